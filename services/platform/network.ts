import type NetInfoService from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { log } from '@/services/debugLog';
import { loadNetInfoModule } from './networkLoader';

type NetInfo = typeof NetInfoService;

/** One connectivity report: `type` is "none" when there is no connection at all. */
export interface Connectivity {
  isConnected: boolean | null;
  type: string;
}

export type ConnectivityListener = (state: Connectivity) => void;

let loading: Promise<NetInfo> | undefined;

/**
 * The network-status service's code, loaded with the first subscription: no screen before the
 * trip area asks for connectivity, so the web build fetches it apart from the start-up bundle.
 */
function loadService(): Promise<NetInfo> {
  loading ??= loadNetInfoModule().then(
    (module) => {
      const service = module.default;
      configureNetworkService(service);
      return service;
    },
    (error: unknown) => {
      loading = undefined; // a dropped connection: the next subscription tries again
      throw error;
    },
  );
  return loading;
}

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

/**
 * Calls `listener` on every connectivity change (the first report once the service has loaded);
 * returns the unsubscribe function, which also holds for a subscription still loading.
 */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  let live = true;
  let stop: (() => void) | undefined;
  loadService().then(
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

/** Forgets the loaded service, so the next subscription loads and configures it again (tests). */
export function resetNetworkServiceForTests(): void {
  loading = undefined;
}
