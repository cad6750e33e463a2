/**
 * What every rule of the content check shares: the issue and rule types,
 * the fixed keys and codes the app reads, and the check context with its
 * field checks.
 */
import {
  ContentSet,
  JsonMap,
  JsonValue,
  PrefixKind,
  isGeoPointJson,
  isMap,
  orderedEntries,
  storagePrefix,
} from '../bundle';
import { isHttpsAddress, looksLikeAddress } from '../../../services/platform/webAddress';

export type Severity = 'error' | 'warning';

export interface Issue {
  severity: Severity;
  /** "<collection>/<docId>", or a file or folder of the content set. */
  doc: string;
  /** Dotted path of the field inside the document; "" for the document as a whole. */
  field: string;
  problem: string;
}

/** Keys the app uses as fixed route parameters. */
export const FEATURED_TRIP_KEY = 'selmora_trip';
export const CLOSING_MISSION_KEY = 'selmora_trip_mission_solved';
export const LOGO_NAME = 'general/logo_with_text.png';

export const POINT_TYPES = ['mandatory', 'bonus', 'notification'];
export const MISSION_CODES = ['TO_TRESURY', 'TO_TRESURY_FINISH', 'TO_TRIP_FINISH'];
export const SOLVED_ACTIONS = ['TO_MAP', 'TO_TRESURY'];
export const TRY_AGAIN_ACTIONS = ['TRY_AGAIN', 'TO_MAP', 'TO_TRESURY'];
export const REWARD_ACTIONS = ['TO_NAVIGATION', 'SHOW_COUPON'];
export const OPTION_KEYS = ['1', '2', '3', '4'];
/** The map's reach of a point without a `radius` of its own, metres. */
export const DEFAULT_POINT_RADIUS_M = 25;
/** A point's own radius outside these bounds is most likely a slip. */
export const MIN_POINT_RADIUS_M = 10;
export const MAX_POINT_RADIUS_M = 200;

/** Distance on the earth's surface (haversine), metres. */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Where a field sits: the document and the dotted field path. */
export interface At {
  doc: string;
  field: string;
}

export const sub = (at: At, field: string | number): At => ({
  doc: at.doc,
  field: at.field === '' ? String(field) : `${at.field}.${field}`,
});

export const show = (value: unknown): string =>
  typeof value === 'string' ? `"${value}"` : JSON.stringify(value);

export class CheckContext {
  readonly issues: Issue[] = [];
  /** Storage object paths that some document names. */
  readonly named = new Set<string>();

  /** "<collection>/<docId>" of the documents that could not be read; reported once each. */
  readonly unreadable: Set<string>;

  constructor(
    readonly set: ContentSet,
    readonly tenant: string,
  ) {
    this.unreadable = new Set(
      set.problems.flatMap((problem) => (problem.doc ? [problem.doc] : [])),
    );
  }

  /** True when some document of the collection could not be read. */
  hasUnreadable(collection: string): boolean {
    return [...this.unreadable].some((doc) => doc.startsWith(`${collection}/`));
  }

  /**
   * A reference to `<collection>/<id>`, which the set does not hold: reports
   * `problem`, or, when that document could not be read, says so in one line
   * (its own error tells what is wrong with it).
   */
  missingDocument(
    severity: Severity,
    at: At,
    collection: string,
    id: string,
    problem: string,
  ): void {
    if (this.unreadable.has(`${collection}/${id}`))
      this.report(
        severity,
        at,
        `refers to ${collection}/${id}, which could not be read (see its error)`,
      );
    else this.report(severity, at, problem);
  }

  docs(collection: string): Record<string, JsonMap> {
    return this.set.documents[collection] ?? {};
  }

  doc(collection: string, id: string): JsonMap | undefined {
    return this.docs(collection)[id];
  }

  report(severity: Severity, at: At, problem: string): void {
    this.issues.push({ severity, doc: at.doc, field: at.field, problem });
  }

  error(at: At, problem: string): void {
    this.report('error', at, problem);
  }

