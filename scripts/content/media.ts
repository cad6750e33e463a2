/**
 * Renders the media of a content set from its sources:
 *
 * - pictures: SVG sources (with `{{name}}` variables and `{{> file.svg}}`
 *   includes) rendered with resvg; ".jpg" outputs are encoded by ffmpeg;
 * - point icons: one set of six pictures per point from the icon templates;
 * - videos: SVG frames of an animated scene, encoded by ffmpeg as H.264
 *   (main profile, yuv420p, fast start), without sound;
 * - a contact sheet of the main pictures and a still of every video.
 *
 * The manifest `media.json` in the sources folder lists every output.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** Debian's ffmpeg from PATH, or the program named by FFMPEG. */
export const FFMPEG = process.env.FFMPEG ?? 'ffmpeg';

export type Vars = Record<string, string | number>;
/** A value over time: a number, or keyframes [[t, value], ...] with t from 0 to 1. */
export type Animated = number | [number, number][];

export interface PictureEntry {
  out: string;
  svg: string;
  size: [number, number];
  vars?: Vars;
  /** JPEG quality for ffmpeg's -q:v (2 best … 31 worst). */
  quality?: number;
  /** Caption on the contact sheet; left out of the sheet when absent. */
  sheet?: string;
}

export interface IconSet {
  /** Storage names are `poi/<key>_<variant>.png`. */
  key: string;
  symbol: string;
  kind: 'mandatory' | 'bonus' | 'notification';
  /** Shown on the marker badge: the order of the point. */
  label: string;
  /** The piece of the secret code on the turned coin: a letter, or a symbol name prefixed "symbol:". */
  treasure?: string;
}

export interface VideoEntry {
  out: string;
  svg: string;
  size: [number, number];
  seconds: number;
  fps: number;
  /** Variables animated over the clip; `t` (0 … 1) is always given. */
  animate?: Record<string, Animated>;
  vars?: Vars;
  crf?: number;
  sheet?: string;
}

export interface MediaManifest {
  fonts: string[];
  defaultFont: string;
  pictures: PictureEntry[];
  iconSets: IconSet[];
  videos: VideoEntry[];
}

// ---- templates ---------------------------------------------------------------

const VAR = /\{\{\s*([a-zA-Z0-9_]+)\s*\}\}/g;
const INCLUDE = /\{\{>\s*([a-zA-Z0-9_./-]+)\s*\}\}/g;

/**
 * Expands `{{name}}` from `vars` and `{{> file}}` from the sources folder,
 * repeatedly, so that included files may use variables and a variable may
 * name the file to include. An unknown variable is an error.
 */
export function expandTemplate(
  text: string,
  vars: Vars,
  sourcesDir: string,
  source = 'template',
): string {
  let current = text;
  for (let depth = 0; depth < 8; depth++) {
    const next = current
      .replace(VAR, (_, name: string) => {
        if (!(name in vars)) throw new Error(`${source}: no value for {{${name}}}`);
        return String(vars[name]);
      })
      .replace(INCLUDE, (_, file: string) => fs.readFileSync(path.join(sourcesDir, file), 'utf8'));
    if (next === current) return next;
    current = next;
  }
  throw new Error(`${source}: includes nest too deep`);
}

// ---- rendering -----------------------------------------------------------------

export class Renderer {
  private readonly fontFiles: string[];

  constructor(
    readonly sourcesDir: string,
    readonly manifest: MediaManifest,
    nodeModules = path.resolve('node_modules'),
  ) {
    this.fontFiles = manifest.fonts.map((font) => path.join(nodeModules, font));
  }

  svg(file: string, vars: Vars): string {
    return expandTemplate(
      fs.readFileSync(path.join(this.sourcesDir, file), 'utf8'),
      vars,
      this.sourcesDir,
      file,
    );
  }

  /** PNG of an SVG text, scaled to `width`. */
  png(svg: string, width: number): Buffer {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: {
        fontFiles: this.fontFiles,
        loadSystemFonts: false,
        defaultFontFamily: this.manifest.defaultFont,
      },
      logLevel: 'error',
    });
    return resvg.render().asPng();
  }
}

