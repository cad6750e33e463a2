// Shared drawing pieces of the app's pictures.
//
// An SVG source pulls one of these in with a comment of the form
// `<!-- include:name -->`; scripts/render-assets.mjs replaces it with the
// fragment's markup before rendering. Every fragment is plain SVG markup
// built from the app's palette, so the pictures stay one family.

export const palette = {
  night: '#011017',
  nightDeep: '#021319',
  navy: '#062333',
  navyLight: '#0d3448',
  actionStart: '#23D990',
  actionEnd: '#20BBA3',
  bonusStart: 'rgb(152,99,254)',
  bonusEnd: 'rgb(83,74,250)',
  gold: '#ffc247',
  moon: '#f4f1dc',
};

/** Deterministic pseudo-random numbers, so every render gives the same sky. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const n = (v) => Number(v.toFixed(2));

/**
 * A field of stars inside the box (x, y, w, h): more of them and brighter
 * towards the top, a few with a four-pointed glint.
 */
export function starField({ seed, x = 0, y = 0, w, h, count, size = 1, glints = 0 }) {
  const rnd = random(seed);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const fy = Math.pow(rnd(), 1.6);
    const cx = n(x + rnd() * w);
    const cy = n(y + fy * h);
    const r = n((0.25 + Math.pow(rnd(), 3) * 0.9) * size);
    const o = n(0.25 + (1 - fy) * 0.55 * rnd() + 0.15);
    out.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${o}"/>`);
  }
  for (let i = 0; i < glints; i += 1) {
    const cx = n(x + rnd() * w);
    const cy = n(y + Math.pow(rnd(), 1.4) * h * 0.8);
    const s = n((2.2 + rnd() * 2.2) * size);
    out.push(glint(cx, cy, s, '#fff', n(0.55 + rnd() * 0.35)));
  }
  return out.join('');
}

/** A four-pointed sparkle centred on (cx, cy), s from the centre to a tip. */
export function glint(cx, cy, s, fill = '#fff', opacity = 1) {
  const k = n(s * 0.22);
  return (
    `<path fill="${fill}" opacity="${opacity}" d="M${cx},${n(cy - s)} ` +
    `Q${n(cx + k)},${n(cy - k)} ${n(cx + s)},${cy} Q${n(cx + k)},${n(cy + k)} ${cx},${n(cy + s)} ` +
    `Q${n(cx - k)},${n(cy + k)} ${n(cx - s)},${cy} Q${n(cx - k)},${n(cy - k)} ${cx},${n(cy - s)}Z"/>`
  );
}

/** Outline of a block whose top edge carries merlons (crenellations). */
function crenellated(x, top, w, bottom, merlon) {
  const count = Math.max(2, Math.round(w / (merlon * 2)) | 1);
  const step = w / count;
  let d = `M${n(x)},${n(bottom)}V${n(top)}`;
  for (let i = 0; i < count; i += 1) {
    const x0 = x + i * step;
    const x1 = x0 + step;
    if (i % 2 === 0) d += `H${n(x1)}`;
    else d += `V${n(top + merlon)}H${n(x1)}V${n(top)}`;
  }
  return `${d}V${n(bottom)}Z`;
}

/**
 * The castle on the hill: a walled hilltop keep with a tall flag tower and a
 * round turret, standing on (x, baseY), `scale` times a 100-wide drawing.
 * Lit windows are drawn in gold when `windows` is set.
 */
export function castle({ x, baseY, scale = 1, fill, windows = true, flag = palette.actionStart }) {
  const s = (v) => n(v * scale);
  const px = (v) => n(x + v * scale);
  const py = (v) => n(baseY - v * scale);
  const parts = [];
  const block = (bx, bw, bh, merlon) =>
    crenellated(x + bx * scale, baseY - bh * scale, bw * scale, baseY + 2 * scale, merlon * scale);
  // curtain wall, keep, flag tower
  parts.push(block(6, 88, 26, 3));
  parts.push(block(28, 26, 50, 3.2));
  parts.push(block(58, 14, 74, 2.4));
  // round turret with a pointed roof
  parts.push(`M${px(12)},${py(-2)}V${py(40)}L${px(17)},${py(56)}L${px(22)},${py(40)}V${py(-2)}Z`);
  parts.push(`M${px(80)},${py(-2)}V${py(34)}L${px(85)},${py(47)}L${px(90)},${py(34)}V${py(-2)}Z`);
  // flag pole
  parts.push(`M${px(64.4)},${py(74)}h${s(1.2)}v${s(-14)}h${s(-1.2)}Z`);
  const gate = `M${px(43.5)},${py(-2)}V${py(9)}a${s(3.2)},${s(3.2)} 0 0 0 ${s(-6.4)},0V${py(-2)}Z`;
  let svg = `<path fill="${fill}" d="${parts.join('')}"/>`;
  svg += `<path fill="${flag}" d="M${px(65.6)},${py(88)}L${px(76)},${py(84.5)}L${px(65.6)},${py(81)}Z"/>`;
  if (windows) {
    const win = (wx, wy, ww, wh) =>
      `<rect x="${px(wx)}" y="${py(wy + wh)}" width="${s(ww)}" height="${s(wh)}" rx="${s(ww / 2)}"/>`;
    svg +=
      `<g fill="${palette.gold}">` +
      win(33, 30, 2.6, 5) +
      win(44, 30, 2.6, 5) +
      win(63.7, 54, 2.6, 6) +
      win(15.7, 26, 2.6, 5) +
      `</g>`;
    svg += `<path fill="${palette.gold}" opacity="0.8" d="${gate}"/>`;
  }
  return svg;
}

