import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';

/** A raw GET, so malformed addresses reach the server exactly as written. */
function get(server: StaticServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.setTimeout(2000, () => req.destroy(new Error(`no answer to ${path}`)));
    req.end();
  });
}

let server: StaticServer;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  server = await startStaticServer(root, 0);
});
afterAll(() => server.close());

describe('the static server', () => {
  it.each([
    ['a file', '/app.js', 200, 'console.log(1)'],
    ['an address of the app', '/web?url=x', 200, '<!doctype html><p>app</p>'],
    ['a path out of the folder', '/%2E%2E/%2E%2E/etc/passwd', 200, '<!doctype html><p>app</p>'],
    ['a malformed address', '/%E0%A4%A', 400, 'Bad request: malformed address'],
    ['a lone percent sign', '/%', 400, 'Bad request: malformed address'],
  ])('answers %s', async (_name, path, status, body) => {
    expect(await get(server, path)).toEqual({ status, body });
  });

  it('keeps serving after a malformed address', async () => {
    await get(server, '/%E0%A4%A');
    expect((await get(server, '/app.js')).status).toBe(200);
  });
});
