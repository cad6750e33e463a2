/*
 * Seeded random sequences for the outbox of the user record: two devices of
 * one user make changes (points opened, outcomes, coupons, the trip chosen)
 * while their writes fail, hang, or answer late, and reload between; then
 * the network returns. The invariant checked after every sequence:
 *
 * - the stored record and the record each device shows are equal;
 * - no outcome is lost or undone: a point any device solved is solved, one
 *   only failed is failed;
 * - no start time, finish time or coupon is lost, and once stored none of
 *   them changes;
 * - the progress is the one the merged outcomes give.
 *
 * Used by a test per backend (local in Jest, Firebase on the emulators).
 */
import { configureStore } from '@reduxjs/toolkit';

import {
  memoryKeyValueStorage,
  type KeyValueStorage,
} from '@/services/backend/local/keyValueStorage';
import type { Backend, DocumentData } from '@/services/backend/types';
import { setUserDataAction } from '../appSlice';
import { Outbox } from '../outbox';
import { progressOver } from '../progress';
import { rootReducer } from '@/app/rootReducer';
import { updateUserRecord } from '../userRecord';

type Mode = 'ok' | 'fail' | 'hang' | 'late';

export interface SequenceReport {
  sequences: number;
  steps: number;
  faults: Record<Exclude<Mode, 'ok'>, number>;
  reloads: number;
  failures: string[];
}

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const POINTS = [
  { id: 'p1', type: 'mandatory' },
  { id: 'p2', type: 'mandatory' },
  { id: 'p3', type: 'MANDATORY' },
  { id: 'b1', type: 'bonus' },
];
const MANDATORY = ['p1', 'p2', 'p3'];

/** One device's view of the network: its writes and reads pass, fail, hang or come late. */
function faultyBackend(inner: Backend, uid: string, watch: (data: DocumentData | null) => void) {
  let mode: Mode = 'ok';
  let late: (() => void)[] = [];
  // The calls that reached the database, also those the device no longer waits for.
  const reached = new Set<Promise<unknown>>();
  const gate = async <T>(run: () => Promise<T>): Promise<T> => {
    if (mode === 'fail') throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
    if (mode === 'hang') return new Promise<T>(() => undefined);
    if (mode === 'late') {
      // Answers once the network is back, after the device has given up on it.
      await new Promise<void>((resolve) => late.push(resolve));
    }
    const call = run();
    reached.add(call);
    void call.then(
      () => reached.delete(call),
      () => reached.delete(call),
    );
    return call;
  };
  const backend: Backend = {
    kind: inner.kind,
    files: inner.files,
    auth: {
      ...inner.auth,
      currentUser: () => ({ uid, email: null, displayName: null, photoURL: null }),
    },
    documents: {
      ...inner.documents,
      getDocument: (path) => gate(() => inner.documents.getDocument(path)),
      updateDocument: (path, compute) =>
        gate(async () => {
          const after = await inner.documents.updateDocument(path, compute);
          watch(after);
          return after;
        }),
      updateWithNewDocuments: (path, compute) =>
        gate(async () => {
          const after = await inner.documents.updateWithNewDocuments!(path, compute);
          watch(after);
          return after;
        }),
    },
  };
  return {
    backend,
    /** Settles once every call that reached the database has ended. */
    async settled(): Promise<void> {
      while (reached.size > 0) await Promise.allSettled([...reached]);
    },
    setMode(next: Mode) {
      mode = next;
      if (next === 'ok') {
        const waiting = late;
        late = [];
        for (const resolve of waiting) resolve();
      }
    },
  };
}

function makeDevice(
  inner: Backend,
  uid: string,
  storage: KeyValueStorage,
  kept: unknown,
  watch: (d: DocumentData | null) => void,
  timeoutMs: number,
) {
  const network = faultyBackend(inner, uid, watch);
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(setUserDataAction(JSON.parse(JSON.stringify(kept))));
  store.dispatch({ type: 'AppState/SET_POIS', payload: POINTS });
  // A reloaded app's old run is gone: it writes nothing to the device any more.
  let alive = true;
  const ownStorage: KeyValueStorage = {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => (alive ? storage.setItem(key, value) : Promise.resolve()),
  };
  const outbox = new Outbox({
    storage: ownStorage,
    backend: () => network.backend,
    timeoutMs,
    retryFirstMs: 3_600_000,
  });
  outbox.attach(store.dispatch, store.getState);
  return { network, store, outbox, storage, end: () => void (alive = false) };
}

type Device = ReturnType<typeof makeDevice>;

