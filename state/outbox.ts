/**
 * The outbox of the user record: every change of the signed-in user's
 * record (the trip chosen, a point opened, an outcome, a coupon, the
 * details of a first sign-in) is kept here until the database has it.
 *
 * A change is laid over `app.userData` at once, so the screens show what
 * the user did, and it is kept in device storage under its own key before
 * it counts as made; an app that is killed or a page that is reloaded
 * finds it again at the next start. Changes are written in the order in
 * which they were made, one at a time, each as one read-compute-write of
 * the user's document (a Firestore transaction): the change is laid over
 * the stored record by the rules of `recordChange.ts` and only the fields
 * that this changes are merged in. A device therefore never undoes what
 * another device stored (a solved point stays solved, the first coupon of a
 * reward is kept, start and finish times keep their first values, and the
 * progress is computed again over the merged points).
 *
 * A change belongs to the user who made it and is written only under that
 * user's document, and only while that user is signed in: another user's
 * changes wait for their next sign-in. A write that fails, or does not
 * answer in time, is tried again after a pause that doubles up to a limit,
 * and at once when the network comes back or the app returns to the
 * foreground.
 *
 * A change the database refuses for good (its rules refuse it, it cannot
 * take the data, or the record would break its bounds, `outboxBounds.ts`)
 * is never tried in a loop and never blocks the changes after it: it is set
 * aside, kept on the device under a key of its own and named in the log
 * with the reason, and the user is told (`hasUnseenSetAside`). Where single
 * fields are at fault (a text over its length), the other fields of the
 * change are written and only those fields are set aside.
 *
 * Once a change is written, `userData` becomes the stored record with the
 * changes still waiting laid over it, so what a device shows converges on
 * what is stored.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { TENANT } from '@/config/AppConfig';
import { appServices } from '@/services/appServices';
import { getBackend } from '@/services/backend';
import { DELETE_FIELD, deepCopy } from '@/services/backend/plainData';
import { isName, isPlainMap } from '@/services/contentReaders';
import type { Backend } from '@/services/backend/types';
import type { KeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { describeError, log } from '@/services/debugLog';
import { inAppLock, type TabLock } from '@/services/platform/tabLock';
import { setUserDataAction } from './appSlice';
import {
  applyChange,
  changeFault,
  patchBetween,
  type FieldWrite,
  type RecordChange,
} from './recordChange';
import { checkRecordBounds, isRefusedForGood, writeFault } from './outboxBounds';
import { newCouponDocuments } from '@/services/couponDocuments';
import type { RootState } from './initialStates';

type Dispatch = (action: UnknownAction) => unknown;
type GetState = () => RootState;
type PlainMap = Record<string, any>;

/** Device-storage key of the changes not yet written. */
export const OUTBOX_KEY = 'wendlquest/outbox';

/** A write that has not answered after this long counts as failed. */
export const OUTBOX_WRITE_TIMEOUT_MS = 20_000;
/** The first pause after a failed write; it doubles with every failure in a row, up to the limit. */
export const OUTBOX_RETRY_FIRST_MS = 1_000;
export const OUTBOX_RETRY_MAX_MS = 8_000;

export interface OutboxEntry extends RecordChange {
  /** Order of making, rising. */
  seq: number;
  /** The user whose record the change is for. */
  uid: string;
  /** When it was made, in milliseconds since the epoch. */
  made: number;
  /** The tab or app run that made it: its name in the stored record's marks (see `patchFor`). */
  device?: string;
}

/** A change, or the part of one, that the database refused for good: kept on the device, not tried again by itself. */
export interface SetAsideEntry extends OutboxEntry {
  /** Why it was refused. */
  reason: string;
  /** When it was set aside. */
  setAsideAt: number;
  /** True once the user has closed the notice about it. */
  seen?: boolean;
}

/** The device-storage key of the changes set aside, beside the outbox's own key. */
export const setAsideKey = (key: string) => `${key}/set-aside`;

/** At most this many characters of a change go into the log. */
const LOGGED_CHANGE_CHARS = 600;

