/** The content check's rules for instruction items. */
import { Rule, docAt } from './context';

export const instructionsRules: Rule[] = [
  {
    name: 'instruction items',
    scope: 'instructions',
    run(ctx, id, doc) {
      const at = docAt('instructions', id);
      if (!ctx.doc('trips', id))
        ctx.missingDocument('warning', at, 'trips', id, 'no trip has this key');
      const items = { ...doc };
      delete items.id;
      ctx.accordion(at, items, 'error');
    },
  },
];
