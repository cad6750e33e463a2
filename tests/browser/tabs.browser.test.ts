/** Two tabs of one browser on the local backend: no outcome lost in either order or at the same moment (see twoTabs.ts). */
import { servedApp } from './harness';
import { TAB_ORDERS, twoTabsSolve } from './twoTabs';

const app = servedApp();

describe('two tabs on the local backend', () => {
  test.each(TAB_ORDERS)(
    'each tab solves a point, %s: both outcomes stay',
    async (order) => {
      await twoTabsSolve(app.browser, app.url, order, 'local');
    },
    180_000,
  );
});
