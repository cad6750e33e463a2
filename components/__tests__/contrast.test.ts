import { AppConfig } from '@/config/AppConfig';
import { colors } from '@/theme';
import { captionColourOver, contrastRatio, parseColour } from '../contrast';

describe('contrast', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#fff', '#000', 21],
    ['#ffffff', '#23D990', 1.84],
    ['#ffffff', '#20BBA3', 2.41],
    ['#ffffff', 'rgb(152,99,254)', 3.78],
    ['#011017', '#20BBA3', 8.0],
    ['rgba(255, 255, 255, 0.5)', '#ffffff', 1],
  ])('%s over %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a colour it cannot read counts as no contrast', () => {
    expect(parseColour('green')).toBeUndefined();
    expect(contrastRatio('green', '#000000')).toBe(1);
  });

  test.each([
    [
      'the primary green',
      [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor],
      colors.captionOnLight,
    ],
    [
      'the deepened bonus purple',
      [colors.secondaryActionStartDeep, AppConfig.secondaryActionEndGradientColor],
      colors.white,
    ],
    ['the palette blue', [colors.primaryGradientStart, colors.primaryGradientEnd], colors.white],
  ])('captions over %s reach 4.5:1', (_name, fill, expected) => {
    const caption = captionColourOver(fill, colors.white, colors.captionOnLight);
    expect(caption).toBe(expected);
    for (const colour of fill) expect(contrastRatio(caption, colour)).toBeGreaterThanOrEqual(4.5);
  });
});
