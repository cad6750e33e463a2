/**
 * Checks a content set against the document shapes the app reads, and
 * reports everything that would make a screen show nothing without a word:
 * a challenge that never loads, a point left out of the treasury, a button
 * that draws nothing, a storage name without its file, and the like.
 *
 * Every rule is an entry of `RULES`; each reports issues as
 * `<collection>/<docId>: <field path>: <problem>`. Errors fail the check,
 * warnings are printed only.
 */
import {
  CONTENT_COLLECTIONS,
  ContentSet,
  DEFAULT_TENANT,
  JsonMap,
  JsonValue,
  PrefixKind,
  USERS_COLLECTION,
  isGeoPointJson,
  isMap,
  orderedEntries,
  storagePrefix,
} from './bundle';
import { isHttpsAddress, looksLikeAddress, webAddress } from '../../services/platform/webAddress';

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

const POINT_TYPES = ['mandatory', 'bonus', 'notification'];
const MISSION_CODES = ['TO_TRESURY', 'TO_TRESURY_FINISH', 'TO_TRIP_FINISH'];
const SOLVED_ACTIONS = ['TO_MAP', 'TO_TRESURY'];
const TRY_AGAIN_ACTIONS = ['TRY_AGAIN', 'TO_MAP', 'TO_TRESURY'];
const REWARD_ACTIONS = ['TO_NAVIGATION', 'SHOW_COUPON'];
const OPTION_KEYS = ['1', '2', '3', '4'];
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
interface At {
  doc: string;
  field: string;
}

const sub = (at: At, field: string | number): At => ({
  doc: at.doc,
  field: at.field === '' ? String(field) : `${at.field}.${field}`,
});

const show = (value: unknown): string =>
  typeof value === 'string' ? `"${value}"` : JSON.stringify(value);

export class CheckContext {
  readonly issues: Issue[] = [];
  /** Storage object paths that some document names. */
  readonly named = new Set<string>();

