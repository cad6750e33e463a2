/** The content check's rules for web addresses that the app opens: https only, no user-info. */
import { isMap, orderedEntries } from '../bundle';
import { hasUserInfo, isPlainHttp } from '../../../services/platform/webAddress';
import { Rule, docAt, show, sub } from './context';

export const linksRules: Rule[] = [
  {
    name: 'web addresses',
    scope: 'extra_poi',
    run(ctx, id, locations) {
      const at = docAt('extra_poi', id);
      for (const [key, value] of orderedEntries(locations)) {
        if (!isMap(value) || typeof value.url !== 'string') continue;
        const where = sub(sub(at, key), 'url');
        if (hasUserInfo(value.url))
          ctx.error(
            where,
            `${show(value.url)} names user-info before its host, which hides where it leads: no "Spletno mesto" button`,
          );
        else if (isPlainHttp(value.url))
          ctx.warn(where, `${show(value.url)} is an http: address: the app opens it as https:`);
      }
    },
  },
];
