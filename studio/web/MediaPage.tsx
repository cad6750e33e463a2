/**
 * The media: pictures and videos added by dropping them or with the file
 * picker go through the content tool's encoders on the server; thumbnails
 * of what there is; a file in use is removed only after the editor has been
 * told where it is used.
 */
import { useState } from 'react';

import { RequestError, request } from './api';
import type { StudioState } from './model';
import { t } from './texts';
import type { Studio } from './useStudio';

/**
 * One place where a file is used: a document and the field in it. The server lists these when it
 * refuses a removal.
 */
interface Use {
  doc: string;
  field: string;
}

/**
 * Paths below the tenant's own folder. The tenant is put in front both in the select box and in
 * the upload request, so the entries must not contain it.
 */
const FOLDERS = [
  'image/content',
  'image/missions',
  'image/trips',
  'image/rewards',
  'image/extra',
  'video',
  'challenge',
  'icons/poi',
];

/**
 * Each part is encoded by itself, because encoding the whole path would turn its slashes into
 * `%2F`. `a/my pic.png` gives `/files/a/my%20pic.png`.
 */
const fileUrl = (path: string) => `/files/${path.split('/').map(encodeURIComponent).join('/')}`;

export function MediaPage({ studio }: { studio: Studio }) {
  const { state } = studio;
  const [folder, setFolder] = useState(FOLDERS[0]);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  // Set while the server's refusal waits for the editor's decision; the dialog is shown exactly as
  // long as this has a value.
  const [inUse, setInUse] = useState<{ path: string; uses: Use[] }>();
  const [over, setOver] = useState(false);

  // Sends the files one after another. The first failure ends the loop: files already sent stay,
  // and those after the failed one are not tried.
  const upload = async (files: File[]) => {
    setBusy(true);
    setProblem(undefined);
    try {
      for (const file of files) {
        // The folder and name travel in the query, as the request's content is the file itself;
        // the argument for a JSON body is therefore left undefined.
        const result = await request<StudioState>(
          'POST',
          `/api/media?folder=${encodeURIComponent(`${state.tenant}/${folder}`)}&name=${encodeURIComponent(file.name)}`,
          undefined,
          file,
        );
        // The answer's fields are laid over the state of the render in which the upload began.
        // Doing this after each file makes every finished one appear without waiting for the rest.
        studio.replaceState({ ...state, ...result });
      }
    } catch (failure) {
      setProblem((failure as Error).message);
    } finally {
      // Runs after a failure too, so the upload notice does not stay on the page.
      setBusy(false);
    }
  };

  // Removal takes two steps for a file in use. The grid's button asks without `force`; a 409
  // answer opens the dialog with the uses, and its button calls this again with `force`. An unused
  // file goes at the first request.
  const remove = async (path: string, force: boolean) => {
    try {
      const result = await request<StudioState>(
        'DELETE',
        `/api/media?path=${encodeURIComponent(path)}${force ? '&force=1' : ''}`,
      );
      studio.replaceState({ ...state, ...result });
      // Closes the dialog after a forced removal; for a plain one it was usually not open.
      setInUse(undefined);
    } catch (failure) {
      // Only a 409 carries the list of uses. Any other failure is shown as a message, and an open
      // dialog stays open.
      if (failure instanceof RequestError && failure.status === 409)
        setInUse({ path, uses: failure.body.uses as Use[] });
      else setProblem((failure as Error).message);
    }
  };

  // Copied first, because `sort` works in place and would reorder the studio's own list.
  const files = [...state.files].sort((a, b) => (a.path < b.path ? -1 : 1));
  return (
    <div className="media-page">
      <div
        className={`drop${over ? ' over' : ''}`}
        onDragOver={(event) => {
          // The browser allows a drop only where `dragover` has been cancelled.
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(event) => {
          // Keeps the browser from opening the dropped file in place of the studio.
          event.preventDefault();
          setOver(false);
          // The files are copied into an array during the event itself, since the browser empties
          // `dataTransfer` once the handler is over.
          void upload([...event.dataTransfer.files]);
        }}
      >
        <p>{t('dropHere')}</p>
        <label htmlFor="media-folder">{t('folder')}</label>
        <select
          id="media-folder"
          value={folder}
          onChange={(event) => setFolder(event.target.value)}
        >
          {FOLDERS.map((name) => (
            <option key={name} value={name}>
              {`${state.tenant}/${name}`}
            </option>
          ))}
        </select>
        <label htmlFor="media-files">{t('addFiles')}</label>
        <input
          id="media-files"
          type="file"
          multiple
          accept="image/*,video/*"
          onChange={(event) => void upload([...(event.target.files ?? [])])}
        />
        {busy && <p role="status">{t('uploading')}</p>}
        {problem && (
          <p className="problems error" role="alert">
            {problem}
          </p>
        )}
      </div>
      {inUse && (
        <div role="alertdialog" aria-label={t('inUse')} className="in-use">
          <p>
            {t('inUse')} <code>{inUse.path}</code>
          </p>
          <ul>
            {inUse.uses.map((use, index) => (
              <li key={index}>
                {use.doc}: {use.field}
              </li>
            ))}
          </ul>
          <button type="button" className="danger" onClick={() => void remove(inUse.path, true)}>
            {t('removeAnyway')}
          </button>
          <button type="button" onClick={() => setInUse(undefined)}>
            {t('cancel')}
          </button>
        </div>
      )}
      <ul className="media-grid">
        {files.map((file) => (
          <li key={file.path}>
            {/\.(jpe?g|png|gif|webp)$/i.test(file.path) ? (
              <img src={fileUrl(file.path)} alt={file.path} loading="lazy" />
            ) : /\.mp4$/i.test(file.path) ? (
              <video src={fileUrl(file.path)} preload="metadata" muted aria-label={file.path} />
            ) : (
              <span className="file">{file.path.split('.').pop()}</span>
            )}
            <span className="name">{file.path.replace(`${state.tenant}/`, '')}</span>
            <small>{(file.size / 1024).toFixed(1)} kB</small>
            <button
              type="button"
              aria-label={`${t('remove')} ${file.path}`}
              onClick={() => void remove(file.path, false)}
            >
              {t('remove')}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
