/*
 * Runs one static server over a temporary folder of small made-up build files and reads its
 * answers through real HTTP requests. The fixture table is both what goes to disk and what the
 * replies are compared with, after the reply's own encoding is undone. The files are written
 * before the server starts, because it compresses what it finds in the folder at that point. The
 * folder and server are shared by the tests, so a test that adds a file has to remove it again.
 * The choice of encoding is also checked directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, ROBOTS_TXT, startStaticServer, type StaticServer } from './static_server';

const HASH = '0b197aeeeb44baa8f43c350605226611';
/**
 * Keys are paths relative to the folder, without a leading slash. The text files repeat themselves
 * so that compression is sure to shorten them.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from('<!DOCTYPE html><div id="root"></div>'.repeat(20)),
  [`_expo/static/js/web/index-${HASH}.js`]: Buffer.from('var velmora = "bundle";\n'.repeat(400)),
  [`assets/images/ic_avatar_mark.${HASH}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  [`assets/icons/close-icon.${HASH}@4x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 4]),
  'dotlottie-player.wasm': Buffer.concat([Buffer.from('\0asm'), Buffer.alloc(4000, 7)]),
};

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  for (const [path, data] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  }
  // The folder is created directly in the temp directory, so this file is one ".." away from it.
  writeFileSync(join(tmpdir(), 'outside-the-build.txt'), 'secret');
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'outside-the-build.txt'), { force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET: no client-side decoding, so what the server sent is what is seen. */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // A reply of whatever status resolves, 304 and 400 included; a failed connection rejects.
  return new Promise((ok, fail) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded({ headers, body }: Reply): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body);
  return body;
}

describe('pickEncoding', () => {
  // With "gzip;q=0.8, br;q=0.2", br is picked first for being above 0, then gzip replaces it
  // because 0.8 is greater than 0.2. At 0.5 each, gzip is not greater, so br stays.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.2', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['BR', 'br'],
  ] as const)('Accept-Encoding %p gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('the static server', () => {
  const bundle = `/_expo/static/js/web/index-${HASH}.js`;

  // An empty header names no encoding, so the file goes out as it is and no Content-Encoding is
  // set; Vary is still sent, since the file could have been compressed.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, ''],
  ])('sends text as %s when asked, the same bytes once decoded', async (encoding, accept) => {
    for (const path of [bundle, '/index.html', '/dotlottie-player.wasm']) {
      const reply = await get(path, { 'Accept-Encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply)).toEqual(FILES[path.slice(1)]);
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(decoded(reply).length);
    }
  });

  // Caching follows the file that is sent, not the address asked for: "/" is a folder and "/chat"
  // names no file, so both lead to index.html and its no-cache.
  it.each([
    [bundle, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    [
      `/assets/images/ic_avatar_mark.${HASH}.png`,
      'public, max-age=31536000, immutable',
      'image/png',
    ],
    [`/assets/icons/close-icon.${HASH}@4x.png`, 'public, max-age=31536000, immutable', 'image/png'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/chat', 'no-cache', 'text/html; charset=utf-8'],
    ['/dotlottie-player.wasm', 'no-cache', 'application/wasm'],
  ])('gives %s the caching %p', async (path, cacheControl, type) => {
    const reply = await get(path, { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toBe(type);
  });

  it('sends pictures as they are, without compression', async () => {
    const reply = await get(`/assets/images/ic_avatar_mark.${HASH}.png`, {
      'Accept-Encoding': 'gzip, br',
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.body).toEqual(FILES[`assets/images/ic_avatar_mark.${HASH}.png`]);
  });

  // The tag ends in the encoding's name, so the one from the br reply cannot match the gzip one
  // although the file is the same.
  it('answers a revalidation with 304 while the file is unchanged, per encoding', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A cached brotli body is no answer for a client that asks for gzip.
    const other = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(decoded(other)).toEqual(FILES['index.html']);
  });

  it("answers /robots.txt with a crawler's rules, not the app's page; a build's own file wins", async () => {
    const reply = await get('/robots.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(decoded(reply).toString()).toBe(ROBOTS_TXT);
    expect(ROBOTS_TXT).toMatch(/^User-agent: \*\nAllow: \/\n$/);
    // The server looks for this file on each request, so it takes effect without a restart.
    writeFileSync(join(root, 'robots.txt'), 'User-agent: *\nDisallow: /private\n');
    try {
      expect(decoded(await get('/robots.txt')).toString()).toBe(
        'User-agent: *\nDisallow: /private\n',
      );
    } finally {
      rmSync(join(root, 'robots.txt'));
    }
  });

  it('never serves a file outside the build folder', async () => {
    // With the slash written as %2F, the URL parser does not see a ".." segment and leaves it in
    // place. Decoding then yields "/../outside-the-build.txt", which resolves outside the folder
    // and so falls back to index.html with status 200.
    const reply = await get('/..%2Foutside-the-build.txt');
    expect(reply.status).toBe(200);
    expect(decoded(reply)).toEqual(FILES['index.html']);
  });
});

describe('a malformed address', () => {
  // Both hold a broken percent escape, on which decodeURIComponent throws.
  it.each([['/%E0%A4%A'], ['/%']])('%s gets 400 and the server keeps serving', async (path) => {
    const bad = await get(path);
    expect([bad.status, bad.body.toString()]).toEqual([400, 'Bad request: malformed address']);
    expect((await get('/index.html')).status).toBe(200);
  });
});
