/* Changes read back from device storage are input: bad ones are dropped, the rest written. */
import { memoryBackend } from '@/tests/support/backend';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { captureLog } from '@/services/debugLog';
import { OUTBOX_KEY, Outbox } from '../outbox';
import { applyChange } from '../recordChange';
import { setTestBackend } from '@/tests/support/services';

const good = (seq: number, key: string) => ({
  seq,
  uid: 'u1',
  made: seq,
  writes: [{ path: ['poi', key, 'status'], value: 'SOLVED' }],
});

const bad: [string, unknown][] = [
  [
    'a __proto__ path',
    { seq: 2, uid: 'u1', made: 2, writes: [{ path: ['__proto__', 'polluted'], value: true }] },
  ],
  [
    'a __proto__ key deeper in the path',
    {
      seq: 3,
      uid: 'u1',
      made: 3,
      writes: [{ path: ['poi', '__proto__', 'polluted'], value: true }],
    },
  ],
  [
    'constructor.prototype',
    {
      seq: 4,
      uid: 'u1',
      made: 4,
      writes: [{ path: ['poi', 'constructor', 'prototype'], value: { polluted: true } }],
    },
  ],
  [
    'a reserved key inside the value',
    {
      seq: 5,
      uid: 'u1',
      made: 5,
      writes: [{ path: ['poi'], value: JSON.parse('{"__proto__":{"polluted":true}}') }],
    },
  ],
  [
    'an unknown top-level field',
    { seq: 6, uid: 'u1', made: 6, writes: [{ path: ['is_admin'], value: true }] },
  ],
  [
    'a path that is no list',
    { seq: 7, uid: 'u1', made: 7, writes: [{ path: 'poi.p1.status', value: 'SOLVED' }] },
  ],
  [
    'a uid with a slash',
    { seq: 8, uid: 'u1/../u2', made: 8, writes: [{ path: ['name'], value: 'x' }] },
  ],
  [
    'mandatory points that are no ids',
    { seq: 9, uid: 'u1', made: 9, writes: [], progress: { mandatory: [{}] } },
  ],
];

afterEach(() => setTestBackend(undefined));

test('each bad kept change is dropped and logged, the good ones around it are written, and nothing reaches Object.prototype', async () => {
  const capture = captureLog();
  try {
    const backend = memoryBackend();
    setTestBackend(backend);
    await backend.auth.register('ana@example.com', 'geslo123');
    const uid = backend.auth.currentUser()!.uid;
    const entries = [
      good(1, 'p1'),
      ...bad.map(([, entry]) => ({
        ...(entry as object),
        uid: (entry as any).uid === 'u1' ? uid : (entry as any).uid,
      })),
      { ...good(10, 'p2'), uid },
    ];
    entries[0] = { ...entries[0], uid };
    const storage = memoryKeyValueStorage({
      [OUTBOX_KEY]: JSON.stringify({ version: 1, device: 'dev1', seq: 10, entries }),
    });
    const outbox = new Outbox({ storage, backend: () => backend });
    await outbox.ready();
    expect(outbox.pending().map((entry) => entry.seq)).toEqual([1, 10]);
    expect(
      capture.lines.filter((line) => line.startsWith('Outbox: a kept change is dropped')),
    ).toHaveLength(bad.length);
    await outbox.flush();
    const stored = (await backend.documents.getDocument(`tenants/selmora/users/${uid}`))?.data;
    expect(stored?.poi).toEqual({ p1: { status: 'SOLVED' }, p2: { status: 'SOLVED' } });
    expect(({} as any).polluted).toBeUndefined();
  } finally {
    capture.restore();
  }
});

test.each([
  ['__proto__', ['__proto__', 'polluted']],
  ['constructor', ['constructor', 'prototype', 'polluted']],
])('applyChange ignores a write through %s', (_name, path) => {
  const out = applyChange({ poi: {} }, { writes: [{ path, value: true }] });
  expect(({} as any).polluted).toBeUndefined();
  expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
});

describe('device storage that refuses the changes', () => {
  test('a change the storage refuses is still written, reported as unkept, and kept once the storage takes it again', async () => {
    const capture = captureLog();
    try {
      const backend = memoryBackend();
      setTestBackend(backend);
      await backend.auth.register('bor@example.com', 'geslo123');
      const uid = backend.auth.currentUser()!.uid;
      const inner = memoryKeyValueStorage();
      let full = true;
      const storage = {
        getItem: inner.getItem,
        async setItem(key: string, value: string) {
          if (full && key === OUTBOX_KEY) throw new Error('QuotaExceededError');
          return inner.setItem(key, value);
        },
      };
      // The database does not answer at first either: the change lives only in memory.
      let online = false;
      const offlineBackend = {
        ...backend,
        documents: {
          ...backend.documents,
          updateDocument: (...args: Parameters<typeof backend.documents.updateDocument>) =>
            online
              ? backend.documents.updateDocument(...args)
              : Promise.reject(new Error('offline')),
        },
      };
      const outbox = new Outbox({
        storage,
        backend: () => offlineBackend,
        retryFirstMs: 5,
        retryMaxMs: 10,
      });
      const seen: boolean[] = [];
      outbox.subscribe(() => seen.push(outbox.unkeptChanges(uid)));
      await expect(
        outbox.add(uid, { writes: [{ path: ['poi', 'p1', 'status'], value: 'SOLVED' }] }),
      ).rejects.toThrow('QuotaExceededError');
      expect(outbox.unkeptChanges(uid)).toBe(true);
      expect(outbox.hasPending(uid)).toBe(true);

      // Space comes back: the pending retry keeps the change; a reload finds it.
      full = false;
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(outbox.unkeptChanges(uid)).toBe(false);
      expect(JSON.parse((await inner.getItem(OUTBOX_KEY))!).entries).toHaveLength(1);

      online = true;
      await outbox.retryNow();
      const stored = (await backend.documents.getDocument(`tenants/selmora/users/${uid}`))?.data;
      expect(stored?.poi).toEqual({ p1: { status: 'SOLVED' } });
      expect(seen).toContain(true);
      expect(capture.lines).toContain('Outbox: the changes are kept in device storage again');
    } finally {
      capture.restore();
    }
  });
});
