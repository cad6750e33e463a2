/*
 * Changes the database refuses for good are set aside (kept on the device,
 * named in the log with the reason) and never block the changes after them;
 * faults that pass are tried again with the back-off, and nothing is set aside.
 */
import { memoryBackend } from '@/tests/support/backend';
import { backendError } from '@/services/backend/errors';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import type { Backend, DocumentData } from '@/services/backend/types';
import { captureLog } from '@/services/debugLog';
import { OUTBOX_KEY, Outbox, setAsideKey } from '../outbox';
import { OVER_BOUNDS_CODE, isRefusedForGood } from '../outboxBounds';

/**
 * Returns the error code to refuse a patch with, or null to let it pass.
 */
type Rule = (patch: DocumentData) => string | null;

/**
 * The memory backend behind a gate like the database's rules: a write whose
 * merged fields `rule` names a code for fails with that code; every write
 * tried is counted.
 */
function guarded(rule: Rule) {
  const inner = memoryBackend();
  const tries = { count: 0 };
  const backend: Backend = {
    ...inner,
    documents: {
      ...inner.documents,
      // The count goes up before anything is computed, so refused calls count too. The refusal is
      // noted inside the compute step and thrown only after the inner call has ended.
      updateDocument: (path, compute) => {
        tries.count += 1;
        let refusal: string | null = null;
        return inner.documents
          .updateDocument(path, (stored) => {
            // The rule judges the computed patch, not the stored record. When it refuses, null
            // goes to the inner backend in place of the patch, so nothing of it is stored.
            const patch = compute(stored);
            refusal = patch ? rule(patch) : null;
            return refusal ? null : patch;
          })
          .then((result) => {
            // Turns the inner call's success into a rejection with the code, which is what the
            // outbox would get from a database that refuses.
            if (refusal) throw backendError(refusal, `refused: ${refusal}`);
            return result;
          });
      },
    },
  };
  return { backend, tries };
}

/**
 * Gives undefined when the patch does not touch the activity type, so a rule can let such patches
 * pass.
 */
const activityType = (patch: DocumentData) => patch?.last_activity?.type;

/**
 * Registers the user before the outbox is built, so changes can be written from the first add. The
 * pauses of 20 to 40 ms keep retries within a test's time, and stored gives null while there is no
 * record.
 */
async function start(rule: Rule) {
  const { backend, tries } = guarded(rule);
  const user = await backend.auth.register('ana@example.com', 'geslo123');
  const storage = memoryKeyValueStorage();
  const outbox = new Outbox({
    storage,
    backend: () => backend,
    timeoutMs: 5_000,
    retryFirstMs: 20,
    retryMaxMs: 40,
  });
  await outbox.ready();
  const stored = async () =>
    (await backend.documents.getDocument(`tenants/selmora/users/${user.uid}`))?.data ?? null;
  return { backend, tries, storage, outbox, uid: user.uid, stored };
}

/**
 * Two fields in one change, as finishing a point produces them.
 */
const solved = (key: string, at: number) => ({
  writes: [
    { path: ['poi', key, 'finished_on'], value: at },
    { path: ['poi', key, 'status'], value: 'SOLVED' },
  ],
});

