/**
 * A document's form, drawn from its collection's JSON Schema (the content
 * tool's schemas): a labelled input for every field, maps and lists with
 * their entries, a choice for codes, a list to choose from for references
 * (points, missions, challenges, galleries, trips, media files), the
 * check's problems beside the field they name, and beside every Slovenian
 * text its translations with their state.
 */
import { useId, type ReactNode } from 'react';

import { request } from './api';
import {
  checkName,
  getIn,
  idOf,
  isMap,
  setIn,
  type Issue,
  type Json,
  type JsonMap,
  type JsonSchema,
} from './model';
import { t } from './texts';
import type { Studio } from './useStudio';

/**
 * What the fields of one form share. SchemaForm builds it anew on each render and Node hands it
 * down unchanged, so a field needs only its path to read its problems and write its value.
 */
interface Context {
  studio: Studio;
  docPath: string;
  collection: string;
  /** The whole document as shown. */
  root: JsonMap;
  /**
   * Path parts are strings, list indexes included, as in ['a', '0', 'b']. The fields pass
   * undefined as the value to ask for a removal. Without an `order` the one from the schema is
   * looked up.
   */
  change: (path: string[], value: Json | undefined, order?: string[]) => void;
  /** The schema's order of the keys of the map at `path`. */
  order: (path: string[]) => string[] | undefined;
  /**
   * The problems of this document, with `field` as the path joined by dots.
   */
  issues: Issue[];
}

/** The schema without its "or null": [schema, may be left out]. */
function unwrap(schema: JsonSchema): JsonSchema {
  // Schemas write an optional field as a choice between its kind and null. Text or null becomes
  // the plain text schema, so the form can draw an ordinary input; the description is taken from
  // the option first and from the wrapper otherwise.
  if (schema.anyOf) {
    const options = schema.anyOf.filter((option) => option.type !== 'null');
    if (options.length === 1)
      return { ...options[0], description: options[0].description ?? schema.description };
    // With two or more real kinds left the choice remains, minus null, and Node draws a selector
    // for it. Code that indexes `anyOf` must therefore use the unwrapped schema, or the positions
    // may not match.
    return { ...schema, anyOf: options };
  }
  return schema;
}

/**
 * Turns a path into an id usable in the page: "a/b.c:d" becomes "a_b_c_d".
 */
const domId = (text: string) => text.replace(/[^a-zA-Z0-9_-]/g, '_');

function Problems({ issues }: { issues: Issue[] }) {
  if (issues.length === 0) return null;
  return (
    <ul className="problems">
      {issues.map((issue, index) => (
        <li key={index} className={issue.severity}>
          {issue.severity === 'error' ? '✖ ' : '⚠ '}
          {issue.problem}
        </li>
      ))}
    </ul>
  );
}

/**
 * The match is exact, so a problem of a map or list is shown at that map or list and not repeated
 * at the fields inside it.
 */
const issuesAt = (ctx: Context, path: string[]) =>
  ctx.issues.filter((issue) => issue.field === path.join('.'));

/** The files under `<tenant>/<folder>/` as storage names, for a field whose description names the folder. */
function storageChoices(ctx: Context, description: string): string[] | undefined {
  // The wording of the schema's description decides here whether a field is a file choice.
  // "storage name under image or video/" captures "image or video" and so offers both folders; a
  // single word names one folder. Rewording such a description would turn the field into a plain
  // text input.
  const match = /storage name under ([a-z ]+(?: or [a-z]+)?)\//.exec(description);
  if (!match) return undefined;
  const folders = match[1] === 'image or video' ? ['image', 'video'] : [match[1]];
  const tenant = ctx.studio.state.tenant;
  // Only the part after tenant and folder is offered and stored: with tenant "x", the file
  // "x/image/a.jpg" becomes "a.jpg".
  return folders.flatMap((folder) =>
    ctx.studio.state.files
      .filter((file) => file.path.startsWith(`${tenant}/${folder}/`))
      .map((file) => file.path.slice(`${tenant}/${folder}/`.length)),
  );
}

