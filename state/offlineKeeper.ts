import type { TripOffline } from './offlineMedia';

declare module '@/services/appServices' {
  interface AppServices {
    /** What the keeping of trips for offline play has under way. */
    readonly offlineKeeper: OfflineKeeper;
  }
}

/** What the keeping of trips for offline play has under way: its runs and its waits. */
export class OfflineKeeper {
  /** The run of each trip being kept; a second call while one runs joins it. */
  readonly running = new Map<string, Promise<TripOffline | undefined>>();
  /** Trips whose run ended with failures, tried again when the connection comes back: the end of each wait. */
  readonly waiting = new Map<string, () => void>();
  /** Whether the refusal to keep the map's tiles was said in the debug log already. */
  refusalLogged = false;

  /** Ends every wait for the connection and forgets the runs. */
  stop(): void {
    for (const stopWaiting of [...this.waiting.values()]) stopWaiting();
    this.waiting.clear();
    this.running.clear();
    this.refusalLogged = false;
  }
}
