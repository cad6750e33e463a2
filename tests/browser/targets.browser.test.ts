/**
 * Tap targets and caption contrast as the page draws them, at 390x844: on
 * the trip list, the trip detail, a challenge (its panel open, the guide's
 * popup open and closed again), a bonus challenge, the solved screen, a
 * mission, the map with a point's popup and the treasury, every control
 * that shows only a picture is measured (its box, the area that takes a
 * tap), and every caption of a gradient button and every message bubble's
 * text is measured against the colours of its gradient. Prints both
 * tables; fails on a target under 44x44 or a caption under 4.5:1 (3:1 for
 * large text).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  byTestId,
  navigate,
  phoneContext,
  registerNewUser,
  ROOT,
  servedApp,
  topScreen,
  within,
  waitForSettled,
} from './harness';

const app = servedApp();

/**
 * Sizes are CSS pixels rounded to whole numbers, so a box 43.5 wide is held as 44 and passes,
 * while 43.4 is held as 43 and fails.
 */
interface Target {
  name: string;
  width: number;
  height: number;
}
/**
 * `fill` holds the gradient's colour stops as computed rgb()/rgba() strings, `ratio` is the
 * contrast against the worst of them, and `large` picks which of the two thresholds applies.
 */
interface Caption {
  text: string;
  colour: string;
  fill: string[];
  ratio: number;
  large: boolean;
}

/** Measured in the page: icon-only controls and gradient captions of the screen on top. */
function measure(route: string): { targets: Target[]; captions: Caption[] } {
  // page.evaluate sends this function to the browser as source, so it can use only its argument
  // and what is declared inside it. That is why the helpers are nested here instead of at module
  // level.
  const screen = document.querySelector(`[data-testid="screen-${route}"]`)!;
  // A translucent colour is taken over the screens' dark ground (#011017), what lies under the
  // answer tiles' and bubbles' gradients.
  const rgb = (text: string) => {
    // Computed colours carry a fourth number only when translucent, so alpha defaults to 1. For
    // rgba(255, 255, 255, 0.5) the red channel becomes 255 * 0.5 + 1 * 0.5 = 128.
    const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b].map((v, i) => v * a + [1, 16, 23][i] * (1 - a));
  };
  // Relative luminance as WCAG defines it: 0 for black, 1 for white.
  const lum = (c: number[]) => {
    const f = (v: number) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black on
  // white gives 1.05 / 0.05 = 21.
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const targets: Target[] = [];
  for (const el of Array.from(screen.querySelectorAll('[role="button"]'))) {
    // textContent includes all descendants, so a button with a caption anywhere inside it is left
    // out here.
    if (!visible(el) || (el.textContent ?? '').trim() !== '') continue;
    // For a button inside another button only the outer one is measured. The search starts at the
    // parent because closest() would otherwise match the element itself.
    if (el.parentElement?.closest('[role="button"]')) continue;
    const r = el.getBoundingClientRect();
    targets.push({
      name: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '?',
      width: Math.round(r.width),
      height: Math.round(r.height),
    });
  }
  const captions: Caption[] = [];
  for (const el of Array.from(screen.querySelectorAll('div[dir="auto"], span'))) {
    // Only leaf elements count, so a wrapper does not report its child's text a second time.
    if (!visible(el) || el.children.length > 0 || (el.textContent ?? '').trim() === '') continue;
    let holder: Element | null = el.parentElement;
    let fill: string[] = [];
    // Climbs at most four ancestors and stops at the nearest gradient. Text with no gradient
    // within that reach is not recorded.
    for (let depth = 0; holder && depth < 4; depth += 1, holder = holder.parentElement) {
      const image = getComputedStyle(holder).backgroundImage;
      if (image.startsWith('linear-gradient')) {
        fill = image.match(/rgba?\([^)]*\)/g) ?? [];
        break;
      }
    }
    if (fill.length === 0) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /bold/i.test(style.fontFamily);
    const colour = rgb(style.color);
    // The lowest ratio over all stops is kept, so a caption readable at one end of the gradient
    // still fails for the other end. Large means 24px, or 18.66px when bold.
    captions.push({
      text: (el.textContent ?? '').trim().slice(0, 40),
      colour: style.color,
      fill,
      ratio: Math.round(Math.min(...fill.map((c) => ratio(colour, rgb(c)))) * 100) / 100,
      large: size >= 24 || (bold && size >= 18.66),
    });
  }
  return { targets, captions };
}

