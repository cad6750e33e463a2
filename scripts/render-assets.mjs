#!/usr/bin/env node
// Renders the app's pictures from their SVG sources.
//
//   node scripts/render-assets.mjs            render everything
//   node scripts/render-assets.mjs logo icons render only the pictures named so,
//                                             or else whose names contain a word
//                                             (the contact sheet then shows those)
//
// Sources live in assets/src (see assets/src/manifest.mjs for the list and
// sizes); the PNG and JPEG files, the browser's WebP files, and the typed
// modules assets/images/index.ts (phones) and index.web.ts (browser) are
// written to assets/images. A contact sheet of every picture on a dark and
// a light tile goes to test-results/assets-contact-sheet.png.
//
// PNG files are written with a palette of at most 256 colours (with their own
// transparency) whenever that is smaller than the renderer's full-colour
// file; the JPEG and the WebP files are encoded by ffmpeg from PATH (or the
// program named by FFMPEG).

import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import * as fragmentModule from '../assets/src/fragments.mjs';
import { outputsOf, pictures, requireNameOf, webOf } from '../assets/src/manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets', 'images');
const sheetFile = join(root, 'test-results', 'assets-contact-sheet.png');
const ffmpeg = process.env.FFMPEG || 'ffmpeg';
const fragments = new Map(Object.entries(fragmentModule));

const require = createRequire(import.meta.url);
const fontFiles = [
  '@expo-google-fonts/pt-serif/700Bold/PTSerif_700Bold.ttf',
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
].map((f) => require.resolve(f));
const font = { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Open Sans' };

/**
 * Replaces `<!-- include:name -->` with a fragment of assets/src/fragments.mjs, and
 * `<!-- include:name [json] -->` with what the fragment function returns for those
 * arguments (an array is spread, an object passed as one argument).
 */
function expandIncludes(svg, file) {
  return svg.replace(/<!--\s*include:([A-Za-z0-9_]+)\s*(.*?)\s*-->/gs, (_, name, args) => {
    const fragment = fragments.get(name);
    if (fragment === undefined) throw new Error(`${file}: unknown fragment "${name}"`);
    if (typeof fragment === 'string') {
      if (args) throw new Error(`${file}: fragment "${name}" takes no arguments`);
      return fragment;
    }
    const parsed = args ? JSON.parse(args) : [];
    return fragment(...(Array.isArray(parsed) ? parsed : [parsed]));
  });
}

function readSource(picture) {
  const file = `${picture.name}.svg`;
  const svg = expandIncludes(readFileSync(join(srcDir, file), 'utf8'), file);
  const head = svg.match(/<svg\b[^>]*>/);
  const width = head && head[0].match(/\swidth="([\d.]+)"/);
  const height = head && head[0].match(/\sheight="([\d.]+)"/);
  if (
    !width ||
    !height ||
    Number(width[1]) !== picture.size[0] ||
    Number(height[1]) !== picture.size[1]
  ) {
    throw new Error(`${file}: its width and height must be ${picture.size.join(' by ')}`);
  }
  return svg;
}

function render(svg, width) {
  const image = new Resvg(svg, { font, fitTo: { mode: 'width', value: width } }).render();
  return {
    png: Buffer.from(image.asPng()),
    pixels: image.pixels,
    width: image.width,
    height: image.height,
  };
}

function runFfmpeg(input, outputArgs) {
  return execFileSync(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'png_pipe',
      '-i',
      'pipe:0',
      '-frames:v',
      '1',
      ...outputArgs,
      'pipe:1',
    ],
    { input, maxBuffer: 64 * 1024 * 1024 },
  );
}

/** A WebP of the picture (lossy: the backgrounds are soft gradients and shapes). */
const toWebp = (png) =>
  runFfmpeg(png, ['-c:v', 'libwebp', '-quality', '72', '-compression_level', '6', '-f', 'webp']);

const webpArgs = (quality, lossless) => [
  '-c:v',
  'libwebp',
  ...(lossless ? ['-lossless', '1'] : []),
  '-quality',
  String(quality),
  '-compression_level',
  '6',
  '-f',
  'webp',
];

