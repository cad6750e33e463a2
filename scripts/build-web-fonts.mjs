// Writes the web build's font files: the faces the theme's styles use, cut to the Latin letters
// (Slovenian included) and punctuation the app shows, as WOFF2. Run after a font package update:
//   node scripts/build-web-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const out = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'assets',
  'fonts',
  'web',
);

const faces = [
  '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf',
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  '@expo-google-fonts/pt-serif/400Regular/PTSerif_400Regular.ttf',
  '@expo-google-fonts/pt-serif/700Bold/PTSerif_700Bold.ttf',
  '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
];

const ranges = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1
  [0x100, 0x17f], // Latin Extended-A: č, š, ž, ć, đ …
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
let text = '';
for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);

fs.mkdirSync(out, { recursive: true });
for (const face of faces) {
  const ttf = fs.readFileSync(require.resolve(face));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  const name = path.basename(face, '.ttf') + '.woff2';
  fs.writeFileSync(path.join(out, name), woff2);
  console.log(`${name}: ${ttf.length} B TTF -> ${woff2.length} B WOFF2`);
}
