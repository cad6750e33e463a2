/** The content check's rules for trips: the card, detail, intro and instructions header, what every trip needs, the featured trip and the fixed keys the app opens. */
import { isGeoPointJson, isMap, storagePrefix } from '../bundle';
import {
  CLOSING_MISSION_KEY,
  DEFAULT_POINT_RADIUS_M,
  FEATURED_TRIP_KEY,
  LOGO_NAME,
  Rule,
  docAt,
  metresBetween,
  show,
  sub,
} from './context';

export const tripsRules: Rule[] = [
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
        ctx.storage(sub(introAt, 'image'), intro.image, ['image'], null);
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
        ctx.missingDocument(
          'error',
          at,
          'instructions',
          id,
          `has no document instructions/${id}: the instructions list is empty`,
        );
      const points = ctx.tripPoints(id);
      // With a point that could not be read, what the trip's points lack is not known.
      if (ctx.hasUnreadable('poi')) {
        // the unreadable point is reported on its own
      } else if (points.length === 0)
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
        ctx.missingDocument(
          'warning',
          at,
          'rewards',
          id,
          `has bonus points but no document rewards/${id}: their coins open nothing`,
        );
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
      if (Object.keys(ctx.docs('trips')).length === 0 && !ctx.hasUnreadable('trips'))
        ctx.error({ doc: 'trips', field: '' }, 'no trip: the trip list shows an empty card');
      if (
        !ctx.doc('extra_poi', FEATURED_TRIP_KEY) &&
        !ctx.unreadable.has(`extra_poi/${FEATURED_TRIP_KEY}`)
      ) {
        ctx.error(
          { doc: `extra_poi/${FEATURED_TRIP_KEY}`, field: '' },
          'missing: the menu and the treasury open the extra locations under this key',
        );
      }
      const closing = ctx.doc('missions', CLOSING_MISSION_KEY);
      if (!closing && ctx.unreadable.has(`missions/${CLOSING_MISSION_KEY}`)) {
        // reported on its own
      } else if (!closing) {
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
        if (ids.length === 0 && ctx.hasUnreadable(collection)) {
          // reported on its own
        } else if (ids.length === 0)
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
];
