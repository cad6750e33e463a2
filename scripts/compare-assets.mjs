#!/usr/bin/env node
// How two renderings of the app's pictures differ, file by file.
//   node scripts/compare-assets.mjs <beforeDir> [afterDir]
// afterDir defaults to assets/images. Every PNG, JPEG and WebP file in both folders is decoded
// to RGBA; the colours are compared premultiplied by their alpha (what the screen shows over a
// black ground; a fully transparent pixel is the same whatever its colour). Prints per file the
// sizes, the mean and the largest difference per channel (0-255) and the share of pixels that
// differ by more than 8 levels in some channel, then the totals.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const [beforeArg, afterArg] = process.argv.slice(2);
if (!beforeArg) {
  console.error('usage: node scripts/compare-assets.mjs <beforeDir> [afterDir]');
  process.exit(2);
}
const before = path.resolve(beforeArg);
const after = path.resolve(afterArg ?? path.join(root, 'assets', 'images'));
const FAR = 8;

const decode = (file) =>
  sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
    .then(({ data, info }) => ({ data, width: info.width, height: info.height }));

const names = fs
  .readdirSync(after)
  .filter((name) => /\.(png|jpe?g|webp)$/i.test(name) && fs.existsSync(path.join(before, name)))
  .sort();
let worstMean = 0;
let worstMax = 0;
let bytesBefore = 0;
let bytesAfter = 0;
for (const name of names) {
  const [a, b] = await Promise.all([
    decode(path.join(before, name)),
    decode(path.join(after, name)),
  ]);
  const sizeA = fs.statSync(path.join(before, name)).size;
  const sizeB = fs.statSync(path.join(after, name)).size;
  bytesBefore += sizeA;
  bytesAfter += sizeB;
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: size differs (${a.width}x${a.height} → ${b.width}x${b.height})`);
    worstMax = 255;
    continue;
  }
  let sum = 0;
  let max = 0;
  let far = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const alphaA = a.data[i + 3];
    const alphaB = b.data[i + 3];
    let pixelMax = Math.abs(alphaA - alphaB);
    sum += pixelMax;
    for (let k = 0; k < 3; k += 1) {
      const d = Math.abs((a.data[i + k] * alphaA - b.data[i + k] * alphaB) / 255);
      sum += d;
      if (d > pixelMax) pixelMax = d;
    }
    if (pixelMax > max) max = pixelMax;
    if (pixelMax > FAR) far += 1;
  }
  const mean = sum / a.data.length;
  worstMean = Math.max(worstMean, mean);
  worstMax = Math.max(worstMax, max);
  const share = (100 * far) / (a.width * a.height);
  console.log(
    `${name.padEnd(36)} ${String(sizeA).padStart(7)} → ${String(sizeB).padStart(7)} B  mean ${mean.toFixed(2)}  max ${Math.round(max)}  >${FAR}: ${share.toFixed(2)} %`,
  );
}
console.log(
  `\n${names.length} files: ${bytesBefore} → ${bytesAfter} B; largest mean difference ${worstMean.toFixed(2)}, largest single difference ${Math.round(worstMax)} (of 255)`,
);
