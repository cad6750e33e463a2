/**
 * The services the app's modules share: one object, made where the app starts (app/services.ts)
 * and handed down here before anything reads it. The modules that use a service read it from
 * here at the moment of use (`getBackend()`, `appOutbox()`, …), never keep their own copy, so
 * whoever provides the object decides which backend, cache and outbox the app works with.
 *
 * A module that owns a service adds its member to this interface itself (declaration merging),
 * so that this one imports none of them: `services/backend/types.ts` the backend,
 * `services/contentCache.ts` the content cache, `services/logo.ts` the logo,
 * `services/platform/network.ts` the network watcher, `state/outbox.ts` the outbox and
 * `state/offlineKeeper.ts` the offline keeper.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are merged in by the modules that own them
export interface AppServices {}

let provided: AppServices | undefined;

/** Hands the services down: every later read of `appServices()` gets them. */
export function provideServices(services: AppServices): void {
  provided = services;
}

/** The services handed down by the start of the app. */
export function appServices(): AppServices {
  if (!provided) {
    throw new Error("The app's services were not provided: the entry imports app/services first");
  }
  return provided;
}
