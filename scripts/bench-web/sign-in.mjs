// Prepare module of the start-up benchmark for the sign-in screen in the browser's own language
// (BENCH_LOCALE; bench-web runs it in English and in Slovenian): the page is ready when the
// form's main button is drawn, which is once the visitor's texts are there, in whichever language.
export default async function prepare({ page, url }) {
  await page.goto(url);
  await page.waitForSelector('[data-testid="signin-main"]');
}

export function ready() {
  return !!document.querySelector('[data-testid="signin-main"]');
}
