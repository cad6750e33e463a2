/* Stand-in for the network-status service: tests deliver connectivity reports by hand. */
import type { Connectivity, ConnectivityListener } from '@/services/platform/network';

const listeners = new Set<ConnectivityListener>();

export function subscribeConnectivity(listener: ConnectivityListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function configureNetworkService(): void {}

/** The app's services' watcher, over the same subscribers. */
export class NetworkWatcher {
  subscribe(listener: ConnectivityListener): () => void {
    return subscribeConnectivity(listener);
  }
}

/** Delivers one report to every subscriber, in subscription order. */
export function emitConnectivity(state: Connectivity): void {
  for (const listener of [...listeners]) listener(state);
}

export function subscriberCount(): number {
  return listeners.size;
}

export function clearSubscribers(): void {
  listeners.clear();
}
