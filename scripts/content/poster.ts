/**
 * Printable posters of a content set's trips: per trip an A4 poster (SVG, and a PNG at
 * 150 dpi rendered with resvg) with the trip's location, title, picture and a QR code of the
 * trip's address (`<base>/trip/<id>`, which the app opens on its detail), and the bare QR
 * code (SVG and PNG) for other prints.
 *
 *   npm run content -- poster <folder> [--base <https address>] [--out <folder>]
 *
 * The base address defaults to the installation's `EXPO_PUBLIC_APP_LINK_BASE`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

import { tripAddress } from '../../navigation/links';
import { DEFAULT_TENANT, isMap, loadContentSet, type ContentSet } from './bundle';

/** A4 in tenths of a millimetre. */
const WIDTH = 2100;
const HEIGHT = 2970;
/** The PNG's width in pixels: A4 at 150 dpi. */
export const POSTER_PNG_WIDTH = 1240;
export const QR_PNG_WIDTH = 1024;

const NIGHT = '#011017';
const ACCENT = '#23D990';
const WHITE = '#ffffff';

const FONT_DIR = path.join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts');
const FONT_FILES = [
  path.join(FONT_DIR, 'pt-serif', '700Bold', 'PTSerif_700Bold.ttf'),
  path.join(FONT_DIR, 'open-sans', '400Regular', 'OpenSans_400Regular.ttf'),
  path.join(FONT_DIR, 'open-sans', '700Bold', 'OpenSans_700Bold.ttf'),
];

export interface PosterFiles {
  tripId: string;
  address: string;
  posterSvg: string;
  posterPng: string;
  qrSvg: string;
  qrPng: string;
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Words of `text` in lines of at most `width` characters (a longer word gets a line of its own). */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The QR code of `text` as SVG shapes in a square of `size` at (x, y): dark modules on a
 * white ground with the standard quiet zone of four modules.
 */
export function qrShapes(text: string, x: number, y: number, size: number): string {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  const cell = size / (count + 8);
  let d = '';
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (code.modules.get(row, col)) {
        d += `M${(x + (col + 4) * cell).toFixed(2)} ${(y + (row + 4) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`;
      }
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${WHITE}"/><path d="${d}" fill="#000000" shape-rendering="crispEdges"/>`;
}

/** The bare QR code of `address`, as a square SVG. */
export function qrSvg(address: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">${qrShapes(address, 0, 0, 1000)}</svg>\n`;
}

/** A trip's card picture (under the tenant's `image/` folder) as a data address, if the set has it. */
function pictureDataUri(set: ContentSet, tenant: string, name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '' || name.includes('..')) return undefined;
  const object = `${tenant}/image/${name}`;
  if (!set.files.has(object)) return undefined;
  const file = path.join(set.folder, 'storage', ...object.split('/'));
  const type = /\.png$/i.test(name) ? 'image/png' : /\.webp$/i.test(name) ? 'image/webp' : 'image/jpeg';
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;
}

/** The A4 poster of one trip, as SVG. */
export function posterSvg(
  trip: { title?: unknown; location?: unknown; picture?: string },
  address: string,
): string {
  const title = typeof trip.title === 'string' ? trip.title : '';
  const location = typeof trip.location === 'string' ? trip.location.toUpperCase() : '';
  const titleLines = wrapWords(title, 20).slice(0, 3);
  const margin = 200;
  const titleTop = 470;
  const titleLine = 165;
  const pictureTop = titleTop + titleLines.length * titleLine + 40;
  const pictureHeight = 900;
  const qrSize = 700;
  const qrTop = pictureTop + pictureHeight + 80;
  const qrLeft = (WIDTH - qrSize) / 2;
  const parts: string[] = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${NIGHT}"/>`,
    `<text x="${WIDTH / 2}" y="230" text-anchor="middle" font-family="PT Serif" font-weight="700" font-size="110" fill="${WHITE}">Wendl<tspan fill="${ACCENT}">quest</tspan></text>`,
    `<text x="${margin}" y="390" font-family="Open Sans" font-weight="700" font-size="52" letter-spacing="6" fill="${ACCENT}">${escapeXml(location)}</text>`,
    ...titleLines.map(
      (line, i) =>
        `<text x="${margin}" y="${titleTop + 120 + i * titleLine}" font-family="PT Serif" font-weight="700" font-size="140" fill="${WHITE}">${escapeXml(line)}</text>`,
    ),
  ];
  if (trip.picture) {
    parts.push(
      `<clipPath id="picture"><rect x="${margin}" y="${pictureTop}" width="${WIDTH - 2 * margin}" height="${pictureHeight}" rx="60"/></clipPath>`,
      `<image x="${margin}" y="${pictureTop}" width="${WIDTH - 2 * margin}" height="${pictureHeight}" preserveAspectRatio="xMidYMid slice" clip-path="url(#picture)" href="${trip.picture}"/>`,
    );
  }
  parts.push(
    `<rect x="${qrLeft - 20}" y="${qrTop - 20}" width="${qrSize + 40}" height="${qrSize + 40}" rx="40" fill="${WHITE}"/>`,
    qrShapes(address, qrLeft, qrTop, qrSize),
    `<text x="${WIDTH / 2}" y="${qrTop + qrSize + 140}" text-anchor="middle" font-family="Open Sans" font-weight="700" font-size="72" fill="${WHITE}">Skeniraj kodo in začni igro</text>`,
    `<text x="${WIDTH / 2}" y="${qrTop + qrSize + 230}" text-anchor="middle" font-family="Open Sans" font-size="48" fill="${ACCENT}">${escapeXml(address)}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="210mm" height="297mm" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>\n`;
}

/** PNG of an SVG text, `width` pixels wide, with the posters' fonts. */
export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
    logLevel: 'error',
  })
    .render()
    .asPng();
}

/**
 * Writes the posters of every trip of the content set in `folder` into `out`:
 * `<tripId>-poster.svg`, `<tripId>-poster.png`, `<tripId>-qr.svg`, `<tripId>-qr.png`.
 */
export function writePosters(
  folder: string,
  base: string,
  out: string,
  tenant = DEFAULT_TENANT,
): PosterFiles[] {
  const set = loadContentSet(folder);
  fs.mkdirSync(out, { recursive: true });
  const written: PosterFiles[] = [];
  for (const [tripId, trip] of Object.entries(set.documents.trips ?? {}).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  )) {
    if (!isMap(trip)) continue;
    const address = tripAddress(base, tripId);
    const poster = posterSvg(
      { title: trip.title, location: trip.location, picture: pictureDataUri(set, tenant, trip.image) },
      address,
    );
    const qr = qrSvg(address);
    const files: PosterFiles = {
      tripId,
      address,
      posterSvg: path.join(out, `${tripId}-poster.svg`),
      posterPng: path.join(out, `${tripId}-poster.png`),
      qrSvg: path.join(out, `${tripId}-qr.svg`),
      qrPng: path.join(out, `${tripId}-qr.png`),
    };
    fs.writeFileSync(files.posterSvg, poster);
    fs.writeFileSync(files.posterPng, renderPng(poster, POSTER_PNG_WIDTH));
    fs.writeFileSync(files.qrSvg, qr);
    fs.writeFileSync(files.qrPng, renderPng(qr, QR_PNG_WIDTH));
    written.push(files);
  }
  return written;
}
