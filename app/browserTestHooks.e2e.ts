/**
 * The browser-test build's hooks: each part of the app hands its handles over, and the tests
 * reach them as `window.__wendlquest` (tests/browser/harness.ts).
 */
import type { BrowserTestHooks } from './browserTestHooks';

export type { BrowserTestHooks };

export function exposeToBrowserTests(hooks: BrowserTestHooks): void {
  if (typeof window === 'undefined') return;
  const target = window as unknown as { __wendlquest?: BrowserTestHooks };
  target.__wendlquest = { ...target.__wendlquest, ...hooks };
}
