/**
 * The content cache: every content document, list and download address the
 * app has read, kept in device storage under its own key with a cap on its
 * size, so a screen opened again on a poor connection shows what it showed
 * before. User records are never kept here (they live in the state tree and
 * the outbox).
 *
 * Entries are kept in the order of their last use; when the cache grows
 * past its cap the entries used longest ago leave first. Writes to device
 * storage are gathered over a short time.
 */
import type { KeyValueStorage } from './backend/local/keyValueStorage';
import { log } from './debugLog';

/** Device-storage key of the cache. */
export const CONTENT_CACHE_KEY = 'wendlquest/content-cache';
/** The cap: about one megabyte of stored text. */
export const CONTENT_CACHE_MAX_CHARS = 1_000_000;
/** Device-storage writes are gathered over this many milliseconds. */
export const CONTENT_CACHE_SAVE_MS = 500;

interface Entry {
  value: unknown;
  /** When it was read, in milliseconds since the epoch. */
  at: number;
  size: number;
}

declare module './appServices' {
  interface AppServices {
    /** The content cache that reads answer from and fill; null: none. */
    readonly contentCache: ContentCache | null;
  }
}

export interface ContentCacheOptions {
  storage: KeyValueStorage;
  key?: string;
  maxChars?: number;
  saveMs?: number;
  now?: () => number;
}

export class ContentCache {
  private entries = new Map<string, Entry>();
  private total = 0;
  private loading: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();
  readonly storage: KeyValueStorage;
  readonly key: string;
  readonly maxChars: number;
  private readonly saveMs: number;
  readonly now: () => number;

  constructor({
    storage,
    key = CONTENT_CACHE_KEY,
    maxChars = CONTENT_CACHE_MAX_CHARS,
    saveMs = CONTENT_CACHE_SAVE_MS,
    now = Date.now,
  }: ContentCacheOptions) {
    this.storage = storage;
    this.key = key;
    this.maxChars = maxChars;
    this.saveMs = saveMs;
    this.now = now;
  }

  /** Reads the kept entries once; later calls wait for the same read. Never fails. */
  ready(): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        try {
          const text = await this.storage.getItem(this.key);
          const parsed: unknown = text ? JSON.parse(text) : null;
          const list =
            parsed &&
            typeof parsed === 'object' &&
            Array.isArray((parsed as { entries?: unknown }).entries)
              ? (parsed as { entries: unknown[] }).entries
              : [];
          for (const item of list) {
            if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[2] !== 'number')
              continue;
            // Entries read meanwhile are newer than the kept ones.
            if (!this.entries.has(item[0])) this.put(item[0], item[1], item[2]);
          }
          this.trim();
        } catch (error) {
          log('Content cache: unreadable; starting empty:', error);
        }
      })();
    }
    return this.loading;
  }

  /** The entry under `key`, or undefined; a hit counts as a use. */
  get(key: string): { value: unknown; at: number } | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return { value: entry.value, at: entry.at };
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.forget(key);
      return;
    }
    this.put(key, value, this.now());
    this.trim();
    this.scheduleSave();
  }

  forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.size;
    this.scheduleSave();
  }

  /** Stored text the entries take, about. */
  size(): number {
    return this.total;
  }

  private put(key: string, value: unknown, at: number): void {
    let size: number;
    try {
      size = key.length + JSON.stringify(value ?? null).length + 20;
    } catch {
      return;
    }
    const old = this.entries.get(key);
    if (old) {
      this.total -= old.size;
      this.entries.delete(key);
    }
    if (size > this.maxChars) return;
    this.entries.set(key, { value, at, size });
    this.total += size;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxChars) break;
      this.entries.delete(key);
      this.total -= entry.size;
    }
  }

  private scheduleSave(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.saveMs);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Writes the entries to device storage now. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const text = JSON.stringify({
      version: 1,
      entries: [...this.entries].map(([key, entry]) => [key, entry.value, entry.at]),
    });
    const write = () =>
      Promise.resolve()
        .then(() => this.storage.setItem(this.key, text))
        .catch((error) => log('Content cache: not written:', error));
    this.saving = this.saving.then(write, write);
    return this.saving;
  }
}
