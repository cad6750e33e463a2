/*
 * Stand-in for the position service: every position request waits until
 * the test answers it (oldest first), the permission answer is set by the
 * test, and watched positions are delivered by hand.
 */
import type { Position, PositionRequest } from '@/services/platform/location';

export const LOCATION_PERMISSION_TITLE = 'Dovoljenje za lokacijo';
export const LOCATION_PERMISSION_MESSAGE =
  'Wendlquest potrebuje dostop do tvoje lokacije, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.';
export const LOCATION_PERMISSION_OK = 'V redu';

interface Pending {
  request: PositionRequest;
  resolve: (position: Position) => void;
  reject: (error: unknown) => void;
}

const pending: Pending[] = [];
const watchers = new Set<(position: Position) => void>();
let permission: boolean | Error = true;

export const requestFineLocationPermission = jest.fn(async (): Promise<boolean> => {
  if (permission instanceof Error) throw permission;
  return permission;
});

/** A withdrawn request (its signal aborted) leaves the queue and fails, as the real service's does. */
export const getCurrentPosition = jest.fn(
  ({ signal, ...request }: PositionRequest): Promise<Position> =>
    new Promise<Position>((resolve, reject) => {
      const entry = { request, resolve, reject };
      if (signal?.aborted) {
        reject(new Error('The position request was withdrawn'));
        return;
      }
      pending.push(entry);
      signal?.addEventListener('abort', () => {
        const at = pending.indexOf(entry);
        if (at < 0) return;
        pending.splice(at, 1);
        reject(new Error('The position request was withdrawn'));
      });
    }),
);

export const watchPosition = jest.fn((listener: (position: Position) => void) => {
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
  };
});

/** The answer of the next permission request: granted, refused, or a failure of the request. */
export function setPermission(answer: boolean | Error): void {
  permission = answer;
}

/** The requests not answered yet, oldest first. */
export function pendingRequests(): PositionRequest[] {
  return pending.map((entry) => entry.request);
}

/** Answers the oldest open request with a position. */
export function answerPosition(position: Position): void {
  const next = pending.shift();
  if (!next) throw new Error('No position request is waiting');
  next.resolve(position);
}

/** Fails the oldest open request. */
export function failPosition(error: unknown = new Error('no position')): void {
  const next = pending.shift();
  if (!next) throw new Error('No position request is waiting');
  next.reject(error);
}

/** Delivers a position to every watcher. */
export function emitWatchedPosition(position: Position): void {
  for (const listener of [...watchers]) listener(position);
}

export function watcherCount(): number {
  return watchers.size;
}

/** Forgets open requests and watchers and grants the permission again. */
export function resetLocationMock(): void {
  pending.length = 0;
  watchers.clear();
  permission = true;
}
