/**
 * Publishing: the push's dry run as a list (documents and files added,
 * changed and removed, files with their sizes); the editor confirms; the
 * push runs with its progress; removals only when chosen.
 */
import { useEffect, useState } from 'react';

import { request } from './api';
import { t } from './texts';
import type { Studio } from './useStudio';

type Change = 'added' | 'changed' | 'removed';
/**
 * What a push would do. The lists hold only what differs from the target; what is the same is
 * given as bare counts.
 */
interface Plan {
  documents: { path: string; change: Change }[];
  unchangedDocuments: number;
  files: { path: string; change: Change; size: number }[];
  unchangedFiles: number;
}
/**
 * The state of a push as the server reports it. `uploaded` out of `uploads` drives the progress
 * bar, and `none` means there is no push to show.
 */
interface Job {
  state: 'running' | 'done' | 'failed' | 'none';
  lines: string[];
  uploaded: number;
  uploads: number;
  error?: string;
  summary?: {
    uploaded: { files: number; bytes: number };
    documentsWritten: number;
    documentsDeleted: number;
    filesDeleted: number;
  };
}

/**
 * Decimal units, with steps at 1000 and not 1024: 999 gives `999 B`, 1500 gives `1.5 kB` and
 * 2500000 gives `2.50 MB`.
 */
const size = (bytes: number) =>
  bytes < 1000
    ? `${bytes} B`
    : bytes < 1_000_000
      ? `${(bytes / 1000).toFixed(1)} kB`
      : `${(bytes / 1_000_000).toFixed(2)} MB`;
/**
 * For the eye only: the sign is hidden from screen readers, and the row's text says the same in
 * words.
 */
const SIGN: Record<Change, string> = { added: '+', changed: '~', removed: '−' };

