/**
 * Checks the rendered pictures in assets/images against their list in
 * assets/src/manifest.mjs and against the sizes the screens lay them out at.
 * Run `node scripts/render-assets.mjs` after changing a source.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

import ts from 'typescript';

import {
  outputsOf,
  pictures,
  requireNameOf,
  webOf,
  WEB_SCALE,
  type Picture,
} from '../../assets/src/manifest.mjs';
import { testNeeding } from '../../tests/programs';

const root = join(__dirname, '..', '..');
const images = join(root, 'assets', 'images');
const sources = join(root, 'assets', 'src');

interface Decoded {
  width: number;
  height: number;
  colourType: number;
  hasTransparency: boolean;
  /** straight RGBA of the pixel at (x, y) */
  at(x: number, y: number): [number, number, number, number];
}

function chunks(buf: Buffer): { type: string; data: Buffer }[] {
  const out = [];
  for (let pos = 8; pos < buf.length;) {
    const length = buf.readUInt32BE(pos);
    out.push({
      type: buf.toString('latin1', pos + 4, pos + 8),
      data: buf.subarray(pos + 8, pos + 8 + length),
    });
    pos += 12 + length;
  }
  return out;
}

/** A small PNG reader for what the render script writes: 8-bit, palette or RGBA. */
function decodePng(buf: Buffer): Decoded {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const list = chunks(buf);
  const ihdr = list[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colourType = ihdr[9];
  expect(ihdr[8]).toBe(8);
  expect(ihdr[12]).toBe(0);
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (!bpp) throw new Error(`unexpected colour type ${colourType}`);
  const plte = list.find((c) => c.type === 'PLTE')?.data;
  const trns = list.find((c) => c.type === 'tRNS')?.data;
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * bpp;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const v = raw[y * (stride + 1) + 1 + i];
      const a = i >= bpp ? data[y * stride + i - bpp] : 0;
      const b = y > 0 ? data[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? data[(y - 1) * stride + i - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      data[y * stride + i] = (v + pred) & 255;
    }
  }
  let hasTransparency = colourType === 3 ? Boolean(trns && [...trns].some((t) => t < 255)) : false;
  if (colourType === 6)
    for (let i = 3; i < data.length; i += 4) if (data[i] < 255) hasTransparency = true;
  return {
    width,
    height,
    colourType,
    hasTransparency,
    at(x, y) {
      const i = (Math.floor(y) * width + Math.floor(x)) * bpp;
      if (colourType === 3) {
        const j = data[i];
        return [
          plte![j * 3],
          plte![j * 3 + 1],
          plte![j * 3 + 2],
          trns && j < trns.length ? trns[j] : 255,
        ];
      }
      if (colourType === 2) return [data[i], data[i + 1], data[i + 2], 255];
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

function jpegSize(buf: Buffer): { width: number; height: number } {
  expect([...buf.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  for (let pos = 2; pos < buf.length;) {
    const marker = buf[pos + 1];
    const length = buf.readUInt16BE(pos + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: buf.readUInt16BE(pos + 5), width: buf.readUInt16BE(pos + 7) };
    }
    pos += 2 + length;
  }
  throw new Error('no frame header');
}

/** Pixel size of a WebP file: a lossy (VP8), lossless (VP8L) or extended (VP8X) one. */
function webpSize(buf: Buffer): { width: number; height: number } {
  expect(buf.toString('latin1', 0, 4) + buf.toString('latin1', 8, 12)).toBe('RIFFWEBP');
  const kind = buf.toString('latin1', 12, 16);
  if (kind === 'VP8 ') {
    expect([...buf.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  if (kind === 'VP8L') {
    expect(buf[20]).toBe(0x2f);
    const bits = buf.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8X')
    return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 };
  throw new Error(`unexpected WebP chunk ${kind}`);
}

/** Pixel size of a rendered file, by its extension. */
function fileSize(file: string): { width: number; height: number } {
  const buf = readFileSync(join(images, file));
  if (file.endsWith('.jpg')) return jpegSize(buf);
  if (file.endsWith('.webp')) return webpSize(buf);
  const { width, height } = decodePng(buf);
  return { width, height };
}

const byName = (name: string): Picture => {
  const picture = pictures.find((p) => p.name === name);
  if (!picture) throw new Error(`${name} is not in the manifest`);
  return picture;
};
/** The densest rendering of a picture, in points: read(x, y) takes point coordinates. */
function densest(name: string) {
  const out = outputsOf(byName(name)).at(-1)!;
  const png = decodePng(readFileSync(join(images, out.file)));
  const scale = png.width / byName(name).size[0];
  return { png, alphaAt: (x: number, y: number) => png.at(x * scale, y * scale)[3] };
}

describe('rendered pictures', () => {
  const outputs = pictures.flatMap((p) => outputsOf(p).map((o) => ({ picture: p, ...o })));

  it.each(outputs.map((o) => [o.file, o] as const))('%s exists at its pixel size', (_, o) => {
    const buf = readFileSync(join(images, o.file));
    const size = o.file.endsWith('.jpg') ? jpegSize(buf) : decodePng(buf);
    expect({ width: size.width, height: size.height }).toEqual({
      width: o.width,
      height: o.height,
    });
  });

  it.each(pictures.map((p) => [p.name, p] as const))(
    '%s has a source of its point size',
    (_, p) => {
      const svg = readFileSync(join(sources, `${p.name}.svg`), 'utf8');
      const head = svg.match(/<svg\b[^>]*>/)![0];
      expect(Number(head.match(/\swidth="([\d.]+)"/)![1])).toBe(p.size[0]);
      expect(Number(head.match(/\sheight="([\d.]+)"/)![1])).toBe(p.size[1]);
    },
  );

  it('holds no file that the manifest does not render', () => {
    const webFiles = pictures.flatMap((p) => webOf(p)?.file ?? []);
    const expected = new Set([
      ...outputs.map((o) => o.file),
      ...webFiles,
      'index.ts',
      'index.web.ts',
    ]);
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? walk(join(dir, e.name))
          : [relative(images, join(dir, e.name)).split('\\').join('/')],
      );
    expect(walk(images).filter((f) => !expected.has(f))).toEqual([]);
  });

  it('names every SVG source in the manifest', () => {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? walk(join(dir, e.name))
          : [relative(sources, join(dir, e.name)).split('\\').join('/')],
      );
    const svgs = walk(sources).filter((f) => f.endsWith('.svg'));
    expect(svgs.sort()).toEqual(pictures.map((p) => `${p.name}.svg`).sort());
  });

  it('uses only fragments that exist', () => {
    const exported = new Set(
      [
        ...readFileSync(join(sources, 'fragments.mjs'), 'utf8').matchAll(
          /export (?:const|function) (\w+)/g,
        ),
      ].map((m) => m[1]),
    );
    for (const p of pictures) {
      const svg = readFileSync(join(sources, `${p.name}.svg`), 'utf8');
      for (const m of svg.matchAll(/<!--\s*include:(\w+)/g))
        expect([p.name, exported.has(m[1])]).toEqual([p.name, true]);
    }
  });
});

describe('sizes the screens lay the pictures out at', () => {
  // [picture, width, height] in points, or a width-to-height ratio as the layout states it
  const exact: [string, number, number][] = [
    ['logo', 200, 133],
    ['logo_wide', 257, 70],
    ['icons/button_map', 62, 63],
    ['icons/button_about_selected', 62, 63],
    ['instructionsArrowDown', 15, 9],
    ['instructionsArrowUp', 15, 9],
    ['progressEndIcon', 34, 31],
    ['progressEndIconBig', 104, 33],
    ['icon-menu', 24, 6],
    ['iconMessageNavbarBottom', 20, 20],
    ['popupBottomMessagesAvatar', 36, 36],
    ['iconMissionZoom', 87, 89],
    ['interactiveMapPopup', 349, 280],
    ['icon-close', 18, 18],
    ['icon', 1024, 1024],
  ];
  it.each(exact)('%s is %d by %d', (name, w, h) => {
    expect(byName(name).size).toEqual([w, h]);
  });

  const ratios: [string, number][] = [
    ['logo', 1.5037593985],
    ['logo_wide', 3.6714285714],
    ['interactiveMapPopup', 1.2464285714],
    ['challangeFailedMiddle', 1.055393586],
    ['splash-icon', 1.5037593985],
  ];
  it.each(ratios)('%s keeps the ratio %d', (name, ratio) => {
    for (const o of outputsOf(byName(name)))
      expect(Math.abs(o.width / o.height - ratio)).toBeLessThan(0.006);
  });

  it.each([['videoPlay'], ['icon-facebook'], ['icon-google']])(
    '%s fits a button icon (19 by 19)',
    (name) => {
      const [w, h] = byName(name).size;
      expect(Math.max(w, h)).toBeLessThanOrEqual(19);
    },
  );

  it.each(pictures.filter((p) => p.scales).map((p) => [p.name, p] as const))(
    '%s is rendered at 1x and its @2x and @3x forms',
    (_, p) => {
      if (p.size[0] >= 1024 || p.name === 'favicon') return;
      expect(outputsOf(p).map((o) => o.file)).toEqual([
        `${p.name}.${p.ext ?? 'png'}`,
        `${p.name}@2x.${p.ext ?? 'png'}`,
        `${p.name}@3x.${p.ext ?? 'png'}`,
      ]);
    },
  );
});

describe('drawing', () => {
  // The progress markers are anchored at the end of the fill: their disc must
  // sit on the track there.
  it.each([
    ['progressEndIcon', 18, 15.5],
    ['progressEndIconBig', 85, 16.5],
  ])('%s has its disc on the anchor (%d, %d)', (name, x, y) => {
    const { alphaAt } = densest(name);
    expect(alphaAt(x, y)).toBe(255);
    expect(alphaAt(x - 6, y)).toBe(255);
    expect(alphaAt(x + 6, y)).toBe(255);
  });

  // [picture, transparent points, opaque points]
  const shapes: [string, [number, number][], [number, number][]][] = [
    ...['map', 'treasury', 'book', 'extra', 'lock', 'about'].flatMap(
      (n): [string, [number, number][], [number, number][]][] => [
        [
          `icons/button_${n}`,
          [
            [1, 1],
            [61, 62],
          ],
          [
            [31, 31.5],
            [4, 31.5],
          ],
        ],
        [
          `icons/button_${n}_selected`,
          [
            [1, 1],
            [61, 62],
          ],
          [
            [31, 31.5],
            [4, 31.5],
          ],
        ],
      ],
    ),
    [
      'overlays/sectionScroll',
      [
        [2, 2],
        [373, 2],
      ],
      [
        [187.5, 200],
        [187.5, 399],
      ],
    ],
    [
      'challangeSolvedMiddle',
      [[2, 2]],
      [
        [187.5, 150],
        [187.5, 299],
      ],
    ],
    [
      'challangeSolvedBottom',
      [],
      [
        [0, 0],
        [374, 0],
        [187.5, 299],
      ],
    ],
    [
      'challangeFailedMiddle',
      [
        [2, 2],
        [181, 342],
      ],
      [[181, 100]],
    ],
    [
      'interactiveMapPopup',
      [
        [1, 1],
        [348, 279],
      ],
      [[174, 140]],
    ],
    ['popupBottomMessagesAvatar', [[0.5, 0.5]], [[18, 18]]],
    ['adaptive-icon', [[10, 10]], [[512, 512]]],
  ];
  it.each(shapes)('%s is see-through and covered where it should be', (name, clear, covered) => {
    const { alphaAt } = densest(name);
    for (const [x, y] of clear) expect([x, y, alphaAt(x, y)]).toEqual([x, y, 0]);
    for (const [x, y] of covered) expect([x, y, alphaAt(x, y)]).toEqual([x, y, 255]);
  });

  it.each(
    pictures.filter((p) => p.opaque && (p.ext ?? 'png') === 'png').map((p) => [p.name, p] as const),
  )('%s is written without an alpha channel', (_, p) => {
    for (const o of outputsOf(p)) {
      const png = decodePng(readFileSync(join(images, o.file)));
      expect([o.file, png.colourType === 6, png.hasTransparency]).toEqual([o.file, false, false]);
    }
  });

  it('fits the word mark inside the logos', () => {
    // The text must not touch the picture's left and right edges.
    for (const name of ['logo', 'logo_wide']) {
      const { png } = densest(name);
      for (let y = 0; y < png.height; y += 1) {
        expect([name, y, png.at(png.width - 1, y)[3]]).toEqual([name, y, 0]);
      }
    }
  });
});

const requiresOf = (file: string) =>
  [
    ...readFileSync(join(images, file), 'utf8').matchAll(/^\s+(\w+): require\('\.\/([^']+)'\),$/gm),
  ].map((m) => [m[1], m[2]]);

describe('assets/images/index.ts', () => {
  const entries = requiresOf('index.ts');

  it('maps every keyed picture to its file, and nothing else', () => {
    const expected = pictures.filter((p) => p.key).map((p) => [p.key, requireNameOf(p)]);
    expect(entries).toEqual(expected);
  });

  it.each(entries)('%s points at an existing file', (_, file) => {
    expect(existsSync(join(images, file))).toBe(true);
  });

  it('has unique keys', () => {
    const keys = entries.map(([k]) => k);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives the menu entries and the sign-in icons the names the screens use', () => {
    const keys = new Set(entries.map(([k]) => k));
    for (const k of [
      'background',
      'buttonMap',
      'buttonMapSelected',
      'sectionScroll',
      'avatarDefault',
      'logo',
      'logoWide',
      'facebook',
      'google',
    ]) {
      expect([k, keys.has(k)]).toEqual([k, true]);
    }
  });
});

interface Source {
  uri: string;
  width: number;
  height: number;
}

/**
 * assets/images/index.web.ts evaluated as the web export runs it: there a required picture is
 * `{ uri, width, height }` with its file's size in pixels (a file without an @Nx mark counts
 * as 1x), which is what a screen without a size of its own draws the picture at.
 */
function webSources(): Record<string, Source> {
  const code = ts.transpileModule(readFileSync(join(images, 'index.web.ts'), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const requireAsset = (path: string): Source => {
    const file = path.replace(/^\.\//, '');
    const size = fileSize(file);
    return {
      uri: `/assets/assets/images/${file}`,
      ...size,
      toString() {
        return this.uri;
      },
    } as Source;
  };
  const module = { exports: {} as { images?: Record<string, Source> } };
  new Function('require', 'module', 'exports', code)(requireAsset, module, module.exports);
  return module.exports.images!;
}

describe('assets/images/index.web.ts', () => {
  const sources = webSources();
  const keyed = pictures.filter((p) => p.key);

  it('has the keys of index.ts', () => {
    expect(Object.keys(sources)).toEqual(requiresOf('index.ts').map(([k]) => k));
  });

  // [key, uri, width, height] of every source, against what the manifest says it must be
  it.each(keyed.map((p) => [p.key!, p] as const))(
    '%s is drawn from its browser file at the size the screens lay it out at',
    (key, p) => {
      const web = webOf(p);
      const file = web?.file ?? requireNameOf(p);
      // A picture shown at its point size is drawn at it; one stretched over an area keeps
      // its file's pixels (the screens size it by their own style).
      const stretched = web ?? outputsOf(p)[0]!;
      const [width, height] = p.scales ? p.size : [stretched.width, stretched.height];
      const source = sources[key]!;
      expect([key, source.uri, source.width, source.height]).toEqual([
        key,
        `/assets/assets/images/${file}`,
        width,
        height,
      ]);
      expect(String(source)).toBe(source.uri);
    },
  );

  it('gives every picture shown at its point size a WebP of twice its pixels', () => {
    const scaled = keyed.filter((p) => p.scales);
    expect(scaled.length).toBeGreaterThan(0);
    for (const p of scaled) {
      const web = webOf(p)!;
      expect([p.name, web.file, web.points]).toEqual([p.name, `${p.name}.webp`, p.size]);
      expect([p.name, fileSize(web.file)]).toEqual([
        p.name,
        { width: p.size[0] * WEB_SCALE, height: p.size[1] * WEB_SCALE },
      ]);
    }
  });

  it('writes each web file at its pixels, as WebP', () => {
    for (const p of pictures) {
      const web = webOf(p);
      if (!web) continue;
      expect(web.file.endsWith('.webp')).toBe(true);
      expect([web.file, fileSize(web.file)]).toEqual([
        web.file,
        { width: web.width, height: web.height },
      ]);
    }
  });

  /** Straight RGBA pixels of any picture file, decoded by ffmpeg. */
  const rgbaOf = (file: string) =>
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-i',
        join(images, file),
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgba',
        'pipe:1',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );

  // The browser's file must show what the phones' @2x file shows: same shape, same
  // transparency, colours within the small error of a lossy encoding and of dithering.
  testNeeding(['ffmpeg']).each(keyed.filter((p) => p.scales).map((p) => [p.name, p] as const))(
    "%s looks like the phones' @2x file in the browser",
    (_, p) => {
      const web = webOf(p)!;
      const phone = outputsOf(p).find((o) => o.width === web.width)!;
      const a = rgbaOf(web.file);
      const b = rgbaOf(phone.file);
      expect(a.length).toBe(b.length);
      let alpha = 0;
      let colour = 0;
      let worstAlpha = 0;
      for (let i = 0; i < a.length; i += 4) {
        const da = Math.abs(a[i + 3]! - b[i + 3]!);
        alpha += da;
        worstAlpha = Math.max(worstAlpha, da);
        // colour as it is composed: weighted by coverage
        for (let k = 0; k < 3; k += 1)
          colour += Math.abs((a[i + k]! * a[i + 3]!) / 255 - (b[i + k]! * b[i + 3]!) / 255);
      }
      const n = a.length / 4;
      expect([p.name, alpha / n < 1, colour / (3 * n) < 2.5, worstAlpha < 32]).toEqual([
        p.name,
        true,
        true,
        true,
      ]);
    },
  );
});
