/**
 * The studio's small server: its page, and an API over a `StudioStore` that
 * reads and writes the content, checks it with the content tool on every
 * change, takes in media, starts the preview and publishes.
 */
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import {
  CONTENT_COLLECTIONS,
  DEFAULT_TENANT,
  isMap,
  type JsonMap,
} from '../../scripts/content/bundle';
import { contentType } from '../../scripts/content/push';
import { jsonSchemaOf } from '../../scripts/content/schema';
import { fingerprint, textFields } from '../../scripts/content/translations';
import { buildPage, type PageBuild } from './build';
import { checkSet, contentSetOf, newPoint, shapeErrors, usesOf } from './content';
import { hasAlpha, mediaKind, preparePicture, prepareVideo, storageFileName } from './media';
import { PathError, segmentsOf } from './paths';
import { Preview } from './preview';
import { publishPlan, publishTarget, startPublish, type PublishJob } from './publish';
import { DayError, ResultsReader } from './results';
import { refusal } from './security';
import { ConflictError, FolderStore, NotFoundError, type StudioStore } from './store';

/**
 * The element type of the collection list, so a collection added there is accepted here without
 * another edit.
 */
type Collection = (typeof CONTENT_COLLECTIONS)[number];

export const DEFAULT_PORT = 8790;
/**
 * The languages that translations are written in. Slovenian is missing on purpose: it is the
 * source text, held in the documents themselves.
 */
const LANGUAGES = ['en', 'it'];
/**
 * 200 MiB, or 209,715,200 bytes. It bounds JSON bodies as well as media, since both are read
 * through readBody.
 */
const MAX_BODY = 200 * 1024 * 1024;

export interface StudioOptions {
  folder: string;
  /**
   * 0 lets the system choose a free port; the real one is read back once the server listens and is
   * returned in Studio.port.
   */
  port?: number;
  /** The map's tile address template; "" draws no tiles. Default: the app's setting. */
  tiles?: string;
  /**
   * Also the first segment that every uploaded file's folder must have.
   */
  tenant?: string;
  /**
   * Read for the map tile settings and handed to the preview, the publishing and the results;
   * default: the process's own environment.
   */
  env?: NodeJS.ProcessEnv;
  /** The preview server's port (default: a free one). */
  previewPort?: number;
}

export interface Studio {
  url: string;
  port: number;
  /**
   * The value a caller must send in the token header with any request other than GET or HEAD.
   */
  token: string;
  store: StudioStore;
  close: () => Promise<void>;
}

/**
 * An error with its answer. Thrown anywhere below the request handler, it becomes a response with
 * this status, and the fields of `body` are merged beside the message, as in {"error": "the file
 * is in use", "uses": [...]}.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * Collects the whole body in memory. The limit is counted on the bytes that arrive, so it does not
 * depend on a declared Content-Length.
 */
