import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

/** One connectivity report: `type` is "none" when there is no connection at all. */
export interface Connectivity {
  isConnected: boolean | null;
  type: string;
}

export type ConnectivityListener = (state: Connectivity) => void;

let configured = false;

/**
 * Sets up the network-status service once. With a reachability address the
 * service probes that address (any 2xx or 3xx answer counts as reachable).
 * Without one, the web build probes the page's own origin (the service's
 * default there), and native builds run no probe at all rather than ask an
 * outside host.
 */
export function configureNetworkService(
  reachabilityUrl: string | undefined = settings.reachabilityUrl,
  os: string = Platform.OS,
): void {
  configured = true;
  if (reachabilityUrl) {
    NetInfo.configure({
      reachabilityUrl,
      reachabilityTest: (response: Response) =>
        Promise.resolve(response.status >= 200 && response.status < 400),
    });
  } else if (os !== 'web') {
    NetInfo.configure({ reachabilityShouldRun: () => false });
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

/** Calls `listener` on every connectivity change; returns the unsubscribe function. */
export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  if (!configured) configureNetworkService();
  return NetInfo.addEventListener((state) => listener(connectivityOf(state)));
}

/** Forgets the set-up, so the next subscription configures the service again (tests). */
export function resetNetworkServiceForTests(): void {
  configured = false;
}
