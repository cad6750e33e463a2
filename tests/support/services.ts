/**
 * The app's services as the tests give them (the app's own are made in app/services.ts). Before
 * every test the Jest set-up (tests/jest/services.ts) hands down fresh ones over storage in
 * memory, so no test sees what another one queued, cached, loaded or waits for; a test puts a
 * backend, an outbox or a logo of its own in place with the functions below.
 */
import { settings } from '@/config/settings';
import { appServices, provideServices, type AppServices } from '@/services/appServices';
import { createAppBackend } from '@/services/backend';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import type { Backend } from '@/services/backend/types';
import { ContentCache } from '@/services/contentCache';
import { LogoSource } from '@/services/logo';
import type { NetworkWatcher } from '@/services/platform/network';
import { OfflineKeeper } from '@/state/offlineKeeper';
import { Outbox } from '@/state/outbox';

// The app's own backend, made from the settings once per test file, as in the app once per run;
// and the backend a test put in place, which holds for the file's later tests until changed.
let ownBackend: Backend | undefined;
let chosen: { backend: Backend | undefined; cache: ContentCache | null } = {
  backend: undefined,
  cache: null,
};

export class TestServices implements AppServices {
  /** The content cache with the app's own backend. */
  readonly ownCache = new ContentCache({ storage: memoryKeyValueStorage() });
  outbox = new Outbox({ storage: memoryKeyValueStorage() });
  logo = new LogoSource(settings.logoUrl);
  private watcher: NetworkWatcher | undefined;
  readonly offlineKeeper = new OfflineKeeper();

  get backend(): Backend {
    return chosen.backend ?? (ownBackend ??= createAppBackend());
  }

  // Made on first use: the tests in plain Node have no React Native, which its module imports.
  get network(): NetworkWatcher {
    if (!this.watcher) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { NetworkWatcher } = require('@/services/platform/network');
      this.watcher = new NetworkWatcher() as NetworkWatcher;
    }
    return this.watcher;
  }

  get contentCache(): ContentCache | null {
    return chosen.backend ? chosen.cache : this.ownCache;
  }

  /** Ends what these services have under way: the outbox's work and the offline keeper's waits. */
  stop(): void {
    this.outbox.reset();
    this.offlineKeeper.stop();
  }
}

/** The services handed down now. */
export function testServices(): TestServices {
  const services = appServices();
  if (!(services instanceof TestServices)) throw new Error('not the services of a test');
  return services;
}

let handedDown: TestServices | undefined;

/** Hands down fresh services, ending the work of those before. */
export function provideTestServices(services: TestServices = new TestServices()): TestServices {
  handedDown?.stop();
  handedDown = services;
  provideServices(services);
  return services;
}

/** Puts this backend in place of the app's own, with this content cache (none by default); undefined: the app's own again. */
export function setTestBackend(
  backend: Backend | undefined,
  cache: ContentCache | null = null,
): void {
  chosen = { backend, cache };
}

/** Puts this outbox in place of the test's (whose work ends); undefined: a fresh one in memory. */
export function setTestOutbox(outbox: Outbox | undefined): void {
  const services = testServices();
  if (services.outbox !== outbox) services.outbox.reset();
  services.outbox = outbox ?? new Outbox({ storage: memoryKeyValueStorage() });
}

/** Forgets the logo's address; `logoUrl` stands for the installation's setting. */
export function setTestLogo(logoUrl?: string): void {
  testServices().logo = new LogoSource(logoUrl);
}
