import { byTestId, collectPageErrors, phoneContext, servedApp } from './harness';

const app = servedApp();

describe('start-up', () => {
  test('the loading view gives way to the sign-in screen, and a reload restores the kept tree', async () => {
    // With no user kept on the device, the sign-in screen is the first screen drawn.
    const context = await phoneContext(app.browser);
    // Record, from the first moment of the page, which of the two shows first.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['loading-view', 'screen-Splash', 'screen-Auth']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await page.goto(app.url);
    await page.waitForSelector(byTestId('screen-Auth'));
    // Restoring from the browser's storage may end before the first frame (the web does not
    // wait for fonts): the loading view, when it shows at all, comes first.
    const seen: string[] = await page.evaluate(() => (window as any).__seen);
    expect(seen.filter((id) => id !== 'loading-view')).toEqual(['screen-Auth']);
    expect(seen.indexOf('loading-view')).toBeLessThanOrEqual(0);
    expect(await page.locator(byTestId('loading-view')).count()).toBe(0);

    // Nobody is signed in, so the kept tree holds no user record; its content comes back.
    await page.evaluate(async () => {
      const app = (window as any).__wendlquest;
      app.store.dispatch({
        type: 'AppState/SET_IMAGE',
        payload: { prefix: '', name: 'kept.png', url: 'https://kept.test/kept.png' },
      });
      await app.flush();
    });
    await page.reload();
    await page.waitForSelector(byTestId('screen-Auth'));
    const kept = await page.evaluate(
      () => (window as any).__wendlquest.store.getState().app.images['kept.png'],
    );
    expect(kept).toBe('https://kept.test/kept.png');

    expect(errors).toEqual([]);
    await context.close();
  });
});
