/** The content check's rules for extra locations. */
import { isMap, orderedEntries } from '../bundle';
import { webAddress } from '../../../services/platform/webAddress';
import { Rule, docAt, show, sub } from './context';

export const extraLocationsRules: Rule[] = [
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
            ctx.missingDocument(
              'error',
              sub(locAt, 'gallery'),
              'galleries',
              gallery,
              `no document galleries/${gallery}`,
            );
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
];
