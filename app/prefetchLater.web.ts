/**
 * Code a later screen needs, asked for now as prefetches: the export names those files in the
 * page (`<meta name="wendlquest-prefetch">`, scripts/web-shell.ts). The start-up asks once the
 * first screen has settled, so they never share the line with the first screen's own files. The
 * browser keeps them in its cache; nothing is run until the code is needed. Asking again adds
 * nothing.
 */
export function prefetchLaterCode(doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  for (const meta of Array.from(doc.querySelectorAll('meta[name="wendlquest-prefetch"]'))) {
    const href = meta.getAttribute('content');
    if (!href || doc.querySelector(`link[rel="prefetch"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    doc.head.appendChild(link);
  }
}