/** A row of fir trees standing on y, from x0 to x1. */
export function firs({ seed, x0, x1, y, height, fill }) {
  const rnd = random(seed);
  let x = x0;
  let d = '';
  while (x < x1) {
    const h = height * (0.6 + rnd() * 0.5);
    const w = h * 0.42;
    d += `M${n(x - w / 2)},${n(y)}L${n(x)},${n(y - h)}L${n(x + w / 2)},${n(y)}Z`;
    x += w * (0.45 + rnd() * 0.5);
  }
  return `<path fill="${fill}" d="${d}"/>`;
}

// Gradients shared by the icons. Ids are prefixed so a picture can hold its
// own gradients beside these.
export const gradients = `
<linearGradient id="wq-action" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${palette.actionStart}"/>
  <stop offset="1" stop-color="${palette.actionEnd}"/>
</linearGradient>
<linearGradient id="wq-action-h" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="${palette.actionStart}"/>
  <stop offset="1" stop-color="${palette.actionEnd}"/>
</linearGradient>
<linearGradient id="wq-bonus" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${palette.bonusStart}"/>
  <stop offset="1" stop-color="${palette.bonusEnd}"/>
</linearGradient>
<radialGradient id="wq-disc" cx="0.38" cy="0.3" r="0.85">
  <stop offset="0" stop-color="#12415a"/>
  <stop offset="0.55" stop-color="#072636"/>
  <stop offset="1" stop-color="${palette.nightDeep}"/>
</radialGradient>
<linearGradient id="wq-panel" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#0b2c3d"/>
  <stop offset="0.3" stop-color="#05202d"/>
  <stop offset="1" stop-color="${palette.nightDeep}"/>
</linearGradient>
`;

// ---------------------------------------------------------------------------
// The emblem: a night scene with the castle, the moon and the quest trail
// leading to a golden mark, drawn in a 100 by 100 box. `emblemScene` fills the
// whole box; `emblemBadge` is the same scene in a round compass badge.

const emblemDefs = `
<linearGradient id="em-sky" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#020f17"/>
  <stop offset="0.55" stop-color="#08304a"/>
  <stop offset="1" stop-color="#0f4a63"/>
</linearGradient>
<radialGradient id="em-glow" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="${palette.actionEnd}" stop-opacity="0.55"/>
  <stop offset="1" stop-color="${palette.actionEnd}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="em-moonglow" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="${palette.moon}" stop-opacity="0.4"/>
  <stop offset="1" stop-color="${palette.moon}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="em-xglow" cx="0.5" cy="0.5" r="0.5">
  <stop offset="0" stop-color="${palette.gold}" stop-opacity="0.8"/>
  <stop offset="1" stop-color="${palette.gold}" stop-opacity="0"/>
</radialGradient>
<linearGradient id="em-ring" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${palette.actionStart}"/>
  <stop offset="1" stop-color="${palette.actionEnd}"/>
</linearGradient>
<mask id="em-crescent" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
  <circle cx="71" cy="25" r="8" fill="#fff"/>
  <circle cx="75.5" cy="21.5" r="7" fill="#000"/>
</mask>
`;