  constructor(
    readonly set: ContentSet,
    readonly tenant: string,
  ) {}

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

const docAt = (collection: string, id: string): At => ({ doc: `${collection}/${id}`, field: '' });

// ---- the rules ---------------------------------------------------------------

export const RULES: Rule[] = [
  {
    name: 'readable documents and known collections',
    scope: 'set',
    run(ctx) {
      for (const problem of ctx.set.problems)
        ctx.error({ doc: problem.file, field: '' }, problem.problem);
      for (const collection of Object.keys(ctx.set.documents)) {
        if (collection === USERS_COLLECTION) {
          ctx.error(
            { doc: `documents/${collection}`, field: '' },
            'user records are written by the app only; remove this folder',
          );
        } else if (!(CONTENT_COLLECTIONS as readonly string[]).includes(collection)) {
          ctx.warn({ doc: `documents/${collection}`, field: '' }, 'not a collection the app reads');
        }
      }
    },
  },
  {
    name: 'trip card, detail, intro and instructions header',
    scope: 'trips',
    run(ctx, id, trip) {
      const at = docAt('trips', id);
      ctx.text(sub(at, 'title'), trip.title, 'error', 'card and detail headline');
      ctx.text(sub(at, 'location'), trip.location, 'warning', 'first line of the card');
      ctx.storage(sub(at, 'image'), trip.image, ['image'], 'error', 'card picture');
      ctx.storage(sub(at, 'detail_image'), trip.detail_image, ['image'], 'error', 'detail picture');
      ctx.text(sub(at, 'body'), trip.body, 'warning', 'detail paragraph');

      const attributes = ctx.map(
        sub(at, 'attributes'),
        trip.attributes,
        'error',
        'without it the detail shows no text and no button',
      );
      if (attributes) {
        const entries = Object.entries(attributes);
        if (entries.length !== 4)
          ctx.warn(
            sub(at, 'attributes'),
            `has ${entries.length} entries; the detail shows four (length, difficulty, highest point, duration)`,
          );
        if (!('route_length' in attributes))
          ctx.warn(sub(at, 'attributes'), 'has no entry "route_length": the card shows no length');
        const orders = new Set<number>();
        for (const [key, value] of entries) {
          const attrAt = sub(sub(at, 'attributes'), key);
          const attribute = ctx.map(attrAt, value, 'error', 'attribute');
          if (!attribute) continue;
          const order = ctx.number(
            sub(attrAt, 'order'),
            attribute.order,
            'error',
            'place on the detail screen',
          );
          ctx.text(sub(attrAt, 'title'), attribute.title, 'error', 'value');
          ctx.text(sub(attrAt, 'description'), attribute.description, 'warning', 'label');
          if (order !== undefined) {
            if (orders.has(order)) ctx.warn(sub(attrAt, 'order'), `${order} is used twice`);
            orders.add(order);
          }
        }
        const routeLength = attributes.route_length;
        if (
          isMap(routeLength) &&
          typeof routeLength.order === 'number' &&
          Math.min(...orders) !== routeLength.order
        ) {
          ctx.warn(
            sub(sub(at, 'attributes'), 'route_length.order'),
            'is not the lowest order: the length icon stands by another attribute',
          );
        }
      }

      const buttons = ctx.buttons(sub(at, 'buttons'), trip.buttons, {
        missing: 'error',
        needsFirst: 'error',
        textOnly: true,
      });
      if (buttons.length > 0 && !buttons.some(([key]) => key === '2'))
        ctx.warn(sub(at, 'buttons'), 'has no entry "2": a started trip gets no continue button');

      const intro = ctx.map(sub(at, 'intro'), trip.intro, 'error', 'introduction');
      if (intro) {
        const introAt = sub(at, 'intro');
        const title = ctx.text(sub(introAt, 'title'), intro.title, 'error', 'greeting');
        if (title !== undefined && !title.includes('{name}'))
          ctx.warn(sub(introAt, 'title'), 'has no "{name}": the user is not greeted by name');
        ctx.text(sub(introAt, 'body'), intro.body, 'warning', 'story');
        ctx.storage(sub(introAt, 'video'), intro.video, ['video'], 'error', 'intro video');
        ctx.buttons(sub(introAt, 'buttons'), intro.buttons, {
          missing: 'error',
          needsFirst: 'error',
          textOnly: true,
        });
      }

      const instructions = ctx.map(
        sub(at, 'instructions'),
        trip.instructions,
        'error',
        'instructions header',
      );
      if (instructions) {
        const instrAt = sub(at, 'instructions');
        ctx.text(sub(instrAt, 'title'), instructions.title, 'error', 'headline');
        ctx.buttons(sub(instrAt, 'buttons'), instructions.buttons, {
          missing: 'error',
          needsFirst: 'error',
          textOnly: true,
        });
      }
    },
  },
  {
    name: 'every trip has its instructions, points and a mandatory point',
    scope: 'trips',
    run(ctx, id) {
      const at = docAt('trips', id);
      if (!ctx.doc('instructions', id))
        ctx.error(at, `has no document instructions/${id}: the instructions list is empty`);
      const points = ctx.tripPoints(id);
      if (points.length === 0)
        ctx.error(at, `no document of poi has trip ${show(id)}: the map is empty`);
      else if (!points.some(([, point]) => point.type === 'mandatory')) {
        ctx.error(
          at,
          'no mandatory point at all: nothing is ever next on the map and the progress cannot be computed',
        );
      }
      // Points are walked by `order`; two with the same one come in no fixed order.
      const byOrder = new Map<number, string>();
      for (const [pointId, point] of [...points].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
        if (typeof point.order !== 'number' || !Number.isFinite(point.order)) continue;
        const first = byOrder.get(point.order);
        if (first === undefined) byOrder.set(point.order, pointId);
        else
          ctx.warn(
            sub(docAt('poi', pointId), 'order'),
            `${point.order} is also the order of poi/${first}: the map and the treasury take the two in no fixed order`,
          );
      }
      if (points.some(([, point]) => point.type === 'bonus') && !ctx.doc('rewards', id)) {
        ctx.warn(at, `has bonus points but no document rewards/${id}: their coins open nothing`);
      }
      // Points whose reach overlaps: standing in both, the user gets the nearer one only.
      const placed = points.flatMap(([pointId, point]) => {
        const where = isGeoPointJson(point.coordinates) ? point.coordinates.$geopoint : undefined;
        if (!where || Math.abs(where.latitude) > 90 || Math.abs(where.longitude) > 180) return [];
        const own = point.radius;
        const radius =
          typeof own === 'number' && Number.isFinite(own) && own > 0 ? own : DEFAULT_POINT_RADIUS_M;
        return [{ pointId, where, radius }];
      });
      for (let i = 0; i < placed.length; i += 1) {
        for (let j = i + 1; j < placed.length; j += 1) {
          const a = placed[i];
          const b = placed[j];
          const distance = metresBetween(a.where, b.where);
          if (distance < a.radius + b.radius) {
            ctx.warn(
              docAt('poi', a.pointId),
              `lies ${distance.toFixed(1)} m from poi/${b.pointId}, closer than their radii together (${a.radius} + ${b.radius} m): their reach overlaps`,
            );
          }
        }
      }
    },
  },
  {
    name: 'the featured trip and the fixed keys the app opens',
    scope: 'set',
    run(ctx) {
      if (Object.keys(ctx.docs('trips')).length === 0)
        ctx.error({ doc: 'trips', field: '' }, 'no trip: the trip list shows an empty card');
      if (!ctx.doc('extra_poi', FEATURED_TRIP_KEY)) {
        ctx.error(
          { doc: `extra_poi/${FEATURED_TRIP_KEY}`, field: '' },
          'missing: the menu and the treasury open the extra locations under this key',
        );
      }
      const closing = ctx.doc('missions', CLOSING_MISSION_KEY);
      if (!closing) {
        ctx.error(
          { doc: `missions/${CLOSING_MISSION_KEY}`, field: '' },
          'missing: the treasury opens the closing mission under this key',
        );
      } else {
        const first = isMap(closing.buttons) ? closing.buttons['1'] : undefined;
        if (isMap(first) && first.action !== 'TO_TRIP_FINISH') {
          ctx.error(
            { doc: `missions/${CLOSING_MISSION_KEY}`, field: 'buttons.1.action' },
            `${show(first.action)} is not "TO_TRIP_FINISH": the trip never reaches 100`,
          );
        }
      }
      if (!ctx.set.files.has(storagePrefix(ctx.tenant, 'image') + LOGO_NAME)) {
        ctx.warn(
          { doc: 'storage', field: '' },
          `no top bar logo at storage/${storagePrefix(ctx.tenant, 'image')}${LOGO_NAME}`,
        );
      } else {
        ctx.named.add(storagePrefix(ctx.tenant, 'image') + LOGO_NAME);
      }
      for (const collection of ['about', 'privacy']) {
        const ids = Object.keys(ctx.docs(collection)).sort();
        if (ids.length === 0)
          ctx.error(
            { doc: collection, field: '' },
            'no document: the page stays empty, without bars',
          );
        else if (ids.length > 1)
          ctx.warn(
            { doc: collection, field: '' },
            `${ids.length} documents: only ${collection}/${ids[0]} is shown`,
          );
      }
    },
  },
  {
    name: 'instruction items',
    scope: 'instructions',
    run(ctx, id, doc) {
      const at = docAt('instructions', id);
      if (!ctx.doc('trips', id)) ctx.warn(at, 'no trip has this key');
      const items = { ...doc };
      delete items.id;
      ctx.accordion(at, items, 'error');
    },
  },
  {
    name: 'points of interest',
    scope: 'poi',
    run(ctx, id, point) {
      const at = docAt('poi', id);
      const trip = ctx.text(sub(at, 'trip'), point.trip, 'error', 'trip key');
      if (trip !== undefined && !ctx.doc('trips', trip))
        ctx.error(sub(at, 'trip'), `no trip ${show(trip)}`);

      const rawType = ctx.text(
        sub(at, 'type'),
        point.type,
        'error',
        'mandatory, bonus or notification',
      );
      let type: string | undefined;
      if (rawType !== undefined) {
        if (POINT_TYPES.includes(rawType)) type = rawType;
        else if (POINT_TYPES.includes(rawType.toLowerCase())) {
          ctx.error(
            sub(at, 'type'),
            `${show(rawType)} must be written in lower case ("${rawType.toLowerCase()}"): the map and the treasury compare it exactly`,
          );
        } else
          ctx.error(sub(at, 'type'), `${show(rawType)} is not one of ${POINT_TYPES.join(', ')}`);
      }
      const playable = type !== 'notification';

      ctx.number(sub(at, 'order'), point.order, 'error', 'rank along the route');
      ctx.text(
        sub(at, 'title'),
        point.title,
        type === 'notification' ? 'error' : 'warning',
        type === 'notification' ? 'the guide message' : 'popup headline',
      );
      ctx.geopoint(
        sub(at, 'coordinates'),
        point.coordinates,
        'error',
        'marker position and proximity',
      );

      const radius = ctx.number(sub(at, 'radius'), point.radius, null, 'reach in metres');
      if (radius !== undefined) {
        if (radius <= 0)
          ctx.error(
            sub(at, 'radius'),
            `${radius} is not a distance: the map uses ${DEFAULT_POINT_RADIUS_M} m`,
          );
        else if (radius < MIN_POINT_RADIUS_M)
          ctx.warn(
            sub(at, 'radius'),
            `${radius} m is under ${MIN_POINT_RADIUS_M} m: a receiver's error alone can keep the user out`,
          );
        else if (radius > MAX_POINT_RADIUS_M)
          ctx.warn(
            sub(at, 'radius'),
            `${radius} m is over ${MAX_POINT_RADIUS_M} m: the point opens far from its place`,
          );
      }

      if (point.custom_path !== undefined && point.custom_path !== null) {
        if (!Array.isArray(point.custom_path))
          ctx.error(sub(at, 'custom_path'), 'must be a list of geographic points');
        else {
          if (point.custom_path.length === 0)
            ctx.warn(sub(at, 'custom_path'), 'is empty: no path is drawn');
          point.custom_path.forEach((item, index) =>
            ctx.geopoint(sub(sub(at, 'custom_path'), index), item, 'error'),
          );
        }
      }

      if (point.icon === undefined || point.icon === null) {
        ctx.report(
          playable ? 'error' : 'warning',
          sub(at, 'icon'),
          'missing: the point preloads no icons and is left out of the treasury',
        );
      } else {
        const coin: Severity = playable ? 'error' : 'warning';
        ctx.storage(sub(at, 'icon_big'), point.icon_big, ['icons'], 'warning', 'popup picture');
        ctx.storage(
          sub(at, 'icon_map'),
          point.icon_map,
          ['icons'],
          'warning',
          'marker; the standard marker without it',
        );
        ctx.storage(
          sub(at, 'icon_map_grey'),
          point.icon_map_grey,
          ['icons'],
          'warning',
          'marker once finished',
        );
        ctx.storage(
          sub(at, 'icon_grey'),
          point.icon_grey,
          ['icons'],
          coin,
          'treasury coin, not yet earned',
        );
        ctx.storage(
          sub(at, 'icon_finished'),
          point.icon_finished,
          ['icons'],
          coin,
          'treasury coin, earned',
        );
        ctx.storage(
          sub(at, 'icon_treasure'),
          point.icon_treasure,
          ['icons'],
          type === 'mandatory' ? 'warning' : null,
          'treasury coin, turned',
        );
        ctx.storage(sub(at, 'image'), point.image, ['image'], 'warning', 'preloaded picture');
      }

      if (!playable) return;
      const buttons = ctx.buttons(sub(at, 'buttons'), point.buttons, {
        missing: 'error',
        needsFirst: 'warning',
      });
      const kinds = new Set<string>();
      for (const [key, button] of buttons) {
        const actionAt = sub(sub(sub(at, 'buttons'), key), 'action');
        const action = button.action;
        if (!isMap(action)) {
          ctx.warn(actionAt, `${show(action)} is not a map with type and id: the map ignores it`);
          continue;
        }
        if (action.type === 'MISSION' || action.type === 'CHALLENGE') {
          kinds.add(action.type);
          const collection = action.type === 'MISSION' ? 'missions' : 'challenges';
          const target = ctx.text(sub(actionAt, 'id'), action.id, 'error', `${collection} key`);
          if (target !== undefined && !ctx.doc(collection, target))
            ctx.error(sub(actionAt, 'id'), `no document ${collection}/${target}`);
        } else {
          ctx.warn(
            sub(actionAt, 'type'),
            `${show(action.type)} is neither "MISSION" nor "CHALLENGE": the map ignores it`,
          );
        }
      }
      if (isMap(point.buttons) && kinds.size === 0) {
        ctx.error(
          sub(at, 'buttons'),
          'no "MISSION" or "CHALLENGE" action: "Reši izziv" only closes the popup',
        );
      }
    },
  },
  {
    name: 'missions',
    scope: 'missions',
    run(ctx, id, mission) {
      const at = docAt('missions', id);
      const first =
        isMap(mission.buttons) && isMap(mission.buttons['1']) ? mission.buttons['1'] : undefined;
      const finishes =
        first !== undefined && typeof first.action === 'string' && first.action.endsWith('_FINISH');

      const poi = ctx.text(
        sub(at, 'poi'),
        mission.poi,
        finishes ? 'error' : 'warning',
        'point key',
      );
      if (poi !== undefined && !ctx.doc('poi', poi))
        ctx.report(finishes ? 'error' : 'warning', sub(at, 'poi'), `no point ${show(poi)}`);
      ctx.text(sub(at, 'title'), mission.title, 'warning', 'headline');
      ctx.text(sub(at, 'text'), mission.text, 'warning', 'paragraph');
      ctx.storage(sub(at, 'image'), mission.image, ['image'], null);
      const videos = ctx.storageList(sub(at, 'video'), mission.video, 'video');
      if (mission.image === undefined && videos.length === 0)
        ctx.warn(at, 'neither image nor video: the header is empty');
      ctx.storageList(sub(at, 'content_image'), mission.content_image, 'image');
      ctx.storage(sub(at, 'icon'), mission.icon, ['icons'], 'warning', 'panel icon');
      // A gallery of null is no gallery; the app shows none.
      if (mission.gallery !== undefined && mission.gallery !== null) {
        const gallery = ctx.text(sub(at, 'gallery'), mission.gallery, 'error', 'gallery key');
        if (gallery !== undefined && !ctx.doc('galleries', gallery))
          ctx.error(sub(at, 'gallery'), `no document galleries/${gallery}`);
      }

      ctx.buttons(sub(at, 'buttons'), mission.buttons, {
        missing: 'warning',
        needsFirst: 'error',
        textOnly: true,
      });
      if (first) {
        const actionAt = sub(at, 'buttons.1.action');
        const action = first.action;
        if (isMap(action)) {
          if (action.type !== 'CHALLENGE')
            ctx.error(
              sub(actionAt, 'type'),
              `${show(action.type)} is not "CHALLENGE": no button is drawn`,
            );
          else {
            const target = ctx.text(sub(actionAt, 'id'), action.id, 'error', 'challenge key');
            if (target !== undefined && !ctx.doc('challenges', target))
              ctx.error(sub(actionAt, 'id'), `no document challenges/${target}`);
          }
        } else if (typeof action !== 'string' || !MISSION_CODES.includes(action)) {
          ctx.error(
            actionAt,
            `${show(action)} is neither a CHALLENGE map nor one of ${MISSION_CODES.join(', ')}: no button is drawn`,
          );
        }
      }
      ctx.guideMessages(at, mission);
    },
  },
  {
    name: 'challenges',
    scope: 'challenges',
    run(ctx, id, challenge) {
      const at = docAt('challenges', id);
      const poi = ctx.text(
        sub(at, 'poi'),
        challenge.poi,
        'error',
        'point key; the outcome is recorded under it',
      );
      if (poi !== undefined && !ctx.doc('poi', poi))
        ctx.error(sub(at, 'poi'), `no point ${show(poi)}`);
      ctx.text(sub(at, 'title'), challenge.title, 'error', 'caption of the closed panel');
      ctx.text(sub(at, 'body'), challenge.body, 'warning', 'question');
      ctx.storage(sub(at, 'image'), challenge.image, ['image'], null);
      const videos = ctx.storageList(sub(at, 'video'), challenge.video, 'video');
      if (challenge.image === undefined && videos.length === 0)
        ctx.warn(at, 'neither image nor video: the header is empty');
      ctx.storage(sub(at, 'icon'), challenge.icon, ['image'], 'warning', 'panel icon');
      ctx.storageList(sub(at, 'content_image'), challenge.content_image, 'image');

      const options = ctx.map(sub(at, 'options'), challenge.options, 'error', 'the four answers');
      if (options) {
        for (const key of OPTION_KEYS) {
          const optionAt = sub(sub(at, 'options'), key);
          const option = ctx.map(optionAt, options[key], 'error', 'answer tile');
          if (!option) continue;
          const text = ctx.text(sub(optionAt, 'text'), option.text, null);
          ctx.storage(sub(optionAt, 'image'), option.image, ['challenge'], null);
          ctx.storage(sub(optionAt, 'icon'), option.icon, ['challenge'], null);
          const hasText = text !== undefined && text !== '';
          if (!hasText && option.image === undefined)
            ctx.warn(optionAt, 'neither text nor image: the tile is empty');
          if (!hasText && option.icon !== undefined && option.image === undefined)
            ctx.warn(sub(optionAt, 'icon'), 'an icon is shown only with a text');
        }
        for (const key of Object.keys(options)) {
          if (!OPTION_KEYS.includes(key))
            ctx.warn(
              sub(sub(at, 'options'), key),
              'not shown: the grid has the options "1" to "4"',
            );
        }
      }

      const answer = challenge.answer;
      if (typeof answer === 'number' && OPTION_KEYS.includes(String(answer))) {
        ctx.warn(
          sub(at, 'answer'),
          `${show(answer)} is a number: the app takes it for the text "${answer}", but write it as a text`,
        );
      } else if (typeof answer !== 'string' || !OPTION_KEYS.includes(answer)) {
        ctx.error(
          sub(at, 'answer'),
          `${answer === undefined ? 'missing' : show(answer)} is not one of the texts "1" to "4": every answer is judged wrong`,
        );
      }

      ctx.buttons(sub(at, 'buttons'), challenge.buttons, {
        missing: 'error',
        needsFirst: 'error',
        actions: ['CHECK_ANSWER'],
      });
      ctx.guideMessages(at, challenge);

      const solved = ctx.map(
        sub(at, 'solved'),
        challenge.solved,
        'error',
        'content of the solved screen',
      );
      if (solved) {
        const solvedAt = sub(at, 'solved');
        ctx.text(sub(solvedAt, 'title'), solved.title, 'warning', 'headline and share text');
        ctx.text(sub(solvedAt, 'body'), solved.body, 'warning', 'paragraph');
        ctx.storage(sub(solvedAt, 'image'), solved.image, ['image'], 'warning', 'background');
        ctx.storage(sub(solvedAt, 'icon'), solved.icon, ['icons', 'image', 'challenge'], null);
        ctx.buttons(sub(solvedAt, 'buttons'), solved.buttons, {
          missing: 'error',
          needsFirst: 'warning',
          actions: SOLVED_ACTIONS,
        });
        ctx.guideMessages(solvedAt, solved);
      }

      const tryAgainAt = sub(at, 'try_again');
      if (challenge.try_again === undefined || challenge.try_again === null) {
        ctx.error(tryAgainAt, 'missing: the challenge never loads');
      } else {
        const tryAgain = ctx.map(tryAgainAt, challenge.try_again, 'error');
        if (tryAgain) {
          const keys = Object.keys(tryAgain);
          if (!keys.includes('1'))
            ctx.error(tryAgainAt, 'has no entry "1": the failed screen has nothing to show');
          if (keys.length > 1 && !keys.includes('2'))
            ctx.error(
              tryAgainAt,
              'has more than one entry but no "2": the second failure has nothing to show',
            );
          for (const [key, value] of orderedEntries(tryAgain)) {
            const entryAt = sub(tryAgainAt, key);
            const entry = ctx.map(entryAt, value, 'error', 'failed screen content');
            if (!entry) continue;
            if (key !== '1' && key !== '2')
              ctx.warn(entryAt, 'never shown: the failed screen shows "1" or "2"');
            ctx.text(sub(entryAt, 'title'), entry.title, 'warning', 'headline');
            ctx.text(sub(entryAt, 'body'), entry.body, 'warning', 'paragraph');
            ctx.storage(sub(entryAt, 'image'), entry.image, ['image'], 'warning', 'background');
            ctx.storage(sub(entryAt, 'icon'), entry.icon, ['icons', 'image', 'challenge'], null);
            ctx.buttons(sub(entryAt, 'buttons'), entry.buttons, {
              missing: 'error',
              needsFirst: 'warning',
              actions: TRY_AGAIN_ACTIONS,
            });
          }
        }
      }
    },
  },
  {
    name: 'galleries',
    scope: 'galleries',
    run(ctx, id, gallery) {
      const at = docAt('galleries', id);
      const items = orderedEntries(gallery).filter(([key]) => key !== 'id');
      if (items.length === 0) ctx.warn(at, 'has no items');
      for (const [key, value] of items) {
        const itemAt = sub(at, key);
        const item = ctx.map(itemAt, value, 'error', 'gallery item');
        if (!item) continue;
        ctx.number(sub(itemAt, 'order'), item.order, 'warning', 'row key');
        const src = ctx.text(sub(itemAt, 'src'), item.src, 'error', 'storage name');
        if (src === undefined) continue;
        if (!src.includes('.mp4') && /\.mp4$/i.test(src)) {
          ctx.error(
            sub(itemAt, 'src'),
            `${show(src)} must end in ".mp4" (lower case): otherwise it is looked up as a picture`,
          );
          continue;
        }
        if (!src.includes('.mp4') && src.includes('mp4')) {
          ctx.error(
            sub(itemAt, 'src'),
            `${show(src)} contains "mp4" but not ".mp4": it is shown as a video but looked up as a picture`,
          );
          continue;
        }
        ctx.storage(sub(itemAt, 'src'), src, [src.includes('.mp4') ? 'video' : 'image'], 'error');
      }
    },
  },
  {
    name: 'rewards',
    scope: 'rewards',
    run(ctx, id, rewards) {
      const at = docAt('rewards', id);
      if (!ctx.doc('trips', id)) ctx.warn(at, 'no trip has this key');
      for (const [key, value] of orderedEntries(rewards)) {
        if (key === 'id') continue;
        const rewardAt = sub(at, key);
        if (ctx.pointType(key) !== 'bonus')
          ctx.warn(rewardAt, 'is not the key of a bonus point: no coin opens it');
        const reward = ctx.map(rewardAt, value, 'error', 'reward');
        if (!reward) continue;
        ctx.text(sub(rewardAt, 'title'), reward.title, 'warning', 'heading');
        ctx.text(sub(rewardAt, 'subtitle'), reward.subtitle, 'warning', 'second heading');
        ctx.text(sub(rewardAt, 'body'), reward.body, 'warning', 'text');
        ctx.storage(sub(rewardAt, 'image'), reward.image, ['image'], 'warning', 'picture');
        const hasCoordinates = ctx.geopoint(sub(rewardAt, 'coordinates'), reward.coordinates, null);
        const buttons = ctx.buttons(sub(rewardAt, 'buttons'), reward.buttons, {
          missing: 'warning',
          needsFirst: 'warning',
          actions: REWARD_ACTIONS,
        });
        for (const [buttonKey, button] of buttons) {
          if (button.action === 'TO_NAVIGATION' && !hasCoordinates) {
            ctx.warn(
              sub(sub(rewardAt, 'buttons'), buttonKey),
              'a "TO_NAVIGATION" button without coordinates is not drawn',
            );
          }
        }
      }
      for (const [pointId, point] of Object.entries(ctx.docs('poi'))) {
        if (point.trip === id && point.type === 'bonus' && !(pointId in rewards)) {
          ctx.warn(at, `has no reward for the bonus point ${pointId}: its coin opens nothing`);
        }
      }
    },
  },
  {
    name: 'extra locations',
    scope: 'extra_poi',
    run(ctx, id, locations) {
      const at = docAt('extra_poi', id);
      const entries = orderedEntries(locations);
      if (entries.length === 0) ctx.warn(at, 'has no locations');
      if (!entries.some(([, value]) => isMap(value) && typeof value.gallery === 'string')) {
        ctx.warn(at, 'no location has a gallery: the loading cover never goes away');
      }
      for (const [key, value] of entries) {
        const locAt = sub(at, key);
        const location = ctx.map(locAt, value, 'error', 'location');
        if (!location) continue;
        ctx.text(sub(locAt, 'title'), location.title, 'warning', 'headline');
        ctx.text(sub(locAt, 'body'), location.body, 'warning', 'paragraph');
        ctx.storage(sub(locAt, 'image'), location.image, ['image'], 'warning', 'picture');
        if (location.gallery !== undefined && location.gallery !== null) {
          const gallery = ctx.text(sub(locAt, 'gallery'), location.gallery, 'error', 'gallery key');
          if (gallery !== undefined && !ctx.doc('galleries', gallery))
            ctx.error(sub(locAt, 'gallery'), `no document galleries/${gallery}`);
        }
        const url = ctx.text(sub(locAt, 'url'), location.url, null);
        if (url !== undefined && !webAddress(url))
          ctx.warn(
            sub(locAt, 'url'),
            `${show(url)} is not a web address: no "Spletno mesto" button`,
          );
        const hasCoordinates = ctx.geopoint(sub(locAt, 'coordinates'), location.coordinates, null);
        const buttons = ctx.buttons(sub(locAt, 'buttons'), location.buttons, {
          missing: null,
          needsFirst: 'warning',
          actions: ['TO_NAVIGATION'],
        });
        if (buttons.some(([, button]) => button.action === 'TO_NAVIGATION') && !hasCoordinates) {
          ctx.error(
            sub(locAt, 'coordinates'),
            'missing coordinates: the "TO_NAVIGATION" button does nothing',
          );
        }
      }
    },
  },
  {
    name: 'about and privacy pages',
    scope: 'about',
    run: (ctx, id, page) => checkPage(ctx, 'about', id, page),
  },
  {
    name: 'about and privacy pages',
    scope: 'privacy',
    run: (ctx, id, page) => checkPage(ctx, 'privacy', id, page),
  },
  {
    name: 'every storage file is used',
    scope: 'files',
    run(ctx) {
      for (const file of ctx.set.files) {
        if (!ctx.named.has(file))
          ctx.warn({ doc: `storage/${file}`, field: '' }, 'no document names this file');
      }
    },
  },
];

function checkPage(ctx: CheckContext, collection: string, id: string, page: JsonMap): void {
  const at = docAt(collection, id);
  ctx.text(sub(at, 'title'), page.title, 'error', 'page heading');
  ctx.accordion(sub(at, 'content'), page.content, 'error');
}

export interface CheckOptions {
  tenant?: string;
}

/** Runs every rule over the set; issues come per rule, documents in ascending id. */
export function checkContentSet(set: ContentSet, options: CheckOptions = {}): Issue[] {
  const ctx = new CheckContext(set, options.tenant ?? DEFAULT_TENANT);
  // Document rules first, so that the file rule sees every name the documents use.
  const ordered = [
    ...RULES.filter((rule) => rule.scope !== 'files'),
    ...RULES.filter((rule) => rule.scope === 'files'),
  ];
  for (const rule of ordered) {
    if (rule.scope === 'set' || rule.scope === 'files') rule.run(ctx, '', {});
    else
      for (const id of Object.keys(ctx.docs(rule.scope)).sort())
        rule.run(ctx, id, ctx.docs(rule.scope)[id]);
  }
  return ctx.issues;
}

export function formatIssue(issue: Issue): string {
  const where = issue.field === '' ? issue.doc : `${issue.doc}: ${issue.field}`;
  return `${issue.severity === 'error' ? 'ERROR  ' : 'WARNING'} ${where}: ${issue.problem}`;
}

export function summarize(issues: Issue[]): { errors: number; warnings: number } {
  const errors = issues.filter((issue) => issue.severity === 'error').length;
  return { errors, warnings: issues.length - errors };
}
