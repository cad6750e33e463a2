import type { Storage } from 'redux-persist';

/**
 * A key-value storage in front of another that gathers writes: a value set
 * is held and written after `delayMs`, together with anything set
 * meanwhile, so a burst of state changes (a screen resolving thirty
 * pictures one after another) costs one write of the tree, not thirty.
 * Reads see held values. `flush` writes what is held at once.
 */
export interface GatheredStorage extends Storage {
  flush(): Promise<void>;
}

export function gatheredStorage(target: Storage, delayMs: number): GatheredStorage {
  const held = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const flush = (): Promise<void> => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (held.size === 0) return writing;
    const batch = [...held.entries()];
    held.clear();
    // Writes stay in order: a batch starts after the previous one ended.
    writing = writing
      .then(() => Promise.all(batch.map(([key, value]) => target.setItem(key, value))))
      .then(
        () => undefined,
        (error: unknown) => {
          // A failed write is not retried; the next change writes the whole tree again.
          console.warn('Writing the kept state failed', error);
        },
      );
    return writing;
  };

  return {
    getItem(key) {
      return held.has(key) ? Promise.resolve(held.get(key)) : target.getItem(key);
    },
    setItem(key, value) {
      held.set(key, value);
      if (delayMs <= 0) return flush();
      if (timer === null) timer = setTimeout(() => void flush(), delayMs);
      return Promise.resolve();
    },
    removeItem(key) {
      held.delete(key);
      return target.removeItem(key);
    },
    flush,
  };
}
