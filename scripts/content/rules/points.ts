/** The content check's rules for points of interest. */
import { isMap } from '../bundle';
import {
  DEFAULT_POINT_RADIUS_M,
  MAX_POINT_RADIUS_M,
  MIN_POINT_RADIUS_M,
  POINT_TYPES,
  Rule,
  Severity,
  docAt,
  show,
  sub,
} from './context';

export const pointsRules: Rule[] = [
  {
    name: 'points of interest',
    scope: 'poi',
    run(ctx, id, point) {
      const at = docAt('poi', id);
      const trip = ctx.text(sub(at, 'trip'), point.trip, 'error', 'trip key');
      if (trip !== undefined && !ctx.doc('trips', trip))
        ctx.missingDocument('error', sub(at, 'trip'), 'trips', trip, `no trip ${show(trip)}`);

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
            ctx.missingDocument(
              'error',
              sub(actionAt, 'id'),
              collection,
              target,
              `no document ${collection}/${target}`,
            );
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
];