  warn(at: At, problem: string): void {
    this.report('warning', at, problem);
  }

  /** The points of a trip, by id. */
  tripPoints(tripId: string): [string, JsonMap][] {
    return Object.entries(this.docs('poi')).filter(([, point]) => point.trip === tripId);
  }

  pointType(pointId: unknown): string | undefined {
    if (typeof pointId !== 'string') return undefined;
    const type = this.doc('poi', pointId)?.type;
    return typeof type === 'string' ? type : undefined;
  }

  // ---- field checks -------------------------------------------------------

  /** A text field. Returns the text when there is one. */
  text(
    at: At,
    value: JsonValue | undefined,
    missing: Severity | null,
    what = 'text',
  ): string | undefined {
    if (value === undefined || value === null) {
      if (missing) this.report(missing, at, `missing (${what})`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.error(at, `must be a text, is ${show(value)}`);
      return undefined;
    }
    if (value.trim() === '' && missing) this.report(missing, at, `is empty (${what})`);
    return value;
  }

  number(
    at: At,
    value: JsonValue | undefined,
    missing: Severity | null,
    what = 'number',
  ): number | undefined {
    if (value === undefined || value === null) {
      if (missing) this.report(missing, at, `missing (${what})`);
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.error(at, `must be a number, is ${show(value)}`);
      return undefined;
    }
    return value;
  }

  map(
    at: At,
    value: JsonValue | undefined,
    missing: Severity | null,
    what = 'map',
  ): JsonMap | undefined {
    if (value === undefined || value === null) {
      if (missing) this.report(missing, at, `missing (${what})`);
      return undefined;
    }
    if (!isMap(value) || isGeoPointJson(value)) {
      this.error(at, `must be a map, is ${show(value)}`);
      return undefined;
    }
    return value;
  }

  geopoint(
    at: At,
    value: JsonValue | undefined,
    missing: Severity | null,
    what = 'geographic point',
  ): boolean {
    if (value === undefined || value === null) {
      if (missing) this.report(missing, at, `missing coordinates (${what})`);
      return false;
    }
    if (!isGeoPointJson(value)) {
      this.error(at, `must be {"$geopoint": {"latitude": …, "longitude": …}}, is ${show(value)}`);
      return false;
    }
    const { latitude, longitude } = value.$geopoint;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      this.error(at, `latitude ${latitude}, longitude ${longitude} is not on the globe`);
      return false;
    }
    return true;
  }

  /**
   * A storage name resolved under one of `kinds` (the first is the field's
   * own prefix; more than one when the app finds the name through the shared
   * image map). Names that are web addresses are taken as they are.
   */
  storage(
    at: At,
    value: JsonValue | undefined,
    kinds: PrefixKind[],
    missing: Severity | null,
    what = 'storage name',
  ): void {
    const name = this.text(at, value, missing, what);
    if (name === undefined || name.trim() === '') return;
    if (isHttpsAddress(name)) return;
    if (looksLikeAddress(name)) {
      this.error(at, `${show(name)} is not an https address: the app does not load it`);
      return;
    }
    if (name.startsWith('/') || name.includes('\\')) {
      this.error(at, `${show(name)} must be relative to its storage folder`);
      return;
    }
    const candidates = kinds.map((kind) => storagePrefix(this.tenant, kind) + name);
    const found = candidates.find((candidate) => this.set.files.has(candidate));
    if (found) {
      this.named.add(found);
      return;
    }
    this.error(at, `${show(name)} has no file at storage/${candidates[0]}`);
  }

