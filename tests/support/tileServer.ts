/**
 * A street-tile server on a loopback port for tests and benchmarks: every
 * `/tiles/<z>/<x>/<y>.png` is a generated 256-pixel PNG (a street-grey
 * ground with a grid and, for realistic sizes, noisy rows that compress
 * about as badly as a town's streets and labels). It answers cross-origin
 * fetches and counts what it was asked.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

import { buildWebShell } from '../../scripts/web-shell';
import { exportWebBuild } from '../browser/harness';

export interface TileServer {
  port: number;
  /** The address template of the tiles: `http://127.0.0.1:<port>/tiles/{z}/{x}/{y}.png`. */
  template: string;
  /** The paths asked for ("z/x/y"), in order. */
  requests: string[];
  /** Bytes sent. */
  sent: number;
  close(): Promise<void>;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A deterministic 256×256 RGB PNG for the tile; `noisyRows` rows of noise make it larger. */
export function tilePng(z: number, x: number, y: number, noisyRows = 0): Buffer {
  const size = 256;
  const raw = Buffer.alloc(size * (1 + size * 3));
  let seed = (z * 73856093) ^ (x * 19349663) ^ (y * 83492791);
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed >> 16;
  };
  for (let row = 0; row < size; row += 1) {
    const start = row * (1 + size * 3);
    raw[start] = 0; // no filter
    for (let col = 0; col < size; col += 1) {
      const at = start + 1 + col * 3;
      const grid = row % 64 === 0 || col % 64 === 0;
      const shade = grid ? 120 : 200 + ((x + y + z) % 5) * 8;
      const noise = row < noisyRows ? random() & 0x3f : 0;
      raw[at] = shade - noise;
      raw[at + 1] = shade - noise;
      raw[at + 2] = shade + 10 - noise;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileServerOptions {
  /** The port to listen on (0: any free one). */
  port?: number;
  /** Noisy rows per tile (0: small flat tiles). */
  noisyRows?: number;
  /** Delay before each answer, ms. */
  delayMs?: number;
}

export async function startTileServer({
  port = 0,
  noisyRows = 0,
  delayMs = 0,
}: TileServerOptions = {}): Promise<TileServer> {
  const cache = new Map<string, Buffer>();
  const state: TileServer = {
    port: 0,
    template: '',
    requests: [],
    sent: 0,
    close: async () => {},
  };
  const server: Server = createServer((req, res) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec((req.url ?? '').split('?')[0]);
    if (!match) {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      res.end();
      return;
    }
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const key = `${z}/${x}/${y}`;
    state.requests.push(key);
    let body = cache.get(key);
    if (!body) {
      body = tilePng(z, x, y, noisyRows);
      cache.set(key, body);
    }
    const answer = () => {
      state.sent += body!.length;
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': body!.length,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    };
    if (delayMs > 0) setTimeout(answer, delayMs);
    else answer();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  state.port = (server.address() as AddressInfo).port;
  state.template = `http://127.0.0.1:${state.port}/tiles/{z}/{x}/{y}.png`;
  state.close = () =>
    new Promise((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return state;
}

/** A free loopback port for the tile server, fixed in the build. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/**
 * A web export of its own (into the repo folder `out`, with a Metro cache of its own) whose
 * tiles come from a tile server on the loopback `port`, with keeping tiles allowed (zoom 14-18,
 * 300 m), and its offline shell.
 */
export async function exportTileBuild(
  out: string,
  port: number,
  attribution: string,
): Promise<string> {
  const dir = exportWebBuild(
    out,
    {
      EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`,
      EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: attribution,
      EXPO_PUBLIC_MAP_TILES_OFFLINE: '1',
      EXPO_PUBLIC_MAP_TILES_ZOOM: '14-18',
      EXPO_PUBLIC_MAP_TILES_MARGIN_M: '300',
    },
    'with kept tiles',
  );
  await buildWebShell(dir);
  return dir;
}