describe('a change refused for good', () => {
  test('first in the list, it is set aside with its reason and the two outcomes after it are stored', async () => {
    const capture = captureLog();
    try {
      // The installation's rules take no activity type but "MISSION".
      const t = await start((patch) =>
        activityType(patch) !== undefined && activityType(patch) !== 'MISSION'
          ? 'permission-denied'
          : null,
      );
      const { outbox, uid } = t;
      // Creates the record with its uid first. This write must have settled before the count is
      // set to zero, or it would be counted with the three below.
      await outbox.add(uid, { writes: [{ path: ['uid'], value: uid, rule: 'keep' }] });
      await outbox.settled();
      // A kept change of the right shape, within the app's bounds, that the rules refuse.
      t.tries.count = 0;
      // 'QUIZ' is neither undefined nor 'MISSION', so the rule refuses it. The two solved points
      // carry no activity type and pass.
      await outbox.add(uid, { writes: [{ path: ['last_activity', 'type'], value: 'QUIZ' }] });
      await outbox.add(uid, solved('p1', 1));
      await outbox.add(uid, solved('p2', 2));
      await outbox.settled();

      const record = await t.stored();
      expect(record?.poi).toMatchObject({ p1: { status: 'SOLVED' }, p2: { status: 'SOLVED' } });
      // Accepts both a missing field and a null one; what matters is that 'QUIZ' was not stored.
      expect(record?.last_activity?.type ?? null).toBeNull();
      expect(outbox.pending(uid)).toEqual([]);
      const aside = outbox.setAsideChanges(uid);
      expect(aside).toHaveLength(1);
      expect(aside[0].writes).toEqual([{ path: ['last_activity', 'type'], value: 'QUIZ' }]);
      expect(aside[0].reason).toMatch(/permission-denied/);
      expect(outbox.hasUnseenSetAside(uid)).toBe(true);
      // Kept in device storage, where a new start of the app finds it.
      expect(JSON.parse(t.storage.data[setAsideKey(OUTBOX_KEY)]).entries).toHaveLength(1);
      // Tried once, then never again: the three writes and no more.
      expect(t.tries.count).toBe(3);
      expect(
        capture.lines.some((line) => /set aside.*permission-denied.*last_activity/.test(line)),
      ).toBe(true);

      // A new start of the app (a new outbox over the same storage) still holds it.
      const again = new Outbox({ storage: t.storage, backend: () => t.backend });
      await again.ready();
      expect(again.setAsideChanges(uid)).toHaveLength(1);
      // Seen and removed are two things: marking clears only the notice, and the change stays in
      // the list.
      await again.markSetAsideSeen(uid);
      expect(again.hasUnseenSetAside(uid)).toBe(false);
      expect(again.setAsideChanges(uid)).toHaveLength(1);
    } finally {
      capture.restore();
    }
  });

  test('a text over its bound is set aside alone; the rest of its change is written without asking the database about it', async () => {
    // This rule refuses nothing, so whatever is set aside comes from the app's own bounds.
    const t = await start(() => null);
    const { outbox, uid } = t;
    // The name has 250 characters where 200 are allowed. Only that write is taken out; the other
    // three fields go on as the rest of the change.
    await outbox.add(uid, {
      writes: [
        { path: ['uid'], value: uid, rule: 'keep' },
        { path: ['name'], value: 'N'.repeat(250), rule: 'keep' },
        { path: ['email'], value: 'ana@example.com', rule: 'keep' },
        { path: ['poi'], value: {}, rule: 'keep' },
      ],
    });
    await outbox.settled();
    const record = await t.stored();
    expect(record).toMatchObject({ uid, email: 'ana@example.com', poi: {} });
    expect(record?.name).toBeUndefined();
    const aside = outbox.setAsideChanges(uid);
    expect(aside.map((entry) => [entry.writes.map((w) => w.path.join('.')), entry.reason])).toEqual(
      [[['name'], 'the name is longer than 200 characters (250)']],
    );
  });

  test('refused by a rule the app cannot know, a change is written field by field and only the refused field is set aside', async () => {
    // The rule refuses any patch holding the invented trip, so the two-field change fails as a
    // whole at first. Tried singly, the start of p1 passes and only trip_id is refused again.
    const t = await start((patch) =>
      patch?.last_activity?.trip_id === 'invented' ? 'permission-denied' : null,
    );
    const { outbox, uid } = t;
    await outbox.add(uid, {
      writes: [
        { path: ['last_activity', 'trip_id'], value: 'invented' },
        { path: ['poi', 'p1', 'started_on'], value: 5 },
      ],
    });
    await outbox.add(uid, solved('p2', 6));
    await outbox.settled();
    const record = await t.stored();
    expect(record?.poi).toMatchObject({ p1: { started_on: 5 }, p2: { status: 'SOLVED' } });
    expect(record?.last_activity?.trip_id).toBeUndefined();
    // The record is never created without its owner's uid.
    expect(record?.uid).toBe(uid);
    // The set-aside entry holds just the refused field; with p1 still in it, a later retry would
    // send that field a second time.
    expect(outbox.setAsideChanges(uid).map((entry) => entry.writes)).toEqual([
      [{ path: ['last_activity', 'trip_id'], value: 'invented' }],
    ]);
  });

  test('a change that would take the record past its bound of point entries is not sent', async () => {
    const t = await start(() => null);
    const { outbox, uid } = t;
    // Fills the record with 299 points, x0 to x298, one below the bound of 300.
    await outbox.add(uid, {
      writes: [
        { path: ['uid'], value: uid, rule: 'keep' },
        {
          path: ['poi'],
          value: Object.fromEntries(Array.from({ length: 299 }, (_, i) => [`x${i}`, {}])),
        },
      ],
    });
    await outbox.settled();
    // Taken after the setup has settled, so that the difference at the end covers only the change
    // under test.
    const tries = t.tries.count;
    // Together these make 299 + 2 = 301 points, one too many. Split up, y1 brings the record to
    // exactly 300 and fits, while y2 would again make 301 and is set aside.
    await outbox.add(uid, {
      writes: [
        { path: ['poi', 'y1', 'started_on'], value: 1 },
        { path: ['poi', 'y2', 'started_on'], value: 2 },
      ],
    });
    await outbox.settled();
    const record = await t.stored();
    expect(Object.keys(record?.poi ?? {})).toHaveLength(300);
    expect(outbox.setAsideChanges(uid).map((entry) => entry.reason)).toEqual([
      expect.stringMatching(/301 point entries, more than it may \(300\)/),
    ]);
    // The one that fits went in on its own; the other was never sent.
    expect(record?.poi?.y1).toEqual({ started_on: 1 });
    // The count covers calls of updateDocument, including calls whose compute step ends without a
    // patch, so it limits the attempts and not the stored writes.
    expect(t.tries.count - tries).toBeLessThanOrEqual(4);
  });

  test('the user asks to try again: a set-aside change goes back into the outbox and, now taken, is stored', async () => {
    // The rule reads this at each write, so clearing it later makes the same backend accept what
    // it refused before.
    let strict = true;
    const t = await start((patch) =>
      strict && patch?.last_activity?.trip_id === 'selmora_trip' ? 'permission-denied' : null,
    );
    const { outbox, uid } = t;
    await outbox.add(uid, {
      writes: [{ path: ['last_activity', 'trip_id'], value: 'selmora_trip' }],
    });
    await outbox.settled();
    expect(outbox.setAsideChanges(uid)).toHaveLength(1);
    strict = false;
    // This puts the change back in the list; the write itself is awaited through settled() below.
    await outbox.retrySetAside(uid);
    await outbox.settled();
    expect(outbox.setAsideChanges(uid)).toEqual([]);
    expect((await t.stored())?.last_activity?.trip_id).toBe('selmora_trip');
  });
});