/** Mean difference per channel of a picture file from the renderer's premultiplied pixels. */
function meanError(file, pixels) {
  const straight = execFileSync(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'webp_pipe',
      '-i',
      'pipe:0',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      'pipe:1',
    ],
    { input: file, maxBuffer: 64 * 1024 * 1024 },
  );
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const a = straight[i + 3];
    for (let k = 0; k < 3; k += 1) sum += Math.abs((straight[i + k] * a) / 255 - pixels[i + k]);
    sum += Math.abs(a - pixels[i + 3]);
  }
  return sum / pixels.length;
}

/** How far a lossy file may stray from the rendering, in levels per channel on average. */
const LOSSY_ERROR = 2;

/**
 * The browser's file of a picture shown at its point size: the smaller of a
 * lossless WebP of the full-colour rendering and one of its palette file (the
 * phones' pixels, where the picture is a PNG), or a lossy one at quality 90
 * where that is smaller still and stays close to the rendering. The lossy
 * encoder halves the colour resolution, which blurs small icons with sharp
 * coloured edges (their error is over the limit): those stay lossless, shaded
 * pictures (the menu buttons, the map popup) go lossy.
 */
function iconWebp(rendered, palette) {
  const lossless = [
    { kind: 'lossless', data: runFfmpeg(rendered.png, webpArgs(100, true)) },
    ...(palette
      ? [{ kind: 'lossless, palette', data: runFfmpeg(palette, webpArgs(100, true)) }]
      : []),
  ].reduce((best, c) => (c.data.length < best.data.length ? c : best));
  const lossy = runFfmpeg(rendered.png, webpArgs(90, false));
  if (lossy.length < lossless.data.length) {
    const error = meanError(lossy, rendered.pixels);
    if (error <= LOSSY_ERROR) return { kind: `lossy, error ${error.toFixed(2)}`, data: lossy };
  }
  return lossless;
}

/** A JPEG of the picture (which is opaque), at high quality. */
const toJpeg = (png) =>
  runFfmpeg(png, ['-q:v', '2', '-pix_fmt', 'yuvj444p', '-f', 'image2pipe', '-c:v', 'mjpeg']);

// ---------------------------------------------------------------------------
// Palette PNG: median-cut quantisation of the premultiplied RGBA pixels to at
// most 256 colours, Floyd-Steinberg dithering (so the long night gradients do
// not band) and a PNG of colour type 3 with a tRNS chunk.

function medianCut(pixels, maxColors) {
  // Histogram of the exact colours: the dark gradients differ by single
  // levels, so coarser buckets would leave visible steps between them.
  const counts = new Map();
  const view = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
  for (const v of view) counts.set(v, (counts.get(v) ?? 0) + 1);
  const entries = [...counts].map(([v, count]) => ({
    n: count,
    c: [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24],
  }));
  const boxOf = (items) => {
    const lo = [255, 255, 255, 255],
      hi = [0, 0, 0, 0];
    let n = 0;
    for (const it of items) {
      n += it.n;
      for (let k = 0; k < 4; k += 1) {
        if (it.c[k] < lo[k]) lo[k] = it.c[k];
        if (it.c[k] > hi[k]) hi[k] = it.c[k];
      }
    }
    const span = hi.map((h, k) => (h - lo[k]) * (k === 3 ? 1.5 : 1));
    const axis = span.indexOf(Math.max(...span));
    return { items, n, axis, score: span[axis] * Math.sqrt(n) };
  };
  const boxes = [boxOf(entries)];
  while (boxes.length < maxColors) {
    boxes.sort((x, y) => y.score - x.score);
    const box = boxes[0];
    if (box.items.length < 2 || box.score === 0) break;
    const { axis } = box;
    const items = box.items.slice().sort((x, y) => x.c[axis] - y.c[axis]);
    let half = 0,
      cut = 0;
    while (cut < items.length - 1 && half + items[cut].n <= box.n / 2) half += items[cut++].n;
    if (cut === 0) cut = 1;
    boxes.splice(0, 1, boxOf(items.slice(0, cut)), boxOf(items.slice(cut)));
  }
  let palette = boxes.map(({ items, n }) => {
    const c = [0, 0, 0, 0];
    for (const it of items) for (let k = 0; k < 4; k += 1) c[k] += it.c[k] * it.n;
    return c.map((v) => v / n);
  });
  // Refine the boxes' averages by a few rounds of k-means over the histogram.
  for (let round = 0; round < 6; round += 1) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const it of entries) {
      let best = 0,
        bestD = Infinity;
      for (let j = 0; j < palette.length; j += 1) {
        const p = palette[j];
        const d =
          (p[0] - it.c[0]) ** 2 +
          (p[1] - it.c[1]) ** 2 +
          (p[2] - it.c[2]) ** 2 +
          2 * (p[3] - it.c[3]) ** 2;
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      }
      const sum = sums[best];
      for (let k = 0; k < 4; k += 1) sum[k] += it.c[k] * it.n;
      sum[4] += it.n;
    }
    palette = palette.map((p, j) =>
      sums[j][4] ? sums[j].slice(0, 4).map((v) => v / sums[j][4]) : p,
    );
  }
  return palette.map((c) => {
    const a = Math.round(c[3]);
    // A colour's premultiplied channels never exceed its alpha.
    return [0, 1, 2].map((k) => Math.min(a, Math.round(c[k]))).concat(a);
  });
}

