import { approximateLength, formatDistance, lengthText } from '../distance';
import { chooseLanguage } from '../index';

describe("distances in the visitor's language", () => {
  test.each([
    // metres, language, shown
    [123, 'sl', '120 m'],
    [4, 'en', '10 m'],
    [0, 'it', '10 m'],
    [994, 'sl', '990 m'],
    [995, 'en', '1 km'],
    [1540, 'sl', '1,5 km'],
    [1540, 'en', '1.5 km'],
    [1540, 'it', '1,5 km'],
    [12_345, 'en', '12 km'],
  ] as const)('%p m in %s: %p', (metres, language, shown) => {
    expect(formatDistance(metres, language)).toBe(shown);
  });

  test.each([NaN, -1, Infinity, '120', undefined])('%p is no distance', (value) => {
    expect(formatDistance(value, 'sl')).toBeUndefined();
  });

  test.each([
    // the content's text, language, shown
    ['1,5 km', 'en', '1.5 km'],
    ['1.5 km', 'sl', '1,5 km'],
    ['1,5 km', 'it', '1,5 km'],
    [' 800 m ', 'en', '800 m'],
    ['2 KM', 'it', '2 km'],
    // Not a length: as the content writes it.
    ['pol ure hoda', 'en', 'pol ure hoda'],
  ] as const)('the length %p in %s reads %p', (text, language, shown) => {
    expect(lengthText(text, language)).toBe(shown);
  });

  test('a rough length in Slovenian keeps "cca." (the other languages come from the catalogs)', () => {
    expect(approximateLength('1,5 km', 'sl')).toBe('cca. 1,5 km');
  });

  test('the visitor\'s language by default: "approx." in English, "circa" in Italian', async () => {
    await chooseLanguage('en');
    expect(approximateLength('1,5 km')).toBe('approx. 1.5 km');
    expect(formatDistance(1540)).toBe('1.5 km');
    await chooseLanguage('it');
    expect(approximateLength('1.5 km')).toBe('circa 1,5 km');
    await chooseLanguage('sl');
    expect(approximateLength('1.5 km')).toBe('cca. 1,5 km');
  });
});
