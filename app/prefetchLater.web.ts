/**
 * Code a later screen needs, fetched once the first screen has settled: the export names those
 * files in the page (`<meta name="wendlquest-prefetch">`, scripts/web-shell.ts), and they are
 * asked for here as prefetches, so they never share the line with the first screen's own files.
 * The browser keeps them in its cache; nothing is run until the code is needed.
 */
const SETTLE_MS = 1500;

let done = false;

export function prefetchLaterCode(doc: Document | undefined = globalThis.document): void {
  if (done || !doc) return;
  done = true;
  const start = () => {
    for (const meta of Array.from(doc.querySelectorAll('meta[name="wendlquest-prefetch"]'))) {
      const href = meta.getAttribute('content');
      if (!href || doc.querySelector(`link[rel="prefetch"][href="${href}"]`)) continue;
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  const later = () => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
      .requestIdleCallback;
    if (idle) idle(start);
    else start();
  };
  if (doc.readyState === 'complete') setTimeout(later, SETTLE_MS);
  else globalThis.addEventListener?.('load', () => setTimeout(later, SETTLE_MS), { once: true });
}
