/**
 * Translations of a content set, beside its Slovenian documents:
 *
 *   <folder>/translations/<language>/<collection>/<docId>.json
 *
 * A translation has the nesting and map keys of its document, restricted to the fields it
 * translates: texts, and optionally storage names (a picture or video of that language) and
 * web addresses. `_source` maps each translated field's path ("intro.title",
 * "options.2.text") to a fingerprint of the Slovenian text it was made from
 * (`translations stamp` writes them); a fingerprint that no longer matches the document marks
 * the translation as stale.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { z } from 'zod';

import {
  CONTENT_COLLECTIONS,
  describeJsonError,
  isMap,
  listFiles,
  type ContentCollection,
  type ContentSet,
  type JsonMap,
  type JsonValue,
} from './bundle';
import type { Issue } from './rules/context';
import { describeIssues, KNOWN_KEYS, SCHEMAS } from './schema';

export const SOURCE_FIELD = '_source';

/** language → collection → document id → translation as written. */
export type Translations = Record<string, Record<string, Record<string, JsonMap>>>;

/** What a field of a document is to its translations. */
type FieldKind = 'text' | 'media' | 'fixed';

/** Texts to translate; storage names and addresses may have a version per language; the rest stays. */
function stringKind(description: string | undefined): FieldKind {
  const words = description ?? '';
  if (/storage name/.test(words)) return 'media';
  if (/address/.test(words)) return 'media';
  if (/\bkey\b|kept as stored|always "/.test(words)) return 'fixed';
  return 'text';
}

type Def = { type: string; [key: string]: any };
const defOf = (schema: z.ZodType): Def => (schema as unknown as { def: Def }).def;

/** The schema of a translation of documents of `schema`: its texts and media, every one optional. */
function translationSchema(schema: z.ZodType, description?: string): z.ZodType | undefined {
  const def = defOf(schema);
  const described = schema.description ?? description;
  switch (def.type) {
    case 'optional':
    case 'nullable':
      return translationSchema(def.innerType, described);
    case 'string': {
      if (stringKind(described) === 'fixed') return undefined;
      // A translation fits where the Slovenian text does.
      const max = (schema as z.ZodString).maxLength;
      const translated = z.string().min(1);
      return (max === null ? translated : translated.max(max)).describe(described ?? 'text');
    }
    case 'array': {
      const element = translationSchema(def.element, described);
      return element ? z.array(element).describe(described ?? 'list') : undefined;
    }
    case 'record': {
      const value = translationSchema(def.valueType);
      return value ? z.record(z.string(), value).describe(described ?? 'map') : undefined;
    }
    case 'union': {
      const options = (def.options as z.ZodType[])
        .map((option) => translationSchema(option))
        .filter((option): option is z.ZodType => !!option);
      if (options.length === 0) return undefined;
      return options.length === 1 ? options[0] : z.union(options as [z.ZodType, z.ZodType, ...z.ZodType[]]);
    }
    case 'object': {
      const shape: Record<string, z.ZodType> = {};
      for (const [key, field] of Object.entries(def.shape as Record<string, z.ZodType>)) {
        const inner = translationSchema(field);
        if (inner) shape[key] = inner.optional();
      }
      const catchall = def.catchall ? translationSchema(def.catchall) : undefined;
      if (Object.keys(shape).length === 0 && !catchall) return undefined;
      const object = catchall
        ? z.object(shape).catchall(catchall)
        : z.strictObject(shape, {
            // Named as the documents' check names them: the known fields, the nearest one.
            error: (issue) =>
              issue.code === 'unrecognized_keys' ? KNOWN_KEYS + JSON.stringify([...Object.keys(shape), SOURCE_FIELD]) : undefined,
          });
      return described ? object.describe(described) : object;
    }
    default:
      return undefined;
  }
}

const sourceMap = z
  .record(z.string(), z.string().regex(/^[0-9a-f]{8,64}$/))
  .describe('fingerprints of the Slovenian texts translated, by field path');

/** The schema of a translation document of each collection (zod): a partial of the collection's texts and media, with `_source`. */
export const TRANSLATION_SCHEMAS: Record<ContentCollection, z.ZodType> = Object.fromEntries(
  CONTENT_COLLECTIONS.map((collection) => {
    const base = translationSchema(SCHEMAS[collection]) ?? z.strictObject({});
    const def = defOf(base);
    // A map of entries keyed by name ("1", bonus point keys) takes `_source` beside its entries.
    const withSource =
      def.type === 'record'
        ? z.object({ [SOURCE_FIELD]: sourceMap.optional() }).catchall(def.valueType as z.ZodType)
        : (base as z.ZodObject).extend({ [SOURCE_FIELD]: sourceMap.optional() });
    return [collection, withSource];
  }),
) as unknown as Record<ContentCollection, z.ZodType>;

/** The fingerprint of a Slovenian text: the first 12 hex digits of its SHA-256. */
export function fingerprint(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 12);
}

