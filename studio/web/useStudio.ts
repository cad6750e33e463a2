/**
 * The page's copy of the content and its edits. Every edit is checked by the
 * server with the whole set, and written when the schema accepts it; a
 * document the schema refuses stays here as a draft, with its problems
 * shown, until it is mended. A write over a file changed on disk is refused
 * by the server; the document is then marked, and the editor can reload.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { RequestError, request } from './api';
import type { Issue, JsonMap, StoredDocument, StudioState } from './model';

export type SaveState = 'saving' | 'saved' | 'refused' | 'conflict' | 'failed';

export interface Studio {
  state: StudioState;
  docs: Record<string, StoredDocument>;
  /** A document as shown: its draft, else as stored. */
  dataOf: (docPath: string) => JsonMap | undefined;
  issues: Issue[];
  saveStates: Record<string, SaveState>;
  /** Sets a document's data (created when new); checked, then written when it may be. */
  edit: (docPath: string, data: JsonMap) => void;
  reloadDocument: (docPath: string) => Promise<void>;
  /** Writes a document's pending edit now; resolves once it is written (or refused). */
  flush: (docPath: string) => Promise<void>;
  replaceState: (next: StudioState) => void;
  refresh: () => Promise<void>;
  setIssues: (issues: Issue[]) => void;
  error?: string;
}

const SAVE_DELAY_MS = 300;

export function useStudio(): Studio | undefined {
  const [state, setState] = useState<StudioState>();
  const [drafts, setDrafts] = useState<Record<string, JsonMap>>({});
  const [issues, setIssues] = useState<Issue[]>([]);
  const [saveStates, setSaveStates] = useState<Record<string, SaveState>>({});
  const [error, setError] = useState<string>();
  const docsRef = useRef<Record<string, StoredDocument>>({});
  const draftsRef = useRef<Record<string, JsonMap>>({});
  const timers = useRef<Record<string, ReturnType<typeof setTimeout>>>({});
  const writing = useRef<Record<string, Promise<void>>>({});

  const replaceState = useCallback((next: StudioState) => {
    setState((before) => ({ ...before, ...next, schemas: next.schemas ?? before?.schemas ?? {} }));
    docsRef.current = Object.fromEntries(next.documents.map((doc) => [doc.path, doc]));
    setIssues(next.issues);
  }, []);

  const refresh = useCallback(async () => {
    try {
      replaceState(await request<StudioState>('GET', '/api/state'));
    } catch (failure) {
      setError((failure as Error).message);
    }
  }, [replaceState]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const setSave = (docPath: string, value: SaveState) =>
    setSaveStates((before) => ({ ...before, [docPath]: value }));

  const write = useCallback(async (docPath: string) => {
    const data = draftsRef.current[docPath];
    if (!data) return;
    const stored = docsRef.current[docPath];
    setSave(docPath, 'saving');
    try {
      const result = await request<{ document: StoredDocument; issues: Issue[] }>(
        'PUT',
        `/api/documents?path=${encodeURIComponent(docPath)}`,
        { data, version: stored?.version ?? null },
      );
      docsRef.current = { ...docsRef.current, [docPath]: result.document };
      setState(
        (before) =>
          before && {
            ...before,
            documents: [...before.documents.filter((doc) => doc.path !== docPath), result.document],
          },
      );
      if (draftsRef.current[docPath] === data) {
        const { [docPath]: _saved, ...rest } = draftsRef.current;
        void _saved;
        draftsRef.current = rest;
        setDrafts(rest);
        setSave(docPath, 'saved');
        setIssues(result.issues);
      }
    } catch (failure) {
      if (failure instanceof RequestError && failure.status === 422) {
        setSave(docPath, 'refused');
        // The whole set's problems with the draft in it.
        const checked = await request<{ issues: Issue[] }>('POST', '/api/check', {
          path: docPath,
          data,
        });
        if (draftsRef.current[docPath] === data) setIssues(checked.issues);
      } else if (failure instanceof RequestError && failure.status === 409)
        setSave(docPath, 'conflict');
      else {
        setSave(docPath, 'failed');
        setError((failure as Error).message);
      }
    }
  }, []);

  const edit = useCallback(
    (docPath: string, data: JsonMap) => {
      draftsRef.current = { ...draftsRef.current, [docPath]: data };
      setDrafts(draftsRef.current);
      if (saveStates[docPath] === 'conflict') return;
      // Pending from the first keystroke: nothing reads as saved while an edit waits.
      setSave(docPath, 'saving');
      clearTimeout(timers.current[docPath]);
      timers.current[docPath] = setTimeout(() => {
        delete timers.current[docPath];
        // One write of a document at a time, in order.
        const before = writing.current[docPath] ?? Promise.resolve();
        writing.current[docPath] = before.then(() => write(docPath));
      }, SAVE_DELAY_MS);
    },
    [write, saveStates],
  );

  const flush = useCallback(
    async (docPath: string) => {
      if (timers.current[docPath] !== undefined && draftsRef.current[docPath]) {
        clearTimeout(timers.current[docPath]);
        delete timers.current[docPath];
        const before = writing.current[docPath] ?? Promise.resolve();
        writing.current[docPath] = before.then(() => write(docPath));
      }
      await writing.current[docPath];
    },
    [write],
  );

  const reloadDocument = useCallback(
    async (docPath: string) => {
      const { [docPath]: _dropped, ...rest } = draftsRef.current;
      void _dropped;
      draftsRef.current = rest;
      setDrafts(rest);
      setSaveStates((before) => {
        const { [docPath]: _state, ...others } = before;
        void _state;
        return others;
      });
      await refresh();
    },
    [refresh],
  );

  const docs = useMemo(
    () => Object.fromEntries((state?.documents ?? []).map((doc) => [doc.path, doc])),
    [state?.documents],
  );

  const dataOf = useCallback(
    (docPath: string) => drafts[docPath] ?? docs[docPath]?.data,
    [drafts, docs],
  );

  if (!state) return undefined;
  return {
    state,
    docs,
    dataOf,
    issues,
    saveStates,
    edit,
    reloadDocument,
    flush,
    replaceState,
    refresh,
    setIssues,
    error,
  };
}
