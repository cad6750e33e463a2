import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

// The local server of the web export answers with the hosting's headers (the `hosting` block of firebase.json).
const script = resolve(__dirname, '..', 'serve-web.mjs');
let dir: string;
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'),
    'console.log("x");'.repeat(200),
  );
  writeFileSync(join(dir, 'assets', 'logo.0123abcd.png'), Buffer.from([137, 80, 78, 71]));
  server = spawn(process.execPath, [script, dir, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((ok, fail) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const found = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(chunk.toString());
      if (found) ok(found[1]!);
    });
    server.once('exit', () => fail(new Error('server exited')));
  });
});

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('serve:web', () => {
  test.each([
    ['', 'no-cache', 'text/html; charset=utf-8'],
    ['index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['InteractiveMap/deep/route', 'no-cache', 'text/html; charset=utf-8'],
    [
      '_expo/static/js/web/index-0123abcd.js',
      'public, max-age=31536000, immutable',
      'text/javascript; charset=utf-8',
    ],
    ['assets/logo.0123abcd.png', 'public, max-age=31536000, immutable', 'image/png'],
  ])('/%s: Cache-Control %s', async (path, cache, type) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('every route is the app; text is compressed, pictures are not', async () => {
    const route = await fetch(base + 'WendlList');
    expect(await route.text()).toContain('app');
    const get = (path: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((ok) => {
        request(base + path, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            ok({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
          );
        }).end();
      });
    const js = await get('_expo/static/js/web/index-0123abcd.js');
    expect(js.encoding).toBe('gzip');
    expect(gunzipSync(js.body).toString()).toContain('console.log');
    const png = await get('assets/logo.0123abcd.png');
    expect(png.encoding).toBeUndefined();
  });
});