/** Every text field of a document that a translation should hold: path → Slovenian text. */
export function textFields(collection: ContentCollection, document: JsonMap): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (schema: z.ZodType | undefined, value: JsonValue | undefined, at: string[], description?: string) => {
    if (!schema || value === undefined || value === null) return;
    const def = defOf(schema);
    const described = schema.description ?? description;
    switch (def.type) {
      case 'optional':
      case 'nullable':
        return walk(def.innerType, value, at, described);
      case 'string':
        if (typeof value === 'string' && value.trim() !== '' && stringKind(described) === 'text') out.set(at.join('.'), value);
        return;
      case 'record':
        if (isMap(value)) for (const [key, item] of Object.entries(value)) walk(def.valueType, item, [...at, key]);
        return;
      case 'union':
        for (const option of def.options as z.ZodType[]) {
          if (option.safeParse(value).success) return walk(option, value, at);
        }
        return;
      case 'object':
        if (!isMap(value)) return;
        for (const [key, item] of Object.entries(value)) {
          const field = (def.shape as Record<string, z.ZodType>)[key] ?? def.catchall;
          walk(field, item, [...at, key]);
        }
        return;
      default:
        return;
    }
  };
  walk(SCHEMAS[collection], document, []);
  return out;
}

/** The string at a dotted path of a map, if there is one. */
function stringAt(map: JsonMap, fieldPath: string): string | undefined {
  let value: JsonValue | undefined = map;
  for (const key of fieldPath.split('.')) {
    if (!isMap(value)) return undefined;
    value = value[key];
  }
  return typeof value === 'string' ? value : undefined;
}

/** Every string of a translation with its dotted path (`_source` left out). */
function translatedStrings(map: JsonMap, at: string[] = []): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) {
    if (at.length === 0 && key === SOURCE_FIELD) continue;
    if (typeof value === 'string') out.set([...at, key].join('.'), value);
    else if (isMap(value)) for (const [inner, text] of translatedStrings(value, [...at, key])) out.set(inner, text);
  }
  return out;
}

export interface TranslationLoad {
  translations: Translations;
  problems: { file: string; problem: string }[];
}

/** Reads `<folder>/translations`; files that are not translations are problems. */
export function loadTranslations(folder: string): TranslationLoad {
  const root = path.join(folder, 'translations');
  const translations: Translations = {};
  const problems: TranslationLoad['problems'] = [];
  for (const file of listFiles(root)) {
    const rel = `translations/${file}`;
    const parts = file.split('/');
    if (parts.length !== 3 || !parts[2].endsWith('.json')) {
      problems.push({ file: rel, problem: 'not of the form translations/<language>/<collection>/<docId>.json' });
      continue;
    }
    const [language, collection, name] = parts;
    if (!/^[a-z]{2,3}$/.test(language)) {
      problems.push({ file: rel, problem: `"${language}" is not a language code (two or three lower-case letters: en, it, de)` });
      continue;
    }
    if (language === 'sl') {
      problems.push({ file: rel, problem: 'Slovenian is the language of the documents themselves; it has no translations' });
      continue;
    }
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      problems.push({ file: rel, problem: describeJsonError(text, error as Error) });
      continue;
    }
    if (!isMap(data)) {
      problems.push({ file: rel, problem: 'a translation must be a JSON object ({ … })' });
      continue;
    }
    ((translations[language] ??= {})[collection] ??= {})[name.slice(0, -'.json'.length)] = data;
  }
  return { translations, problems };
}

/**
 * The translations' issues, per language: a translation of no document, of an unknown
 * collection or of the wrong shape (errors), a field the document does not have (error), and
 * documents and fields without a translation and translations older than their Slovenian text
 * (warnings).
 */
