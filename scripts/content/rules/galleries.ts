/** The content check's rules for galleries. */
import { orderedEntries } from '../bundle';
import { Rule, docAt, show, sub } from './context';

export const galleriesRules: Rule[] = [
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
];
