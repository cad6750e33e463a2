/**
 * The size of a document as Firestore counts it, for a store that must
 * refuse what Firestore would refuse, and for writers that stay well below.
 */
type PlainMap = Record<string, any>;

/** Firestore's limit on the size of one document, in bytes. */
export const FIRESTORE_DOCUMENT_BYTES = 1_048_576;

/** Bytes of a value as Firestore counts them (texts in UTF-8 plus one, numbers eight, …). */
export function firestoreSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value))
    return value.reduce((sum: number, item) => sum + firestoreSize(item), 0);
  if (typeof value === 'object') {
    let sum = 0;
    for (const [key, item] of Object.entries(value as PlainMap))
      sum += utf8Length(key) + 1 + firestoreSize(item);
    return sum;
  }
  return 8;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}
