/** The content check's rules for storage files. */
import { Rule } from './context';

export const filesRules: Rule[] = [
  {
    name: 'every storage file is used',
    scope: 'files',
    run(ctx) {
      // A document that could not be read still names its files: every text
      // in it that is the end of a storage path counts.
      const texts = new Set<string>();
      for (const problem of ctx.set.problems)
        for (const match of (problem.text ?? '').matchAll(/"((?:[^"\\\n]|\\.)*)"/g))
          texts.add(match[1]);
      const namedByUnreadable = (file: string) =>
        [...texts].some((name) => name !== '' && file.endsWith(`/${name}`));
      for (const file of ctx.set.files) {
        if (!ctx.named.has(file) && !namedByUnreadable(file))
          ctx.warn({ doc: `storage/${file}`, field: '' }, 'no document names this file');
      }
    },
  },
];
