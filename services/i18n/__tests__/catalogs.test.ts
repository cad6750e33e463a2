import * as fs from 'fs';
import * as path from 'path';

import { en } from '../catalogs/en';
import { it as italian } from '../catalogs/it';
import {
  chooseLanguage,
  contentLanguages,
  currentLanguage,
  languageForDevice,
  onLanguageChange,
  t,
} from '../index';
import { languageList } from '@/config/readSettings';

const ROOT = path.resolve(__dirname, '../../..');
const SOURCE_FOLDERS = ['app', 'components', 'features', 'navigation', 'services', 'state'];

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['__tests__', '__mocks__', '__fixtures__', 'catalogs'].includes(entry.name))
        out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.generated.')) out.push(full);
  }
  return out;
}

/**
 * The Slovenian texts the code hands to the text function: literals in `t('…')` and
 * `translate('…')`, and the exported constants that a `t(NAME)` shows.
 */
function keysInCode(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const folder of SOURCE_FOLDERS) {
    for (const file of sourceFiles(path.join(ROOT, folder))) {
      const text = fs.readFileSync(file, 'utf8');
      const where = path.relative(ROOT, file);
      for (const match of text.matchAll(/\b(?:t|translate)\(\s*'((?:[^'\\]|\\.)+)'/g))
        keys.set(match[1].replace(/\\'/g, "'"), where);
      // Constants of shown texts, and captions that a button shows.
      for (const match of text.matchAll(
        /const [A-Z][A-Z_]*_(?:CAPTION|TEXT|NOTICE|MESSAGE|HINT|QUESTION|PENDING|LABEL|TITLE|OK)\s*=\s*'((?:[^'\\]|\\.)+)'/g,
      ))
        keys.set(match[1], where);
      for (const match of text.matchAll(/caption(?:=|: )'((?:[^'\\]|\\.)+)'/g))
        keys.set(match[1], where);
      // Captions written in JSX; the buttons show them through the text function. Brand names stay.
      for (const match of text.matchAll(/caption="([^"]+)"/g))
        if (!['FACEBOOK', 'GOOGLE'].includes(match[1])) keys.set(match[1], where);
      const shown = new Set(
        [...text.matchAll(/\b(?:t|translate)\(([A-Z][A-Z_]+)(?:\[[^\]]+\])?\)/g)].map((m) => m[1]),
      );
      for (const table of ['messages', 'failureTexts', 'PAGE_TITLES', 'MENU_LABELS', 'mainCaption'])
        shown.add(table);
      for (const name of shown) {
        const constant = new RegExp(
          `(?:export )?const ${name}(?:: [^=]+)? =\\s*'((?:[^'\\\\]|\\\\.)+)'`,
        ).exec(text);
        if (constant) keys.set(constant[1], where);
        const table = new RegExp(`const ${name}[^=]*= \\{([^}]*)\\}`, 's').exec(text);
        if (table)
          for (const entry of table[1].matchAll(/:\s*'((?:[^'\\]|\\.)+)'/g))
            keys.set(entry[1], where);
      }
    }
  }
  return keys;
}

describe('the app texts', () => {
  const keys = keysInCode();

  test('the scan finds the texts of every layer', () => {
    for (const text of [
      'Poskusi znova',
      'Se želiš odjaviti?',
      'Zemljevid',
      'Brez internetne povezave',
      'Gesli se ne ujemata.',
      'Prijava je bila preklicana.',
      'NADALJUJTE MISIJO',
      'Naprej na misijo',
      'NAZAJ V ZAKLADNICO',
    ])
      expect([text, keys.has(text)]).toEqual([text, true]);
  });

  test.each([
    ['English', en],
    ['Italian', italian],
  ])(
    'every text the code shows has its %s translation, with the same placeholders',
    (_name, catalog) => {
      const missing = [...keys]
        .filter(([key]) => !catalog[key] && !catalog[`${key}_other`])
        .map(([key, file]) => `${file}: ${key}`);
      expect(missing).toEqual([]);
      for (const [key, value] of Object.entries(catalog)) {
        const holes = (text: string) =>
          [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
        expect([key, holes(value)]).toEqual([key, holes(key.replace(/_(one|two|few|other)$/, ''))]);
      }
    },
  );

  test('the English and Italian catalogs translate the same texts', () => {
    expect(Object.keys(italian).sort()).toEqual(Object.keys(en).sort());
  });

  test('a text shows in the chosen language, and as its Slovenian words without a translation', async () => {
    expect(t('Točka: {{title}}', { title: 'Tartinijev trg' })).toBe('Točka: Tartinijev trg');
    const heard: string[] = [];
    const stop = onLanguageChange((language) => heard.push(language));
    await chooseLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(t('Poskusi znova')).toBe('Try again');
    expect(t('Točka: {{title}}', { title: 'Tartinijev trg' })).toBe('Route stop: Tartinijev trg');
    expect(t('Besedilo vsebine, ki ga katalog nima')).toBe('Besedilo vsebine, ki ga katalog nima');
    await chooseLanguage('it');
    expect(t('Poskusi znova')).toBe('Riprova');
    await chooseLanguage('sl');
    expect(t('Poskusi znova')).toBe('Poskusi znova');
    stop();
    expect(heard).toEqual(['en', 'it', 'sl']);
  });
});

describe('the visitor language', () => {
  test.each([
    [['sl'], 'sl'],
    [['it', 'en'], 'it'],
    [['de', 'it'], 'it'],
    [['fr'], 'en'],
    [[], 'sl'],
  ])('device languages %p read the app in %s', (codes, language) => {
    expect(languageForDevice(codes)).toBe(language);
  });

  test.each([
    [undefined, ['en', 'sl']],
    ['de, en', ['de', 'en', 'sl']],
    ['EN,sl,de', ['en', 'sl']],
    ['x1, ,', ['en', 'sl']],
  ])('the fallback order %p is %p', (text, order) => {
    expect(languageList(text)).toEqual(order);
  });

  test('content is read in the app language first, then the fallback order', () => {
    expect(contentLanguages()).toEqual(['sl', 'en']);
  });
});
