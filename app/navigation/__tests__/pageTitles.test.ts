import { APP_ROUTES } from '@/navigation/routes';
import { APP_STACK, screenTitle } from '../routeTable';
import { pageTitle } from '../pageTitles';
import { TOP_LEVEL } from '../topLevelRoutes';

describe('page titles', () => {
  test.each([
    ['Auth', 'Prijava · Wendlquest'],
    ['App', 'Izleti · Wendlquest'],
    ['Splash', 'Wendlquest'],
  ] as const)('the top-level route %p: %p', (route, title) => {
    expect(pageTitle(TOP_LEVEL[route].title)).toBe(title);
  });

  test.each([
    ['WendlList', 'Izleti · Wendlquest'],
    ['Tresury', 'Zakladnica · Wendlquest'],
    ['Nowhere', 'Wendlquest'],
    ['toString', 'Wendlquest'],
    [undefined, 'Izleti · Wendlquest'],
  ])('the App stack route %p: %p', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });

  test('every screen has a title of its own, never its route name; the App area is titled as its first screen', () => {
    const titles = APP_ROUTES.map((route) => APP_STACK[route].title);
    expect(new Set(titles).size).toBe(APP_ROUTES.length);
    for (const route of APP_ROUTES) expect(screenTitle(route)).not.toContain(route);
    expect(TOP_LEVEL.App.title).toBe(APP_STACK[APP_ROUTES[0]].title);
  });
});
