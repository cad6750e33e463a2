import type NetInfoService from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { appServices } from '@/services/appServices';
import { log } from '@/services/debugLog';
import { loadNetInfoModule } from './networkLoader';

type NetInfo = typeof NetInfoService;

/** One connectivity report: `type` is "none" when there is no connection at all. */
export interface Connectivity {
  isConnected: boolean | null;
  type: string;
}

export type ConnectivityListener = (state: Connectivity) => void;

/**
 * Sets up the network-status service. With a reachability address the
 * service probes that address (any 2xx or 3xx answer counts as reachable).
 * Without one, the web build probes the page's own origin (the service's
 * default there), and native builds run no probe at all rather than ask an
 * outside host.
 */
export function configureNetworkService(
  service: Pick<NetInfo, 'configure'>,
  reachabilityUrl: string | undefined = settings.reachabilityUrl,
  os: string = Platform.OS,
): void {
  if (reachabilityUrl) {
    service.configure({
      reachabilityUrl,
      reachabilityTest: (response: Response) =>
        Promise.resolve(response.status >= 200 && response.status < 400),
    });
  } else if (os !== 'web') {
    service.configure({ reachabilityShouldRun: () => false });
  }
}

/**
 * A report as the app reads it. A browser that is offline (`navigator.onLine`
 * false) has no connection at all, but where it also offers
 * `navigator.connection` the service reports the type "unknown" for it; the
 * app reads that as "none".
 */
export function connectivityOf(
  state: { isConnected: boolean | null; type: string },
  os: string = Platform.OS,
): Connectivity {
  const offlineBrowser = os === 'web' && state.isConnected === false;
  return { isConnected: state.isConnected, type: offlineBrowser ? 'none' : state.type };
}

declare module '@/services/appServices' {
  interface AppServices {
    /** The connectivity reports of the network-status service. */
    readonly network: NetworkWatcher;
  }
}

/**
 * The connectivity reports of the network-status service. The service's code is loaded with the
 * first subscription: no screen before the trip area asks for connectivity, so the web build
 * fetches it apart from the start-up bundle.
 */
export class NetworkWatcher {
  private loading: Promise<NetInfo> | undefined;

  private loadService(): Promise<NetInfo> {
    this.loading ??= loadNetInfoModule().then(
      (module) => {
        const service = module.default;
        configureNetworkService(service);
        return service;
      },
      (error: unknown) => {
        this.loading = undefined; // a dropped connection: the next subscription tries again
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Calls `listener` on every connectivity change (the first report once the service has
   * loaded); returns the unsubscribe function, which also holds for a subscription still loading.
   */
  subscribe(listener: ConnectivityListener): () => void {
    let live = true;
    let stop: (() => void) | undefined;
    this.loadService().then(
      (service) => {
        if (live) stop = service.addEventListener((state) => listener(connectivityOf(state)));
      },
      (error: unknown) => log('ERROR: the network-status service did not load:', error),
    );
    return () => {
      live = false;
      stop?.();
    };
  }
}

/** Subscribes to the connectivity reports of the app's network watcher (see `NetworkWatcher`). */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  return appServices().network.subscribe(listener);
}
