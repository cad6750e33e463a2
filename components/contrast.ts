/** Contrast of colours as the web's accessibility guidelines measure it. */

/** Red, green and blue (0 to 255) of "#rrggbb", "#rgb" or "rgb(a)(r, g, b…)"; undefined for anything else. */
export function parseColour(colour: string): [number, number, number] | undefined {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, (d) => d + d) : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, 1 to 21; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const x = parseColour(a);
  const y = parseColour(b);
  if (!x || !y) return 1;
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

/** What small text needs against what lies behind it. */
export const TEXT_CONTRAST = 4.5;

/**
 * The caption colour for text over a fill of `backgrounds` (a gradient's
 * colours): `light` when it reaches `TEXT_CONTRAST` over all of them, else
 * `dark` when that does, else whichever of the two reads better.
 */
export function captionColourOver(
  backgrounds: readonly string[],
  light: string,
  dark: string,
): string {
  const worst = (colour: string) => Math.min(...backgrounds.map((bg) => contrastRatio(colour, bg)));
  const lightWorst = worst(light);
  if (lightWorst >= TEXT_CONTRAST) return light;
  const darkWorst = worst(dark);
  return darkWorst >= TEXT_CONTRAST || darkWorst > lightWorst ? dark : light;
}
