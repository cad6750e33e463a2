/** Every collection's documents, each with its form from the schema. */
import { useState } from 'react';

import { RequestError, request } from './api';
import { idOf, type Issue } from './model';
import { SchemaForm } from './SchemaForm';
import { t } from './texts';
import type { Studio } from './useStudio';

export function DocumentsPage({
  studio,
  chosen,
  choose,
}: {
  studio: Studio;
  chosen?: string;
  choose: (docPath?: string) => void;
}) {
  const { state } = studio;
  // Starts on the collection of the chosen document: `documents/poi/pier` splits into three parts
  // and the second, `poi`, is taken. `chosen` is read here for the first render only; after that
  // the select box decides.
  const [collection, setCollection] = useState(chosen?.split('/')[1] ?? state.collections[0]);
  const [problem, setProblem] = useState<string>();
  // `filter` returns a new array, so the sort in place leaves `state.documents` in its own order.
  const docs = state.documents
    .filter((doc) => doc.path.startsWith(`documents/${collection}/`))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  // A document chosen in another collection counts as none here, so the form never shows a
  // document that the list beside it lacks.
  const current = chosen && chosen.startsWith(`documents/${collection}/`) ? chosen : undefined;
  const create = (key: string) => {
    // The key becomes one segment of a path, so slashes, dots and spaces are refused, and an empty
    // key fails too because the pattern needs at least one character.
    if (!/^[A-Za-z0-9_-]+$/.test(key)) return setProblem(`${key}: a-z, 0-9, _ and -`);
    const docPath = `documents/${collection}/${key}`;
    // Without this check the empty map below would be put in place of the content of a document
    // that has the same key.
    if (state.documents.some((doc) => doc.path === docPath)) return setProblem(`${key}: exists`);
    setProblem(undefined);
    // The document starts as an empty map; choosing it afterwards opens its form, where the fields
    // are filled in.
    studio.edit(docPath, {});
    choose(docPath);
  };
  // Deletes a stored document, naming to the server the version held here. A path without an entry
  // in `studio.docs` is left alone.
  const remove = async (docPath: string) => {
    const stored = studio.docs[docPath];
    if (!stored) return;
    try {
      const result = await request<{ issues: Issue[] }>(
        'DELETE',
        `/api/documents?path=${encodeURIComponent(docPath)}&version=${stored.version}`,
      );
      // The choice is dropped first, so the deleted document's form is gone before the refresh.
      // The issues from the delete's answer are set last, once the refresh has finished.
      choose(undefined);
      await studio.refresh();
      studio.setIssues(result.issues);
    } catch (failure) {
      setProblem(failure instanceof RequestError ? failure.message : String(failure));
    }
  };
  return (
    <div className="documents-page">
      <nav aria-label={t('collection')} className="collections">
        <label htmlFor="collection">{t('collection')}</label>
        <select
          id="collection"
          value={collection}
          onChange={(event) => setCollection(event.target.value)}
        >
          {state.collections.map((name) => (
            <option key={name}>{name}</option>
          ))}
        </select>
        <ul>
          {docs.map((doc) => (
            <li key={doc.path}>
              <button
                type="button"
                className="link"
                aria-current={doc.path === current || undefined}
                onClick={() => choose(doc.path)}
              >
                {idOf(doc.path)}
              </button>
            </li>
          ))}
        </ul>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            const input = event.currentTarget.elements.namedItem('key') as HTMLInputElement;
            create(input.value.trim());
            // The field is emptied even when `create` refuses the key; the message still shows
            // what was typed.
            input.value = '';
          }}
        >
          <label htmlFor="new-document">{t('documentKey')}</label>
          <input id="new-document" name="key" type="text" />
          <button type="submit">{t('create')}</button>
        </form>
        {problem && <p className="problems error">{problem}</p>}
      </nav>
      <div className="document">
        {current && (
          <>
            <SchemaForm
              key={current}
              studio={studio}
              docPath={current}
              title={`${collection}: ${idOf(current)}`}
            />
            {studio.docs[current] && (
              <button type="button" className="danger" onClick={() => void remove(current)}>
                {t('deleteDocument')}
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
