/**
 * The figures a tourist board sees about its trips, computed from what is
 * fetched from the user records: counts (answered by Firestore's aggregation
 * queries) and a tally of the records read one by one (who started, who
 * finished after a given day, the minutes between consecutive points).
 * Nothing here talks to a database, so the command line and the studio's
 * results page share it.
 *
 * Privacy: the figures hold counts and medians only. A record's uid, e-mail
 * address and name are never read into a tally, and a median over fewer
 * than MIN_VISITORS records is null.
 */

/** Below this many records, a figure beyond a plain count is not shown. */
export const MIN_VISITORS = 5;

export interface RoutePoint {
  id: string;
  order: number;
  /** The stored type, lower-cased ("mandatory" when missing); every type but "notification" is a stop. */
  type: string;
  title?: string;
}

export interface TripRoute {
  id: string;
  title?: string;
  /** Every point of the trip (notification points too), by `order`. */
  points: RoutePoint[];
}

/** A point's progress entry in a user record, as stored (any field may be missing or malformed). */
export type ProgressEntry = Record<string, unknown>;

/** The fields of a user record that the tally reads. */
export interface RecordSample {
  poi?: unknown;
  last_activity?: unknown;
}

export interface PointCounts {
  opened: number;
  solved: number;
  failed: number;
  coupons: number;
}

export interface TripCounts {
  /** Null when the count comes from the tally (started always does). */
  finished: number | null;
  /** A point left out takes its counts from the tally. */
  points: Record<string, PointCounts>;
}

export interface PointFigures {
  /** The point's `order` in its document; null when it has none. */
  order: number | null;
  type: string;
  opened: number;
  solved: number;
  failed: number;
  median_minutes_from_previous: number | null;
}

export interface TripFigures {
  started: number;
  finished: number;
  points: Record<string, PointFigures>;
  /** Per bonus point: the coupons issued (from the records) and redeemed at a shop (from the coupons). */
  coupons: Record<string, { issued: number; redeemed: number }>;
  /**
   * Started records by the day (YYYY-MM-DD, Europe/Ljubljana) of their
   * first opening of a point of the trip, days in order.
   */
  starts_by_day: Record<string, number>;
}

export interface ResultsFigures {
  tenant: string;
  /** The first day counted (YYYY-MM-DD, Europe/Ljubljana), when the figures start at a day. */
  since?: string;
  trips: Record<string, TripFigures>;
}

// ---------------------------------------------------------------- the route

const byOrder = (a: RoutePoint, b: RoutePoint) =>
  a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The trips of a content set's documents with their points in route order.
 * A point with no number as its `order` goes to the end; points of trips
 * that the set does not hold are left out.
 */
export function routesOf(documents: {
  trips?: Record<string, Record<string, unknown>>;
  poi?: Record<string, Record<string, unknown>>;
}): TripRoute[] {
  const trips = documents.trips ?? {};
  const routes = new Map<string, TripRoute>();
  for (const id of Object.keys(trips).sort()) {
    const title = trips[id].title;
    routes.set(id, { id, title: typeof title === 'string' ? title : undefined, points: [] });
  }
  for (const [id, point] of Object.entries(documents.poi ?? {})) {
    const route = typeof point.trip === 'string' ? routes.get(point.trip) : undefined;
    if (!route) continue;
    const order =
      typeof point.order === 'number' && Number.isFinite(point.order)
        ? point.order
        : Number.MAX_SAFE_INTEGER;
    route.points.push({
      id,
      order,
      type: typeof point.type === 'string' ? point.type.toLowerCase() : 'mandatory',
      title: typeof point.title === 'string' ? point.title : undefined,
    });
  }
  for (const route of routes.values()) route.points.sort(byOrder);
  return [...routes.values()];
}

/** The points that the figures list: every point but the notification points, in route order. */
export function stops(route: TripRoute): RoutePoint[] {
  return route.points.filter((point) => point.type !== 'notification');
}

