/*
 * Two tabs of one browser: two outboxes, and two local document stores,
 * over one device storage, sharing the browser's locks.
 */
import { fixtureBundle } from '@/tests/support/backend';
import { createLocalBackend } from '@/services/backend/local';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { captureLog } from '@/services/debugLog';
import { inAppLock, type TabLock } from '@/services/platform/tabLock';
import {
  MAX_WRITTEN_MARKS,
  OUTBOX_KEY,
  Outbox,
  WRITTEN_BY,
  marksAfter,
  newDeviceId,
} from '../outbox';
import { setTestBackend } from '@/tests/support/services';
import { progressRule } from '../progress';

/** The browser's locks, one set for both tabs. */
const browserLock = (): TabLock => {
  const prefix = `browser-${Math.random()}`;
  return (name, work) => inAppLock(`${prefix}:${name}`, work);
};

const solved = (key: string) => ({ writes: [{ path: ['poi', key, 'status'], value: 'SOLVED' }] });

async function twoTabs() {
  const storage = memoryKeyValueStorage();
  const lock = browserLock();
  // Each tab loads its own copy of the backend over the shared storage.
  const tab = () =>
    createLocalBackend({ bundle: fixtureBundle(), storage, passwordIterations: 10, lock });
  const a = tab();
  await a.auth.register('tabs@example.com', 'geslo123');
  const b = tab();
  await b.auth.signInWithEmail('tabs@example.com', 'geslo123');
  const uid = a.auth.currentUser()!.uid;
  const outboxA = new Outbox({ storage, backend: () => a, lock, retryFirstMs: 5, retryMaxMs: 10 });
  const outboxB = new Outbox({ storage, backend: () => b, lock, retryFirstMs: 5, retryMaxMs: 10 });
  await Promise.all([outboxA.ready(), outboxB.ready()]);
  const stored = async () => (await a.documents.getDocument(`tenants/selmora/users/${uid}`))?.data;
  return { storage, a, b, uid, outboxA, outboxB, stored };
}

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  setTestBackend(undefined);
});

describe('two tabs over one device storage', () => {
  test.each([
    ['A then B', 'sequential'],
    ['B then A', 'reverse'],
    ['at the same moment', 'together'],
  ])('changes made %s both land, and the kept list ends empty', async (_name, order) => {
    const t = await twoTabs();
    if (order === 'sequential') {
      await t.outboxA.add(t.uid, solved('p1'));
      await t.outboxA.settled();
      await t.outboxB.add(t.uid, solved('p2'));
    } else if (order === 'reverse') {
      await t.outboxB.add(t.uid, solved('p2'));
      await t.outboxB.settled();
      await t.outboxA.add(t.uid, solved('p1'));
    } else {
      await Promise.all([t.outboxA.add(t.uid, solved('p1')), t.outboxB.add(t.uid, solved('p2'))]);
    }
    await Promise.all([t.outboxA.settled(), t.outboxB.settled()]);
    const stored = await t.stored();
    expect(stored?.poi).toEqual({ p1: { status: 'SOLVED' }, p2: { status: 'SOLVED' } });
    // Each tab has a mark of its own: neither tab's change was taken as written already.
    expect(Object.keys(stored?.[WRITTEN_BY] ?? {}).sort()).toEqual(
      [t.outboxA.device, t.outboxB.device].sort(),
    );
    expect(JSON.parse((await t.storage.getItem(OUTBOX_KEY))!).entries).toEqual([]);
  });

  test('outcomes of both tabs at the same moment: the stored progress counts both', async () => {
    const t = await twoTabs();
    const points = [
      { id: 'p1', type: 'mandatory' },
      { id: 'p2', type: 'Mandatory' },
      { id: 'p3', type: 'mandatory' },
    ];
    const outcome = (key: string) => ({ ...solved(key), progress: progressRule(points) });
    await Promise.all([t.outboxA.add(t.uid, outcome('p1')), t.outboxB.add(t.uid, outcome('p2'))]);
    await Promise.all([t.outboxA.settled(), t.outboxB.settled()]);
    expect((await t.stored())?.last_activity).toEqual({ progress: 69 });
  });

  test('a change one tab keeps while it cannot write is written by the other tab', async () => {
    const t = await twoTabs();
    await t.a.auth.signOut();
    await t.outboxA.add(t.uid, solved('p1'));
    await t.outboxA.settled();
    expect(t.outboxA.hasPending(t.uid)).toBe(true);
    await t.outboxB.flush();
    expect((await t.stored())?.poi).toEqual({ p1: { status: 'SOLVED' } });
  });

  test("the local store reads afresh: a write of one tab keeps the other tab's earlier write", async () => {
    const t = await twoTabs();
    const path = `tenants/selmora/users/${t.uid}`;
    await t.a.documents.getDocument(path);
    await t.b.documents.getDocument(path);
    await Promise.all([
      t.a.documents.mergeWrite(path, { poi: { p1: { status: 'SOLVED' } } }),
      t.b.documents.mergeWrite(path, { poi: { p2: { status: 'SOLVED' } } }),
    ]);
    await t.a.documents.mergeWrite(path, { name: 'Ana' });
    expect((await t.b.documents.getDocument(path))?.data).toEqual({
      name: 'Ana',
      poi: { p1: { status: 'SOLVED' }, p2: { status: 'SOLVED' } },
    });
  });
});

describe('the marks of written changes', () => {
  test('stay bounded: past the limit the oldest devices go, the writing device stays', () => {
    const marks: Record<string, number> = {};
    for (let i = 0; i < MAX_WRITTEN_MARKS; i += 1) marks[newDeviceId(1_000_000 + i * 1000)] = 1;
    const oldest = Object.keys(marks).sort()[0];
    const writer = newDeviceId(0); // the oldest of all: its own mark is never dropped
    const next = marksAfter(marks, writer, 7);
    expect(next[writer]).toBe(7);
    const dropped = Object.keys(next).filter((name) => name !== writer);
    expect(dropped).toEqual([oldest]);
    expect(MAX_WRITTEN_MARKS + 1 - dropped.length).toBe(MAX_WRITTEN_MARKS);
  });

  test('a stored record never holds more marks than the limit; the newest write stands', async () => {
    const t = await twoTabs();
    let outbox = t.outboxA;
    for (let i = 0; i < MAX_WRITTEN_MARKS + 5; i += 1) {
      outbox = new Outbox({ storage: t.storage, backend: () => t.a, retryFirstMs: 5 });
      await outbox.add(t.uid, { writes: [{ path: ['last_activity', 'id'], value: `m${i}` }] });
      await outbox.settled();
    }
    const stored = await t.stored();
    expect(Object.keys(stored?.[WRITTEN_BY])).toHaveLength(MAX_WRITTEN_MARKS);
    expect(stored?.last_activity.id).toBe(`m${MAX_WRITTEN_MARKS + 4}`);
  });
});
