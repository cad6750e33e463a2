import { pageTitle, PAGE_TITLES } from '../pageTitles';
import { APP_ROUTES } from '@/navigation/routes';

describe('page titles', () => {
  test.each([
    ['Auth', 'Prijava · Wendlquest'],
    ['WendlList', 'Izleti · Wendlquest'],
    ['Tresury', 'Zakladnica · Wendlquest'],
    ['App', 'Izleti · Wendlquest'],
    ['Splash', 'Wendlquest'],
    ['Nowhere', 'Wendlquest'],
    [undefined, 'Wendlquest'],
  ])('%p: %p', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  test('every screen has a title of its own, never its route name', () => {
    const titles = APP_ROUTES.map((route) => PAGE_TITLES[route]);
    expect(new Set(titles).size).toBe(APP_ROUTES.length);
    for (const route of APP_ROUTES) expect(pageTitle(route)).not.toContain(route);
  });
});