export async function runSequences({
  backend,
  sequences,
  seed,
  uidPrefix,
  timeoutMs,
}: {
  backend: Backend;
  sequences: number;
  seed: number;
  uidPrefix: string;
  timeoutMs: number;
}): Promise<SequenceReport> {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const report: SequenceReport = {
    sequences: 0,
    steps: 0,
    faults: { fail: 0, hang: 0, late: 0 },
    reloads: 0,
    failures: [],
  };

  const ranDevices: Device[] = [];
  for (let n = 0; n < sequences; n += 1) {
    // Each sequence's uid begins differently: a coupon's code begins with the uid's first
    // four characters, and codes are unique in the database.
    const uid = `${String(n).padStart(3, '0')}x${uidPrefix}${seed}`;
    const path = `tenants/selmora/users/${uid}`;
    const initial = {
      uid,
      email: null,
      name: null,
      picture: null,
      last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
      rewards: [],
      poi: {},
    };
    await backend.documents.mergeWrite(path, initial);

    // What was recorded, by point and field, and what the database first held.
    const solvedBy = new Set<string>();
    const failedBy = new Set<string>();
    const recorded: Record<string, Set<unknown>> = {};
    const firstStored: Record<string, unknown> = {};
    const changedAfterStored: string[] = [];
    const watch = (data: DocumentData | null) => {
      for (const [poi, entry] of Object.entries(
        (data?.poi ?? {}) as Record<string, Record<string, unknown>>,
      )) {
        for (const field of ['started_on', 'finished_on', 'coupon']) {
          const key = `${poi}.${field}`;
          if (entry[field] === undefined) continue;
          if (!(key in firstStored)) firstStored[key] = entry[field];
          else if (firstStored[key] !== entry[field])
            changedAfterStored.push(`${key}: ${firstStored[key]} -> ${entry[field]}`);
        }
      }
    };
    const note = (key: string, value: unknown) => (recorded[key] ??= new Set()).add(value);

    const storages = [memoryKeyValueStorage(), memoryKeyValueStorage()];
    const kept: unknown[] = [initial, initial];
    const devices: Device[] = [0, 1].map((i) =>
      makeDevice(backend, uid, storages[i], kept[i], watch, timeoutMs),
    );
    const everyDevice = [...devices];
    const log: string[] = [];
    let clock = 1_000_000 + n * 1000;
    const steps = 6 + Math.floor(random() * 14);

    for (let step = 0; step < steps; step += 1) {
      const d = Math.floor(random() * 2);
      const device = devices[d];
      const kind = pick([
        'start',
        'outcome',
        'outcome',
        'coupon',
        'trip',
        'network',
        'network',
        'reload',
        'flush',
      ] as const);
      const state = () => device.store.getState();
      const change = async (fn: Parameters<typeof updateUserRecord>[2], progress?: boolean) =>
        updateUserRecord(device.store.dispatch, state, fn, {
          outbox: device.outbox,
          ...(progress ? { progress: { mandatory: MANDATORY } } : {}),
        });
      clock += 7;
      const at = clock;
      if (kind === 'start') {
        const poi = pick(POINTS).id;
        log.push(`d${d} start ${poi}@${at}`);
        await change((copy) => {
          copy.last_activity.type = 'MISSION';
          copy.last_activity.id = `m_${poi}`;
          copy.poi[poi] = { ...copy.poi[poi], started_on: at };
        });
        note(`${poi}.started_on`, at);
      } else if (kind === 'outcome') {
        const poi = pick(POINTS).id;
        const status = random() < 0.6 ? 'SOLVED' : 'FAILED';
        log.push(`d${d} ${status} ${poi}@${at}`);
        (status === 'SOLVED' ? solvedBy : failedBy).add(poi);
        await change((copy) => {
          copy.poi[poi] = { ...copy.poi[poi], finished_on: at, status };
        }, true);
        note(`${poi}.finished_on`, at);
      } else if (kind === 'coupon') {
        const poi = pick(POINTS).id;
        const held = state().app.userData.poi?.[poi]?.coupon;
        // As the app draws them: unlike the codes of the user's other points.
        const others = new Set(
          Object.values(state().app.userData.poi ?? {}).map((entry: any) => entry?.coupon),
        );
        let coupon = held;
        while (coupon === undefined || (!held && others.has(coupon)))
          coupon = `${uid.slice(0, 4)}${Math.floor(random() * 999)}100`;
        log.push(`d${d} coupon ${poi} ${coupon}`);
        await change((copy) => {
          copy.poi[poi] = { ...copy.poi[poi], coupon };
        });
        note(`${poi}.coupon`, coupon);
      } else if (kind === 'trip') {
        const trip = pick(['selmora_trip', 'other_trip']);
        log.push(`d${d} trip ${trip}`);
        await change((copy) => {
          copy.last_activity.trip_id = trip;
        });
      } else if (kind === 'network') {
        const mode = pick(['ok', 'fail', 'fail', 'hang', 'late'] as const);
        log.push(`d${d} network ${mode}`);
        if (mode !== 'ok') report.faults[mode] += 1;
        device.network.setMode(mode);
        void device.outbox.flush();
      } else if (kind === 'reload') {
        log.push(`d${d} reload`);
        report.reloads += 1;
        // The kept tree may lag behind by the last change; the outbox does not.
        const keptRecord = random() < 0.5 ? state().app.userData : kept[d];
        kept[d] = keptRecord;
        const mode = device.network;
        device.end();
        const next = makeDevice(backend, uid, storages[d], keptRecord, watch, timeoutMs);
        await next.outbox.ready();
        const shown = next.store.getState().app.userData;
        next.store.dispatch(setUserDataAction(next.outbox.withPending(shown, uid)));
        // The old device's hung and late requests stay with it; the new one starts on a fresh network.
        mode.setMode('hang');
        devices[d] = next;
        everyDevice.push(next);
        void next.outbox.flush();
      } else {
        log.push(`d${d} flush`);
        await device.outbox.flush();
      }
      kept[d] = random() < 0.7 ? devices[d].store.getState().app.userData : kept[d];
      report.steps += 1;
    }

    // The network returns everywhere; each device writes what waits and reads again. A write
    // that times out on a loaded machine waits for the next round, as it would for the next
    // retry: three rounds at least, then more while anything still waits.
    const waiting = () => devices.some((device) => device.outbox.hasPending(uid));
    for (let round = 0; round < 3 || (round < 20 && waiting()); round += 1) {
      for (const device of devices) {
        device.network.setMode('ok');
        await device.outbox.retryNow();
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const device of devices) await device.outbox.retryNow();

    const stored = (await backend.documents.getDocument(path))?.data ?? {};
    const problems: string[] = [];
    devices.forEach((device, i) => {
      if (device.outbox.hasPending(uid)) problems.push(`device ${i} still has changes waiting`);
      const shown = JSON.stringify(device.store.getState().app.userData);
      if (
        shown !== JSON.stringify(stored) &&
        JSON.stringify(sorted(device.store.getState().app.userData)) !==
          JSON.stringify(sorted(stored))
      ) {
        problems.push(
          `device ${i} shows ${shown} but the database holds ${JSON.stringify(stored)}`,
        );
      }
    });
    for (const poi of POINTS.map((point) => point.id)) {
      const status = stored.poi?.[poi]?.status;
      const expected = solvedBy.has(poi) ? 'SOLVED' : failedBy.has(poi) ? 'FAILED' : undefined;
      if (status !== expected) problems.push(`${poi}: status ${status}, expected ${expected}`);
      for (const field of ['started_on', 'finished_on', 'coupon']) {
        const key = `${poi}.${field}`;
        const value = stored.poi?.[poi]?.[field];
        if (recorded[key] && value === undefined) problems.push(`${key} lost`);
        if (value !== undefined && !recorded[key]?.has(value))
          problems.push(`${key} = ${value}, never recorded`);
      }
    }
    problems.push(...changedAfterStored.map((line) => `changed after it was stored: ${line}`));
    const progress = stored.last_activity?.progress;
    const expectedProgress = progressOver(stored, MANDATORY);
    if ((solvedBy.size > 0 || failedBy.size > 0) && progress !== expectedProgress) {
      problems.push(`progress ${progress}, the merged outcomes give ${expectedProgress}`);
    }
    for (const device of everyDevice) device.outbox.reset();
    ranDevices.push(...everyDevice);
    if (problems.length > 0) {
      report.failures.push(
        `sequence ${n} (seed ${seed}): ${problems.join('; ')}\n  steps: ${log.join(', ')}`,
      );
    }
    report.sequences += 1;
  }
  // Nothing goes on behind the run: the writes a device gave up on end first (an outbox's loop
  // that was still waiting for one may set a retry as it ends), then every outbox forgets its
  // work and its retries.
  for (const device of ranDevices) await device.network.settled();
  for (const device of ranDevices) device.outbox.reset();
  return report;
}

/** A copy with map keys in order, so that two records that differ only in key order compare equal. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((key) => [key, sorted((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

export function describeReport(backend: string, report: SequenceReport): string {
  const { fail, hang, late } = report.faults;
  return (
    `outbox sequences on the ${backend} backend: ${report.sequences} sequences, ${report.steps} steps, ` +
    `faults tried: ${fail} failing, ${hang} hanging, ${late} late networks, ${report.reloads} reloads; ` +
    `${report.failures.length} broke the invariant`
  );
}
