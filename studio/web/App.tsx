/** The studio's frame: the page switcher, the preview button, the page, and the list of problems. */
import { useEffect, useState } from 'react';

import { request } from './api';
import { geoOf, type Issue } from './model';
import { PAGES } from './pages';
import { t } from './texts';
import { useStudio, type Studio } from './useStudio';

/**
 * Gives the id of the page that the address hash names. An unknown or empty hash falls back to the
 * first entry of `PAGES`, so the result is an id that `PAGES` holds.
 */
const pageOfAddress = () =>
  PAGES.some((page) => `#${page.id}` === location.hash) ? location.hash.slice(1) : PAGES[0].id;

/**
 * The two groups are filtered separately so that errors stand before warnings whatever order
 * `studio.issues` has. The list is unfolded while there is at least one error; with warnings alone
 * it starts folded.
 */
function IssueList({ studio, open }: { studio: Studio; open: (issue: Issue) => void }) {
  const errors = studio.issues.filter((issue) => issue.severity === 'error');
  const warnings = studio.issues.filter((issue) => issue.severity === 'warning');
  return (
    <details className="issue-list" open={errors.length > 0}>
      <summary>
        {t('problems')}: {errors.length} {t('errors')}, {warnings.length} {t('warnings')}
      </summary>
      {studio.issues.length === 0 ? (
        <p>{t('noProblems')}</p>
      ) : (
        <ul aria-label={t('problems')}>
          {[...errors, ...warnings].map((issue, index) => (
            <li key={index} className={issue.severity}>
              <button type="button" className="link" onClick={() => open(issue)}>
                {issue.severity === 'error' ? '✖' : '⚠'} {issue.doc}
                {issue.field ? `: ${issue.field}` : ''}
              </button>{' '}
              {issue.problem}
            </li>
          ))}
        </ul>
      )}
    </details>
  );
}

/** The document an issue names, as a path of the studio. */
function docPathOf(issue: Issue): string | undefined {
  // With a colon in it, the second piece is taken as the name: `x:poi/pier.json` gives
  // `poi/pier.json`.
  const name = issue.doc.includes(':') ? issue.doc.split(':')[1] : issue.doc;
  // The lazy key group leaves a final `.json` to the last group, so `poi/pier.json` becomes
  // `documents/poi/pier`. A name with a further folder, or without one, does not match and gives
  // undefined.
  const match = /^([a-z_]+)\/([^/]+?)(\.json)?$/.exec(name.replace(/^documents\//, ''));
  return match ? `documents/${match[1]}/${match[2]}` : undefined;
}

export function App() {
  const studio = useStudio();
  // The function itself is passed, so the address is read for the first render only; later changes
  // come through `follow` and `go`.
  const [page, setPage] = useState(pageOfAddress);
  const [chosen, setChosen] = useState<string>();
  // The page links are plain `#id` anchors: a click changes the hash, and this listener turns that
  // into the page. Back and forward between hashes arrive the same way.
  useEffect(() => {
    const follow = () => setPage(pageOfAddress());
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  // This return stands below all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!studio) return <p role="status">{t('loading')}</p>;
  // `pushState` fires no `hashchange`, so the page has to be set here as well as the address.
  const go = (id: string) => {
    window.history.pushState(null, '', `#${id}`);
    setPage(id);
  };
  // An issue on a point opens the map; one on any other document, missions and challenges
  // included, opens the documents page. If the issue names no document path, the click does
  // nothing.
  const open = (issue: Issue) => {
    const docPath = docPathOf(issue);
    if (!docPath) return;
    setChosen(docPath);
    go(
      /^documents\/(poi|missions|challenges)\//.test(docPath) &&
        docPath.startsWith('documents/poi/')
        ? 'map'
        : 'documents',
    );
  };
  // The preview starts at the chosen point when a `poi` document with readable coordinates is
  // chosen, and without a `walk` query otherwise.
  const previewPoint = () => {
    const point = chosen?.startsWith('documents/poi/')
      ? geoOf(studio.dataOf(chosen)?.coordinates)
      : undefined;
    const query = point ? `?walk=${point.latitude},${point.longitude}` : '';
    // The window opens at once (a click may open one); it follows the app's server once it runs.
    window.open(`/preview${query}`, 'wendlquest-preview');
    void request('POST', '/api/preview', {});
  };
  // Falls back to the first page, so `current` is there to render even if `page` matches no entry.
  const current = PAGES.find((entry) => entry.id === page) ?? PAGES[0];
  return (
    <div className="studio">
      <header className="top">
        <h1>
          Wendlquest {t('studio')} <small>{studio.state.where}</small>
        </h1>
        <nav aria-label={t('pages')}>
          {PAGES.map((entry) => (
            <a
              key={entry.id}
              href={`#${entry.id}`}
              aria-current={entry.id === current.id ? 'page' : undefined}
            >
              {t(entry.title)}
            </a>
          ))}
        </nav>
        <button type="button" className="primary" onClick={previewPoint}>
          {t('preview')}
        </button>
      </header>
      {studio.error && (
        <p role="alert" className="problems error">
          {studio.error}
        </p>
      )}
      <main>{current.render({ studio, chosen, choose: setChosen })}</main>
      <IssueList studio={studio} open={open} />
    </div>
  );
}
