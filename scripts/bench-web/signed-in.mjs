// Prepare module of the start-up benchmark: registers a new user once, so that every timed reload lands
// signed in on the trip list; the page is ready when the trip card's picture has loaded.
const FADE_IN_MS = 3200;
const id = (testId) => `[data-testid="${testId}"]`;

export default async function prepare({ page, url, email }) {
  await page.goto(url);
  await page.waitForSelector(id('screen-Auth'));
  await page.waitForTimeout(FADE_IN_MS);
  await page.click(id('signin-mode'));
  await page.fill(id('signin-name'), 'Bench');
  await page.fill(id('signin-email'), email ?? `bench${Date.now()}@example.com`);
  await page.fill(id('signin-password'), 'geslo123');
  await page.fill(id('signin-password2'), 'geslo123');
  await page.click(id('signin-main'));
  await page.waitForSelector(id('screen-WendlList'));
}

export function ready() {
  const img = document.querySelector('[data-testid="trip-card-picture"] img');
  return !!img && img.complete && img.naturalWidth > 0;
}
