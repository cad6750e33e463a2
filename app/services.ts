/**
 * The app's services, made here once and handed down (services/appServices.ts) when the entry
 * imports this module, first of all: the modules below read them at the moment of use. Each
 * service that reads the device's storage or loads code is made on its first use, so the start
 * costs nothing until a screen asks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/config/settings';
import { provideServices, type AppServices } from '@/services/appServices';
import { createAppBackend } from '@/services/backend';
import type { Backend } from '@/services/backend/types';
import { ContentCache } from '@/services/contentCache';
import { LogoSource } from '@/services/logo';
import { NetworkWatcher } from '@/services/platform/network';
import { onStorageChangedElsewhere, tabLock } from '@/services/platform/tabLock';
import { OfflineKeeper } from '@/state/offlineKeeper';
import { Outbox } from '@/state/outbox';

export function createAppServices(): AppServices {
  let backend: Backend | undefined;
  let contentCache: ContentCache | undefined;
  let outbox: Outbox | undefined;
  return {
    get backend() {
      return (backend ??= createAppBackend());
    },
    get contentCache() {
      return (contentCache ??= new ContentCache({ storage: AsyncStorage }));
    },
    get outbox() {
      return (outbox ??= new Outbox({
        storage: AsyncStorage,
        lock: tabLock,
        watchStorage: onStorageChangedElsewhere,
      }));
    },
    logo: new LogoSource(settings.logoUrl),
    network: new NetworkWatcher(),
    offlineKeeper: new OfflineKeeper(),
  };
}

provideServices(createAppServices());