export function checkTranslations(set: ContentSet, load: TranslationLoad): Issue[] {
  const issues: Issue[] = [];
  for (const problem of load.problems) issues.push({ severity: 'error', doc: problem.file, field: '', problem: problem.problem });
  for (const language of Object.keys(load.translations).sort()) {
    const byCollection = load.translations[language];
    for (const collection of Object.keys(byCollection).sort()) {
      if (!(CONTENT_COLLECTIONS as readonly string[]).includes(collection)) {
        issues.push({ severity: 'error', doc: `translations/${language}/${collection}`, field: '', problem: 'unknown collection' });
      }
    }
    for (const collection of CONTENT_COLLECTIONS) {
      const documents = set.documents[collection] ?? {};
      const translated = byCollection[collection] ?? {};
      const unreadable = new Set(set.problems.map((problem) => problem.doc));
      for (const id of Object.keys(translated).sort()) {
        if (!documents[id] && !unreadable.has(`${collection}/${id}`)) {
          issues.push({ severity: 'warning', doc: `${language}:${collection}/${id}`, field: '', problem: `translation of no document (documents/${collection}/${id}.json does not exist); delete it` });
        }
      }
      for (const id of Object.keys(documents).sort()) {
        const doc = `${language}:${collection}/${id}`;
        const document = documents[id];
        const texts = textFields(collection, document);
        const translation = translated[id];
        if (!translation) {
          if (texts.size > 0) issues.push({ severity: 'warning', doc, field: '', problem: `no translation (${texts.size} text${texts.size === 1 ? '' : 's'} shown in the fallback language)` });
          continue;
        }
        const shape = translationShapeIssues(collection, translation);
        for (const found of shape) issues.push({ severity: 'error', doc, field: found.field, problem: found.problem });
        const strings = translatedStrings(translation);
        for (const field of strings.keys()) {
          if (stringAt(document, field) === undefined && !shape.some((found) => found.field === field)) {
            issues.push({ severity: 'error', doc, field, problem: 'the Slovenian document has no text here (a misspelled or moved field?)' });
          }
        }
        const sources = isMap(translation[SOURCE_FIELD]) ? (translation[SOURCE_FIELD] as JsonMap) : {};
        for (const [field, slovenian] of texts) {
          if (!strings.has(field)) {
            issues.push({ severity: 'warning', doc, field, problem: 'not translated (shown in the fallback language)' });
            continue;
          }
          const stamp = sources[field];
          if (typeof stamp !== 'string') {
            issues.push({ severity: 'warning', doc, field, problem: 'no fingerprint of its Slovenian text; run `npm run content -- translations stamp <folder>`' });
          } else if (stamp !== fingerprint(slovenian)) {
            issues.push({ severity: 'warning', doc, field, problem: 'stale: the Slovenian text changed since it was translated' });
          }
        }
      }
    }
  }
  return issues;
}

function translationShapeIssues(collection: ContentCollection, translation: JsonMap) {
  const result = TRANSLATION_SCHEMAS[collection].safeParse(translation, { reportInput: true });
  if (result.success) return [];
  // The same words as for documents.
  return describeIssues(result.error.issues);
}

export interface StampOptions {
  language?: string;
  /** "<collection>/<docId>": only this document. */
  doc?: string;
  /** Stamp fields that have a fingerprint anew (after their translation was brought up to date). */
  refresh?: boolean;
}

/**
 * Writes the fingerprints of the Slovenian texts into the translations' `_source`: for every
 * translated field without one (or, with `refresh`, for every translated field). Returns the
 * files changed.
 */
export function stampTranslations(set: ContentSet, folder: string, options: StampOptions = {}): string[] {
  const { translations } = loadTranslations(folder);
  const changed: string[] = [];
  for (const [language, byCollection] of Object.entries(translations)) {
    if (options.language && options.language !== language) continue;
    for (const [collection, docs] of Object.entries(byCollection)) {
      for (const [id, translation] of Object.entries(docs)) {
        if (options.doc && options.doc !== `${collection}/${id}`) continue;
        const document = set.documents[collection]?.[id];
        if (!document) continue;
        const sources: JsonMap = isMap(translation[SOURCE_FIELD]) ? { ...(translation[SOURCE_FIELD] as JsonMap) } : {};
        let touched = false;
        for (const field of translatedStrings(translation).keys()) {
          const slovenian = stringAt(document, field);
          if (slovenian === undefined) continue;
          if (typeof sources[field] === 'string' && !options.refresh) continue;
          const stamp = fingerprint(slovenian);
          if (sources[field] !== stamp) {
            sources[field] = stamp;
            touched = true;
          }
        }
        if (!touched) continue;
        const sorted = Object.fromEntries(Object.entries(sources).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
        const { [SOURCE_FIELD]: _old, ...rest } = translation;
        void _old;
        const file = path.join(folder, 'translations', language, collection, `${id}.json`);
        fs.writeFileSync(file, `${JSON.stringify({ ...rest, [SOURCE_FIELD]: sorted }, null, 2)}\n`);
        changed.push(path.relative(folder, file));
      }
    }
  }
  return changed.sort();
}
