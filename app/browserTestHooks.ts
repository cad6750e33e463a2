/**
 * What the browser tests drive the app through. Ordinary builds carry nothing here: the build
 * for the browser tests (`EXPO_PUBLIC_E2E=1`, metro.config.js) takes browserTestHooks.e2e.ts in
 * this module's place.
 */
export interface BrowserTestHooks {
  store?: unknown;
  flush?: () => Promise<unknown>;
  /** A prepared user record, written as the app writes it (through the outbox). */
  setUserData?: (record: Record<string, unknown>) => unknown;
  /** Opens a route the way the screen on top would. */
  navigate?: (route: never, params?: never) => unknown;
  /** Signs out through the sign-in listener, as the menu's entry does. */
  signOut?: () => Promise<unknown>;
}

export function exposeToBrowserTests(_hooks: BrowserTestHooks): void {}