/** Each stop with the stop before it in route order (none for the first). */
export function stretches(route: TripRoute): { point: RoutePoint; previous?: RoutePoint }[] {
  const list = stops(route);
  return list.map((point, index) => ({ point, previous: index > 0 ? list[index - 1] : undefined }));
}

// ---------------------------------------------------------------- the day

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
export const BOARD_TIME_ZONE = 'Europe/Ljubljana';

const formats = new Map<string, Intl.DateTimeFormat>();
/** One formatter per zone and kind: making one costs far more than using it. */
function format(timeZone: string, kind: 'day' | 'clock'): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let made = formats.get(key);
  if (!made) {
    made =
      kind === 'day'
        ? new Intl.DateTimeFormat('en-CA', {
            timeZone,
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
          })
        : new Intl.DateTimeFormat('en-US', {
            timeZone,
            hourCycle: 'h23',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
          });
    formats.set(key, made);
  }
  return made;
}

/** Milliseconds that the zone's wall clock is ahead of UTC at a moment. */
function zoneOffset(ms: number, timeZone: string): number {
  const parts = format(timeZone, 'clock').formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * The first millisecond of a day (YYYY-MM-DD) in a time zone, or undefined
 * when the text is not a real calendar day.
 */
export function startOfDay(day: string, timeZone = BOARD_TIME_ZONE): number | undefined {
  const match = DAY.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utcMidnight = Date.UTC(year, month - 1, date);
  const check = new Date(utcMidnight);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== date
  )
    return undefined;
  // Two steps: the offset at the guess can differ from the offset at the answer
  // only across a clock change, and those never fall on midnight here.
  const guess = utcMidnight - zoneOffset(utcMidnight, timeZone);
  return utcMidnight - zoneOffset(guess, timeZone);
}

/** The day (YYYY-MM-DD) of a moment in a time zone. */
export function dayOf(ms: number, timeZone = BOARD_TIME_ZONE): string {
  const parts = format(timeZone, 'day').formatToParts(new Date(ms));
  const get = (type: string) => parts.find((part) => part.type === type)?.value;
  return `${get('year')}-${get('month')}-${get('day')}`;
}

// ---------------------------------------------------------------- the tally

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Growing list of numbers kept as doubles, 8 bytes each, not as records. */
class Samples {
  private data = new Float64Array(64);
  length = 0;
  push(value: number) {
    if (this.length === this.data.length) {
      const grown = new Float64Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }
  values(): Float64Array {
    return this.data.subarray(0, this.length);
  }
}

/**
 * What the records read one by one contribute to a trip's figures: the
 * started records, the finished ones (needed only when counts cannot say
 * it), and the minutes from the previous point to each point. Only numbers
 * are kept; records are not.
 */
export class TripTally {
  started = 0;
  finished = 0;
  /** Started records by the day of their first opening. */
  readonly startDays = new Map<string, number>();
  readonly minutes = new Map<string, Samples>();
  /**
   * The counts per point as the records read say them: they stand in for
   * a point's aggregation counts that the database could not answer.
   */
  readonly points = new Map<string, PointCounts>();
  private readonly allIds: string[];
  private readonly pairs: { point: string; previous: string }[];

  /**
   * @param since first millisecond counted: an entry counts only when its
   *   `started_on` is on or after it, and a record only through such entries.
   */
  constructor(
    readonly route: TripRoute,
    readonly since?: number,
  ) {
    this.allIds = route.points.map((point) => point.id);
    this.pairs = stretches(route)
      .filter((stretch) => stretch.previous)
      .map((stretch) => ({ point: stretch.point.id, previous: stretch.previous!.id }));
    for (const pair of this.pairs) this.minutes.set(pair.point, new Samples());
    for (const point of stops(route))
      this.points.set(point.id, { opened: 0, solved: 0, failed: 0, coupons: 0 });
  }

  private counts(entry: unknown): entry is ProgressEntry {
    if (!isMap(entry)) return false;
    if (this.since === undefined) return true;
    const started = time(entry.started_on);
    return started !== undefined && started >= this.since;
  }

