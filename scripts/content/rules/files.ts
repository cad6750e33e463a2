/** The content check's rules for storage files. */
import { Rule } from './context';

export const filesRules: Rule[] = [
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
