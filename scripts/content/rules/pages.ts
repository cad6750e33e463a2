/** The content check's rules for the about and privacy pages. */
import { JsonMap } from '../bundle';
import { CheckContext, Rule, docAt, sub } from './context';

export const pagesRules: Rule[] = [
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
];

function checkPage(ctx: CheckContext, collection: string, id: string, page: JsonMap): void {
  const at = docAt(collection, id);
  ctx.text(sub(at, 'title'), page.title, 'error', 'page heading');
  ctx.accordion(sub(at, 'content'), page.content, 'error');
}
