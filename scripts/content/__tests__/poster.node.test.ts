/* Posters: the QR codes, read back from the rendered pictures, name the trip's address. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';

import { main, type Io } from '../cli';
import { posterSvg, renderPng, wrapWords, writePosters } from '../poster';

const DEMO = path.resolve(__dirname, '../../../content/selmora');
const BASE = 'https://trips.example.org';

/** The text of the QR code in a rendered SVG, or null. */
function decode(svg: string, width: number): string | null {
  // Resvg scales the drawing to the asked width and lets the height follow, so the codes are read
  // from real pixels, not from the SVG source.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, logLevel: 'error' }).render();
  const pixels = new Uint8ClampedArray(image.pixels);
  // jsQR takes RGBA bytes with their width and height and returns null when it finds no code; that
  // null then fails the address comparison.
  return jsQR(pixels, image.width, image.height)?.data ?? null;
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'posters-'));
}

test('the demo trip’s poster and bare QR code decode to the trip’s address; the PNGs are A4 and square', () => {
  const out = tempDir();
  // The folder holds one trip, so one set of files is expected; a second set would land in others.
  const [files, ...others] = writePosters(DEMO, `${BASE}/`, out);
  expect(others).toEqual([]);
  // The base is passed with a trailing slash, yet the address must have a single slash before
  // trip.
  expect(files.address).toBe(`${BASE}/trip/selmora_trip`);
  const poster = fs.readFileSync(files.posterSvg, 'utf8');
  expect(poster).toContain('width="210mm" height="297mm"');
  expect(poster).toContain('Skrivnost piranskega');
  expect(poster).toContain('data:image/jpeg;base64,');
  // A4 is 210 x 297 mm; at 150 dots per inch that is 210 / 25.4 * 150 = 1240 by 1754 pixels, the
  // size expected of the PNG below.
  expect(decode(poster, 1240)).toBe(files.address);
  expect(decode(fs.readFileSync(files.qrSvg, 'utf8'), 600)).toBe(files.address);
  for (const [file, width, height] of [
    [files.posterPng, 1240, 1754],
    [files.qrPng, 1024, 1024],
  ] as const) {
    const png = fs.readFileSync(file);
    // A PNG has an 8-byte signature with the letters PNG in bytes 1 to 3. The header chunk's
    // length and type take 8 more, so width and height are big-endian numbers at bytes 16 and 20.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  }
});

test('texts are escaped and wrapped; a trip without a picture still gets its code', () => {
  const address = `${BASE}/trip/t_1`;
  const svg = posterSvg({ title: 'Zaklad <pod> "mostom" & več', location: 'Koper' }, address);
  // Matching up to the closing tag checks two things at once: the characters are escaped, and the
  // title breaks after the second word into a text element of its own.
  expect(svg).toContain('>Zaklad &lt;pod&gt;</text>');
  expect(svg).toContain('>&quot;mostom&quot; &amp; več</text>');
  expect(svg).not.toContain('<image');
  expect(decode(svg, 1240)).toBe(address);
  expect(renderPng(svg, 200).length).toBeGreaterThan(0);
  // "Skrivnost piranskega" is 9 + 1 + 10 = 20 characters, so a line exactly at the limit still
  // fits.
  expect(wrapWords('Skrivnost piranskega svetilnika', 20)).toEqual([
    'Skrivnost piranskega',
    'svetilnika',
  ]);
});

test('the command wants an https base address and a content folder', async () => {
  const lines: string[] = [];
  const io: Io = { out: (line) => lines.push(line), err: (line) => lines.push(`ERR ${line}`) };
  const out = tempDir();
  const saved = process.env.EXPO_PUBLIC_APP_LINK_BASE;
  // A value from the developer's own environment would give the first call an address and hide the
  // error under test.
  delete process.env.EXPO_PUBLIC_APP_LINK_BASE;
  try {
    // Exit codes: 2 for a missing or unusable address, 1 for a folder that does not exist, 0 for
    // success.
    expect(await main(['poster', DEMO, '--out', out], io)).toBe(2);
    expect(await main(['poster', DEMO, '--base', 'http://trips.example.org', '--out', out], io)).toBe(2);
    expect(await main(['poster', path.join(out, 'none'), '--base', BASE], io)).toBe(1);
    process.env.EXPO_PUBLIC_APP_LINK_BASE = BASE;
    expect(await main(['poster', DEMO, '--out', out], io)).toBe(0);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted again.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_LINK_BASE;
    else process.env.EXPO_PUBLIC_APP_LINK_BASE = saved;
  }
  expect(lines.filter((line) => line.startsWith('ERR'))).toEqual([
    'ERR poster: no address: give --base <https address>, or set EXPO_PUBLIC_APP_LINK_BASE (in .env)',
    'ERR poster: --base http://trips.example.org is not an https address (https://<host>[/<path>])',
    `ERR poster: ${path.join(out, 'none')}: no such folder`,
  ]);
  // Four files in all: the refused calls left nothing in the folder.
  expect(fs.readdirSync(out).sort()).toEqual([
    'selmora_trip-poster.png',
    'selmora_trip-poster.svg',
    'selmora_trip-qr.png',
    'selmora_trip-qr.svg',
  ]);
});
