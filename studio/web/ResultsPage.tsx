/**
 * The tourist board's results: per trip, how many started and finished,
 * the funnel along the route (opened, solved, failed per point, in route
 * order), the median time per stretch, the coupons per reward and the
 * starts per day; a CSV of the same figures. The figures are the content
 * tool's (the same as `npm run content -- results`), read by the server
 * from the project that publishing goes to.
 *
 * Every bar stands beside its figure in text; bars are told apart by their
 * column and pattern, not by colour alone.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';

import {
  figuresCsv,
  type ResultsFigures,
  type TripFigures,
  type TripRoute,
} from '../../scripts/content/results/figures';
import { request } from './api';
import { language, t } from './texts';

/**
 * The answer that carries figures. The page recognises it by its `figures` key, so the other shape
 * must never gain a key of that name. Counts and the order of the points come from `figures`;
 * `routes` supplies the titles shown for trips and points.
 */
interface ResultsReply {
  source: { projectId: string; firestoreEmulator?: string };
  figures: ResultsFigures;
  routes: TripRoute[];
  read: { aggregationQueries: number; documentsRead: number };
}
/**
 * The two shapes are told apart by which key is present. The second carries its explanation as
 * text, which the page shows in a notice where the figures would stand.
 */
type Reply = ResultsReply | { unconfigured: string };

/** A reward's coupons; `redeemed` is shown when the figures carry it. */
type CouponFigures = TripFigures['coupons'][string] & { redeemed?: number };

/**
 * Slovenian texts get Slovenian number and date forms; any other language falls back to British
 * ones. The formatters below are built once from this value, when the module loads.
 */
const locale = language === 'sl' ? 'sl-SI' : 'en-GB';
const whole = new Intl.NumberFormat(locale);
/**
 * Fixing both the minimum and the maximum at one decimal keeps the minutes alike in form: 12 is
 * written with a zero decimal, and 12.34 is cut to one decimal.
 */
const tenth = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
/**
 * The zone must stay UTC because the days are parsed as midnight UTC. In a local zone west of
 * Greenwich the same instant would print as the day before.
 */
const dayFormat = new Intl.DateTimeFormat(locale, {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});

const number = (value: number) => whole.format(value);
/**
 * Gives an empty text when there is nothing to divide by, instead of NaN or Infinity. 7 of 9 gives
 * 77.78, rounded to "78 %".
 */
const percent = (part: number, of: number) => (of > 0 ? `${Math.round((part / of) * 100)} %` : '');
/** A calendar day (YYYY-MM-DD) as the reader writes days. */
const dayText = (day: string) => dayFormat.format(new Date(`${day}T00:00:00Z`));
/**
 * Puts values into the {name} places of a translated text. A name without a value leaves nothing
 * behind, so the keys passed in must match the names used in the texts of each language.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');

/** Every day from the first to the last, so that a day without starts shows as none. */
function daysBetween(first: string, last: string): string[] {
  // Both ends are included: 2024-02-28 to 2024-03-01 gives three days, the leap day among them. If
  // the last day lies before the first, the list is empty.
  const days: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  // A step of 86,400,000 ms is exactly one day because the times are in UTC, where no clock change
  // makes a day shorter or longer.
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= end; at += 86_400_000)
    days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}

/**
 * Draws a share as a track with a fill and writes the figure next to it. The track is hidden from
 * screen readers, since `text` already says the same.
 */
function Bar({ value, of, kind, text }: { value: number; of: number; kind: string; text: string }) {
  // A zero total gives an empty bar instead of a division by zero, and the cap at 1 keeps the fill
  // inside its track: 12 of 10 draws 100.0%, 7 of 9 draws 77.8%.
  const share = of > 0 ? Math.min(1, value / of) : 0;
  return (
    <div className={`bar ${kind}`}>
      <span className="track" aria-hidden="true">
        <span className="fill" style={{ width: `${(share * 100).toFixed(1)}%` }} />
      </span>
      <span className="figure">{text}</span>
    </div>
  );
}

/**
 * Shows one trip. Tables and chart are worked out from `figures` on each render; nothing is kept
 * in state here. Without a `route` the section still works, with ids standing where titles would.
 */