/** The documents a reference field may name. */
function referenceChoices(ctx: Context, path: string[], description: string): string[] | undefined {
  // Lists the ids of the documents now known to the studio in one collection, sorted for the
  // reader.
  const ids = (collection: string) =>
    ctx.studio.state.documents
      .filter((doc) => doc.path.startsWith(`documents/${collection}/`))
      .map((doc) => idOf(doc.path))
      .sort();
  // As with files, the description marks the reference. These comparisons are literal, so they
  // have to change together with the schema's descriptions. Undefined means the field is no
  // reference, which differs from an empty list: that still draws a choice, just without entries.
  if (description === 'trip key') return ids('trips');
  if (description.startsWith('key of the point')) return ids('poi');
  if (description === 'gallery key') return ids('galleries');
  if (description === 'key of the document it opens') {
    // The collection depends on the `type` field beside this one: the last path part is replaced
    // by 'type' and read from the whole document. While the type is neither of the two values, the
    // ids of both collections are offered.
    const type = getIn(ctx.root, [...path.slice(0, -1), 'type']);
    return type === 'MISSION'
      ? ids('missions')
      : type === 'CHALLENGE'
        ? ids('challenges')
        : [...ids('missions'), ...ids('challenges')];
  }
  return undefined;
}

/**
 * Draws one text area per language below a field. It shows nothing unless the form is for a
 * document under `documents/` and the studio's state lists this field among that document's texts.
 */
