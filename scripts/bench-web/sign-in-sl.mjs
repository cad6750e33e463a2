// Prepare module of the start-up benchmark for the sign-in screen in Slovenian, the app's own
// language: the visitor's choice is kept on the device (services/i18n), so every timed reload
// starts in Slovenian without the other languages' code.
export default async function prepare({ page, url }) {
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('wendlquest:language', 'sl'));
  await page.reload();
  await page.waitForFunction(() => document.body?.innerText.includes('PRIJAVA'));
}

export { ready } from './sign-in.mjs';
