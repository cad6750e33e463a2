/**
 * The map tiles that cover a trip: every tile of the web-mercator grid
 * ("slippy map" z/x/y numbering, 256-pixel tiles) that lies within a margin
 * of one of the trip's points or of one of its paths, at each kept zoom.
 *
 * Plain arithmetic without platform imports. At zoom z the world is
 * 2^z × 2^z tiles; a point at latitude φ and longitude λ lies in tile
 *
 *     x = floor((λ + 180) / 360 · 2^z)
 *     y = floor((1 − ln(tan φ + 1 / cos φ) / π) / 2 · 2^z)
 *
 * Distances are measured in that grid: one tile is 40 075 016.686 m · cos φ
 * / 2^z wide at latitude φ, and a trip's area is small enough to take cos φ
 * of the latitude of each point or path piece for its margin.
 */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface TileKey {
  z: number;
  x: number;
  y: number;
}

export interface CoverInput {
  /** Single places (the trip's points). */
  points: readonly GeoPoint[];
  /** Lines walked from one place to the next (the points' paths). */
  paths: readonly (readonly GeoPoint[])[];
}

export interface CoverOptions {
  minZoom: number;
  maxZoom: number;
  /** How far beyond the points and paths the tiles reach, metres. */
  marginMetres: number;
}

/** The earth's equator in metres, as web-mercator tiles measure it. */
export const EQUATOR_METRES = 40075016.686;

/** Web mercator stops short of the poles. */
const MAX_LATITUDE = 85.0511287798;

const clampLatitude = (latitude: number) =>
  Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));

/** A place in tile units at zoom `z` (fractions inside the tile). */
export function tilePosition(point: GeoPoint, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const phi = (clampLatitude(point.latitude) * Math.PI) / 180;
  return {
    x: ((point.longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n,
  };
}

/** The tile that holds a place at zoom `z`. */
export function tileOf(point: GeoPoint, z: number): TileKey {
  const n = 2 ** z;
  const { x, y } = tilePosition(point, z);
  const clamp = (v: number) => Math.max(0, Math.min(n - 1, Math.floor(v)));
  return { z, x: clamp(x), y: clamp(y) };
}

/** Metres in tile units at zoom `z` and latitude `latitude`. */
function metresInTiles(metres: number, latitude: number, z: number): number {
  const cos = Math.cos((clampLatitude(latitude) * Math.PI) / 180);
  return (metres * 2 ** z) / (EQUATOR_METRES * Math.max(cos, 1e-6));
}

interface Vec {
  x: number;
  y: number;
}

function pointToSegment(p: Vec, a: Vec, b: Vec): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function pointToSquare(p: Vec, left: number, top: number): number {
  const dx = Math.max(left - p.x, 0, p.x - (left + 1));
  const dy = Math.max(top - p.y, 0, p.y - (top + 1));
  return Math.hypot(dx, dy);
}

/** Whether the segment a–b crosses the unit square at (left, top) (Liang–Barsky clipping). */
function segmentMeetsSquare(a: Vec, b: Vec, left: number, top: number): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x - left],
    [dx, left + 1 - a.x],
    [-dy, a.y - top],
    [dy, top + 1 - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const r = q / p;
      if (p < 0) t0 = Math.max(t0, r);
      else t1 = Math.min(t1, r);
      if (t0 > t1) return false;
    }
  }
  return true;
}

/** Distance in tile units between the segment a–b and the tile square at (left, top). */
function segmentToSquare(a: Vec, b: Vec, left: number, top: number): number {
  if (segmentMeetsSquare(a, b, left, top)) return 0;
  const corners: Vec[] = [
    { x: left, y: top },
    { x: left + 1, y: top },
    { x: left, y: top + 1 },
    { x: left + 1, y: top + 1 },
  ];
  return Math.min(
    pointToSquare(a, left, top),
    pointToSquare(b, left, top),
    ...corners.map((corner) => pointToSegment(corner, a, b)),
  );
}

const isPlace = (point: GeoPoint | undefined): point is GeoPoint =>
  !!point &&
  Number.isFinite(point.latitude) &&
  Number.isFinite(point.longitude) &&
  Math.abs(point.latitude) <= 90 &&
  Math.abs(point.longitude) <= 180;

/**
 * The tiles within `marginMetres` of any point or path piece, at every zoom
 * from `minZoom` to `maxZoom`, lowest zoom first and in rows within a zoom;
 * each tile once. Places that are not finite coordinates are left out.
 */
export function tileCover(input: CoverInput, options: CoverOptions): TileKey[] {
  const pieces: [GeoPoint, GeoPoint][] = [];
  for (const point of input.points) if (isPlace(point)) pieces.push([point, point]);
  for (const path of input.paths) {
    const places = path.filter(isPlace);
    if (places.length === 1) pieces.push([places[0], places[0]]);
    for (let i = 1; i < places.length; i += 1) pieces.push([places[i - 1], places[i]]);
  }
  const margin = Math.max(0, Number.isFinite(options.marginMetres) ? options.marginMetres : 0);
  const tiles: TileKey[] = [];
  for (let z = Math.max(0, options.minZoom); z <= options.maxZoom; z += 1) {
    const n = 2 ** z;
    const found = new Set<number>();
    for (const [from, to] of pieces) {
      const a = tilePosition(from, z);
      const b = tilePosition(to, z);
      const reach = metresInTiles(margin, (from.latitude + to.latitude) / 2, z);
      const lowX = Math.max(0, Math.floor(Math.min(a.x, b.x) - reach));
      const highX = Math.min(n - 1, Math.floor(Math.max(a.x, b.x) + reach));
      const lowY = Math.max(0, Math.floor(Math.min(a.y, b.y) - reach));
      const highY = Math.min(n - 1, Math.floor(Math.max(a.y, b.y) + reach));
      for (let y = lowY; y <= highY; y += 1)
        for (let x = lowX; x <= highX; x += 1)
          if (!found.has(y * n + x) && segmentToSquare(a, b, x, y) <= reach) found.add(y * n + x);
    }
    for (const cell of [...found].sort((p, q) => p - q))
      tiles.push({ z, x: cell % n, y: Math.floor(cell / n) });
  }
  return tiles;
}

/** "z/x/y" of a tile. */
export const tileKey = (tile: TileKey): string => `${tile.z}/${tile.x}/${tile.y}`;

/** A tile's address from an address template with {z}, {x}, {y} (and {s}, {r}). */
export function tileUrl(template: string, tile: TileKey, subdomains = 'abc'): string {
  const s = subdomains.length > 0 ? subdomains[Math.abs(tile.x + tile.y) % subdomains.length] : '';
  return template
    .replace(/\{z\}/g, String(tile.z))
    .replace(/\{x\}/g, String(tile.x))
    .replace(/\{y\}/g, String(tile.y))
    .replace(/\{s\}/g, s)
    .replace(/\{r\}/g, '');
}
