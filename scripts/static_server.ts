import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; PNG is compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
  '.map',
]);

/** Served when the build has no robots.txt of its own: every page may be crawled. */
export const ROBOTS_TXT = 'User-agent: *\nAllow: /\n';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (by q-value, brotli first on a tie). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding>(
    (pick, name) =>
      weight(name) > 0 && (pick === 'identity' || weight(name) > weight(pick)) ? name : pick,
    'identity',
  );
  return best;
}

/**
 * Content-hashed build files never change under their name, so they are kept a year;
 * index.html and other fixed names are checked again on every load.
 */
export function cacheControlFor(path: string): string {
  return /[.-][0-9a-f]{16,}(?:@[\d.]+x)?\.\w+$/i.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const compress: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

interface Body {
  version: string;
  data: Buffer;
}

/** Files as sent, per encoding, compressed once and kept while the file is unchanged. */
class Bodies {
  private readonly cache = new Map<string, Body>();

  async get(file: string, encoding: Encoding): Promise<Body> {
    const stat = statSync(file);
    const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    const key = `${encoding}:${file}`;
    const hit = this.cache.get(key);
    if (hit?.version === version) return hit;
    const raw = readFileSync(file);
    const data = encoding === 'identity' ? raw : await compress[encoding](raw);
    const body = { version, data };
    if (encoding !== 'identity') this.cache.set(key, body);
    return body;
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Where a request path leads: a file inside the build, else index.html (routes survive a reload). */
function targetFor(base: string, path: string): string {
  const file = normalize(join(base, path));
  // Never serve anything outside the build folder.
  const inside = file === base || file.startsWith(base + sep);
  return inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
}

/** The decoded path of a request's address, or undefined when it is malformed. */
function _requestPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return undefined;
  }
}

async function send(
  bodies: Bodies,
  base: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const path = _requestPath(req.url);
  if (path === undefined) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request: malformed address');
    return;
  }
  if (path === '/robots.txt' && !existsSync(join(base, 'robots.txt'))) {
    // Crawlers ask for it by name; the app's page in its place reads as a broken robots file.
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.end(ROBOTS_TXT);
    return;
  }
  const target = targetFor(base, path);
  const compressible = COMPRESSIBLE.has(extname(target));
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const body = await bodies.get(target, encoding);
  const etag = `"${body.version}-${encoding}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(target.slice(base.length)),
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(body.data.length) });
  res.end(body.data);
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves a built web app on 127.0.0.1, compressed and cached the way a real host would.
 * Text files are compressed before the server answers, as a deployment does at build time.
 */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const bodies = new Bodies();
  await Promise.all(
    filesUnder(base)
      .filter((file) => COMPRESSIBLE.has(extname(file)))
      .flatMap((file) => [bodies.get(file, 'br'), bodies.get(file, 'gzip')]),
  );
  const server: Server = createServer((req, res) => {
    send(bodies, base, req, res).catch((e: unknown) => {
      // A file that cannot be read ends this answer only, never the server.
      console.error('static server:', e);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      ok({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
