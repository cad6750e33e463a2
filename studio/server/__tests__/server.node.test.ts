/**
 * The studio's server keeps to its folder and its own page: paths that
 * lead out of the content folder (by "..", an absolute path or a symbolic
 * link) and requests from another origin or without the page's token are
 * refused, and nothing outside the folder is read or written. Edits keep
 * the file's formatting, and a file changed on disk is not overwritten.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { editJsonText } from '../jsonText';
import { startStudio, type Studio } from '../server';

const DEMO = path.resolve(__dirname, '../../../content/selmora');

interface Reply {
  status: number;
  body: string;
}

function send(
  studio: Studio,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: studio.port,
        method,
        path: url,
        headers: { host: `127.0.0.1:${studio.port}`, ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the studio server', () => {
  let dir: string;
  let folder: string;
  let outside: string;
  let studio: Studio;
  const POINT = 'documents/poi/selmora_trip_poi_2';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-server-'));
    folder = path.join(dir, 'selmora');
    fs.cpSync(DEMO, folder, { recursive: true });
    outside = path.join(dir, 'secret');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'x.json'), '{"secret": true}\n');
    fs.writeFileSync(path.join(outside, 'a.jpg'), 'secret');
    // Links inside the folder that point out of it.
    fs.symlinkSync(outside, path.join(folder, 'documents', 'linked'));
    fs.symlinkSync(outside, path.join(folder, 'storage', 'selmora', 'image', 'linked'));
    studio = await startStudio({ folder, port: 0, tiles: '' });
  }, 60_000);

  afterAll(async () => {
    await studio?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const own = () => ({
    origin: `http://127.0.0.1:${studio.port}`,
    'x-studio-token': studio.token,
    'content-type': 'application/json',
  });

  test.each([
    ['a parent folder', 'GET', '/files/selmora/../../secret/a.jpg'],
    ['an encoded parent folder', 'GET', '/files/selmora%2F..%2F..%2Fsecret%2Fa.jpg'],
    ['an absolute path', 'GET', `/files/${encodeURIComponent(path.join(os.tmpdir(), 'a.jpg'))}`],
    [
      'an absolute document path',
      'GET',
      `/api/documents?path=${encodeURIComponent('/etc/passwd')}`,
    ],
    ['a link out of the folder', 'GET', '/files/selmora/image/linked/a.jpg'],
    [
      'a document by a parent folder',
      'GET',
      `/api/documents?path=${encodeURIComponent('documents/../../secret/x')}`,
    ],
    [
      'a document through a link',
      'GET',
      `/api/documents?path=${encodeURIComponent('documents/linked/x')}`,
    ],
    [
      'a write through a link',
      'PUT',
      `/api/documents?path=${encodeURIComponent('documents/linked/x')}`,
    ],
    [
      'an upload by a parent folder',
      'POST',
      `/api/media?folder=${encodeURIComponent('selmora/../../secret')}&name=a.jpg`,
    ],
    [
      'a removal by a parent folder',
      'DELETE',
      `/api/media?path=${encodeURIComponent('selmora/../../secret/a.jpg')}`,
    ],
  ])('%s is refused', async (_, method, url) => {
    const reply = await send(
      studio,
      method,
      url,
      own(),
      method === 'GET' ? undefined : JSON.stringify({ data: { secret: false }, version: null }),
    );
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toContain('"secret": true');
    expect(fs.readFileSync(path.join(outside, 'x.json'), 'utf8')).toBe('{"secret": true}\n');
    expect(fs.readFileSync(path.join(outside, 'a.jpg'), 'utf8')).toBe('secret');
  });

  test.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['another site by fetch metadata', { 'sec-fetch-site': 'cross-site' }],
    ['no token', { 'x-studio-token': '' }],
    ['a wrong token', { 'x-studio-token': 'x'.repeat(48) }],
    ['another host name (rebinding)', { host: 'evil.example:80' }],
  ])('a change from %s is refused and writes nothing', async (_, headers) => {
    const before = fs.readFileSync(path.join(folder, `${POINT}.json`), 'utf8');
    const stored = JSON.parse(before);
    const state = JSON.parse(
      (await send(studio, 'GET', `/api/documents?path=${encodeURIComponent(POINT)}`)).body,
    );
    const reply = await send(
      studio,
      'PUT',
      `/api/documents?path=${encodeURIComponent(POINT)}`,
      { ...own(), ...headers },
      JSON.stringify({ data: { ...stored, radius: 99 }, version: state.document.version }),
    );
    expect([403, 421]).toContain(reply.status);
    expect(fs.readFileSync(path.join(folder, `${POINT}.json`), 'utf8')).toBe(before);
  });

  test('a read from another origin is refused; the own page is served', async () => {
    expect(
      (await send(studio, 'GET', '/api/state', { origin: 'http://evil.example' })).status,
    ).toBe(403);
    expect(
      (
        await send(studio, 'GET', '/api/state', {
          'sec-fetch-site': 'cross-site',
          'sec-fetch-mode': 'cors',
        })
      ).status,
    ).toBe(403);
    const page = await send(studio, 'GET', '/', {
      'sec-fetch-site': 'none',
      'sec-fetch-mode': 'navigate',
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain(studio.token);
  });

  test('an edit changes only its field; a stale version and a malformed document are not written', async () => {
    const file = path.join(folder, `${POINT}.json`);
    const before = fs.readFileSync(file, 'utf8');
    const { document } = JSON.parse(
      (await send(studio, 'GET', `/api/documents?path=${encodeURIComponent(POINT)}`)).body,
    );
    const put = (data: unknown, version: string) =>
      send(
        studio,
        'PUT',
        `/api/documents?path=${encodeURIComponent(POINT)}`,
        own(),
        JSON.stringify({ data, version }),
      );

    const malformed = await put({ ...document.data, raduis: 30 }, document.version);
    expect(malformed.status).toBe(422);
    expect(malformed.body).toContain('did you mean `radius`?');
    expect(fs.readFileSync(file, 'utf8')).toBe(before);

    const saved = await put({ ...document.data, order: 2.5 }, document.version);
    expect(saved.status).toBe(200);
    const after = fs.readFileSync(file, 'utf8');
    expect(after).toBe(before.replace('"order": 2,', '"order": 2.5,'));

    // Someone else changes the file; the studio's edit from the old version is refused.
    fs.writeFileSync(file, after.replace('"order": 2.5,', '"order": 3,'));
    const stale = await put(
      { ...document.data, order: 4 },
      JSON.parse(saved.body).document.version,
    );
    expect(stale.status).toBe(409);
    expect(fs.readFileSync(file, 'utf8')).toContain('"order": 3,');
    expect(fs.existsSync(path.join(folder, '.studio-tmp'))).toBe(false);
  });
});

describe('format-keeping edits of JSON text', () => {
  const text =
    '{\n  "a": 1,\n  "list": ["x"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  },\n  "z": true\n}\n';
  test.each([
    [
      'a changed number',
      { a: 2, list: ['x'], map: { k: 'v\u00a0w', n: null }, z: true },
      '{\n  "a": 2,\n  "list": ["x"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  },\n  "z": true\n}\n',
    ],
    [
      'an inline list grown',
      { a: 1, list: ['x', 'y'], map: { k: 'v\u00a0w', n: null }, z: true },
      '{\n  "a": 1,\n  "list": ["x", "y"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  },\n  "z": true\n}\n',
    ],
    [
      'a key added after its schema neighbour',
      { a: 1, b: 'new\u00a0text', list: ['x'], map: { k: 'v\u00a0w', n: null }, z: true },
      '{\n  "a": 1,\n  "b": "new\\u00a0text",\n  "list": ["x"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  },\n  "z": true\n}\n',
    ],
    [
      'the first and the last key removed',
      { list: ['x'], map: { k: 'v\u00a0w', n: null } },
      '{\n  "list": ["x"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  }\n}\n',
    ],
    [
      'two leading keys removed',
      { map: { k: 'v\u00a0w', n: null }, z: true },
      '{\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null\n  },\n  "z": true\n}\n',
    ],
    [
      'a nested map entry added',
      { a: 1, list: ['x'], map: { k: 'v\u00a0w', n: null, o: { p: 1 } }, z: true },
      '{\n  "a": 1,\n  "list": ["x"],\n  "map": {\n    "k": "v\\u00a0w",\n    "n": null,\n    "o": {\n      "p": 1\n    }\n  },\n  "z": true\n}\n',
    ],
  ])('%s', (_, value, expected) => {
    const out = editJsonText(text, value as never);
    expect(out).toBe(expected);
    expect(JSON.parse(out)).toEqual(value);
  });
});