export function PublishPage({ studio }: { studio: Studio }) {
  const [plan, setPlan] = useState<Plan>();
  const [target, setTarget] = useState<string>();
  const [problem, setProblem] = useState<string>();
  const [prune, setPrune] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [job, setJob] = useState<Job>();
  const [loading, setLoading] = useState(false);
  // Errors disable the publish button, but the list of changes can still be loaded. Warnings block
  // nothing.
  const errors = studio.issues.filter((issue) => issue.severity === 'error').length;

  // Fetches the dry run and nothing more. Clearing `job` removes an earlier push's progress and
  // stops its polling. The previous plan stays on the page until the new one arrives, and also if
  // the request fails.
  const load = async () => {
    setLoading(true);
    setProblem(undefined);
    setJob(undefined);
    try {
      const result = await request<{
        plan: Plan;
        target: { projectId: string; bucket: string; emulators?: { firestore: string } };
      }>('POST', '/api/publish/plan', {});
      setPlan(result.plan);
      // Set together with the plan, so the target on display belongs to the same answer as the
      // list below it. The emulator address is added only when the server reports one.
      setTarget(
        `${result.target.projectId} · ${result.target.bucket}${result.target.emulators ? ` (emulators ${result.target.emulators.firestore})` : ''}`,
      );
    } catch (failure) {
      setProblem((failure as Error).message);
    } finally {
      setLoading(false);
    }
  };

  // Asks for the job's progress every 400 ms while it runs. The effect depends on the state and
  // not on the whole job: each answer is a new object, and depending on that would tear down and
  // restart the timer every time. When the state turns to `done` or `failed`, the cleanup ends the
  // polling.
  useEffect(() => {
    if (job?.state !== 'running') return;
    const timer = setInterval(() => {
      void request<Job>('GET', '/api/publish').then(setJob);
    }, 400);
    return () => clearInterval(timer);
  }, [job?.state]);

  // The dialog is closed before the request goes out, so its button cannot be pressed again. An
  // answer with the state `running` starts the polling above; `prune` tells the server whether to
  // carry out the removals.
  const publish = async () => {
    setConfirming(false);
    try {
      setJob(await request<Job>('POST', '/api/publish', { prune }));
    } catch (failure) {
      // Reached when the push could not be started. A push that fails later reports this through
      // the job's own state and `error`.
      setProblem((failure as Error).message);
    }
  };

  // Documents and files together. The checkbox for `prune` depends on this number, so it stays
  // available even when removals are all the plan holds.
  const removals = plan
    ? [...plan.documents, ...plan.files].filter((item) => item.change === 'removed').length
    : 0;
  // What the push would really do under the present choice. With 3 documents and 2 files listed,
  // one of them a removal, it is 4 without `prune` and 5 with it. A plan of removals alone gives 0
  // until `prune` is ticked, and the button gives way to the notice that there is nothing to
  // publish.
  const changes = plan ? plan.documents.length + plan.files.length - (prune ? 0 : removals) : 0;
  // Serves both lists; documents have no `size`, so only files show one. A removal is marked as
  // left in place until `prune` is ticked.
  const row = (item: { path: string; change: Change; size?: number }) => (
    <li key={item.path} className={item.change}>
      <span aria-hidden="true">{SIGN[item.change]}</span> {item.path}
      {item.size !== undefined && <small> ({size(item.size)})</small>}{' '}
      <em>
        {t(item.change)}
        {item.change === 'removed' && !prune ? `, ${t('leftInPlace')}` : ''}
      </em>
    </li>
  );
  // The progress bar below has a maximum of at least 1, because a push that only changes documents
  // has no uploads and 0 is no valid maximum. A finished job is drawn full, so such a push ends at
  // 1 of 1 and not at 0.
  return (
    <div className="publish-page">
      {errors > 0 && (
        <p className="problems error">
          {t('publishBlocked')} ({errors} {t('errors')})
        </p>
      )}
      <button type="button" onClick={() => void load()} disabled={loading}>
        {t('showChanges')}
      </button>
      {loading && <p role="status">{t('loading')}</p>}
      {problem && (
        <p role="alert" className="problems error">
          {problem}
        </p>
      )}
      {plan && (
        <section aria-label={t('publish')}>
          <p>
            {t('target')}: {target}
          </p>
          <h3>
            {t('documents')}: {plan.documents.filter((d) => d.change === 'added').length}{' '}
            {t('added')}, {plan.documents.filter((d) => d.change === 'changed').length}{' '}
            {t('changed')}, {plan.documents.filter((d) => d.change === 'removed').length}{' '}
            {t('removed')}, {plan.unchangedDocuments} {t('unchanged')}
          </h3>
          <ul className="changes" aria-label={t('documents')}>
            {plan.documents.map(row)}
          </ul>
          <h3>
            {t('files')}: {plan.files.filter((f) => f.change === 'added').length} {t('added')},{' '}
            {plan.files.filter((f) => f.change === 'changed').length} {t('changed')},{' '}
            {plan.files.filter((f) => f.change === 'removed').length} {t('removed')},{' '}
            {plan.unchangedFiles} {t('unchanged')}
          </h3>
          <ul className="changes" aria-label={t('files')}>
            {plan.files.map(row)}
          </ul>
          {removals > 0 && (
            <label className="check">
              <input
                type="checkbox"
                checked={prune}
                onChange={(event) => setPrune(event.target.checked)}
              />{' '}
              {t('prune')} ({removals})
            </label>
          )}
          {changes === 0 ? (
            <p>{t('nothingToPublish')}</p>
          ) : (
            <button
              type="button"
              className="primary"
              disabled={errors > 0 || job?.state === 'running'}
              onClick={() => setConfirming(true)}
            >
              {t('publishNow')}
            </button>
          )}
          {confirming && (
            <div role="alertdialog" aria-label={t('confirmPublish')} className="confirm">
              <p>
                {t('confirmPublish')} ({changes})
              </p>
              <button type="button" className="primary" onClick={() => void publish()}>
                {t('confirm')}
              </button>
              <button type="button" onClick={() => setConfirming(false)}>
                {t('cancel')}
              </button>
            </div>
          )}
        </section>
      )}
      {job && job.state !== 'none' && (
        <section className="job">
          <progress
            aria-label={t('publishing')}
            max={Math.max(1, job.uploads)}
            value={job.state === 'done' ? Math.max(1, job.uploads) : job.uploaded}
          />
          <p role="status">
            {job.state === 'running'
              ? `${t('publishing')} ${job.uploaded}/${job.uploads} ${t('uploadedOf')}`
              : job.state === 'done'
                ? t('published')
                : `${t('publishFailed')} ${job.error ?? ''}`}
          </p>
          <pre>{job.lines.join('\n')}</pre>
        </section>
      )}
    </div>
  );
}
