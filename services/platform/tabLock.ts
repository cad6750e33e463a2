/**
 * Work that must not overlap with the same work in another tab or window
 * of this browser (they share one device storage): the Web Locks API where
 * the platform has it, otherwise a queue within this app, which is all a
 * phone needs (one app, one process).
 */
type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` while holding the lock `name`; waits for whoever holds it. */
export type TabLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** Holds the lock only within this app: tests, and platforms without Web Locks. */
export const inAppLock: TabLock = (name, work) => {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
};

/** The lock across the tabs of this browser where there are tabs, else within the app. */
export const tabLock: TabLock = (name, work) => {
  const locks = lockManager();
  return locks ? locks.request(name, work) : inAppLock(name, work);
};

/**
 * Calls `listener` when another tab of this browser changes the device
 * storage under `key` (web only; elsewhere there is no other tab).
 */
export function onStorageChangedElsewhere(key: string, listener: () => void): () => void {
  const target = globalThis as {
    addEventListener?: (type: string, fn: (event: { key?: string | null }) => void) => void;
    removeEventListener?: (type: string, fn: (event: { key?: string | null }) => void) => void;
    localStorage?: unknown;
  };
  if (typeof target.addEventListener !== 'function' || !target.localStorage) return () => undefined;
  const handler = (event: { key?: string | null }) => {
    if (event.key === key || event.key === null) listener();
  };
  target.addEventListener('storage', handler);
  return () => target.removeEventListener?.('storage', handler);
}
