#!/usr/bin/env node
// A local static server for the web export, with the hosting's headers (the
// `hosting` block of the Firebase configuration): hashed files cached for a year, index.html
// revalidated, every other path answered by index.html, and gzip or brotli for text.
//   npm run serve:web [-- <exportDir>] [--port N] [--origin <origin> ...]   (default dist/, a free port)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const hosting = JSON.parse(
  fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'),
).hosting;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ico', '.ttf']);

/** A hosting glob as a regular expression: `**` any path, `*` one segment, `@(a|b)` one of. */
export function globToRegExp(glob) {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      out += '.*';
      i++;
    } else if (c === '*') out += '[^/]*';
    else if (c === '@' && glob[i + 1] === '(') {
      const close = glob.indexOf(')', i);
      out += `(?:${glob
        .slice(i + 2, close)
        .split('|')
        .map(escape)
        .join('|')})`;
      i = close;
    } else out += escape(c);
  }
  return new RegExp(`^${out}$`);
}
function escape(text) {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

const rules = hosting.headers.map((rule) => ({
  test: globToRegExp(rule.source),
  headers: rule.headers,
}));

/** The headers of every rule whose source matches the request path (later rules win a key). */
export function headersFor(urlPath) {
  const out = {};
  for (const rule of rules) {
    if (rule.test.test(urlPath)) for (const { key, value } of rule.headers) out[key] = value;
  }
  return out;
}

function pickEncoding(accept = '') {
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return undefined;
}

/**
 * The Content-Security-Policy `policy` with `origins` added to the sources
 * of fetches, pictures and media (a build for local emulators talks to them).
 */
export function policyWithOrigins(policy, origins) {
  if (!origins.length) return policy;
  return policy
    .split(';')
    .map((part) => {
      const directive = part.trim().split(/\s+/)[0];
      return ['connect-src', 'img-src', 'media-src'].includes(directive)
        ? `${part.trim()} ${origins.join(' ')}`
        : part.trim();
    })
    .join('; ');
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0: a free port); resolves with the address and a close function.
 * `origins`: more origins the page may fetch from (emulators of a test build).
 */
export function serveWeb(dir, port = 0, { origins = [] } = {}) {
  const base = path.resolve(dir);
  if (!fs.existsSync(path.join(base, 'index.html')))
    throw new Error(`no index.html in ${dir}: export the web build first`);
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(base, urlPath));
    let headerPath = urlPath;
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html'); // the rewrite: every route is the app
      headerPath = '/index.html';
    }
    const ext = path.extname(file);
    const hosted = headersFor(headerPath);
    if (hosted['Content-Security-Policy'])
      hosted['Content-Security-Policy'] = policyWithOrigins(
        hosted['Content-Security-Policy'],
        origins,
      );
    const headers = {
      ...hosted,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
    };
    let body = fs.readFileSync(file);
    const range = req.headers.range?.match(/bytes=(\d*)-(\d*)/);
    if (range && ext === '.mp4') {
      const start = range[1] ? Number(range[1]) : 0;
      const end = range[2] ? Number(range[2]) : body.length - 1;
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Accept-Ranges': 'bytes',
        'Content-Length': end - start + 1,
      });
      res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
    const encoding = COMPRESSIBLE.has(ext)
      ? pickEncoding(req.headers['accept-encoding'])
      : undefined;
    if (encoding) {
      const key = `${file}:${encoding}`;
      if (!cache.has(key)) {
        cache.set(
          key,
          encoding === 'br'
            ? zlib.brotliCompressSync(body, {
                params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
              })
            : zlib.gzipSync(body, { level: 9 }),
        );
      }
      body = cache.get(key);
      headers['Content-Encoding'] = encoding;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length, 'Accept-Ranges': 'bytes' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      ok({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args[portAt + 1]) : Number(process.env.PORT ?? 0);
  // --origin <origin> (repeatable): an origin the page may also fetch from, for a build made for emulators.
  const origins = args.flatMap((a, i) => (a === '--origin' && args[i + 1] ? [args[i + 1]] : []));
  const valueAt = new Set([
    portAt + 1,
    ...args.flatMap((a, i) => (a === '--origin' ? [i + 1] : [])),
  ]);
  const dir =
    args.find((a, i) => !a.startsWith('--') && !valueAt.has(i)) ?? path.join(root, 'dist');
  const { url } = await serveWeb(dir, port, { origins });
  console.log(`serving ${path.relative(process.cwd(), path.resolve(dir)) || '.'} at ${url}`);
}
