/*
 * The tile cover against tiles worked out by hand for two places in Piran.
 *
 * Slippy-map numbering at zoom z (n = 2^z tiles a side):
 *   x = (λ + 180) / 360 · n
 *   y = (1 − ln(tan φ + 1 / cos φ) / π) / 2 · n
 * the tile is (floor x, floor y).
 *
 * Tartinijev trg, φ = 45.52806, λ = 13.56854:
 *   (λ + 180) / 360 = 193.56854 / 360 = 0.5376904
 *   ln(tan φ + sec φ) = ln(1.018 + 1.4272) = 0.894468;  / π = 0.284717;  (1 − 0.284717) / 2 = 0.3576414
 *   z16: x = 0.5376904 · 65536 = 35238.08,  y = 0.3576414 · 65536 = 23438.36
 *   z17: x = 70476.15, y = 46876.72
 *   z18: x = 140952.31, y = 93753.44   (fractions inside the tile: 0.31 across, 0.44 down)
 * The demo trip's second point, φ = 45.5296, λ = 13.5695:
 *   (λ + 180) / 360 = 0.5377653;  (1 − ln(tan φ + sec φ) / π) / 2 = 0.3576353
 *   z16: x = 35238.25, y = 23437.96
 *   z17: x = 70476.50, y = 46875.92
 *   z18: x = 140953.01, y = 93751.83
 *
 * One z18 tile is 40 075 016.686 m · cos 45.528° / 2^18 = 107.10 m wide, so 50 m is
 * 0.467 of a tile.
 */
import { tileCover, tileKey, tileUrl, type TileKey } from '../cover';

const TRG = { latitude: 45.52806, longitude: 13.56854 };
const SECOND = { latitude: 45.5296, longitude: 13.5695 };

const keys = (tiles: TileKey[]) => tiles.map(tileKey);

describe('tile cover', () => {
  test.each([
    {
      what: 'each point its own tile at every zoom, lowest zoom first',
      input: { points: [TRG, SECOND], paths: [] },
      options: { minZoom: 16, maxZoom: 18, marginMetres: 0 },
      // Rows top down within a zoom: the second point (smaller y) first.
      expected: [
        '16/35238/23437',
        '16/35238/23438',
        '17/70476/46875',
        '17/70476/46876',
        '18/140953/93751',
        '18/140952/93753',
      ],
    },
    {
      // z18 from (140952.31, 93753.44) to (140953.01, 93751.83): the line leaves row 93753 at
      // x = 140952.50, leaves row 93752 at x = 140952.94, and crosses into column 140953 at
      // y = 93751.85, already in row 93751.
      what: 'a path between them: the tiles the line crosses',
      input: { points: [], paths: [[TRG, SECOND]] },
      options: { minZoom: 18, maxZoom: 18, marginMetres: 0 },
      expected: ['18/140952/93751', '18/140953/93751', '18/140952/93752', '18/140952/93753'],
    },
    {
      // 50 m = 0.467 tile. The trg lies 0.31 from the tile's left edge and 0.44 from its top:
      // both neighbours are in reach, the right (0.69) and the lower (0.56) are not, and the
      // upper-left corner is hypot(0.31, 0.44) = 0.53 away: a round margin, not a box.
      what: 'a margin of 50 m around the square',
      input: { points: [TRG], paths: [] },
      options: { minZoom: 18, maxZoom: 18, marginMetres: 50 },
      expected: ['18/140952/93752', '18/140951/93753', '18/140952/93753'],
    },
    {
      what: 'places that are no coordinates are left out, the rest kept',
      input: {
        points: [{ latitude: Number.NaN, longitude: 13.5 }, { latitude: 95, longitude: 13.5 }, TRG],
        paths: [[{ latitude: 45.5, longitude: Number.POSITIVE_INFINITY }]],
      },
      options: { minZoom: 16, maxZoom: 16, marginMetres: 0 },
      expected: ['16/35238/23438'],
    },
    {
      what: 'no zoom in range: nothing',
      input: { points: [TRG], paths: [] },
      options: { minZoom: 18, maxZoom: 17, marginMetres: 300 },
      expected: [],
    },
  ])('$what', ({ input, options, expected }) => {
    expect(keys(tileCover(input, options))).toEqual(expected);
  });

  test('a wider margin only adds tiles, each once', () => {
    const near = tileCover(
      { points: [TRG, SECOND], paths: [[TRG, SECOND]] },
      {
        minZoom: 14,
        maxZoom: 18,
        marginMetres: 100,
      },
    );
    const far = tileCover(
      { points: [TRG, SECOND], paths: [[TRG, SECOND]] },
      {
        minZoom: 14,
        maxZoom: 18,
        marginMetres: 300,
      },
    );
    expect(new Set(keys(far)).size).toBe(far.length);
    expect(keys(near).every((key) => keys(far).includes(key))).toBe(true);
    expect(far.length).toBeGreaterThan(near.length);
  });

  test('tile addresses: zoom, column, row and the subdomain leaflet would pick', () => {
    expect(
      tileUrl('https://{s}.tiles.example/{z}/{x}/{y}{r}.png', { z: 18, x: 140952, y: 93753 }),
    ).toBe(
      // (140952 + 93753) mod 3 = 234705 mod 3 = 0: "a"
      'https://a.tiles.example/18/140952/93753.png',
    );
  });
});
