/** The content check's rules for the set as a whole: readable documents and known collections. */
import { CONTENT_COLLECTIONS, USERS_COLLECTION } from '../bundle';
import { Rule } from './context';

export const documentsRules: Rule[] = [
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
];