function TripResults({
  id,
  figures,
  route,
}: {
  id: string;
  figures: TripFigures;
  route?: TripRoute;
}) {
  const titleOf = (pointId: string) =>
    route?.points.find((point) => point.id === pointId)?.title ?? pointId;
  // The rows follow the order of the keys in the reply. The row numbers and the stretches below
  // depend on that order being the order of the route.
  const points = Object.entries(figures.points);
  // Pairs each point with the one before it. Because the first point is sliced off, `index` runs
  // one behind, so `points[index]` is the previous point: with A, B, C, index 0 gives A to B and
  // index 1 gives B to C. A trip with fewer than two points has no stretches.
  const stretches = points.slice(1).map(([pointId, point], index) => ({
    from: points[index][0],
    to: pointId,
    minutes: point.median_minutes_from_previous,
  }));
  // The full width for the stretch bars. The leading 0 matters for an empty list, where Math.max
  // would otherwise give -Infinity. A stretch without a median counts as 0 here but is shown as a
  // dash: 12.5, null and 4 give 12.5.
  const longest = Math.max(0, ...stretches.map((stretch) => stretch.minutes ?? 0));
  const coupons = Object.entries(figures.coupons) as [string, CouponFigures][];
  // One coupon with a redeemed number is enough to bring in the column; rows that lack the number
  // then show a dash, so that unknown is not read as zero.
  const showRedeemed = coupons.some(([, coupon]) => typeof coupon?.redeemed === 'number');
  // The first and last entries are taken as the ends of the period, so the reply must list the
  // days in ascending order.
  const days = Object.entries(figures.starts_by_day);
  const headingId = `results-${id}`;
  const typeText = (type: string) =>
    type === 'mandatory' ? t('typeMandatory') : type === 'bonus' ? t('typeBonus') : type;

  // Stays null when no day has an entry, and the end of the section then shows the text for no
  // starts instead.
  let dayChart = null;
  if (days.length > 0) {
    // The comparison is strict, so of several equally busy days the earliest listed is named.
    const most = days.reduce((best, day) => (day[1] > best[1] ? day : best));
    // Fills the gaps for the chart only. With entries for 3 and 5 June the chart has three
    // columns, while the summary counts two days and the table below has two rows.
    const all = daysBetween(days[0][0], days[days.length - 1][0]);
    const summary = fill(t('startsSummary'), {
      starts: number(days.reduce((sum, [, starts]) => sum + starts, 0)),
      days: number(days.length),
      first: dayText(days[0][0]),
      last: dayText(days[days.length - 1][0]),
      most: number(most[1]),
      busiest: dayText(most[0]),
    });
    // Column heights are relative to the busiest day: 3 starts against 12 give 25%. Ticks stand at
    // indexes 0, 7, 14 and so on. With 12 days the last index is 11, and 11 % 7 = 4, so it gets
    // its own tick; with 10 days it is 9, which is too close to the tick at 7. The chart counts as
    // one image for screen readers, and the table holds the single figures.
    dayChart = (
      <>
        <p className="hint">{summary}</p>
        <div className="day-chart" role="img" aria-label={summary}>
          {all.map((day, index) => {
            const starts = figures.starts_by_day[day] ?? 0;
            return (
              <div key={day} className="day" title={`${dayText(day)}: ${number(starts)}`}>
                <span className="column" style={{ height: `${(starts / most[1]) * 100}%` }} />
                {/* A tick each week, and the last day unless a tick stands close before it. */}
                {(index % 7 === 0 || (index === all.length - 1 && index % 7 >= 4)) && (
                  <span className={`tick${index === all.length - 1 ? ' last' : ''}`}>
                    {dayText(day)}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        <details>
          <summary>{t('startsByDayTable')}</summary>
          <table className="figures" aria-label={t('startsByDay')}>
            <thead>
              <tr>
                <th scope="col">{t('day')}</th>
                <th scope="col">{t('starts')}</th>
              </tr>
            </thead>
            <tbody>
              {days.map(([day, starts]) => (
                <tr key={day}>
                  <td>
                    <time dateTime={day}>{dayText(day)}</time>
                  </td>
                  <td className="number">{number(starts)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      </>
    );
  }

  // The three funnel columns all measure against the trip's starts, so their bars can be compared
  // across rows and columns. Stretch bars measure against the longest median, and coupon bars
  // against the openings of their own point.
  return (
    <section className="trip-results" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {t('trip')}: {route?.title ?? id}
      </h2>
      <dl className="totals" aria-label={route?.title ?? id}>
        <div>
          <dt>{t('started')}</dt>
          <dd data-figure="started">{number(figures.started)}</dd>
        </div>
        <div>
          <dt>{t('finished')}</dt>
          <dd data-figure="finished">
            {number(figures.finished)}
            {figures.started > 0 && <small> ({percent(figures.finished, figures.started)})</small>}
          </dd>
        </div>
      </dl>
      {figures.started === 0 && <p>{t('noStarts')}</p>}

      <h3>{t('funnel')}</h3>
      <p className="hint">{t('funnelHint')}</p>
      <table className="figures funnel" aria-label={t('funnel')}>
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">{t('point')}</th>
            <th scope="col">{t('opened')}</th>
            <th scope="col">{t('solved')}</th>
            <th scope="col">{t('failed')}</th>
          </tr>
        </thead>
        <tbody>
          {points.map(([pointId, point], index) => (
            <tr key={pointId} data-point={pointId}>
              <td className="number">{index + 1}</td>
              <th scope="row">
                {titleOf(pointId)} <small>{typeText(point.type)}</small>
              </th>
              <td>
                <Bar
                  kind="opened"
                  value={point.opened}
                  of={figures.started}
                  text={`${number(point.opened)}${figures.started > 0 ? ` · ${percent(point.opened, figures.started)}` : ''}`}
                />
              </td>
              <td>
                <Bar
                  kind="solved"
                  value={point.solved}
                  of={figures.started}
                  text={number(point.solved)}
                />
              </td>
              <td>
                <Bar
                  kind="failed"
                  value={point.failed}
                  of={figures.started}
                  text={number(point.failed)}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>

      {stretches.length > 0 && (
        <>
          <h3>{t('stretches')}</h3>
          <p className="hint">{t('stretchesHint')}</p>
          <table className="figures stretches" aria-label={t('stretches')}>
            <thead>
              <tr>
                <th scope="col">{t('stretch')}</th>
                <th scope="col">
                  {t('medianMinutes')} ({t('minutes')})
                </th>
              </tr>
            </thead>
            <tbody>
              {stretches.map((stretch) => (
                <tr key={stretch.to} data-point={stretch.to}>
                  <th scope="row">
                    {titleOf(stretch.from)} → {titleOf(stretch.to)}
                  </th>
                  <td>
                    {stretch.minutes === null ? (
                      <span className="figure">—</span>
                    ) : (
                      <Bar
                        kind="minutes"
                        value={stretch.minutes}
                        of={longest}
                        text={`${tenth.format(stretch.minutes)} ${t('minutes')}`}
                      />
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}

      <h3>{t('coupons')}</h3>
      {coupons.length === 0 ? (
        <p>{t('noCoupons')}</p>
      ) : (
        <table className="figures coupons" aria-label={t('coupons')}>
          <thead>
            <tr>
              <th scope="col">{t('reward')}</th>
              <th scope="col">{t('opened')}</th>
              <th scope="col">{t('issued')}</th>
              {showRedeemed && <th scope="col">{t('redeemed')}</th>}
            </tr>
          </thead>
          <tbody>
            {coupons.map(([pointId, coupon]) => {
              // Coupons are keyed by point id, so the openings come from the funnel figures under
              // the same id. A reward whose point is not there counts 0 openings and gets an empty
              // bar.
              const opened = figures.points[pointId]?.opened ?? 0;
              return (
                <tr key={pointId} data-point={pointId}>
                  <th scope="row">{titleOf(pointId)}</th>
                  <td className="number">{number(opened)}</td>
                  <td>
                    <Bar
                      kind="issued"
                      value={coupon.issued}
                      of={opened}
                      text={number(coupon.issued)}
                    />
                  </td>
                  {showRedeemed && (
                    <td className="number">
                      {typeof coupon.redeemed === 'number' ? number(coupon.redeemed) : '—'}
                    </td>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}

      <h3>{t('startsByDay')}</h3>
      {dayChart ?? <p>{t('noStarts')}</p>}
    </section>
  );
}

export function ResultsPage() {
  // The day as typed in the form, empty for all days. It takes effect on submit, so it may differ
  // from the day of the figures on screen.
  const [since, setSince] = useState('');
  // Undefined until the first answer arrives, and again after a failed question.
  const [reply, setReply] = useState<Reply>();
  const [problem, setProblem] = useState<string>();
  // The page asks for the figures as soon as it opens.
  const [loading, setLoading] = useState(true);
  // The number of the latest question. A ref keeps it across renders without causing one, and lets
  // older answers see the current value.
  const asked = useRef(0);

  /** Asks for the figures; only the answer to the latest question is shown. */
  const ask = useCallback((day: string) => {
    // If question 1 is slow and question 2 is asked meanwhile, `asked.current` is 2 when answer 1
    // arrives, so `latest()` is false and that answer is dropped.
    const question = ++asked.current;
    const latest = () => question === asked.current;
    return request<Reply>('GET', `/api/results${day ? `?since=${encodeURIComponent(day)}` : ''}`)
      .then(
        (answer) => {
          if (latest()) setReply(answer);
        },
        (failure: Error) => {
          if (!latest()) return;
          // Old figures are removed on failure so that they don't stand under the message as if
          // they answered the question. This also disables the CSV button.
          setReply(undefined);
          setProblem(failure.message);
        },
      )
      .finally(() => {
        // An older question that ends must not clear the loading state while a newer one is still
        // running.
        if (latest()) setLoading(false);
      });
  }, []);

  // `ask` keeps its identity through its empty dependency list, so this effect does not run again
  // after a render.
  useEffect(() => {
    void ask('');
  }, [ask]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // `ask` only ends the loading state, so it has to be started here. The earlier problem is
    // cleared here too, because a successful answer does not clear it.
    setLoading(true);
    setProblem(undefined);
    void ask(since);
  };

  const results = reply && 'figures' in reply ? reply : undefined;
  const download = () => {
    if (!results) return;
    // Trips and points share one map from id to title. Those without a title are left out, and an
    // id that occurs twice keeps the title written last.
    const titles: Record<string, string> = {};
    for (const route of results.routes) {
      if (route.title) titles[route.id] = route.title;
      for (const point of route.points) if (point.title) titles[point.id] = point.title;
    }
    // The byte order mark lets spreadsheets read the file as UTF-8.
    const blob = new Blob(['\uFEFF', figuresCsv(results.figures, titles)], {
      type: 'text/csv;charset=utf-8',
    });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    // Takes the day from the reply and not from the input, which may have changed since, so the
    // name fits the contents: a reply from 2024-06-01 ends in "-from-2024-06-01.csv".
    link.download = `results-${results.figures.tenant}${results.figures.since ? `-from-${results.figures.since}` : ''}.csv`;
    document.body.append(link);
    link.click();
    link.remove();
    // Let go of the file once the browser has surely taken it.
    setTimeout(() => URL.revokeObjectURL(link.href), 30_000);
  };

  const trips = results ? Object.entries(results.figures.trips) : [];
  return (
    <div className="results-page" aria-busy={loading}>
      <form className="toolbar" onSubmit={submit}>
        <label htmlFor="results-since">{t('resultsFrom')}</label>
        <input
          id="results-since"
          type="date"
          value={since}
          aria-describedby="results-since-hint"
          onChange={(event) => setSince(event.target.value)}
        />
        <small id="results-since-hint" className="hint">
          {t('resultsFromHint')}
        </small>
        <button type="submit" disabled={loading}>
          {t('showResults')}
        </button>
        <button type="button" onClick={download} disabled={!results || loading}>
          {t('downloadCsv')}
        </button>
      </form>
      {loading && <p role="status">{t('readingResults')}</p>}
      {problem && (
        <p role="alert" className="problems error">
          {t('resultsFailed')} {problem}
        </p>
      )}
      {reply && 'unconfigured' in reply && (
        <div className="notice" role="status">
          <p>{t('resultsUnconfigured')}</p>
          <p>
            <small>{reply.unconfigured}</small>
          </p>
        </div>
      )}
      {results && (
        <>
          <p className="source">
            {t('resultsSource')} <strong>{results.source.projectId}</strong>
            {results.source.firestoreEmulator
              ? ` (${t('emulator')} ${results.source.firestoreEmulator})`
              : ''}
            {' · '}
            {results.figures.since
              ? `${t('fromDay')} ${dayText(results.figures.since)}`
              : t('allDays')}
            {' · '}
            {number(results.read.documentsRead)} {t('recordsRead')}
          </p>
          <p className="hint">{t('resultsPrivacy')}</p>
          {trips.length === 0 && <p>{t('noTrips')}</p>}
          {trips.map(([id, figures]) => (
            <TripResults
              key={id}
              id={id}
              figures={figures}
              route={results.routes.find((route) => route.id === id)}
            />
          ))}
        </>
      )}
    </div>
  );
}