describe('a fault that passes', () => {
  test('is tried again after the back-off until it is written; nothing is set aside', async () => {
    // The rule uses up one failure per write, so the first two tries end as 'unavailable' and the
    // third is stored.
    let failures = 2;
    const t = await start(() => {
      if (failures > 0) {
        failures -= 1;
        return 'unavailable';
      }
      return null;
    });
    const { outbox, uid } = t;
    await outbox.add(uid, solved('p1', 1));
    // Waits for the retries by polling, for at most 100 turns of 20 ms, about two seconds. If the
    // change never lands, the loop still ends and the check after it fails.
    for (let i = 0; i < 100 && outbox.pending(uid).length > 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outbox.pending(uid)).toEqual([]);
    expect((await t.stored())?.poi?.p1?.status).toBe('SOLVED');
    expect(outbox.setAsideChanges(uid)).toEqual([]);
    // Two failures and one success. start() writes nothing through updateDocument, so the count
    // needs no reset here.
    expect(t.tries.count).toBe(3);
  });

  // The codes marked true set a change aside; those marked false leave it waiting for a retry. A
  // 'firestore/' prefix makes no difference to the answer.
  test.each([
    ['permission-denied', true],
    ['firestore/permission-denied', true],
    ['invalid-argument', true],
    [OVER_BOUNDS_CODE, true],
    ['unavailable', false],
    ['deadline-exceeded', false],
    ['aborted', false],
    ['unauthenticated', false],
    ['resource-exhausted', false],
  ])('%s is refused for good: %s', (code, forGood) => {
    expect(isRefusedForGood(backendError(code, code))).toBe(forGood);
  });

  test('a failure without a code (a time-out) passes', () => {
    // An error without a code says nothing about the change itself, so the change must stay in
    // line instead of being set aside.
    expect(isRefusedForGood(new Error('the write did not answer in 20000 ms'))).toBe(false);
  });
});