const emblemBody = () => `
<rect width="100" height="100" fill="url(#em-sky)"/>
${starField({ seed: 19, x: 6, y: 6, w: 56, h: 44, count: 24, size: 0.5, glints: 1 })}
${starField({ seed: 8, x: 60, y: 38, w: 36, h: 16, count: 6, size: 0.5 })}
<circle cx="71" cy="25" r="16" fill="url(#em-moonglow)"/>
<rect width="100" height="100" fill="${palette.moon}" mask="url(#em-crescent)"/>
<ellipse cx="50" cy="66" rx="40" ry="16" fill="url(#em-glow)"/>
<path fill="#0a3347" d="M-2,74 C10,70 22,64 32,64 C40,64 44,61 50,61 C58,61 62,65 70,66 C82,67 92,70 102,72 V102 H-2 Z"/>
${castle({ x: 31, baseY: 62.5, scale: 0.38, fill: '#041c29', windows: true })}
${firs({ seed: 3, x0: 2, x1: 26, y: 72, height: 9, fill: '#072535' })}
${firs({ seed: 5, x0: 76, x1: 100, y: 73, height: 8, fill: '#072535' })}
<path fill="#03161f" d="M-2,80 C14,74 30,76 44,79 C60,82 76,76 102,77 V102 H-2 Z"/>
<path fill="none" stroke="url(#em-ring)" stroke-width="2" stroke-linecap="round" stroke-dasharray="0.1 4"
  d="M47,63.5 C46.5,69 37.5,70.5 36.5,75.5 C35.5,81 45,82.5 51,82.5 C54.5,82.5 56.5,83.2 58,84.2"/>
<circle cx="61" cy="85.5" r="7" fill="url(#em-xglow)"/>
<path stroke="${palette.gold}" stroke-width="2.2" stroke-linecap="round" d="M58.6,83.1 L63.4,87.9 M63.4,83.1 L58.6,87.9"/>
`;

export const emblemScene = () => `<defs>${emblemDefs}</defs>${emblemBody()}`;

export const emblemBadge = () => `
<defs>${emblemDefs}
  <clipPath id="em-clip"><circle cx="50" cy="50" r="41"/></clipPath>
</defs>
<g clip-path="url(#em-clip)">${emblemBody()}</g>
<circle cx="50" cy="50" r="41" fill="none" stroke="url(#em-ring)" stroke-width="3.2"/>
<circle cx="50" cy="50" r="44.6" fill="none" stroke="${palette.actionStart}" stroke-opacity="0.45" stroke-width="0.8"/>
<g fill="url(#em-ring)">
  <path d="M50,0.5 L53.2,7.2 L50,9.6 L46.8,7.2 Z"/>
  <path d="M50,99.5 L53.2,92.8 L50,90.4 L46.8,92.8 Z"/>
  <path d="M0.5,50 L7.2,46.8 L9.6,50 L7.2,53.2 Z"/>
  <path d="M99.5,50 L92.8,46.8 L90.4,50 L92.8,53.2 Z"/>
</g>
<g fill="${palette.actionStart}" opacity="0.8">
  <circle cx="81.5" cy="18.5" r="0.9"/><circle cx="18.5" cy="18.5" r="0.9"/>
  <circle cx="81.5" cy="81.5" r="0.9"/><circle cx="18.5" cy="81.5" r="0.9"/>
</g>
`;

// ---------------------------------------------------------------------------
// The word mark. The render script loads PT Serif Bold from the app's font
// packages into the renderer, so no system font is involved.

export const wordmarkDefs = `
<linearGradient id="wm-quest" x1="0" y1="0" x2="1" y2="0.35">
  <stop offset="0" stop-color="${palette.actionStart}"/>
  <stop offset="1" stop-color="${palette.actionEnd}"/>
</linearGradient>
<filter id="wm-shadow" color-interpolation-filters="sRGB" x="-10%" y="-30%" width="120%" height="160%">
  <feGaussianBlur in="SourceAlpha" stdDeviation="1.2"/>
  <feOffset dy="1.2" result="b"/>
  <feFlood flood-color="#000" flood-opacity="0.55"/>
  <feComposite in2="b" operator="in"/>
  <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>
`;