function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejected before the stream is destroyed: a promise settles once, so an error event that
        // follows cannot replace the 413.
        reject(new HttpError(413, 'too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Reads a body that must be a JSON object. An empty body fails to parse and gives 400 too, so a
 * caller without fields to send still sends {}. The body is read outside the try, which lets a 413
 * pass through unchanged.
 */
async function readJson(request: http.IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(request);
  try {
    const value = JSON.parse(body.toString('utf8')) as unknown;
    if (!isMap(value)) throw new Error('not a map');
    return value as Record<string, unknown>;
  } catch {
    throw new HttpError(400, 'the request is not a JSON object');
  }
}

/**
 * Both values go into the markup unescaped. That holds because the token is hex digits and the
 * language is "sl" or "en"; a value from elsewhere would need escaping. The script is a separate
 * file because the page's policy does not allow inline scripts.
 */
const PAGE = (token: string, lang: string) => `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="studio-token" content="${token}">
<title>Wendlquest studio</title>
<link rel="stylesheet" href="/studio.css">
</head>
<body>
<div id="root"></div>
<script type="module" src="/studio.js"></script>
</body>
</html>
`;

/**
 * Shown while the preview server comes up. Its policy permits the inline style but no inline
 * script, hence the separate /preview.js.
 */
const WAIT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Preview</title>
<style>body{font:16px system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0;color:#234}</style></head>
<body><p id="status" role="status">Predogled se zaganja … / The preview is starting …</p>
<script src="/preview.js"></script></body></html>
`;

/**
 * Asks for the preview's state until it is ready or has failed; it does not start the preview
 * itself. The next poll is set only after an answer (500 ms) or a failed fetch (1000 ms), so polls
 * never overlap. `location.replace` keeps the waiting page out of the history, and the query is
 * carried over: /preview?a=1 leads to <preview address>/?a=1.
 */
const WAIT_SCRIPT = `(function(){
var query = location.search;
function poll(){
  fetch('/api/preview').then(function(r){return r.json();}).then(function(s){
    if (s.state === 'ready') location.replace(s.url + '/' + query);
    else if (s.state === 'failed') document.getElementById('status').textContent = 'Predogled se ni zagnal / The preview did not start:\\n' + (s.output || '');
    else setTimeout(poll, 500);
  }, function(){ setTimeout(poll, 1000); });
}
poll();
})();`;

/** Content-Security-Policy of the page: its own scripts only; tiles from the tile host. */
function policy(tiles: string): string {
  let tileOrigin = '';
  try {
    if (tiles) tileOrigin = new URL(tiles.replace(/\{[a-z]\}/g, 'a')).origin;
  } catch {
    // A template that is no full address adds no origin: the page is still served, and its images
    // come from itself only.
    tileOrigin = '';
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tileOrigin}`.trim(),
    "media-src 'self' blob:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Starts the server and resolves when it listens and the page is built. The page, the last
 * publication and the token live in this call's closure, so they last until the process ends and
 * are not kept across a restart.
 */
export async function startStudio(options: StudioOptions): Promise<Studio> {
  const folder = path.resolve(options.folder);
  const tenant = options.tenant ?? DEFAULT_TENANT;
  const env = options.env ?? process.env;
  // `??` lets an empty string through, so "" from the option or the environment stays a choice of
  // no tiles and does not fall back to the default.
  const tiles =
    options.tiles ??
    env.EXPO_PUBLIC_MAP_TILE_URL ??
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  // The OpenStreetMap credit is filled in only when its tiles are used by default. With a custom
  // template and no attribution set, the text is empty.
  const attribution =
    env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ??
    (options.tiles === undefined && env.EXPO_PUBLIC_MAP_TILE_URL === undefined
      ? '© OpenStreetMap'
      : '');
  const store: StudioStore = new FolderStore(folder);
  // 48 hex digits, new at each start. A page left open over a restart still holds the old token,
  // so its changes are refused until it is reloaded.
  const token = randomBytes(24).toString('hex');
  const preview = new Preview(folder, { port: options.previewPort, env });
  let page: PageBuild | undefined;
  // The latest publication, kept after it has ended so that the page can still show its outcome.
  let job: PublishJob | undefined;
  const results = new ResultsReader(env, tenant);

  // Checks the stored content with the drafts, keyed by document path, taken into account. It
  // writes nothing, and takes a new snapshot each time so that edits made on disk count.
  const issuesWith = async (drafts: Record<string, JsonMap> = {}) =>
    checkSet(contentSetOf(folder, await store.snapshot(), drafts), tenant);

  // What the page needs to draw itself. Documents, files and issues come from a single snapshot,
  // so they agree with one another.
  const state = async () => {
    const snapshot = await store.snapshot();
    return {
      where: store.where,
      tenant,
      languages: LANGUAGES,
      collections: CONTENT_COLLECTIONS,
      tiles: { url: tiles, attribution },
      documents: snapshot.documents,
      files: snapshot.files,
      issues: checkSet(contentSetOf(folder, snapshot), tenant),
      texts: Object.fromEntries(
        snapshot.documents
          .filter((doc) => doc.path.startsWith('documents/') && doc.data)
          .map((doc) => {
            // "documents/poi/x" gives "poi". A folder that is no known collection gets an empty
            // list of text fields, as `textFields` is asked only about known ones.
            const collection = doc.path.split('/')[1];
            const known = (CONTENT_COLLECTIONS as readonly string[]).includes(collection);
            return [
              doc.path,
              known ? [...textFields(collection as Collection, doc.data!).keys()] : [],
            ];
          }),
      ),
      publishing: job ?? null,
    };
  };

  // `segmentsOf` is called for its check alone; its result is not used. A missing parameter is
  // checked as an empty path.
  const docPathOf = (url: URL) => {
    const docPath = url.searchParams.get('path') ?? '';
    segmentsOf(docPath);
    return docPath;
  };

  // Built once, as they do not depend on the content. Only GET /api/state sends them; the other
  // answers that carry the state leave them out.
  const schemas = Object.fromEntries(
    CONTENT_COLLECTIONS.map((collection) => [collection, jsonSchemaOf(collection)]),
  );

  // Returns the value to send as JSON with status 200; any other outcome is thrown. The route is
  // matched exactly on method and path, without the query. The caller has already run `refusal`,
  // so the token of a changing request is checked by then.
  async function api(request: http.IncomingMessage, url: URL): Promise<unknown> {
    const method = request.method ?? 'GET';
    const route = `${method} ${url.pathname}`;
    switch (route) {
      case 'GET /api/state':
        return { ...(await state()), schemas };
      case 'POST /api/check': {
        const body = await readJson(request);
        const drafts: Record<string, JsonMap> = {};
        // Without a usable path and data the check covers the stored content alone.
        if (typeof body.path === 'string' && isMap(body.data)) {
          segmentsOf(body.path);
          drafts[body.path] = body.data;
        }
        return { issues: await issuesWith(drafts) };
      }
      case 'PUT /api/documents': {
        const docPath = docPathOf(url);
        const body = await readJson(request);
        if (!isMap(body.data)) throw new HttpError(400, 'no data');
        // Only a malformed shape stops the write. Other issues do not: the document is stored and
        // they are returned with the answer, so unfinished work can be saved.
        const refused = shapeErrors(docPath, body.data);
        if (refused.length > 0)
          throw new HttpError(422, 'the document is malformed; not written', { issues: refused });
        // Without a version the document is taken as new, and the store answers 409 if it exists
        // already.
        const version = typeof body.version === 'string' ? body.version : null;
        const document = await store.writeDocument(docPath, body.data, version);
        return { document, issues: await issuesWith() };
      }
      case 'DELETE /api/documents': {
        const docPath = docPathOf(url);
        // A missing version becomes "", which equals no stored hash, so an existing document is
        // kept and a conflict reported. Deleting a document that is already gone succeeds.
        await store.deleteDocument(docPath, url.searchParams.get('version') ?? '');
        return { issues: await issuesWith() };
      }
      case 'GET /api/documents': {
        const document = await store.readDocument(docPathOf(url));
        if (!document) throw new HttpError(404, 'no such document');
        return { document };
      }
      case 'POST /api/points': {
        const body = await readJson(request);
        // Numeric strings are accepted: "46.05" becomes 46.05. A missing field becomes NaN and is
        // refused below, while the limits 90 and 180 themselves are valid.
        const latitude = Number(body.latitude);
        const longitude = Number(body.longitude);
        const trip = typeof body.trip === 'string' ? body.trip : '';
        if (
          !Number.isFinite(latitude) ||
          !Number.isFinite(longitude) ||
          Math.abs(latitude) > 90 ||
          Math.abs(longitude) > 180
        )
          throw new HttpError(400, 'no valid position');
        segmentsOf(`documents/trips/${trip}`);
        const created = newPoint(await store.snapshot(), trip, latitude, longitude);
        // The challenge and the mission first: the point names them.
        for (const doc of [created.challenge, created.mission, created.poi])
          await store.writeDocument(doc.path, doc.data, null);
        return {
          created: {
            poi: created.poi.path,
            mission: created.mission.path,
            challenge: created.challenge.path,
          },
          ...(await state()),
        };
      }
      // Records that a translated field matches the present Slovenian text, by storing that text's
      // fingerprint under the field's name in the translation's `_source`.
      case 'POST /api/stamp': {
        const body = await readJson(request);
        const language = String(body.language ?? '');
        const doc = String(body.doc ?? '');
        const field = String(body.field ?? '');
        if (!LANGUAGES.includes(language)) throw new HttpError(400, 'not a language of the studio');
        // "documents/poi/x" with language "en" leads to "translations/en/poi/x". A path with
        // further segments is refused by `readDocument` below.
        const [top, collection, id] = doc.split('/');
        if (top !== 'documents' || !(CONTENT_COLLECTIONS as readonly string[]).includes(collection))
          throw new HttpError(400, 'not a document');
        const source = await store.readDocument(doc);
        const slovenian = source?.data
          ? textFields(collection as Collection, source.data).get(field)
          : undefined;
        if (slovenian === undefined) throw new HttpError(400, 'the document has no text there');
        const translationPath = `translations/${language}/${collection}/${id}`;
        const translation = await store.readDocument(translationPath);
        if (!translation?.data) throw new HttpError(400, 'no translation to stamp');
        // Copied, so that the data just read is not altered; a translation never stamped before
        // starts with an empty map.
        const sources = isMap(translation.data._source) ? { ...translation.data._source } : {};
        sources[field] = fingerprint(slovenian);
        // Compared by code unit and not by locale, so the order is the same on every machine.
        const sorted = Object.fromEntries(
          Object.entries(sources).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        );
        // Written against the version read above: if the translation changes in between, the store
        // refuses instead of overwriting it.
        const document = await store.writeDocument(
          translationPath,
          { ...translation.data, _source: sorted },
          translation.version,
        );
        return { document, issues: await issuesWith() };
      }
      case 'POST /api/media': {
        const folderPath = url.searchParams.get('folder') ?? '';
        const name = url.searchParams.get('name') ?? '';
        // Name and folder are checked before the body is read, so a refused upload is not first
        // collected in memory.
        const kind = mediaKind(name);
        if (!kind)
          throw new HttpError(
            400,
            `${name}: not a picture or video (jpg, png, webp, gif, mp4, mov, webm)`,
          );
        const top = segmentsOf(folderPath);
        if (top[0] !== tenant) throw new HttpError(400, `media go under ${tenant}/`);
        const bytes = await readBody(request);
        // Pictures under icons or challenge are treated as transparent even without an alpha
        // channel: for the folder "<tenant>/icons", `top[1]` is "icons". A video never is.
        const transparent =
          kind === 'picture' && (hasAlpha(bytes) || top[1] === 'icons' || top[1] === 'challenge');
        // The stored name depends on the transparency, so it can be settled only after the bytes
        // are read. Files carry no base version: an existing file of that name is replaced.
        const target = `${folderPath}/${storageFileName(name, kind, transparent)}`;
        let prepared: Buffer;
        try {
          prepared = kind === 'picture' ? preparePicture(bytes, transparent) : prepareVideo(bytes);
        } catch (error) {
          throw new HttpError(422, `${name}: ${(error as Error).message}`);
        }
        const file = await store.writeFile(target, prepared);
        return { file, ...(await state()) };
      }
      case 'DELETE /api/media': {
        const filePath = url.searchParams.get('path') ?? '';
        segmentsOf(filePath);
        // Looked up at the moment of deletion, so a use added since the page loaded still counts.
        // Only force=1 deletes a file in use.
        const uses = usesOf(await store.snapshot(), filePath, tenant);
        if (uses.length > 0 && url.searchParams.get('force') !== '1')
          throw new HttpError(409, 'the file is in use', { uses });
        await store.deleteFile(filePath);
        return state();
      }
      case 'POST /api/preview':
        return preview.start();
      case 'GET /api/preview':
        return preview.current();
      case 'POST /api/publish/plan': {
        const target = publishTarget(env);
        if ('problem' in target) throw new HttpError(400, target.problem);
        return { target, plan: await publishPlan(folder, target) };
      }
      case 'POST /api/publish': {
        const body = await readJson(request);
        if (job?.state === 'running') throw new HttpError(409, 'a publication is under way');
        const target = publishTarget(env);
        if ('problem' in target) throw new HttpError(400, target.problem);
        // Checks what is stored, not the drafts in the page. Issues of a lower severity do not
        // hold up a publication.
        const errors = (await issuesWith()).filter((issue) => issue.severity === 'error');
        if (errors.length > 0)
          throw new HttpError(422, `the content has ${errors.length} errors; mend them first`);
        // Not awaited: the answer shows the job as it stands now, and GET /api/publish tells how
        // it goes on. Pruning needs a literal true; "true" or 1 does not switch it on.
        job = startPublish(folder, target, body.prune === true);
        return job;
      }
      case 'GET /api/publish':
        return job ?? { state: 'none' };
      case 'GET /api/results': {
        // Without a project the page says so; that is not a failed request.
        const source = results.source();
        if ('problem' in source) return { unconfigured: source.problem };
        // `||` and not `??`, so an empty "since=" counts as not given.
        const since = url.searchParams.get('since') || undefined;
        try {
          return await results.read(source, contentSetOf(folder, await store.snapshot()), since);
        } catch (error) {
          // A bad day is the caller's mistake (400); any other failure is reported as one of the
          // source behind the studio (502).
          if (error instanceof DayError) throw new HttpError(400, error.message);
          throw new HttpError(502, (error as Error).message);
        }
      }
      default:
        throw new HttpError(404, `${route}: no such request`);
    }
  }

  const send = (
    response: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ) => {
    // Nothing is cached, since the page holds the token of this run and the content changes under
    // the same addresses. `headers` comes last and can override the defaults.
    response.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...headers,
    });
    response.end(body);
  };

  // Unknown until the server listens. The handler reads the variable at each request, so `refusal`
  // compares the Host header with the real port.
  let port = 0;
  const server = http.createServer((request, response) => {
    const refused = refusal(request, port, token);
    if (refused) return send(response, refused.status, 'text/plain; charset=utf-8', refused.reason);
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    // An async function, so that a synchronous throw and a rejected promise both end in the one
    // catch below.
    const handle = async () => {
      if (url.pathname.startsWith('/api/')) {
        const result = await api(request, url);
        return send(response, 200, 'application/json; charset=utf-8', JSON.stringify(result));
      }
      if (request.method !== 'GET' && request.method !== 'HEAD')
        throw new HttpError(405, 'not allowed');
      if (url.pathname === '/') {
        // Only the first language of the header counts: "sl-SI,en" gives "sl", "en,sl" gives "en".
        // The word boundary keeps a longer code such as "slk" from matching.
        const language = /^sl\b/i.test(request.headers['accept-language'] ?? '') ? 'sl' : 'en';
        return send(response, 200, 'text/html; charset=utf-8', PAGE(token, language), {
          'Content-Security-Policy': policy(tiles),
          'X-Frame-Options': 'DENY',
        });
      }
      if (url.pathname === '/studio.js' || url.pathname === '/studio.css') {
        // Usually built at startup already; this serves a request that arrives between listening
        // and the end of that build.
        page ??= await buildPage();
        return url.pathname.endsWith('.js')
          ? send(response, 200, 'text/javascript; charset=utf-8', page.js)
          : send(response, 200, 'text/css; charset=utf-8', page.css);
      }
      if (url.pathname === '/preview')
        return send(response, 200, 'text/html; charset=utf-8', WAIT_PAGE, {
          'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'",
        });
      if (url.pathname === '/favicon.ico') return send(response, 204, 'image/x-icon', '');
      if (url.pathname === '/preview.js')
        return send(response, 200, 'text/javascript; charset=utf-8', WAIT_SCRIPT);
      // The path is decoded because names may hold escaped characters such as %20. The sandbox
      // policy keeps a stored file opened on its own from running scripts in the studio's origin.
      if (url.pathname.startsWith('/files/')) {
        const filePath = decodeURIComponent(url.pathname.slice('/files/'.length));
        const bytes = await store.readFile(filePath);
        return send(response, 200, contentType(filePath), bytes, {
          'Content-Security-Policy': "default-src 'none'; sandbox",
        });
      }
      throw new HttpError(404, 'not found');
    };
    handle().catch(
      (error: Error & { status?: number; body?: Record<string, unknown>; current?: unknown }) => {
        // Only the studio's own error classes choose their status. Anything else is unexpected: it
        // answers 500 and is logged.
        const status =
          error instanceof HttpError ||
          error instanceof PathError ||
          error instanceof ConflictError ||
          error instanceof NotFoundError
            ? error.status
            : 500;
        const body: Record<string, unknown> = {
          error: error.message,
          ...(error instanceof HttpError ? error.body : {}),
        };
        // Lets the page show the stored document beside the refused edit; null when it was deleted
        // in the meantime.
        if (error instanceof ConflictError) body.current = error.current ?? null;
        if (status === 500) console.error(error);
        // Once the headers are out, the status can no longer be changed, so no second answer is
        // attempted.
        if (!response.headersSent)
          send(response, status, 'application/json; charset=utf-8', JSON.stringify(body));
      },
    );
  });

  // A failure to listen, such as a port already in use, rejects the start instead of surfacing as
  // an unhandled error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  // Built ahead of the first visit.
  page = await buildPage();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    token,
    store,
    // Open connections are closed before waiting, because `server.close` calls back only when none
    // is left and a browser's open request would hold it up.
    close: async () => {
      preview.stop();
      await results.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
