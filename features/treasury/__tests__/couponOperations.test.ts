import { eachTestCapturesLog, signedInStore, stored, record } from '@/state/__tests__/appTestStore';
import { userRecordWritesSettled } from '@/state/userRecord';
import { forgetSignedInUserWork } from '@/state/signOutTasks';
import { setCoupon } from '../couponOperations';

eachTestCapturesLog();

describe('setCoupon', () => {
  test('a reward entry that holds a coupon gives it back; nothing is written', async () => {
    const t = await signedInStore();
    const held = record({ poi: { poi2: { finished_on: 1, coupon: 'user5100' } } });
    await expect(t.dispatch(setCoupon(held, 'poi2'))).resolves.toBe('user5100');
    await userRecordWritesSettled();
    expect(t.backend.counts.mergeWrite).toBe(0);
  });

  test.each([
    [0, 'user0100'],
    [0.5, 'user499100'],
    [0.999999, 'user998100'],
  ])(
    'a random fraction %s gives the coupon %s, drawn over the stored record and written',
    async (fraction, coupon) => {
      const t = await signedInStore();
      const random = jest.spyOn(Math, 'random').mockReturnValue(fraction);
      try {
        expect(await t.dispatch(setCoupon(t.app().userData, 'poi2'))).toBe(coupon);
      } finally {
        random.mockRestore();
      }
      await userRecordWritesSettled();
      expect(t.app().userData.poi.poi2).toEqual({ coupon });
      expect((await stored(t))?.poi.poi2).toEqual({ coupon });
    },
  );

  test('asking again while the first write is pending gives the same coupon and writes once', async () => {
    const t = await signedInStore();
    t.backend.holdWrites();
    const first = t.dispatch(setCoupon(t.app().userData, 'poi2'));
    const second = t.dispatch(setCoupon(t.app().userData, 'poi2'));
    await t.backend.releaseWrite();
    await userRecordWritesSettled();
    expect(await second).toBe(await first);
    expect(t.backend.writes).toHaveLength(1);
    expect(t.app().userData.poi.poi2.coupon).toBe(await first);
  });

  test('after a failed write the coupon stays: the next ask gives the same one, and it is written once the network is back', async () => {
    const t = await signedInStore();
    t.backend.failWhen((operation) => operation === 'mergeWrite');
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    try {
      const first = await t.dispatch(setCoupon(t.app().userData, 'poi2'));
      await userRecordWritesSettled();
      expect(t.app().userData.poi.poi2).toEqual({ coupon: first });
      const second = await t.dispatch(setCoupon(t.app().userData, 'poi2'));
      expect([first, second]).toEqual(['user99100', 'user99100']);
      t.backend.failWhen(() => false);
      await t.outbox.retryNow();
      expect((await stored(t))?.poi.poi2).toEqual({ coupon: 'user99100' });
    } finally {
      random.mockRestore();
    }
  });

  test('a coupon another tab or device stored meanwhile is the one given: the stored record is read before a draw', async () => {
    const t = await signedInStore();
    // Stored elsewhere; the record shown here has not learnt of it yet.
    await t.backend.documents.mergeWrite('tenants/selmora/users/user1abc', {
      poi: { poi2: { coupon: 'user7100' } },
    });
    t.backend.reset();
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      expect(t.app().userData.poi.poi2).toBeUndefined();
      expect(await t.dispatch(setCoupon(t.app().userData, 'poi2'))).toBe('user7100');
    } finally {
      random.mockRestore();
    }
    await userRecordWritesSettled();
    expect(t.backend.writes).toEqual([]);
    expect(t.app().userData.poi.poi2.coupon).toBe('user7100');
    expect((await stored(t))?.poi.poi2).toEqual({ coupon: 'user7100' });
  });

  test('a record without uid gives no coupon and writes nothing', async () => {
    const t = await signedInStore();
    await expect(t.dispatch(setCoupon({} as never, 'poi2'))).resolves.toBe('');
    await userRecordWritesSettled();
    expect(t.backend.counts.mergeWrite).toBe(0);
  });

  test.each([
    ['a second ask waits for the first draw', false, 1],
    ['after a sign-out the draw still pending is forgotten: the next ask draws anew', true, 2],
  ])('%s', async (_case, signedOut, draws) => {
    const t = await signedInStore();
    const shown = t.app().userData;
    t.backend.holdWrites();
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const first = t.dispatch(setCoupon(shown, 'poi2'));
      if (signedOut) forgetSignedInUserWork();
      const second = t.dispatch(setCoupon(shown, 'poi2'));
      await t.backend.releaseWrite();
      await Promise.all([first, second]);
      expect(random).toHaveBeenCalledTimes(draws);
    } finally {
      random.mockRestore();
    }
  });
});