export const wordmark = (x, y, size, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="PT Serif" font-weight="700" font-size="${size}" ` +
  `text-anchor="${anchor}" letter-spacing="${n(size * 0.01)}" filter="url(#wm-shadow)" fill="#ffffff">` +
  `Wendl<tspan fill="url(#wm-quest)">quest</tspan></text>`;

// ---------------------------------------------------------------------------
// Menu entries: a round disc (62 by 63) holding a white line glyph. The normal
// disc is night blue, the selected one carries the action gradient.

export const menuDisc = `
<defs>${gradients}</defs>
<circle cx="31" cy="31.5" r="30.5" fill="url(#wq-disc)"/>
<circle cx="31" cy="31.5" r="29.6" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="1.2"/>
<path d="M11,24 A21.5,21.5 0 0 1 44,12.5" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2" stroke-linecap="round"/>
`;

export const menuDiscSelected = `
<defs>${gradients}</defs>
<circle cx="31" cy="31.5" r="30.5" fill="url(#wq-action)"/>
<circle cx="31" cy="31.5" r="28.2" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="1.6"/>
<path d="M11.5,25 A21,21 0 0 1 43,13.5" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2" stroke-linecap="round"/>
`;

const glyphStyle =
  'fill="none" stroke="#ffffff" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"';

export const glyphMap = `
<g ${glyphStyle}>
  <path d="M17,22 L25.5,19 L36.5,22.5 L45,19.5 V41 L36.5,44 L25.5,40.5 L17,43.5 Z"/>
  <path d="M25.5,19 V40.5 M36.5,22.5 V44"/>
</g>
<path fill="#ffffff" fill-rule="evenodd" d="M31,37.5 C28,33.6 26.8,31.6 26.8,29.6 A4.2,4.2 0 0 1 35.2,29.6 C35.2,31.6 34,33.6 31,37.5 Z M31,28 A1.6,1.6 0 1 0 31.01,28 Z"/>
`;

export const glyphTreasury = `
<g ${glyphStyle}>
  <path d="M17.5,29.5 V25.5 C17.5,21.5 20,19.5 24,19.5 H38 C42,19.5 44.5,21.5 44.5,25.5 V29.5"/>
  <rect x="17.5" y="29.5" width="27" height="14" rx="2"/>
  <path d="M23.5,20 V43.5 M38.5,20 V43.5"/>
</g>
<rect x="28" y="26.5" width="6" height="7.5" rx="1.5" fill="#ffffff"/>
<circle cx="31" cy="29.6" r="1.1" fill="#0a2a3a"/>
`;

export const glyphBook = `
<g ${glyphStyle}>
  <path d="M31,23.5 C27,20.8 22,20.5 16.5,21.5 V42 C22,41 27,41.4 31,44 C35,41.4 40,41 45.5,42 V21.5 C40,20.5 35,20.8 31,23.5 Z"/>
  <path d="M31,23.5 V44"/>
</g>
<g fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="1.5" stroke-linecap="round">
  <path d="M20.5,27 C23,26.6 25.5,26.8 27.5,27.6 M20.5,31.5 C23,31.1 25.5,31.3 27.5,32.1 M20.5,36 C23,35.6 25.5,35.8 27.5,36.6"/>
  <path d="M41.5,27 C39,26.6 36.5,26.8 34.5,27.6 M41.5,31.5 C39,31.1 36.5,31.3 34.5,32.1 M41.5,36 C39,35.6 36.5,35.8 34.5,36.6"/>
</g>
`;

export const glyphExtra = `
<g ${glyphStyle}>
  <path d="M31,18 V45.5 M25.5,45.5 H36.5"/>
  <path d="M31,21 H41.5 L45.5,24.8 L41.5,28.6 H31"/>
  <path d="M31,31 H20.5 L16.5,34.8 L20.5,38.6 H31"/>
</g>
`;

export const glyphLock = `
<g ${glyphStyle}>
  <path d="M24.5,30 V26.2 A6.5,6.5 0 0 1 37.5,26.2 V30"/>
  <rect x="19.5" y="30" width="23" height="15" rx="3.5"/>
</g>
<path fill="#ffffff" d="M31,33.4 A2.3,2.3 0 0 1 32.3,37.6 L32.9,41 H29.1 L29.7,37.6 A2.3,2.3 0 0 1 31,33.4 Z"/>
`;

export const glyphAbout = `
<circle cx="31" cy="21.6" r="2.7" fill="#ffffff"/>
<g fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
  <path d="M27.2,28 H31.6 V41.8"/>
  <path d="M26.5,42 H36"/>
</g>
`;

// ---------------------------------------------------------------------------
// Panels: night-blue sheets with a softly arched, glowing top edge.

/** A horizontal gradient that glows in the middle and fades out at both ends. */
export const edgeGradient = (id, start, end) => `
<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="${start}" stop-opacity="0"/>
  <stop offset="0.22" stop-color="${start}" stop-opacity="0.75"/>
  <stop offset="0.5" stop-color="${start}"/>
  <stop offset="0.78" stop-color="${end}" stop-opacity="0.75"/>
  <stop offset="1" stop-color="${end}" stop-opacity="0"/>
</linearGradient>`;

export const edgeBlur = `
<filter id="wq-blur" color-interpolation-filters="sRGB" x="-10%" y="-300%" width="120%" height="700%">
  <feGaussianBlur stdDeviation="3.5"/>
</filter>`;