const DITHER_SPREAD = 3;

const BAYER8 = (() => {
  const m = [0];
  for (let size = 1; size < 8; size *= 2) {
    const next = new Array(size * 2 * size * 2);
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1) {
        const v = m[y * size + x] * 4;
        next[y * size * 2 + x] = v;
        next[y * size * 2 + x + size] = v + 2;
        next[(y + size) * size * 2 + x] = v + 3;
        next[(y + size) * size * 2 + x + size] = v + 1;
      }
    m.length = 0;
    m.push(...next);
  }
  return m;
})();

function quantize(pixels, width, height) {
  const palette = medianCut(pixels, 256);
  if (pixels.some((v, i) => i % 4 === 3 && v === 0) && !palette.some((p) => p[3] === 0)) {
    palette[palette.length === 256 ? 255 : palette.length] = [0, 0, 0, 0];
  }
  const cache = new Map();
  const nearest = (r, g, b, a) => {
    const key = ((r & 255) << 24) | ((g & 255) << 16) | ((b & 255) << 8) | (a & 255);
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestD = Infinity;
    for (let j = 0; j < palette.length; j += 1) {
      const p = palette[j];
      const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    }
    cache.set(key, best);
    return best;
  };
  // Ordered dithering: a fixed 8 by 8 threshold pattern spreads every pixel
  // by up to half of DITHER_SPREAD levels. Unlike error diffusion it repeats,
  // so the file stays small, and the gradients stay free of bands.
  const index = new Uint8Array(width * height);
  const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const a = pixels[i + 3];
      if (a === 0) {
        index[y * width + x] = nearest(0, 0, 0, 0);
        continue;
      }
      const t = (BAYER8[(y & 7) * 8 + (x & 7)] / 64 - 0.5) * DITHER_SPREAD;
      const wa = a === 255 ? 255 : clamp(a + t);
      const cap = (v) => Math.min(wa, clamp(v + (t * a) / 255));
      index[y * width + x] = nearest(cap(pixels[i]), cap(pixels[i + 1]), cap(pixels[i + 2]), wa);
    }
  }
  return { palette, index };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** PNG row filtering: per row the filter whose output sums smallest. */
function filterRows(data, width, height) {
  const out = Buffer.alloc((width + 1) * height);
  const prev = new Uint8Array(width);
  const trial = new Uint8Array(width);
  for (let y = 0; y < height; y += 1) {
    const row = data.subarray(y * width, (y + 1) * width);
    const up = y === 0 ? prev.fill(0) : data.subarray((y - 1) * width, y * width);
    let bestSum = Infinity;
    for (let f = 0; f < 5; f += 1) {
      let sum = 0;
      for (let x = 0; x < width; x += 1) {
        const a = x ? row[x - 1] : 0,
          b = up[x],
          c = x ? up[x - 1] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          const p = a + b - c,
            pa = Math.abs(p - a),
            pb = Math.abs(p - b),
            pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[x] - pred) & 255;
        trial[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (width + 1)] = f;
        out.set(trial, y * (width + 1) + 1);
      }
    }
  }
  return out;
}

