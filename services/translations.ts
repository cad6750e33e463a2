/**
 * Content in the visitor's language: a document's translations lie beside it, one per
 * language (`tenants/<tenant>/translations/<language>/<collection>/<id>`), holding the same
 * nesting and map keys as the document, restricted to the fields they translate (texts, and
 * storage names of a picture or video of that language). The document itself stays as written.
 */
import { isPlainMap } from './backend/plainData';
import type { DocumentData } from './backend/types';

/** Fields of a translation that are the content tool's own (the fingerprints of the source texts). */
export const TRANSLATION_META = '_source';

/**
 * The document with each text taken field by field from the first translation that has it
 * (translations most wanted first), else as the document has it. Only strings are taken, and
 * only where the document has a string at that place: numbers, points, lists and the
 * document's shape stay the document's.
 */
export function translated<T extends DocumentData>(
  document: T,
  translations: (DocumentData | undefined)[],
): T {
  const layers = translations.filter(isPlainMap);
  if (layers.length === 0) return document;
  return mergeLayer(document, layers) as T;
}

function mergeLayer(base: DocumentData, layers: DocumentData[]): DocumentData {
  const out: DocumentData = Array.isArray(base) ? [...base] : { ...base };
  for (const [key, value] of Object.entries(base)) {
    if (key === TRANSLATION_META) continue;
    if (typeof value === 'string') {
      const found = layers.find((layer) => typeof layer[key] === 'string' && layer[key] !== '');
      if (found) out[key] = found[key];
    } else if (isPlainMap(value)) {
      const inner = layers.map((layer) => layer[key]).filter(isPlainMap);
      if (inner.length > 0) out[key] = mergeLayer(value, inner);
    }
  }
  return out;
}