  add(record: RecordSample): void {
    const poi = isMap(record.poi) ? record.poi : {};
    if (!this.allIds.some((id) => this.counts(poi[id]))) return;
    this.started += 1;
    let first: number | undefined;
    for (const id of this.allIds) {
      const entry = poi[id];
      const started = this.counts(entry) ? time(entry.started_on) : undefined;
      if (started !== undefined && (first === undefined || started < first)) first = started;
    }
    if (first !== undefined) {
      const day = dayOf(first);
      this.startDays.set(day, (this.startDays.get(day) ?? 0) + 1);
    }
    const last = isMap(record.last_activity) ? record.last_activity : {};
    if (last.trip_id === this.route.id && last.progress === 100) this.finished += 1;
    for (const [id, counts] of this.points) {
      const entry = poi[id];
      if (!this.counts(entry)) continue;
      if (entry.started_on !== undefined && entry.started_on !== null) counts.opened += 1;
      if (entry.status === 'SOLVED') counts.solved += 1;
      else if (entry.status === 'FAILED') counts.failed += 1;
      if (entry.coupon !== undefined && entry.coupon !== null) counts.coupons += 1;
    }
    for (const { point, previous } of this.pairs) {
      const entry = poi[point];
      const before = poi[previous];
      if (!this.counts(entry) || !isMap(before)) continue;
      const started = time(entry.started_on);
      const finished = time(before.finished_on);
      if (started === undefined || finished === undefined) continue;
      this.minutes.get(point)!.push((started - finished) / 60_000);
    }
  }
}

/** The median of a list, or null when it has fewer than MIN_VISITORS values. */
export function median(values: ArrayLike<number>): number | null {
  if (values.length < MIN_VISITORS) return null;
  const sorted = Float64Array.from(values).sort();
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const tenths = (value: number | null) => (value === null ? null : Math.round(value * 10) / 10);

/**
 * One trip's figures from its counts and its tally. `finished` and a
 * point's counts come from the counts when they have them, else from the
 * tally; a median is rounded to a tenth of a minute.
 */
export function tripFigures(
  route: TripRoute,
  counts: TripCounts,
  tally: TripTally,
  redeemed: Record<string, number> = {},
): TripFigures {
  const points: Record<string, PointFigures> = {};
  const coupons: Record<string, { issued: number; redeemed: number }> = {};
  for (const point of stops(route)) {
    const count = counts.points[point.id] ??
      tally.points.get(point.id) ?? { opened: 0, solved: 0, failed: 0, coupons: 0 };
    points[point.id] = {
      order: point.order === Number.MAX_SAFE_INTEGER ? null : point.order,
      type: point.type,
      opened: count.opened,
      solved: count.solved,
      failed: count.failed,
      median_minutes_from_previous: tenths(median(tally.minutes.get(point.id)?.values() ?? [])),
    };
    if (point.type === 'bonus')
      coupons[point.id] = { issued: count.coupons, redeemed: redeemed[point.id] ?? 0 };
  }
  return {
    started: tally.started,
    finished: counts.finished ?? tally.finished,
    points,
    coupons,
    starts_by_day: Object.fromEntries([...tally.startDays].sort(([a], [b]) => (a < b ? -1 : 1))),
  };
}

// ---------------------------------------------------------------- output

/** A CSV cell: quoted when needed; text that a spreadsheet would run as a formula is defused. */
function cell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_HEADER = [
  'tenant',
  'since',
  'trip',
  'point',
  'order',
  'type',
  'title',
  'started',
  'finished',
  'opened',
  'solved',
  'failed',
  'median_minutes_from_previous',
  'coupons_issued',
  'coupons_redeemed',
  'day',
  'starts',
] as const;

type CsvRow = Partial<Record<(typeof CSV_HEADER)[number], string | number | null>>;

/**
 * The figures as CSV (RFC 4180, CRLF line ends), one header: per trip a
 * row with `point` empty that carries started and finished, a row per
 * point, then a row per day with the day's starts. `titles` names points
 * and trips by their ids.
 */
export function figuresCsv(figures: ResultsFigures, titles: Record<string, string> = {}): string {
  const rows: CsvRow[] = [];
  for (const [trip, figure] of Object.entries(figures.trips)) {
    const base = { tenant: figures.tenant, since: figures.since ?? null, trip };
    rows.push({ ...base, title: titles[trip], started: figure.started, finished: figure.finished });
    for (const [point, item] of Object.entries(figure.points)) {
      rows.push({
        ...base,
        point,
        order: item.order,
        type: item.type,
        title: titles[point],
        opened: item.opened,
        solved: item.solved,
        failed: item.failed,
        median_minutes_from_previous: item.median_minutes_from_previous,
        coupons_issued: figure.coupons[point]?.issued,
        coupons_redeemed: figure.coupons[point]?.redeemed,
      });
    }
    for (const [day, starts] of Object.entries(figure.starts_by_day))
      rows.push({ ...base, day, starts });
  }
  const lines = [
    CSV_HEADER.join(','),
    ...rows.map((row) => CSV_HEADER.map((column) => cell(row[column])).join(',')),
  ];
  return lines.join('\r\n') + '\r\n';
}

const percent = (part: number, whole: number) =>
  whole > 0 ? `${Math.round((part / whole) * 100)} %` : '-';

function table(head: string[], rows: string[][], right: boolean[]): string[] {
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (row: string[]) =>
    row
      .map((text, column) =>
        right[column] ? text.padStart(widths[column]) : text.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)];
}

/** The figures as lines of a readable table, one block per trip. */
export function figuresTable(figures: ResultsFigures, routes: TripRoute[] = []): string[] {
  const titleOf = new Map<string, string>();
  for (const route of routes) {
    if (route.title) titleOf.set(route.id, route.title);
    for (const point of route.points) if (point.title) titleOf.set(point.id, point.title);
  }
  const lines: string[] = [
    `tenant ${figures.tenant}${figures.since ? `, records from ${figures.since} (Europe/Ljubljana)` : ''}`,
  ];
  for (const [tripId, trip] of Object.entries(figures.trips)) {
    const name = titleOf.get(tripId);
    lines.push(
      '',
      `trip ${tripId}${name ? ` (${name})` : ''}: ${trip.started} started, ${trip.finished} finished (${percent(trip.finished, trip.started)})`,
    );
    const days = Object.entries(trip.starts_by_day);
    if (days.length > 0) {
      const [busiest, most] = days.reduce((best, day) => (day[1] > best[1] ? day : best));
      lines.push(
        `starts on ${days.length} day${days.length === 1 ? '' : 's'} from ${days[0][0]} to ${days[days.length - 1][0]}, most on ${busiest} (${most})`,
      );
    }
    const rows = Object.entries(trip.points).map(([pointId, point]) => {
      const title = titleOf.get(pointId);
      return [
        point.order === null ? '' : String(point.order),
        title ? `${pointId} (${title.length > 30 ? `${title.slice(0, 29)}…` : title})` : pointId,
        point.type,
        String(point.opened),
        percent(point.opened, trip.started),
        String(point.solved),
        String(point.failed),
        point.median_minutes_from_previous === null
          ? '-'
          : point.median_minutes_from_previous.toFixed(1),
        trip.coupons[pointId] ? String(trip.coupons[pointId].issued) : '',
        trip.coupons[pointId] ? String(trip.coupons[pointId].redeemed) : '',
      ];
    });
    lines.push(
      ...table(
        [
          '#',
          'point',
          'type',
          'opened',
          'of started',
          'solved',
          'failed',
          'min from previous',
          'coupons',
          'redeemed',
        ],
        rows,
        [true, false, false, true, true, true, true, true, true, true],
      ),
    );
  }
  lines.push(
    '',
    `min from previous: median minutes from the previous point's outcome to this point's opening (shown from ${MIN_VISITORS} records)`,
  );
  return lines;
}