  storageList(at: At, value: JsonValue | undefined, kind: PrefixKind): string[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.error(at, `must be a list of storage names, is ${show(value)}`);
      return [];
    }
    value.forEach((item, index) => this.storage(sub(at, index), item, [kind], 'error'));
    return value.filter((item): item is string => typeof item === 'string');
  }

  /**
   * A button map. `needsFirst`: the screen reads entry "1" (without it there
   * is no button). `actions`: the action codes the screen draws; any other
   * draws nothing. Returns the entries in the order the app walks them.
   */
  buttons(
    at: At,
    value: JsonValue | undefined,
    options: {
      missing: Severity | null;
      needsFirst: Severity | null;
      textOnly?: boolean;
      actions?: string[];
    },
  ): [string, JsonMap][] {
    const buttons = this.map(at, value, options.missing, 'button map');
    if (!buttons) return [];
    const entries = orderedEntries(buttons);
    if (entries.length === 0 && options.missing) this.report(options.missing, at, 'has no entries');
    if (options.needsFirst && !('1' in buttons))
      this.report(options.needsFirst, at, 'has no entry "1"');
    const out: [string, JsonMap][] = [];
    for (const [key, entry] of entries) {
      const entryAt = sub(at, key);
      const button = this.map(entryAt, entry, 'error', 'button');
      if (!button) continue;
      this.text(sub(entryAt, 'text'), button.text, 'warning', 'caption');
      if (!options.textOnly && options.actions) {
        const action = button.action;
        if (typeof action !== 'string' || !options.actions.includes(action)) {
          this.error(
            sub(entryAt, 'action'),
            `${show(action)} is not one of ${options.actions.join(', ')}: the button draws nothing`,
          );
        }
      }
      out.push([key, button]);
    }
    return out;
  }

  /** `additional_buttons` and `notifications`: the guide's messages. */
  guideMessages(at: At, record: JsonMap): void {
    const extra = this.map(sub(at, 'additional_buttons'), record.additional_buttons, null);
    if (extra) {
      for (const [key, entry] of orderedEntries(extra)) {
        const entryAt = sub(sub(at, 'additional_buttons'), key);
        const message = this.map(entryAt, entry, 'error', 'message');
        if (!message) continue;
        if (message.action !== 'SMS') {
          this.warn(
            sub(entryAt, 'action'),
            `${show(message.action)} is not "SMS": the message is not shown`,
          );
        }
        this.text(sub(entryAt, 'sms'), message.sms, 'error', 'message text');
      }
    }
    const notifications = this.map(sub(at, 'notifications'), record.notifications, null);
    if (notifications) {
      for (const [key, text] of orderedEntries(notifications)) {
        this.text(sub(sub(at, 'notifications'), key), text, 'error', 'message text');
      }
    }
  }

  /** A map or list of accordion items: `order`, `title`, `content`. */
  accordion(at: At, value: JsonValue | undefined, missing: Severity): number {
    let items: [string, JsonValue][];
    if (Array.isArray(value)) items = value.map((item, index) => [String(index), item]);
    else {
      const map = this.map(at, value, missing, 'sections');
      if (!map) return 0;
      items = Object.entries(map);
    }
    if (items.length === 0) this.report(missing, at, 'has no sections: the list is empty');
    const orders = new Map<number, string>();
    for (const [key, value] of items) {
      const itemAt = sub(at, key);
      const item = this.map(itemAt, value, 'error', 'section');
      if (!item) continue;
      const order = this.number(sub(itemAt, 'order'), item.order, 'error', 'sort key');
      this.text(sub(itemAt, 'title'), item.title, 'error', 'title');
      this.text(sub(itemAt, 'content'), item.content, 'warning', 'text shown when open');
      if (order !== undefined) {
        if (orders.has(order))
          this.warn(
            sub(itemAt, 'order'),
            `${order} is also the order of "${orders.get(order)}": both open and close together`,
          );
        else orders.set(order, key);
      }
    }
    return items.length;
  }
}

export interface Rule {
  /** Short name of what the rule guards. */
  name: string;
  /** A collection: run once per document of it. "set": run once for the whole set. */
  scope: string;
  run(ctx: CheckContext, id: string, data: JsonMap): void;
}

/** The document `<collection>/<id>` as a whole. */
export const docAt = (collection: string, id: string): At => ({
  doc: `${collection}/${id}`,
  field: '',
});
