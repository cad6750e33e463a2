/** Phones carry all of their code: nothing to fetch ahead (see prefetchLater.web.ts). */
export function prefetchLaterCode(): void {}
