/**
 * The content check's typesetting rule: Slovenian typesetting keeps an
 * ordinal number or an abbreviation together with the word after it
 * ("15. stoletja", "sv. Jurija"), so a text that has a breaking space
 * there may be split across two lines on a phone. It warns; the fix is a
 * non-breaking space (U+00A0) in the content.
 */
import { JsonMap, JsonValue } from '../bundle';
import { CheckContext, Rule, show, sub, type At } from './context';

/** Abbreviations that stand before the word they belong to. */
export const ABBREVIATIONS = [
  'sv',
  'dr',
  'mag',
  'prof',
  'g',
  'ga',
  'gdč',
  'št',
  'str',
  'npr',
  'pribl',
];

/**
 * A breaking space after an ordinal number followed by a small letter
 * ("15. stoletja"; "leta 1500. Nato" ends a sentence), or after one of the
 * abbreviations followed by anything.
 */
const ORDINAL = /(?<![\p{L}\p{N}.])\d{1,4}\. (?=\p{Ll})/gu;
const ABBREVIATION = new RegExp(
  `(?<![\\p{L}\\p{N}.])(?:${ABBREVIATIONS.join('|')})\\. (?=[\\p{L}\\p{N}])`,
  'giu',
);

/** The places in `text` where a breaking space follows an ordinal or an abbreviation. */
export function breakingSpaces(text: string): string[] {
  const matches = [...text.matchAll(ORDINAL), ...text.matchAll(ABBREVIATION)].sort(
    (a, b) => a.index - b.index,
  );
  return matches.map((match) => {
    const end = match.index + match[0].length;
    const word = /^[\p{L}\p{N}]+/u.exec(text.slice(end))?.[0] ?? '';
    return `${match[0]}${word}`;
  });
}

function walk(ctx: CheckContext, at: At, value: JsonValue | undefined): void {
  if (typeof value === 'string') {
    const found = breakingSpaces(value);
    if (found.length > 0) {
      ctx.warn(
        at,
        `a breaking space after an ordinal number or an abbreviation: ${found
          .map((place) => show(place))
          .join(', ')}; use a non-breaking space (U+00A0)`,
      );
    }
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => walk(ctx, sub(at, index), item));
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value as JsonMap)) walk(ctx, sub(at, key), item);
  }
}

export const typesettingRules: Rule[] = [
  {
    name: 'words kept together',
    scope: 'set',
    run: (ctx) => {
      for (const collection of Object.keys(ctx.set.documents).sort()) {
        const docs = ctx.docs(collection);
        for (const id of Object.keys(docs).sort()) {
          walk(ctx, { doc: `${collection}/${id}`, field: '' }, docs[id]);
        }
      }
    },
  },
];
