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
// file; the palette files, the JPEG and the WebP files are encoded by sharp.

import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import * as fragmentModule from '../assets/src/fragments.mjs';
import { outputsOf, pictures, requireNameOf, webOf } from '../assets/src/manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets', 'images');
const sheetFile = join(root, 'test-results', 'assets-contact-sheet.png');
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

// ---------------------------------------------------------------------------
// Encoders: sharp (libvips, with libimagequant for the palette files, libjpeg and libwebp).

/**
 * A PNG with a palette of at most 256 colours (with their own transparency), dithered so the
 * long night gradients do not band; an opaque picture's has no alpha channel at all (launcher
 * icons must not have one).
 */
const palettePng = (png, opaque) =>
  (opaque ? sharp(png).removeAlpha() : sharp(png))
    .png({ palette: true, colours: 256, quality: 100, dither: 1, compressionLevel: 9, effort: 10 })
    .toBuffer();

/** A WebP of the picture (lossy: the backgrounds are soft gradients and shapes). */
const toWebp = (png) => sharp(png).webp({ quality: 72, effort: 6 }).toBuffer();

const losslessWebp = (png) =>
  sharp(png).webp({ lossless: true, quality: 100, effort: 6 }).toBuffer();

/** Mean difference per channel of a picture file from the renderer's premultiplied pixels. */
async function meanError(file, pixels) {
  const straight = await sharp(file).ensureAlpha().raw().toBuffer();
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
async function iconWebp(rendered, palette) {
  const candidates = [{ kind: 'lossless', data: await losslessWebp(rendered.png) }];
  if (palette) candidates.push({ kind: 'lossless, palette', data: await losslessWebp(palette) });
  const lossless = candidates.reduce((best, c) => (c.data.length < best.data.length ? c : best));
  const lossy = await sharp(rendered.png).webp({ quality: 90, effort: 6 }).toBuffer();
  if (lossy.length < lossless.data.length) {
    const error = await meanError(lossy, rendered.pixels);
    if (error <= LOSSY_ERROR) return { kind: `lossy, error ${error.toFixed(2)}`, data: lossy };
  }
  return lossless;
}

/** A JPEG of the picture (which is opaque), at high quality, without colour subsampling. */
const toJpeg = (png) =>
  sharp(png).removeAlpha().jpeg({ quality: 90, chromaSubsampling: '4:4:4' }).toBuffer();

async function renderPicture(picture) {
  const svg = readSource(picture);
  const written = [];
  for (const out of outputsOf(picture)) {
    const { png, width, height } = render(svg, out.width);
    if (width !== out.width || height !== out.height) {
      throw new Error(
        `${out.file}: rendered ${width}x${height}, expected ${out.width}x${out.height}`,
      );
    }
    let data = png;
    if ((picture.ext ?? 'png') === 'jpg') data = await toJpeg(png);
    else {
      // Opaque pictures always take the palette file: it has no alpha channel,
      // which launcher icons must not have.
      const reduced = await palettePng(png, picture.opaque);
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
      data = await toWebp(rendered.png);
      kind = 'lossy';
    } else {
      const palette =
        (picture.ext ?? 'png') === 'png'
          ? await palettePng(rendered.png, picture.opaque)
          : undefined;
      ({ data, kind } = await iconWebp(rendered, palette));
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

async function main() {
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
    const files = await renderPicture(picture);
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

await main();