/**
 * Returns the coordinates of the mandatory point with order 1. It throws when there is none, which
 * ends the test before a browser context is opened.
 */
function firstPoint() {
  const folder = join(ROOT, 'content', 'selmora', 'documents', 'poi');
  for (const name of readdirSync(folder)) {
    const poi = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    if (poi.type === 'mandatory' && poi.order === 1) return poi.coordinates.$geopoint;
  }
  throw new Error('The demo trip has no first point');
}

test('every icon-only control takes taps on 44x44 at least, and every caption reads 4.5:1', async () => {
  const point = firstPoint();
  const context = await phoneContext(app.browser, {
    geolocation: { latitude: point.latitude - 0.0004, longitude: point.longitude + 0.0004 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const go = (route: string, params?: Record<string, unknown>) => navigate(page, route, params);
  const targets = new Map<string, Target & { where: string }>();
  const captions = new Map<string, Caption & { where: string }>();
  // Measured on the settled screen: a caption still fading in would read a paler colour.
  const take = async (route: string, where: string) => {
    await topScreen(page, route);
    await waitForSettled(page);
    const found = await page.evaluate(measure, route);
    for (const t of found.targets) if (!targets.has(t.name)) targets.set(t.name, { ...t, where });
    for (const c of found.captions)
      if (!captions.has(c.text)) captions.set(c.text, { ...c, where });
  };
  const openPanel = async (route: string, button: string) => {
    await topScreen(page, route);
    await page.waitForSelector(within(route, button), { state: 'visible' });
    await waitForSettled(page);
    await page.click(within(route, button));
  };

  await registerNewUser(page, app.url, 'Mia Meritev', 'mia.meritev@example.si');
  await take('WendlList', 'trip list');
  await page.click(within('WendlList', 'trip-list-button'));
  await take('WendlDetail', 'trip detail');

  await go('Challenge', { key: 'selmora_trip_challenge_1' });
  await openPanel('Challenge', 'challenge-main-button');
  await page.waitForSelector(within('Challenge', 'messages-popup'), { state: 'visible' });
  await take('Challenge', 'challenge, popup open');
  await page.click(within('Challenge', 'messages-popup-close'));
  await page.waitForSelector(within('Challenge', 'message-icon'), { state: 'visible' });
  await take('Challenge', 'challenge, popup closed');
  await go('ChallengeSolved');
  await page.waitForSelector(within('ChallengeSolved', 'messages-popup'), { state: 'visible' });
  await take('ChallengeSolved', 'solved');
  await go('Challenge', { key: 'selmora_trip_challenge_bonus_1' });
  await openPanel('Challenge', 'challenge-main-button');
  await take('Challenge', 'bonus challenge');

  await go('Mission', { key: 'selmora_trip_mission_1' });
  await openPanel('Mission', 'mission-button');
  await page.waitForSelector(within('Mission', 'messages-popup'), { state: 'visible' });
  await take('Mission', 'mission');

  await go('InteractiveMap');
  await page.waitForSelector(byTestId('loading-cover'), { state: 'detached' });
  await page.click(within('InteractiveMap', 'walk-next'));
  await page.waitForSelector(within('InteractiveMap', 'poi-popup-open'), { state: 'visible' });
  await take('InteractiveMap', 'map, point popup');
  await go('Tresury');
  await take('Tresury', 'treasury');

  const targetRows = [...targets.values()].map(
    (t) => `| ${t.name} | ${t.where} | ${t.width}x${t.height} |`,
  );
  const captionRows = [...captions.values()].map(
    (c) =>
      `| ${c.text} | ${c.where} | ${c.colour} on ${c.fill.join(' → ')} | ${c.ratio.toFixed(2)}:1 |`,
  );
  console.log(
    ['| control | where | hit area |', '|---|---|---|', ...targetRows].join('\n') +
      '\n\n' +
      ['| caption | where | colours | contrast |', '|---|---|---|---|', ...captionRows].join('\n'),
  );

  expect([...targets.values()].filter((t) => t.width < 44 || t.height < 44)).toEqual([]);
  expect([...captions.values()].filter((c) => c.ratio < (c.large ? 3 : 4.5))).toEqual([]);
  expect(targets.size).toBeGreaterThan(4);
  expect(captions.size).toBeGreaterThan(4);
  await context.close();
}, 180_000);