export interface OutboxOptions {
  storage: KeyValueStorage;
  key?: string;
  backend?: () => Backend;
  tenant?: string;
  timeoutMs?: number;
  retryFirstMs?: number;
  retryMaxMs?: number;
  now?: () => number;
  /**
   * The lock that keeps this outbox's storage and writes from overlapping
   * with another outbox over the same storage (another tab of the browser);
   * one within this outbox by default.
   */
  lock?: TabLock;
  /** Tells when another tab changed the kept changes (web); none by default. */
  watchStorage?: (key: string, listener: () => void) => () => void;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  if (!(ms > 0)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer in ${ms} ms`)), ms);
    (timer as { unref?: () => void }).unref?.();
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Field of the user record: per device, the number of the last change of
 * that device written (see `patchFor`). It travels with the record and is
 * never shown.
 */
export const WRITTEN_BY = 'written_by';

/**
 * A name for one run of the outbox (one tab, one start of the app): the
 * time it was made in base 36, then random letters, so that names sort by
 * age. Every tab has its own: two tabs never share a count of changes.
 */
export function newDeviceId(now: number = Date.now()): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = Math.max(0, Math.floor(now)).toString(36).padStart(9, '0').slice(-9);
  for (let i = 0; i < 7; i += 1) id += alphabet[Math.floor(Math.random() * alphabet.length)];
  return id;
}

/** At most this many marks stay in a stored record; the oldest devices' marks go first. */
export const MAX_WRITTEN_MARKS = 40;

/** A private lock per outbox: outboxes that share nothing do not wait for one another. */
function ownLock(): TabLock {
  const name = `outbox-${Math.random()}`;
  return (lockName, work) => inAppLock(`${name}:${lockName}`, work);
}

const entryId = (entry: OutboxEntry) => `${entry.device ?? ''}:${entry.seq}`;

/** Why a kept entry cannot be used, or null when it can. Kept data is read as any input. */
export function entryFault(value: unknown): string | null {
  if (!isPlainMap(value)) return 'not a map';
  if (typeof value.seq !== 'number' || !Number.isFinite(value.seq)) return 'no number';
  if (typeof value.uid !== 'string' || value.uid === '' || value.uid.includes('/'))
    return 'no user';
  return changeFault(value);
}

/**
 * The marks to store after `device` wrote its change `seq`: its own mark
 * raised, and, when there are more than `MAX_WRITTEN_MARKS`, the marks of
 * the oldest devices left out (deleted in the merge). A device's changes
 * are written in order by one writer at a time, so a mark matters only
 * while that device may still hold a change that has landed; the oldest
 * devices are the ones that ended longest ago.
 */
export function marksAfter(marks: PlainMap, device: string, seq: number): PlainMap {
  const next: PlainMap = { [device]: seq };
  const others = Object.keys(marks)
    .filter((name) => name !== device)
    .sort();
  const dropped = others.slice(0, Math.max(0, others.length + 1 - MAX_WRITTEN_MARKS));
  for (const name of dropped) next[name] = DELETE_FIELD;
  return next;
}

export class Outbox {
  private entries: OutboxEntry[] = [];
  /** This run's name in the stored record's marks of written changes. */
  device = newDeviceId();
  /** Changes made here that device storage does not hold yet, and changes written here that it still holds. */
  private added: OutboxEntry[] = [];
  private removed = new Set<string>();
  private unwatch: (() => void) | undefined;
  private readonly lock: TabLock;
  private readonly watchStorage: ((key: string, listener: () => void) => () => void) | undefined;
  private seq = 0;
  private loading: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private running: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private store: { dispatch: Dispatch; getState: GetState } | undefined;
  private listeners = new Set<() => void>();
  private adding = new Set<Promise<unknown>>();
  /** Rises with every write that has landed; a read that overlaps one is stale. */
  written = 0;
  /** True while the last try to keep the changes in device storage failed (the storage is full, say). */
  private unkept = false;
  private keepTimer: ReturnType<typeof setTimeout> | undefined;
  private keepFailures = 0;
  /** The changes set aside, as last read from device storage. */
  private asideEntries: SetAsideEntry[] = [];
  private unwatchAside: (() => void) | undefined;
  private unwatchRecords: (() => void) | undefined;

  readonly storage: KeyValueStorage;
  readonly key: string;
  private readonly backendOf: () => Backend;
  readonly tenant: string;
  timeoutMs: number;
  private readonly retryFirstMs: number;
  private readonly retryMaxMs: number;
  private readonly now: () => number;

  constructor(options: OutboxOptions) {
    this.storage = options.storage;
    this.key = options.key ?? OUTBOX_KEY;
    this.backendOf = options.backend ?? getBackend;
    this.tenant = options.tenant ?? TENANT;
    this.timeoutMs = options.timeoutMs ?? OUTBOX_WRITE_TIMEOUT_MS;
    this.retryFirstMs = options.retryFirstMs ?? OUTBOX_RETRY_FIRST_MS;
    this.retryMaxMs = options.retryMaxMs ?? OUTBOX_RETRY_MAX_MS;
    this.now = options.now ?? Date.now;
    this.lock = options.lock ?? ownLock();
    this.watchStorage = options.watchStorage;
  }

  get backend(): Backend {
    return this.backendOf();
  }

  /** Reads the kept changes once; later calls wait for the same read. */
  ready(): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        await this.lock(this.key, async () => {
          await this.read(true);
          await this.readAside();
        });
        this.notify();
        if (this.watchStorage && !this.unwatch) {
          this.unwatch = this.watchStorage(this.key, () => void this.changedElsewhere());
          // The records written by another tab (the local backend): shown here without a reload.
          try {
            this.unwatchRecords = this.backend.documents.onChangedElsewhere?.(
              () => void this.refresh(),
            );
          } catch (error) {
            log('Outbox: the records written elsewhere cannot be followed:', error);
          }
          this.unwatchAside = this.watchStorage(setAsideKey(this.key), () => {
            void this.lock(this.key, () => this.readAside())
              .catch(() => undefined)
              .then(() => this.notify());
          });
        }
      })();
    }
    return this.loading;
  }

  /**
   * The kept changes as device storage holds them, every tab's, with the
   * ones made here that it does not hold yet, less the ones written here.
   */
  private async read(first = false): Promise<OutboxEntry[]> {
    let kept: OutboxEntry[] = [];
    try {
      const text = await this.storage.getItem(this.key);
      const parsed: unknown = text ? JSON.parse(text) : null;
      const list = isPlainMap(parsed) && Array.isArray(parsed.entries) ? parsed.entries : [];
      // Changes of an older build name their device once, for all of them.
      const legacyDevice = isPlainMap(parsed) && isName(parsed.device) ? parsed.device : 'legacy';
      kept = list.filter((item: unknown) => {
        const fault = entryFault(item);
        if (fault && first) log(`Outbox: a kept change is dropped (${fault})`);
        return !fault;
      }) as OutboxEntry[];
      kept = kept.map((entry) =>
        isName(entry.device) ? entry : { ...entry, device: legacyDevice },
      );
    } catch (error) {
      if (first) log('Outbox: kept changes unreadable; starting empty:', error);
    }
    const view = kept.filter((entry) => !this.removed.has(entryId(entry)));
    const ids = new Set(view.map(entryId));
    for (const entry of this.added) if (!ids.has(entryId(entry))) view.push(entry);
    this.entries = view;
    return view;
  }

  /** The changes set aside as device storage holds them (unreadable: none). */
  private async readAside(): Promise<SetAsideEntry[]> {
    try {
      const text = await this.storage.getItem(setAsideKey(this.key));
      const parsed: unknown = text ? JSON.parse(text) : null;
      const list = isPlainMap(parsed) && Array.isArray(parsed.entries) ? parsed.entries : [];
      this.asideEntries = list.filter(
        (item: unknown) => !entryFault(item) && typeof (item as PlainMap).reason === 'string',
      ) as SetAsideEntry[];
    } catch (error) {
      log('Outbox: the changes set aside are unreadable:', error);
    }
    return this.asideEntries;
  }

  /** Changes the list of changes set aside in device storage, under the lock. */
  private async changeAside(change: (list: SetAsideEntry[]) => SetAsideEntry[]): Promise<void> {
    await this.lock(this.key, async () => {
      const next = change(await this.readAside());
      await this.storage.setItem(
        setAsideKey(this.key),
        JSON.stringify({ version: 1, entries: next }),
      );
      this.asideEntries = next;
    });
    this.notify();
  }

  /**
   * Sets `writes` of `entry` aside for `reason`: kept in device storage
   * before the entry leaves the outbox, and named in the log.
   */
  private async setAside(entry: OutboxEntry, writes: FieldWrite[], reason: string): Promise<void> {
    const aside: SetAsideEntry = {
      ...deepCopy(entry),
      writes: deepCopy(writes),
      reason,
      setAsideAt: this.now(),
    };
    const shown = JSON.stringify({ writes: aside.writes, progress: aside.progress });
    log(
      `Outbox: change ${entryId(entry)} of ${entry.uid} set aside, refused for good (${reason}): ${
        shown.length > LOGGED_CHANGE_CHARS ? `${shown.slice(0, LOGGED_CHANGE_CHARS)}…` : shown
      }`,
    );
    const same = (item: SetAsideEntry) =>
      entryId(item) === entryId(aside) && JSON.stringify(item.writes) === JSON.stringify(writes);
    await this.changeAside((list) => [...list.filter((item) => !same(item)), aside]);
  }

  /** The changes of `uid` set aside (every user's when none is given), oldest first. */
  setAsideChanges(uid?: string): SetAsideEntry[] {
    return this.asideEntries
      .filter((entry) => uid === undefined || entry.uid === uid)
      .map((entry) => deepCopy(entry));
  }

  /** True while `uid` has changes set aside that the user has not been told of yet (or not closed). */
  hasUnseenSetAside(uid: string | null | undefined): boolean {
    return (
      typeof uid === 'string' && this.asideEntries.some((entry) => entry.uid === uid && !entry.seen)
    );
  }

  /** The user closed the notice: the changes stay set aside, the notice goes. */
  async markSetAsideSeen(uid: string): Promise<void> {
    await this.changeAside((list) =>
      list.map((entry) => (entry.uid === uid ? { ...entry, seen: true } : entry)),
    );
  }

  /**
   * The user asks to try the changes set aside once more (the installation
   * may have mended its rules): each goes back into the outbox as a new
   * change, and leaves the set-aside list once it is kept there.
   */
  async retrySetAside(uid: string): Promise<void> {
    await this.ready();
    const mine = this.asideEntries.filter((entry) => entry.uid === uid);
    for (const entry of mine) {
      await this.add(uid, {
        writes: entry.writes,
        ...(entry.progress ? { progress: entry.progress } : {}),
      }).catch(() => undefined);
    }
    const ids = new Set(mine.map((entry) => `${entryId(entry)}@${entry.setAsideAt}`));
    await this.changeAside((list) =>
      list.filter((entry) => !ids.has(`${entryId(entry)}@${entry.setAsideAt}`)),
    );
  }

  /** Another tab changed the kept changes: show them, and write what is now for the signed-in user. */
  private async changedElsewhere(): Promise<void> {
    const before = new Set(this.entries.map(entryId));
    await this.lock(this.key, () => this.read()).catch(() => undefined);
    this.notify();
    const gone = [...before].some((id) => !this.entries.some((entry) => entryId(entry) === id));
    void this.flush();
    if (gone) void this.refresh();
  }

  /** Binds the outbox to the app's store: written records go into its `userData`. */
  attach(dispatch: Dispatch, getState: GetState): void {
    this.store = { dispatch, getState };
  }

  /** The changes waiting for `uid` (every user's when none is given), oldest first. */
  pending(uid?: string): OutboxEntry[] {
    return this.entries
      .filter((entry) => uid === undefined || entry.uid === uid)
      .map((entry) => deepCopy(entry));
  }

  hasPending(uid: string | null | undefined): boolean {
    return typeof uid === 'string' && this.entries.some((entry) => entry.uid === uid);
  }

  /**
   * Forgets every change waiting for `uid` (the account is deleted): none of them is written
   * any more, and device storage no longer holds them.
   */
  async forgetUser(uid: string): Promise<void> {
    await this.ready();
    const gone = this.entries.filter((entry) => entry.uid === uid);
    if (gone.length === 0) return;
    for (const entry of gone) this.removed.add(entryId(entry));
    this.added = this.added.filter((entry) => entry.uid !== uid);
    this.entries = this.entries.filter((entry) => entry.uid !== uid);
    this.notify();
    await this.save();
  }

  /** `record` with the changes still waiting for its user laid over it. */
  withPending<T extends PlainMap>(record: T, uid: string): T {
    return this.entries
      .filter((entry) => entry.uid === uid)
      .reduce((shown, entry) => applyChange(shown, entry), record);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log('Outbox listener failed:', error);
      }
    }
  }

  /**
   * Writes the kept changes back: what device storage holds now (another
   * tab may have added or written some meanwhile), with this outbox's own
   * additions and less its own written ones, under the lock, so no tab
   * writes over another's changes.
   */
  private save(): Promise<void> {
    const write = () =>
      this.lock(this.key, async () => {
        const entries = await this.read();
        const added = [...this.added];
        const removed = [...this.removed];
        const text = JSON.stringify({ version: 2, entries });
        try {
          await this.storage.setItem(this.key, text);
        } catch (error) {
          this.keepFailures += 1;
          if (!this.unkept) log('Outbox: the changes could not be kept in device storage:', error);
          this.unkept = true;
          this.notify();
          this.scheduleKeep();
          throw error;
        }
        this.added = this.added.filter((entry) => !added.includes(entry));
        for (const id of removed) this.removed.delete(id);
        if (this.unkept) {
          this.unkept = false;
          this.keepFailures = 0;
          log('Outbox: the changes are kept in device storage again');
          this.notify();
        }
      });
    this.saving = this.saving.then(write, write);
    return this.saving;
  }

  /** Tries to keep the changes in device storage again after a pause that doubles up to the limit. */
  private scheduleKeep(): void {
    if (this.keepTimer !== undefined) return;
    const delay = Math.min(
      this.retryMaxMs,
      this.retryFirstMs * 2 ** Math.max(0, this.keepFailures - 1),
    );
    this.keepTimer = setTimeout(() => {
      this.keepTimer = undefined;
      if (this.unkept) void this.save().catch(() => undefined);
    }, delay);
    (this.keepTimer as { unref?: () => void }).unref?.();
  }

  /**
   * True when `uid` has changes that are neither kept in device storage
   * (it refused them: full, say) nor yet written to the database: they live
   * only in this running app until one of the two succeeds.
   */
  unkeptChanges(uid: string | null | undefined): boolean {
    return this.unkept && this.hasPending(uid);
  }

  /**
   * Keeps a change for `uid` and starts writing. Settles once the change is
   * kept in device storage; fails when device storage refuses it. The
   * change stays in the outbox all the same: it is written to the database,
   * and kept on the device as soon as the storage takes it again
   * (`unkeptChanges` says so meanwhile).
   */
  add(uid: string, change: RecordChange): Promise<OutboxEntry> {
    const task = (async () => {
      await this.ready();
      this.seq += 1;
      const entry: OutboxEntry = {
        seq: this.seq,
        uid,
        made: this.now(),
        device: this.device,
        writes: deepCopy(change.writes ?? []),
        ...(change.progress ? { progress: deepCopy(change.progress) } : {}),
      };
      this.entries.push(entry);
      this.added.push(entry);
      this.notify();
      try {
        await this.save();
      } finally {
        void this.flush();
      }
      return entry;
    })();
    this.adding.add(task);
    const done = () => this.adding.delete(task);
    task.then(done, done);
    return task;
  }

  private documentPath(uid: string): string {
    return `tenants/${this.tenant}/users/${uid}`;
  }

  /**
   * Writes the signed-in user's waiting changes in order, until none is
   * left or one fails (it is then tried again later). Settles when this
   * run ends; never fails.
   */
  flush(): Promise<void> {
    if (this.running) return this.running;
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    const run = (async () => {
      try {
        await this.ready();
        // One writer at a time among the tabs: the changes of one device land in their order.
        await this.lock(`${this.key}/writer`, () => this.writeAll());
      } catch (error) {
        log('Outbox: the write run failed:', error);
      }
    })();
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Runs `work` (a write of the user record outside the outbox: the coupon)
   * while no outbox of this browser writes, so that what it stores is never
   * followed by a record shown from a read made before it. Counts as a write
   * that has landed: a read of the record that overlaps it is not shown.
   */
  async whileNotWriting<T>(work: () => Promise<T>): Promise<T> {
    await this.ready();
    return this.lock(`${this.key}/writer`, async () => {
      try {
        return await work();
      } finally {
        this.written += 1;
      }
    });
  }

  private async writeAll(): Promise<void> {
    await this.lock(this.key, () => this.read());
    for (;;) {
      let signedIn: string | undefined;
      try {
        signedIn = this.backend.auth.currentUser()?.uid;
      } catch {
        signedIn = undefined;
      }
      const entry = signedIn ? this.entries.find((item) => item.uid === signedIn) : undefined;
      if (!entry) break;
      // Fields the record cannot hold are set aside at once; the rest of the change is written.
      const faulty = entry.writes
        .map((write) => ({ write, fault: writeFault(write) }))
        .filter((item) => item.fault !== null);
      const usable: OutboxEntry =
        faulty.length === 0
          ? entry
          : { ...entry, writes: entry.writes.filter((write) => writeFault(write) === null) };
      let stored: PlainMap | null;
      try {
        if (faulty.length > 0) {
          await this.setAside(
            entry,
            faulty.map((item) => item.write),
            faulty.map((item) => item.fault).join('; '),
          );
        }
        stored = await this.writeEntry(usable);
      } catch (error) {
        if (isRefusedForGood(error)) {
          try {
            stored = await this.writeRefused(usable, error);
          } catch (again) {
            this.passingFault(again);
            break;
          }
        } else {
          this.passingFault(error);
          break;
        }
      }
      this.failures = 0;
      this.removed.add(entryId(entry));
      this.added = this.added.filter((item) => item !== entry);
      this.entries = this.entries.filter((item) => entryId(item) !== entryId(entry));
      this.written += 1;
      this.notify();
      await this.save().catch((error) => log('Outbox: device storage write failed:', error));
      this.reflect(entry.uid, stored);
    }
  }

  /**
   * One entry as one read-compute-write of the user's document; settles with
   * the stored record, or null where that is not a whole record: one that
   * this write made (the record's own creation is a change of its own).
   */
  private async writeEntry(entry: OutboxEntry, withMark = true): Promise<PlainMap | null> {
    let made = false;
    const documents = this.backend.documents;
    const path = this.documentPath(entry.uid);
    const compute = (current: PlainMap | null) => {
      made = current === null;
      return this.patchFor(current, entry, withMark);
    };
    // A coupon the change gives the record is registered in the same write.
    const givesCoupon = entry.writes.some(
      (write) =>
        write.path[0] === 'poi' &&
        (write.path[2] === 'coupon' ||
          (write.path.length <= 2 && JSON.stringify(write.value ?? null).includes('"coupon"'))),
    );
    const stored = await withTimeout(
      givesCoupon && documents.updateWithNewDocuments
        ? documents.updateWithNewDocuments(path, (current) => {
            const patch = compute(current);
            return patch === null
              ? null
              : { patch, created: newCouponDocuments(this.tenant, entry.uid, current, patch) };
          })
        : documents.updateDocument(path, compute),
      this.timeoutMs,
      'the write of the user record',
    );
    const creates = entry.writes.some(
      (write) => write.path.length === 1 && write.path[0] === 'uid',
    );
    return made && !creates ? null : stored;
  }

  /** A failure that may pass: logged, and tried again after the back-off. */
  private passingFault(error: unknown): void {
    this.failures += 1;
    log(`ERROR: ${describeError(error)}`);
    log(`Outbox: ${this.entries.length} change(s) wait; trying again in ${this.retryDelay()} ms`);
    this.scheduleRetry();
  }

  /**
   * An entry refused for good. One of several fields is written field by
   * field, so that only the fields refused are set aside; a single one is
   * set aside whole. Fails (and the entry stays) only on a fault that may
   * pass; settles with the stored record.
   */
  private async writeRefused(entry: OutboxEntry, error: unknown): Promise<PlainMap | null> {
    const reason = describeError(error);
    if (entry.writes.length <= 1) {
      await this.setAside(entry, entry.writes, reason);
      return null;
    }
    const refused: { write: FieldWrite; reason: string }[] = [];
    let stored: PlainMap | null = null;
    for (const write of entry.writes) {
      const piece: OutboxEntry = { ...entry, writes: [write] };
      try {
        stored = await this.writeEntry(piece, false);
      } catch (pieceError) {
        if (!isRefusedForGood(pieceError)) throw pieceError;
        refused.push({ write, reason: describeError(pieceError) });
      }
    }
    if (refused.length > 0) {
      await this.setAside(
        entry,
        refused.map((item) => item.write),
        [...new Set(refused.map((item) => item.reason))].join('; '),
      );
    }
    // The entry counts as written: its mark goes in last, alone.
    if (refused.length < entry.writes.length) {
      stored = await this.writeEntry({ ...entry, writes: [] }).catch((markError) => {
        if (!isRefusedForGood(markError)) throw markError;
        return stored;
      });
    }
    return stored;
  }

  /**
   * The fields an entry changes on the stored record, with this device's
   * mark of the last entry written. An entry at or below that mark has
   * landed already (a write that answered too late, or a transaction that
   * ran again after its answer was given up): it changes nothing, so a late
   * write can never come after a newer one of the same device.
   */
  private patchFor(current: PlainMap | null, entry: OutboxEntry, withMark = true): PlainMap | null {
    const stored = current ?? {};
    const marks: PlainMap = isPlainMap(stored[WRITTEN_BY]) ? stored[WRITTEN_BY] : {};
    const device = entry.device ?? this.device;
    const mark = marks[device];
    if (typeof mark === 'number' && mark >= entry.seq) return null;
    const after = applyChange(stored, entry);
    // A record is never made without its owner's uid (the rules refuse that).
    if (typeof stored.uid !== 'string' && entry.writes.length > 0) after.uid = entry.uid;
    const patch = patchBetween(stored, after);
    // The field writes of a change the stored record holds already are not written at all.
    if (!patch && (!withMark || entry.writes.length > 0)) return null;
    const out = patch ?? {};
    if (withMark) out[WRITTEN_BY] = marksAfter(marks, device, entry.seq);
    checkRecordBounds(current, { ...after, [WRITTEN_BY]: { ...marks, ...out[WRITTEN_BY] } });
    return out;
  }

  private retryDelay(): number {
    return Math.min(this.retryMaxMs, this.retryFirstMs * 2 ** Math.max(0, this.failures - 1));
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, this.retryDelay());
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  /** Tries again at once, as after a failure that has passed (the network is back, the app is in front). */
  async retryNow(): Promise<void> {
    this.failures = 0;
    if (this.unkept) await this.save().catch(() => undefined);
    if (this.running) await this.running;
    await this.flush();
    await this.refresh();
  }

  /**
   * Reads the signed-in user's stored record and shows it (with what still
   * waits laid over it), so that what another device wrote meanwhile shows
   * here too. A read that fails, does not answer in time, or overlaps a
   * write changes nothing.
   */
  async refresh(): Promise<void> {
    try {
      // A read that overlaps a write is read again after it, a few times at most.
      for (let round = 0; round < 3; round += 1) {
        if (this.running) await this.running;
        const uid = this.backend.auth.currentUser()?.uid;
        const shown = this.store?.getState().app?.userData;
        if (!uid || !isPlainMap(shown) || shown.uid !== uid) return;
        const written = this.written;
        const stored = await withTimeout(
          this.backend.documents.getDocument(this.documentPath(uid)),
          this.timeoutMs,
          'the read of the user record',
        );
        if (this.written !== written || this.running) continue;
        this.reflect(uid, stored?.data ?? null);
        return;
      }
    } catch (error) {
      log('Outbox: the stored record could not be read:', describeError(error));
    }
  }

  /** Puts the stored record, with what still waits laid over it, into `userData` while that user is shown. */
  private reflect(uid: string, stored: PlainMap | null): void {
    // A stored document without its uid is not a whole record (it was made
    // by these writes alone): the record shown is kept then.
    if (!this.store || !isPlainMap(stored) || stored.uid !== uid) return;
    const shown = this.store.getState().app?.userData;
    if (!isPlainMap(shown) || shown.uid !== uid) return;
    const next = this.withPending(stored, uid);
    if (JSON.stringify(next) !== JSON.stringify(shown))
      this.store.dispatch(setUserDataAction(next));
  }

  /** Settles when every change added so far has been kept and the write run has ended. */
  async settled(): Promise<void> {
    for (let round = 0; round < 10; round += 1) {
      await Promise.all([...this.adding].map((task) => task.catch(() => undefined)));
      await this.saving.catch(() => undefined);
      if (this.running) await this.running;
      if (this.adding.size === 0 && !this.running) return;
    }
  }

  /** Forgets everything held in memory and ends any pending retry (tests). */
  reset(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.keepTimer !== undefined) clearTimeout(this.keepTimer);
    this.keepTimer = undefined;
    this.unkept = false;
    this.keepFailures = 0;
    this.entries = [];
    this.added = [];
    this.asideEntries = [];
    this.removed.clear();
    this.unwatch?.();
    this.unwatch = undefined;
    this.unwatchAside?.();
    this.unwatchAside = undefined;
    this.unwatchRecords?.();
    this.unwatchRecords = undefined;
    this.seq = 0;
    this.failures = 0;
    this.loading = undefined;
    this.running = undefined;
    this.saving = Promise.resolve();
    this.store = undefined;
    this.written = 0;
    this.notify();
  }
}

declare module '@/services/appServices' {
  interface AppServices {
    /** The app's outbox, kept in the device's storage. */
    readonly outbox: Outbox;
  }
}

/** The outbox of the app's services. */
export function appOutbox(): Outbox {
  return appServices().outbox;
}