function Translations({ ctx, path }: { ctx: Context; path: string[] }) {
  const field = path.join('.');
  if (
    !ctx.docPath.startsWith('documents/') ||
    !(ctx.studio.state.texts[ctx.docPath] ?? []).includes(field)
  )
    return null;
  const [, collection, id] = ctx.docPath.split('/');
  return (
    <div className="translations">
      {ctx.studio.state.languages.map((language) => {
        // A translation mirrors its document: same collection, same id and, inside, the same path
        // to the text, under a folder per language.
        const translationPath = `translations/${language}/${collection}/${id}`;
        const translation = ctx.studio.dataOf(translationPath);
        const value = getIn(translation, path);
        const inputId = domId(`${translationPath}:${field}`);
        // The check names a translated document as language, colon, collection and id, unlike the
        // path used for editing, so the name is put together again for the comparison.
        const told = ctx.studio.issues.filter(
          (issue) => issue.doc === `${language}:${collection}/${id}` && issue.field === field,
        );
        // Staleness is read from the wording of the check's problems. The button for marking a
        // translation reviewed depends on it, so a reworded message without either word would no
        // longer bring it up.
        const stale = told.some((issue) => /stale|fingerprint/.test(issue.problem));
        const stamp = async () => {
          // The translation as typed is what is reviewed: written first.
          await ctx.studio.flush(translationPath);
          // The order matters: the stamp is asked for after the typed text has been flushed, then
          // the state is read anew, and the problems returned with the stamp are set last, so that
          // they are the ones left showing.
          const result = await request<{ issues: Issue[] }>('POST', '/api/stamp', {
            language,
            doc: ctx.docPath,
            field,
          });
          await ctx.studio.refresh();
          ctx.studio.setIssues(result.issues);
        };
        return (
          <div key={language} className={`translation${stale ? ' stale' : ''}`}>
            <label htmlFor={inputId}>
              {path[path.length - 1]} · {language}
            </label>
            <textarea
              id={inputId}
              rows={1}
              value={typeof value === 'string' ? value : ''}
              onChange={(event) => {
                // The translation may not exist yet, in which case the change starts from an empty
                // map. An emptied box passes undefined and not an empty text.
                const next = setIn(
                  translation ?? {},
                  path,
                  event.target.value === '' ? undefined : event.target.value,
                ) as JsonMap;
                ctx.studio.edit(translationPath, next);
              }}
            />
            {stale && typeof value === 'string' && (
              <button type="button" onClick={() => void stamp()}>
                {t('reviewed')} ({language})
              </button>
            )}
            <Problems issues={told} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows a small picture for a chosen file. It gives nothing for fields that name no folder, for
 * names without a picture extension, and for files missing from the studio's list, so no broken
 * image appears.
 */
function Thumbnail({
  ctx,
  name,
  description,
}: {
  ctx: Context;
  name: string;
  description: string;
}) {
  // Takes the first word of the folder part, so "image or video" looks under "image". Videos are
  // already ruled out by the extension.
  const match = /storage name under ([a-z]+)/.exec(description);
  if (!match || !/\.(jpe?g|png|gif|webp)$/i.test(name)) return null;
  const file = `${ctx.studio.state.tenant}/${match[1]}/${name}`;
  if (!ctx.studio.state.files.some((item) => item.path === file)) return null;
  // Each part of the path is encoded by itself, which keeps the slashes as separators while spaces
  // and other signs in names are escaped.
  return (
    <img
      className="thumb"
      src={`/files/${file.split('/').map(encodeURIComponent).join('/')}`}
      alt=""
    />
  );
}

/**
 * Draws a field that holds a single value. The schema picks the input, each input reports through
 * `set`, and the label, hint, problems and translations are laid around it in the same way for all
 * kinds.
 */
function Leaf({
  ctx,
  schema,
  path,
  label,
  value,
  required,
}: {
  ctx: Context;
  schema: JsonSchema;
  path: string[];
  label: string;
  value: Json | undefined;
  required: boolean;
}) {
  const id = domId(`${ctx.docPath}:${path.join('.')}`);
  const hint = useId();
  const description = schema.description ?? '';
  const problems = issuesAt(ctx, path);
  const set = (next: Json | undefined) => ctx.change(path, next);
  // The order of the branches counts: a schema with fixed codes may also say it is a string, so
  // codes are tested before the type. Whatever is left over gets a checkbox.
  let input: ReactNode;
  const common = {
    id,
    'aria-describedby': description ? hint : undefined,
    'aria-invalid': problems.some((issue) => issue.severity === 'error') || undefined,
  };
  // A constant is treated as a list of one code. The empty choice is offered when the field may be
  // left out or has no value yet; a required field that has a value cannot be emptied here.
  if (schema.enum || schema.const) {
    const options = schema.enum ?? [schema.const!];
    input = (
      <select
        {...common}
        value={typeof value === 'string' ? value : ''}
        onChange={(event) => set(event.target.value === '' ? undefined : event.target.value)}
      >
        {(!required || value === undefined) && <option value="">{t('none')}</option>}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    );
  } else if (schema.type === 'number') {
    // The value is written as a number, so "46.05" is stored as 46.05 and an emptied input as
    // undefined. Text that gives no finite number is kept as text instead of being turned into
    // NaN, and a stored value of another kind is still shown as text.
    input = (
      <input
        {...common}
        type="number"
        step="any"
        value={
          typeof value === 'number'
            ? String(value)
            : value === undefined || value === null
              ? ''
              : String(value)
        }
        onChange={(event) => {
          const text = event.target.value;
          set(text === '' ? undefined : Number.isFinite(Number(text)) ? Number(text) : text);
        }}
      />
    );
  } else if (schema.type === 'string') {
    // A field counts as a file first, then as a reference. If neither fits, it falls through to
    // free text.
    const choices = storageChoices(ctx, description) ?? referenceChoices(ctx, path, description);
    const text = typeof value === 'string' ? value : '';
    if (choices) {
      // A stored name that is not among the choices gets an option of its own, marked as missing.
      // Without it the select could not show the stored value, and the reader would not learn what
      // the document holds.
      const known = choices.includes(text);
      input = (
        <>
          <select
            {...common}
            value={text}
            onChange={(event) => set(event.target.value === '' ? undefined : event.target.value)}
          >
            <option value="">{t('none')}</option>
            {!known && text !== '' && (
              <option value={text}>{`${text} (${t('missingFile')})`}</option>
            )}
            {choices.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
          <Thumbnail ctx={ctx} name={text} description={description} />
        </>
      );
    } else {
      // The height follows the text: 150 characters give 3 rows, within the limits of 2 and 8.
      // When emptied, an optional text is passed on as undefined, while a required one stays as an
      // empty text.
      const long =
        text.length > 60 ||
        /paragraph|story|question|text shown|^text$|guide message/.test(description);
      input = long ? (
        <textarea
          {...common}
          rows={Math.min(8, Math.max(2, Math.ceil(text.length / 60)))}
          value={text}
          onChange={(event) =>
            set(event.target.value === '' && !required ? undefined : event.target.value)
          }
        />
      ) : (
        <input
          {...common}
          type="text"
          value={text}
          onChange={(event) =>
            set(event.target.value === '' && !required ? undefined : event.target.value)
          }
        />
      );
    }
  } else {
    // A field of any kind whose presence counts.
    input = (
      <input
        {...common}
        type="checkbox"
        checked={value !== undefined && value !== null && value !== false}
        onChange={(event) => set(event.target.checked ? true : undefined)}
      />
    );
  }
  return (
    <div
      className={`field${problems.some((issue) => issue.severity === 'error') ? ' has-error' : ''}`}
      data-field={path.join('.')}
    >
      <label htmlFor={id}>{label}</label>
      <div className="control">
        {input}
        {description && (
          <small id={hint} className="hint">
            {description}
          </small>
        )}
        <Problems issues={problems} />
      </div>
      <Translations ctx={ctx} path={path} />
    </div>
  );
}

/**
 * Edits a point stored as a map with the single key `$geopoint`, which holds latitude and
 * longitude. Node sends schemas of exactly that shape here before its general handling of maps.
 */
function GeoField({
  ctx,
  path,
  label,
  value,
}: {
  ctx: Context;
  path: string[];
  label: string;
  value: Json | undefined;
}) {
  // A value of any other shape is read as an empty point, so both inputs start out blank.
  const point = isMap(value) && isMap(value.$geopoint) ? value.$geopoint : {};
  // Also collects the problems of the parts inside, because the two inputs are no Leaf fields and
  // would not show their own.
  const problems = ctx.issues.filter(
    (issue) => issue.field === path.join('.') || issue.field.startsWith(`${path.join('.')}.`),
  );
  // The whole point is written on each change, with the typed coordinate and the other one as
  // stored. On a blank point, typing latitude 46 writes 46 together with longitude 0.
  const set = (key: 'latitude' | 'longitude', text: string) => {
    const other = key === 'latitude' ? 'longitude' : 'latitude';
    const number = text === '' ? undefined : Number(text);
    ctx.change(path, {
      $geopoint: { [key]: number ?? 0, [other]: (point[other] as number) ?? 0, ...{} } as JsonMap,
    } as JsonMap);
  };
  const id = domId(`${ctx.docPath}:${path.join('.')}`);
  return (
    <fieldset className="geo" data-field={path.join('.')}>
      <legend>{label}</legend>
      {(['latitude', 'longitude'] as const).map((key) => (
        <span key={key}>
          <label htmlFor={`${id}_${key}`}>
            {label} {key}
          </label>
          <input
            id={`${id}_${key}`}
            type="number"
            step="any"
            value={typeof point[key] === 'number' ? String(point[key]) : ''}
            onChange={(event) => set(key, event.target.value)}
          />
        </span>
      ))}
      <Problems issues={problems} />
    </fieldset>
  );
}

/** The next key of a map keyed "1", "2", …; else undefined (the editor names it). */
function nextNumberKey(map: JsonMap): string | undefined {
  // Keys "1", "2" and "5" give "6": it is one past the highest, so a gap is not filled and
  // existing entries keep their keys. An empty map starts at "1". A single key that is not made of
  // digits gives undefined.
  const keys = Object.keys(map);
  if (keys.length > 0 && !keys.every((key) => /^\d+$/.test(key))) return undefined;
  return String(keys.reduce((max, key) => Math.max(max, Number(key)), 0) + 1);
}

/**
 * Builds the starting value for a newly added entry. Maps get only their required keys, filled in
 * the same way step by step, so optional fields stay absent until they are added. A choice of
 * kinds starts with its first, a code with the first in the list.
 */
function emptyOf(schema: JsonSchema): Json {
  const plain = unwrap(schema);
  if (plain.type === 'object') {
    const out: JsonMap = {};
    // Each required key must also be listed under `properties`, since its schema is read without a
    // check.
    for (const key of plain.required ?? []) out[key] = emptyOf(plain.properties![key]);
    return out;
  }
  if (plain.type === 'array') return [];
  if (plain.type === 'number') return 0;
  if (plain.enum) return plain.enum[0];
  if (plain.anyOf) return emptyOf(plain.anyOf[0]);
  return '';
}

/**
 * A small form for naming a new map entry, used when the keys are not numbers. The name is trimmed
 * and a blank one is ignored; the input is left to the browser and read on submit, then emptied.
 */
function NewKey({ onAdd, label }: { onAdd: (key: string) => void; label: string }) {
  const id = useId();
  return (
    <form
      className="new-key"
      onSubmit={(event) => {
        event.preventDefault();
        const input = event.currentTarget.elements.namedItem('key') as HTMLInputElement;
        if (input.value.trim()) onAdd(input.value.trim());
        input.value = '';
      }}
    >
      <label htmlFor={id}>{`${label}: ${t('newKey')}`}</label>
      <input id={id} name="key" type="text" />
      <button type="submit">{t('add')}</button>
    </form>
  );
}

/**
 * Draws one value after its schema and calls itself for what lies inside. Points on the map,
 * choices of kind, maps and lists are handled here in that order; anything else ends at Leaf. The
 * value is not kept here: each edit goes through `ctx.change` with the full path and comes back as
 * a new `value`.
 */
export function Node({
  ctx,
  schema: given,
  path,
  label,
  value,
  required,
}: {
  ctx: Context;
  schema: JsonSchema;
  path: string[];
  label: string;
  value: Json | undefined;
  required: boolean;
}): ReactNode {
  const schema = unwrap(given);
  const problems = issuesAt(ctx, path);
  if (
    schema.type === 'object' &&
    schema.properties &&
    Object.keys(schema.properties).length === 1 &&
    schema.properties.$geopoint
  )
    return <GeoField ctx={ctx} path={path} label={label} value={value} />;
  // The shown kind is derived from the value itself: a map selects the first object option, a text
  // the first string option. A missing value, or one that fits neither, gives -1, which is raised
  // to 0 for the first option. Picking another kind replaces the value with an empty one of that
  // kind, so what was filled in before is dropped.
  if (schema.anyOf) {
    // A field of more than one kind: choose the kind, then fill it in.
    const index = Math.max(
      0,
      schema.anyOf.findIndex((option) =>
        option.type === 'object'
          ? isMap(value)
          : option.type === 'string'
            ? typeof value === 'string'
            : false,
      ),
    );
    const id = domId(`${ctx.docPath}:${path.join('.')}:kind`);
    return (
      <fieldset className="union" data-field={path.join('.')}>
        <legend>{label}</legend>
        <label htmlFor={id}>{`${label}: ${t('kind')}`}</label>
        <select
          id={id}
          value={String(index)}
          onChange={(event) => ctx.change(path, emptyOf(schema.anyOf![Number(event.target.value)]))}
        >
          {schema.anyOf.map((option, at) => (
            <option key={at} value={at}>
              {option.type === 'object'
                ? Object.keys(option.properties ?? {}).join(' + ')
                : (option.enum ?? []).join(' / ') || option.type}
            </option>
          ))}
        </select>
        <Node
          ctx={ctx}
          schema={schema.anyOf[index]}
          path={path}
          label={label}
          value={value}
          required={required}
        />
        <Problems issues={problems} />
      </fieldset>
    );
  }
  if (schema.type === 'object') {
    const map = isMap(value) ? value : undefined;
    const properties = schema.properties ?? {};
    const order = Object.keys(properties);
    // Present when the map accepts keys of the editor's choosing, all with the same schema. A
    // plain `true` or `false` in the schema counts as no entry schema.
    const entrySchema =
      typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;
    // The stored keys that the schema does not name. With an entry schema they are ordinary
    // entries with a remove button; without one they are shown as raw JSON that can be removed but
    // not edited.
    const extra = map ? Object.keys(map).filter((key) => !(key in properties)) : [];
    const isRoot = path.length === 0;
    // The named fields come first in the schema's order, absent ones included, then the further
    // entries as stored. The add button proposes the next number where the keys allow it;
    // otherwise the editor types a name.
    const body = (
      <>
        {order.map((key) => (
          <Node
            key={key}
            ctx={ctx}
            schema={properties[key]}
            path={[...path, key]}
            label={key}
            value={map?.[key]}
            required={(schema.required ?? []).includes(key)}
          />
        ))}
        {extra.map((key) =>
          entrySchema ? (
            <div key={key} className="entry">
              <Node
                ctx={ctx}
                schema={entrySchema}
                path={[...path, key]}
                label={key}
                value={map![key]}
                required
              />
              <button
                type="button"
                className="remove"
                onClick={() => ctx.change([...path, key], undefined)}
              >
                {`${t('remove')} ${key}`}
              </button>
            </div>
          ) : (
            <div key={key} className="field has-error" data-field={[...path, key].join('.')}>
              <span className="label">{key}</span>
              <div className="control">
                <code>{JSON.stringify(map![key])}</code>
                <Problems issues={issuesAt(ctx, [...path, key])} />
                <button type="button" onClick={() => ctx.change([...path, key], undefined)}>
                  {`${t('remove')} ${key}`}
                </button>
              </div>
            </div>
          ),
        )}
        {entrySchema &&
          (nextNumberKey(map ?? {}) ? (
            <button
              type="button"
              onClick={() => ctx.change([...path, nextNumberKey(map ?? {})!], emptyOf(entrySchema))}
            >
              {`${t('add')}: ${label} ${nextNumberKey(map ?? {})}`}
            </button>
          ) : (
            <NewKey
              label={label}
              onAdd={(key) => ctx.change([...path, key], emptyOf(entrySchema))}
            />
          ))}
        <Problems issues={problems} />
      </>
    );
    // The root is drawn without a frame, and this comes before the test for absence, so the
    // document itself never turns into an add button.
    if (isRoot) return <div className="form-root">{body}</div>;
    // An optional map that is missing appears as one button, not as a set of blank fields. A
    // required one is drawn in full even when missing, with undefined passed to its fields.
    if (!map && !required)
      return (
        <div className="field absent" data-field={path.join('.')}>
          <span className="label">{label}</span>
          <button type="button" onClick={() => ctx.change(path, emptyOf(schema), ctx.order(path))}>
            {`${t('add')}: ${label}`}
          </button>
          <Problems issues={problems} />
        </div>
      );
    return (
      <fieldset data-field={path.join('.')}>
        <legend>{label}</legend>
        {body}
      </fieldset>
    );
  }
  if (schema.type === 'array') {
    // Anything that is not a list is shown as an empty one. Entries are addressed by their
    // position as text, so the first has path part "0" while its label reads 1. Adding writes a
    // new list with an empty entry at the end instead of altering the old one.
    const list = Array.isArray(value) ? value : [];
    const item = schema.items ?? {};
    return (
      <fieldset data-field={path.join('.')}>
        <legend>{label}</legend>
        {list.map((entry, index) => (
          <div key={index} className="entry">
            <Node
              ctx={ctx}
              schema={item}
              path={[...path, String(index)]}
              label={`${label} ${index + 1}`}
              value={entry}
              required
            />
            <button
              type="button"
              className="remove"
              onClick={() => ctx.change([...path, String(index)], undefined)}
            >
              {`${t('remove')} ${label} ${index + 1}`}
            </button>
          </div>
        ))}
        <button
          type="button"
          onClick={() => ctx.change(path, [...list, emptyOf(item)], ctx.order(path))}
        >
          {`${t('add')}: ${label}`}
        </button>
        <Problems issues={problems} />
      </fieldset>
    );
  }
  return (
    <Leaf ctx={ctx} schema={schema} path={path} label={label} value={value} required={required} />
  );
}

export interface SchemaFormProps {
  studio: Studio;
  docPath: string;
  title: string;
}

/** The form of one document, with its save state and its problems that no field shows. */
export function SchemaForm({ studio, docPath, title }: SchemaFormProps) {
  // The second part of the document's path names the collection, which in turn picks the schema
  // the form is drawn from.
  const collection = docPath.split('/')[1];
  const schema = studio.state.schemas[collection];
  const data = studio.dataOf(docPath);
  const stored = studio.docs[docPath];
  const name = checkName(docPath);
  // The check may name the document in either of two ways, so both spellings are accepted.
  // Problems of translations carry a language in front and are picked up by Translations instead.
  const issues = studio.issues.filter(
    (issue) => issue.doc === name || issue.doc === `documents/${collection}/${idOf(docPath)}.json`,
  );
  // The form's state: its document's and its translations'.
  const [, , id] = docPath.split('/');
  const paths = [
    docPath,
    ...studio.state.languages.map((language) => `translations/${language}/${collection}/${id}`),
  ];
  const states = paths.map((path) => studio.saveStates[path]);
  // The list runs from the most pressing state to the least, and the first one found speaks for
  // the whole form. If the document is saved but one translation is in conflict, the form shows
  // the conflict.
  const save = (['conflict', 'refused', 'failed', 'saving', 'saved'] as const).find((state) =>
    states.includes(state),
  );
  // Without a schema nothing can be drawn. Without data the title, the problems and the stored
  // document's own problem still appear, so the reader sees why there is no form.
  if (!schema) return null;
  if (!data) {
    return (
      <section aria-label={title} className="doc-form">
        <h3>{title}</h3>
        <Problems issues={issues} />
        {stored?.problem && <p className="problems error">{stored.problem}</p>}
      </section>
    );
  }
  const ctx: Context = {
    studio,
    docPath,
    collection,
    root: data,
    issues,
    // Starts from what the studio holds when the change happens, not from the `root` of this
    // render. The result is handed to the studio as a whole document; the form keeps no copy of
    // its own.
    change: (path: string[], value: Json | undefined, order?: string[]) => {
      const next = setIn(studio.dataOf(docPath), path, value, order ?? orderAt(schema, path));
      studio.edit(docPath, next as JsonMap);
    },
    // The same lookup that `change` falls back on, offered so that a field can pass the order
    // along explicitly.
    order: (path: string[]) => orderAt(schema, path),
  };
  // The conflict box reloads just those paths, of the document and its translations, whose own
  // state is a conflict; the others are left as they are.
  return (
    <section aria-label={title} className="doc-form">
      <header>
        <h3>{title}</h3>
        <span role="status" className={`save ${save ?? ''}`}>
          {save === 'saving'
            ? t('saving')
            : save === 'saved'
              ? t('saved')
              : save === 'refused'
                ? t('notSaved')
                : ''}
        </span>
      </header>
      {save === 'conflict' && (
        <div role="alert" className="conflict">
          {t('conflict')}{' '}
          <button
            type="button"
            onClick={() =>
              paths
                .filter((path) => studio.saveStates[path] === 'conflict')
                .forEach((path) => void studio.reloadDocument(path))
            }
          >
            {t('reload')}
          </button>
        </div>
      )}
      <Problems issues={issues.filter((issue) => issue.field === '')} />
      <Node ctx={ctx} schema={schema} path={[]} label={idOf(docPath)} value={data} required />
    </section>
  );
}

/** The schema's order of the keys of the map at `path`. */
function orderAt(schema: JsonSchema, path: string[]): string[] | undefined {
  let node: JsonSchema | undefined = unwrap(schema);
  // The last path part is left off, so the walk ends at the map that holds the field and the
  // result is the order of that field and its siblings. For ['a', '0', 'b'] it goes to `a`, then
  // to the schema of its entries, and returns the keys listed there. A path of one part or none
  // gives the root's keys.
  for (const key of path.slice(0, -1)) {
    if (!node) return undefined;
    // A named key has its own schema; other keys share the one for entries. In a list the position
    // does not matter, since all entries have the same schema.
    if (node.type === 'object')
      node =
        node.properties?.[key] ??
        (typeof node.additionalProperties === 'object' ? node.additionalProperties : undefined);
    else if (node.type === 'array') node = node.items;
    node = node && unwrap(node);
  }
  // Undefined when the walk leaves the schema, or when the map has no named keys and so no order
  // to give.
  return node?.properties ? Object.keys(node.properties) : undefined;
}