function palettePng(pixels, width, height) {
  const { palette, index } = quantize(pixels, width, height);
  // Translucent entries first, so the tRNS chunk can stop at the last of them.
  // Within each group by brightness, so neighbouring shades of a gradient get
  // neighbouring indices and the row filters find small differences.
  const light = ([r, g, b, a]) => a * 4096 + r * 2 + g * 5 + b;
  const order = palette
    .map((_, j) => j)
    .sort(
      (x, y) =>
        (palette[x][3] === 255) - (palette[y][3] === 255) || light(palette[x]) - light(palette[y]),
    );
  const remap = new Uint8Array(palette.length);
  order.forEach((j, k) => (remap[j] = k));
  const plte = Buffer.alloc(order.length * 3);
  const alphas = [];
  order.forEach((j, k) => {
    const [r, g, b, a] = palette[j];
    const un = (v) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
    plte[k * 3] = un(r);
    plte[k * 3 + 1] = un(g);
    plte[k * 3 + 2] = un(b);
    if (a < 255) alphas.push(a);
  });
  const raw = filterRows(
    Uint8Array.from(index, (j) => remap[j]),
    width,
    height,
  );
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function renderPicture(picture) {
  const svg = readSource(picture);
  const written = [];
  for (const out of outputsOf(picture)) {
    const { png, pixels, width, height } = render(svg, out.width);
    if (width !== out.width || height !== out.height) {
      throw new Error(
        `${out.file}: rendered ${width}x${height}, expected ${out.width}x${out.height}`,
      );
    }
    let data = png;
    if ((picture.ext ?? 'png') === 'jpg') data = toJpeg(png);
    else {
      // Opaque pictures always take the palette file: it has no alpha channel,
      // which launcher icons must not have.
      const reduced = palettePng(pixels, width, height);
      if (picture.opaque || reduced.length < png.length) data = reduced;
    }
    const target = join(outDir, out.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    written.push({
      ...out,
      bytes: data.length,
      png: (picture.ext ?? 'png') === 'png' ? data : png,
    });
  }
  const web = webOf(picture);
  if (web) {
    const rendered = render(svg, web.width);
    if (rendered.width !== web.width || rendered.height !== web.height) {
      throw new Error(
        `${web.file}: rendered ${rendered.width}x${rendered.height}, expected ${web.width}x${web.height}`,
      );
    }
    let data, kind;
    if (picture.web) {
      if (picture.web.ext !== 'webp')
        throw new Error(`${picture.name}: no writer for ${picture.web.ext}`);
      data = toWebp(rendered.png);
      kind = 'lossy';
    } else {
      const palette =
        (picture.ext ?? 'png') === 'png'
          ? palettePng(rendered.pixels, rendered.width, rendered.height)
          : undefined;
      ({ data, kind } = iconWebp(rendered, palette));
    }
    writeFileSync(join(outDir, web.file), data);
    console.log(
      `${web.file.padEnd(36)} ${web.width}x${web.height}  ${(data.length / 1024).toFixed(1)} KB (web, ${kind})`,
    );
  }
  return written;
}

// ---------------------------------------------------------------------------

function indexModule(web = false) {
  const keyed = pictures.filter((p) => p.key);
  const sourceOf = (p) => {
    const file = web ? webOf(p) : undefined;
    if (!file) return `require('./${requireNameOf(p)}')`;
    if (!file.points) return `require('./${file.file}')`;
    return `atPoints(require('./${file.file}'), ${file.points[0]}, ${file.points[1]})`;
  };
  const lines = keyed.map((p) => `  /** ${p.use} */\n  ${p.key}: ${sourceOf(p)},`);
  const variant = web
    ? `// The browser's pictures: where a picture has a file of its own for the web, that file (the
// background at the size the phone column draws it, every picture shown at its size in points
// as a WebP of twice that size); else the phones' file.
`
    : '';
  const helper = web
    ? `
// The web export turns a required picture into \`{ uri, width, height }\` of its file's pixels,
// and the browser never chooses among densities: a picture of twice the pixels is given the
// size in points, which a screen without a width and height of its own draws it at.
const atPoints = (file: ImageURISource, width: number, height: number): ImageURISource => ({
  ...file,
  width,
  height,
});
`
    : '';
  return `// Generated by scripts/render-assets.mjs from assets/src/manifest.mjs; do not edit.
// Every picture shipped with the app. Screens take pictures only from here.
${variant}import type { ImageSourcePropType${web ? ', ImageURISource' : ''} } from 'react-native';

export type ImageName =
${keyed.map((p) => `  | '${p.key}'`).join('\n')};
${helper}
export const images: Readonly<Record<ImageName, ImageSourcePropType>> = {
${lines.join('\n')}
};
`;
}

// ---------------------------------------------------------------------------

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function contactSheet(rendered) {
  const tile = 150;
  const labelH = 30;
  const gap = 12;
  const columns = 6;
  const cell = tile * 2 + gap;
  const rows = Math.ceil(rendered.length / columns);
  const width = columns * (cell + gap) + gap;
  const height = rows * (tile + labelH + gap) + gap + 40;
  let body = '';
  rendered.forEach(({ picture, largest }, i) => {
    const x = gap + (i % columns) * (cell + gap);
    const y = 40 + gap + Math.floor(i / columns) * (tile + labelH + gap);
    const href = `data:image/png;base64,${largest.png.toString('base64')}`;
    const scale = Math.min(1, (tile - 12) / largest.width, (tile - 12) / largest.height);
    const w = largest.width * Math.max(scale, 0);
    const h = largest.height * Math.max(scale, 0);
    for (const [k, bg] of [
      [0, '#011017'],
      [1, '#e9edf0'],
    ]) {
      const tx = x + k * (tile + gap);
      body += `<rect x="${tx}" y="${y}" width="${tile}" height="${tile}" rx="6" fill="${bg}"/>`;
      body += `<image x="${tx + (tile - w) / 2}" y="${y + (tile - h) / 2}" width="${w}" height="${h}" href="${href}" preserveAspectRatio="none"/>`;
    }
    const label = `${picture.name}  ${picture.size.join('×')}`;
    body += `<text x="${x}" y="${y + tile + 18}" font-size="12" fill="#cfd8dc">${esc(label)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect width="100%" height="100%" fill="#26313a"/>
<text x="${gap}" y="28" font-size="18" font-weight="700" fill="#fff">Wendlquest pictures</text>
${body}</svg>`;
  return Buffer.from(new Resvg(svg, { font }).render().asPng());
}

// ---------------------------------------------------------------------------

function folderBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return total;
}

function main() {
  const words = process.argv.slice(2);
  const matches = (w) => {
    const exact = pictures.filter((p) => p.name === w);
    return exact.length ? exact : pictures.filter((p) => p.name.includes(w));
  };
  const chosen = words.length
    ? pictures.filter((p) => words.some((w) => matches(w).includes(p)))
    : pictures;
  if (!chosen.length) throw new Error(`no picture matches ${words.join(', ')}`);
  mkdirSync(outDir, { recursive: true });
  const rendered = [];
  for (const picture of chosen) {
    const files = renderPicture(picture);
    const largest = files[files.length - 1];
    rendered.push({ picture, largest });
    const kb = files.reduce((sum, f) => sum + f.bytes, 0) / 1024;
    console.log(
      `${picture.name.padEnd(36)} ${files.map((f) => `${f.width}x${f.height}`).join(' ')}  ${kb.toFixed(1)} KB`,
    );
  }
  writeFileSync(join(outDir, 'index.ts'), indexModule());
  writeFileSync(join(outDir, 'index.web.ts'), indexModule(true));
  mkdirSync(dirname(sheetFile), { recursive: true });
  writeFileSync(sheetFile, contactSheet(rendered));
  console.log(`contact sheet: ${relative(root, sheetFile)}`);
  console.log(`assets/images: ${(folderBytes(outDir) / 1024).toFixed(1)} KB`);
}

main();
