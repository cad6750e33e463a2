/**
 * Two tabs of one browser, one user: tab A solves the first point's
 * challenge, tab B the second's, one after the other either way round or
 * at the same moment. After both have written and both reload, each tab's
 * treasury shows both coins finished: no outcome is lost.
 */
import {
  checkAnswer,
  collectPageErrors,
  navigate,
  phoneContext,
  pickAnswer,
  registerNewUser,
  screenshot,
  topScreen,
  within,
  type Browser,
  type Page,
} from './harness';

const POINTS = [
  { point: 'selmora_trip_poi_1', challenge: 'selmora_trip_challenge_1', answer: 2 },
  { point: 'selmora_trip_poi_2', challenge: 'selmora_trip_challenge_2', answer: 3 },
];

export type TabOrder = 'A then B' | 'B then A' | 'at the same moment';
export const TAB_ORDERS: TabOrder[] = ['A then B', 'B then A', 'at the same moment'];

/** Opens the challenge and picks the right answer, short of pressing the check button. */
async function readyToSolve(page: Page, which: (typeof POINTS)[number]): Promise<void> {
  await navigate(page, 'Challenge', { key: which.challenge });
  await topScreen(page, 'Challenge');
  await pickAnswer(page, which.answer);
}

async function written(page: Page): Promise<void> {
  await page.waitForSelector(within('ChallengeSolved', 'navbar-saving'), {
    state: 'detached',
    timeout: 30_000,
  });
}

/** Both coins finished in the treasury of this tab, as the user sees them. */
async function bothFinished(page: Page): Promise<void> {
  await navigate(page, 'Tresury');
  await topScreen(page, 'Tresury');
  for (const { point } of POINTS) {
    await page.waitForSelector(within('Tresury', `tresury-coin-picture-${point}-finished`), {
      timeout: 20_000,
    });
  }
}

export async function twoTabsSolve(
  browser: Browser,
  url: string,
  order: TabOrder,
  backend: string,
): Promise<void> {
  const context = await phoneContext(browser);
  const a = await context.newPage();
  const errors = collectPageErrors(a);
  const tag = order.replace(/ /g, '-');
  await registerNewUser(a, url, 'Tina Dvojna', `tina.${backend}.${tag}@example.si`);
  // The trip is chosen, and written, before the second tab opens.
  await a.waitForSelector(within('WendlList', 'trip-list-button'), { state: 'visible' });
  await a.click(within('WendlList', 'trip-list-button'));
  await topScreen(a, 'WendlDetail');
  await a.waitForSelector(within('WendlDetail', 'navbar-saving'), {
    state: 'detached',
    timeout: 30_000,
  });
  const b = await context.newPage();
  errors.push(...collectPageErrors(b));
  await b.goto(url);
  await topScreen(b, 'WendlList');

  await readyToSolve(a, POINTS[0]);
  await readyToSolve(b, POINTS[1]);
  if (order === 'A then B') {
    await checkAnswer(a);
    await written(a);
    await checkAnswer(b);
  } else if (order === 'B then A') {
    await checkAnswer(b);
    await written(b);
    await checkAnswer(a);
  } else {
    await Promise.all([checkAnswer(a), checkAnswer(b)]);
  }
  await Promise.all([written(a), written(b)]);

  await Promise.all([a.reload(), b.reload()]);
  await Promise.all([topScreen(a, 'WendlList'), topScreen(b, 'WendlList')]);
  await bothFinished(a);
  await bothFinished(b);
  await screenshot(b, `two-tabs-${backend}-${tag}`);
  expect(errors).toEqual([]);
  await context.close();
}
