/**
 * The page's preload of the visitor's language: the shell names each language's chunks (from
 * the entry bundle's table of lazily loaded modules) and adds the inline script that picks the
 * language as the app's start does; the hosting's policy allows exactly that script.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { buildWebShell, languageChunks, LANGUAGE_PRELOAD_SCRIPT } from '../web-shell';

const hash = (n: number) => String(n).repeat(32);
const WEB = '/_expo/static/js/web';
const files = {
  entry: `index-${hash(0)}.js`,
  engine: `i18next-${hash(1)}.js`,
  en: `en-${hash(2)}.js`,
  it: `it-${hash(3)}.js`,
  shared: `__shared-${hash(4)}.js`,
  map: `LeafletMap-${hash(5)}.js`,
};
const INDEX = `<!DOCTYPE html><html><head><title>Wendlquest</title></head><body><div id="root"></div>
<script src="${WEB}/${files.entry}" defer></script></body></html>`;

/** An entry bundle as the export writes it: each module's lazily loaded files in its dependency map. */
const ENTRY = [
  `__d(function(){},50,{"0":51,"paths":{"51":["${WEB}/${files.map}"]}});`,
  `__d(function(){},60,{"0":61,"1":62,"2":63,"paths":{"61":["${WEB}/${files.engine}"],` +
    `"62":["${WEB}/${files.en}"],"63":["${WEB}/${files.shared}","${WEB}/${files.it}"]}});`,
].join('\n');

function fakeExport(entry: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'language-preload-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', files.entry), entry);
  return dist;
}

/** Runs the page's script over the given meta tags, storage and browser languages; returns the preloaded files. */
function preloaded(
  metas: Record<string, string>,
  browser: { languages?: string[]; language?: string },
  kept: string | null | Error,
): string[] {
  const links: { rel: string; as: string; href: string }[] = [];
  const document = {
    querySelector(selector: string) {
      const code = /^meta\[name="wendlquest-language-([^"]*)"\]$/.exec(selector)?.[1];
      const content = code === undefined ? undefined : metas[code];
      return content === undefined ? null : { getAttribute: () => content };
    },
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  const localStorage = {
    getItem() {
      if (kept instanceof Error) throw kept;
      return kept;
    },
  };
  runInNewContext(LANGUAGE_PRELOAD_SCRIPT, { document, localStorage, navigator: browser });
  expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
  return links.map((link) => link.href);
}

describe("the preload of the visitor's language", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test("each language's files read from the entry bundle: i18next and its catalog with what the catalog waits for", () => {
    const dist = fakeExport(ENTRY);
    made.push(dist);
    expect(languageChunks(dist, INDEX)).toEqual({
      en: [`${WEB}/${files.engine}`, `${WEB}/${files.en}`],
      it: [`${WEB}/${files.engine}`, `${WEB}/${files.shared}`, `${WEB}/${files.it}`],
    });
    // A build without the language chunks (texts in the entry bundle) names none.
    const plain = fakeExport(
      `__d(function(){},50,{"0":51,"paths":{"51":["${WEB}/${files.map}"]}});`,
    );
    made.push(plain);
    expect(languageChunks(plain, INDEX)).toEqual({});
  });

  test('the page carries the meta tags and the script once, and the hosting policy allows that script', async () => {
    const dist = fakeExport(ENTRY);
    made.push(dist);
    await buildWebShell(dist);
    await buildWebShell(dist);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain(
      `<meta name="wendlquest-language-en" content="${WEB}/${files.engine} ${WEB}/${files.en}" />`,
    );
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    expect(scripts).toEqual([LANGUAGE_PRELOAD_SCRIPT]);
    // In the head, so that it runs before the page's bundles are even asked for.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));

    const source = `'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`;
    const hosting = JSON.parse(readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8'));
    const policies: string[] = hosting.hosting.headers
      .flatMap((rule: { headers: { key: string; value: string }[] }) => rule.headers)
      .filter((header: { key: string }) => header.key === 'Content-Security-Policy')
      .map((header: { value: string }) => header.value);
    expect(policies.length).toBeGreaterThan(0);
    for (const policy of policies) {
      const scriptSrc = policy.split(';').find((part) => part.trim().startsWith('script-src '));
      expect(scriptSrc?.trim().split(/\s+/)).toContain(source);
      expect(scriptSrc).not.toContain("'unsafe-inline'");
    }
  }, 60_000);

  // The app's own choice (services/i18n): the kept choice, else the browser's first language
  // the app speaks, else English; Slovenian, which needs no file, for a browser naming none.
  const metas = { en: '/e.js /en.js', it: '/e.js /it.js' };
  test.each([
    ['an English browser', { languages: ['en-US', 'en'] }, null, ['/e.js', '/en.js']],
    ['a Slovenian browser', { languages: ['sl-SI', 'en'] }, null, []],
    [
      'the first spoken language wins',
      { languages: ['de-DE', 'it-IT', 'en'] },
      null,
      ['/e.js', '/it.js'],
    ],
    ['no language spoken: English', { languages: ['de-DE', 'fr'] }, null, ['/e.js', '/en.js']],
    ['upper-case tags', { languages: ['IT-it'] }, null, ['/e.js', '/it.js']],
    ['only navigator.language', { languages: [], language: 'it' }, null, ['/e.js', '/it.js']],
    ['a browser naming no language: Slovenian', { languages: [], language: '' }, null, []],
    ['the kept choice over the browser', { languages: ['en-US'] }, 'it', ['/e.js', '/it.js']],
    ['a kept Slovenian over an English browser', { languages: ['en-US'] }, 'sl', []],
    ['a kept value the app does not speak', { languages: ['it-IT'] }, 'de', ['/e.js', '/it.js']],
    [
      'a kept value shaped as a selector',
      { languages: ['it-IT'] },
      'en"],x[y="',
      ['/e.js', '/it.js'],
    ],
    ['storage refused', { languages: ['it-IT'] }, new Error('SecurityError'), ['/e.js', '/it.js']],
  ] as const)('%s', (_, browser, kept, expected) => {
    expect(preloaded(metas, { ...browser, languages: [...browser.languages] }, kept)).toEqual(
      expected,
    );
  });

  test('a language without its files in the page preloads nothing', () => {
    expect(preloaded({ it: '/e.js /it.js' }, { languages: ['en-US'] }, null)).toEqual([]);
  });
});