function run(args: string[], input?: Buffer): Buffer {
  const result = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    input,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw new Error(`${FFMPEG}: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`${FFMPEG} ${args.join(' ')}: ${result.stderr.toString()}`);
  return result.stdout;
}

/** Re-encodes a PNG with ffmpeg: as JPEG with `quality`, or as a smaller PNG. */
export function encode(png: Buffer, format: 'jpg' | 'png', quality = 4): Buffer {
  if (format === 'jpg') {
    return run(
      [
        '-f',
        'png_pipe',
        '-i',
        '-',
        '-q:v',
        String(quality),
        '-pix_fmt',
        'yuvj420p',
        '-f',
        'image2pipe',
        '-c:v',
        'mjpeg',
        '-',
      ],
      png,
    );
  }
  return run(
    [
      '-f',
      'png_pipe',
      '-i',
      '-',
      '-compression_level',
      '9',
      '-pred',
      'mixed',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-',
    ],
    png,
  );
}

/** The value of an animated variable at time t (0 … 1), piecewise linear. */
export function valueAt(value: Animated, t: number): number {
  if (typeof value === 'number') return value;
  if (value.length === 0) return 0;
  if (t <= value[0][0]) return value[0][1];
  for (let i = 1; i < value.length; i++) {
    const [t1, v1] = value[i];
    const [t0, v0] = value[i - 1];
    if (t <= t1) {
      const ease = t1 === t0 ? 1 : (t - t0) / (t1 - t0);
      const smooth = ease * ease * (3 - 2 * ease);
      return v0 + (v1 - v0) * smooth;
    }
  }
  return value[value.length - 1][1];
}

// ---- point icons ---------------------------------------------------------------

const PALETTES = {
  mandatory: { from: '#23D990', to: '#20BBA3', deep: '#0B5E57', glow: '#7DF5C4' },
  bonus: { from: 'rgb(152,99,254)', to: 'rgb(83,74,250)', deep: '#2E1F8F', glow: '#C7B2FF' },
  notification: { from: '#3FA9F5', to: '#1F6FB2', deep: '#0E3557', glow: '#A9DBFF' },
  grey: { from: '#8A97A3', to: '#5C6873', deep: '#2F3942', glow: '#C9D1D8' },
};

/** The six pictures of one point: storage name (under the icons folder) → picture. */
export function iconPictures(set: IconSet): PictureEntry[] {
  const color = PALETTES[set.kind];
  const grey = PALETTES.grey;
  const base: Vars = { symbol: set.symbol, label: set.label, kind: set.kind };
  const name = (variant: string) => `selmora/icons/poi/${set.key}_${variant}.png`;
  const paint = (palette: typeof color, prefix = ''): Vars => ({
    [`${prefix}from`]: palette.from,
    [`${prefix}to`]: palette.to,
    [`${prefix}deep`]: palette.deep,
    [`${prefix}glow`]: palette.glow,
  });
  const treasure = set.treasure ?? `symbol:${set.symbol}`;
  const treasureVars: Vars = treasure.startsWith('symbol:')
    ? { piece: '', pieceSymbol: treasure.slice('symbol:'.length), pieceSymbolOpacity: 1 }
    : { piece: treasure, pieceSymbol: set.symbol, pieceSymbolOpacity: 0 };
  return [
    {
      out: name('big'),
      svg: 'icons/avatar.svg',
      size: [156, 156],
      vars: { ...base, ...paint(color) },
      sheet: `${set.key} big`,
    },
    {
      out: name('map'),
      svg: 'icons/marker.svg',
      size: [176, 184],
      vars: { ...base, ...paint(color), badge: 1 },
      sheet: `${set.key} map`,
    },
    {
      out: name('map_grey'),
      svg: 'icons/marker.svg',
      size: [88, 92],
      vars: { ...base, ...paint(grey), badge: 0 },
      sheet: `${set.key} map grey`,
    },
    {
      out: name('grey'),
      svg: 'icons/coin.svg',
      size: [160, 160],
      vars: { ...base, ...paint(grey), symbolOpacity: 0.55 },
      sheet: `${set.key} grey`,
    },
    {
      out: name('finished'),
      svg: 'icons/coin.svg',
      size: [160, 160],
      vars: { ...base, ...paint(color), symbolOpacity: 1 },
      sheet: `${set.key} finished`,
    },
    {
      out: name('treasure'),
      svg: 'icons/treasure.svg',
      size: [160, 160],
      vars: { ...base, ...paint(color), ...treasureVars },
      sheet: `${set.key} treasure`,
    },
  ];
}

export function allPictures(manifest: MediaManifest): PictureEntry[] {
  return [...manifest.pictures, ...manifest.iconSets.flatMap(iconPictures)];
}

// ---- building --------------------------------------------------------------------

export interface BuildOptions {
  sourcesDir: string;
  /** The content set's storage folder: outputs are written under it. */
  storageDir: string;
  /** Only outputs whose path contains one of these texts. */
  only?: string[];
  log?: (line: string) => void;
}

export interface BuiltMedia {
  pictures: { entry: PictureEntry; bytes: number }[];
  videos: { entry: VideoEntry; bytes: number; still: Buffer }[];
}

export function loadManifest(sourcesDir: string): MediaManifest {
  return JSON.parse(fs.readFileSync(path.join(sourcesDir, 'media.json'), 'utf8')) as MediaManifest;
}

const wanted = (out: string, only?: string[]) =>
  !only || only.length === 0 || only.some((part) => out.includes(part));

export function renderPicture(renderer: Renderer, entry: PictureEntry): Buffer {
  const [width, height] = entry.size;
  const svg = renderer.svg(entry.svg, { width, height, ...entry.vars });
  const png = renderer.png(svg, width);
  return encode(png, entry.out.endsWith('.jpg') ? 'jpg' : 'png', entry.quality ?? 4);
}

function frameVars(entry: VideoEntry, t: number): Vars {
  const vars: Vars = {
    width: entry.size[0],
    height: entry.size[1],
    t: t.toFixed(4),
    ...entry.vars,
  };
  for (const [name, value] of Object.entries(entry.animate ?? {}))
    vars[name] = valueAt(value, t).toFixed(3);
  return vars;
}

/** ffmpeg's output options of every video: H.264 main profile, yuv420p, fast start, no sound. */
export function h264Arguments(crf = 27): string[] {
  return [
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-crf',
    String(crf),
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
  ];
}

export function renderVideo(renderer: Renderer, entry: VideoEntry, target: string): Buffer {
  const frames = Math.round(entry.seconds * entry.fps);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-video-'));
  let still: Buffer = Buffer.alloc(0);
  try {
    for (let i = 0; i < frames; i++) {
      const t = frames === 1 ? 0 : i / (frames - 1);
      const png = renderer.png(renderer.svg(entry.svg, frameVars(entry, t)), entry.size[0]);
      fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, '0')}.png`), png);
      if (i === Math.floor(frames * 0.6)) still = png;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    run([
      '-framerate',
      String(entry.fps),
      '-i',
      path.join(dir, 'f%04d.png'),
      ...h264Arguments(entry.crf ?? 27),
      target,
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return still;
}

export function buildMedia(options: BuildOptions): BuiltMedia {
  const log = options.log ?? (() => {});
  const manifest = loadManifest(options.sourcesDir);
  const renderer = new Renderer(options.sourcesDir, manifest);
  const built: BuiltMedia = { pictures: [], videos: [] };
  for (const entry of allPictures(manifest)) {
    if (!wanted(entry.out, options.only)) continue;
    const data = renderPicture(renderer, entry);
    const target = path.join(options.storageDir, entry.out);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    built.pictures.push({ entry, bytes: data.length });
    log(`picture ${entry.out} ${entry.size.join('x')} ${(data.length / 1024).toFixed(1)} KB`);
  }
  for (const entry of manifest.videos) {
    if (!wanted(entry.out, options.only)) continue;
    const target = path.join(options.storageDir, entry.out);
    const still = renderVideo(renderer, entry, target);
    const bytes = fs.statSync(target).size;
    built.videos.push({ entry, bytes, still });
    log(
      `video   ${entry.out} ${entry.size.join('x')} ${entry.seconds}s ${(bytes / 1024).toFixed(1)} KB`,
    );
  }
  return built;
}

// ---- contact sheet -------------------------------------------------------------

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export interface SheetTile {
  caption: string;
  data: Buffer;
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

/** One PNG with every tile fitted into a cell of a grid, captioned. */
export function contactSheet(
  renderer: Renderer,
  tiles: SheetTile[],
  columns = 6,
  cell = 260,
): Buffer {
  const gap = 14;
  const captionHeight = 22;
  const rows = Math.ceil(tiles.length / columns);
  const width = columns * (cell + gap) + gap;
  const height = rows * (cell + captionHeight + gap) + gap + 40;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#021319"/>`,
    `<text x="${gap}" y="28" font-family="PT Serif" font-weight="700" font-size="22" fill="#23D990">Wendlquest · Selmora · media</text>`,
  ];
  tiles.forEach((tile, index) => {
    const col = index % columns;
    const row = Math.floor(index / columns);
    const x = gap + col * (cell + gap);
    const y = 40 + gap + row * (cell + captionHeight + gap);
    const scale = Math.min(cell / tile.width, cell / tile.height);
    const w = tile.width * scale;
    const h = tile.height * scale;
    parts.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="8" fill="#0a2430"/>`);
    parts.push(
      `<image x="${x + (cell - w) / 2}" y="${y + (cell - h) / 2}" width="${w}" height="${h}" href="data:${tile.mime};base64,${tile.data.toString('base64')}"/>`,
    );
    parts.push(
      `<text x="${x + cell / 2}" y="${y + cell + 16}" text-anchor="middle" font-family="Open Sans" font-size="12" fill="#c9d1d8">${escapeXml(tile.caption)}</text>`,
    );
  });
  parts.push('</svg>');
  return renderer.png(parts.join('\n'), width);
}

/** Width and height of a PNG or JPEG. */
export function imageSize(data: Buffer): [number, number] {
  if (data.subarray(1, 4).toString('latin1') === 'PNG')
    return [data.readUInt32BE(16), data.readUInt32BE(20)];
  let offset = 2;
  while (offset < data.length) {
    const marker = data[offset + 1];
    const length = data.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return [data.readUInt16BE(offset + 7), data.readUInt16BE(offset + 5)];
    offset += 2 + length;
  }
  throw new Error('not a PNG or JPEG');
}

/**
 * A contact sheet of a storage folder: every picture that has a caption
 * (and whose output passes `filter`), then the video stills.
 */
export function writeContactSheet(
  options: {
    sourcesDir: string;
    storageDir: string;
    target: string;
    filter?: (out: string) => boolean;
  },
  stills: { caption: string; png: Buffer }[],
): void {
  const manifest = loadManifest(options.sourcesDir);
  const renderer = new Renderer(options.sourcesDir, manifest);
  const tiles: SheetTile[] = [];
  for (const entry of allPictures(manifest)) {
    if (!entry.sheet || (options.filter && !options.filter(entry.out))) continue;
    const file = path.join(options.storageDir, entry.out);
    if (!fs.existsSync(file)) continue;
    const data = fs.readFileSync(file);
    const [width, height] = imageSize(data);
    tiles.push({
      caption: entry.sheet,
      data,
      mime: entry.out.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
      width,
      height,
    });
  }
  for (const still of stills) {
    const [width, height] = imageSize(still.png);
    tiles.push({ caption: still.caption, data: still.png, mime: 'image/png', width, height });
  }
  fs.mkdirSync(path.dirname(options.target), { recursive: true });
  fs.writeFileSync(options.target, contactSheet(renderer, tiles));
}

/** A still of an existing video at `seconds`, as PNG. */
export function videoStill(file: string, seconds: number): Buffer {
  return run([
    '-ss',
    String(seconds),
    '-i',
    file,
    '-frames:v',
    '1',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    '-',
  ]);
}
