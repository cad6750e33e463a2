import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '../store';
import { appDoNothing, appReducer, setImageAction, setImageListAction } from '../appSlice';
import { initialStates } from '../initialStates';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';

const initial = initialStates.app;

async function restoredStore(storage: ReturnType<typeof memoryKeyValueStorage>) {
  const made = createAppStore({ reducer: rootReducer, storage, gatherMs: 0, timeout: 0 });
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made;
}

describe('slice app', () => {
  test('a later entry of SET_IMAGE_LIST with the same name wins; entries without a name are skipped', () => {
    const state = appReducer(
      initial,
      setImageListAction([
        { prefix: 'selmora/icons/', name: 'a.png', url: 'https://x/icons/a' },
        { prefix: 'selmora/image/', name: 'a.png', url: 'https://x/image/a' },
        { prefix: 'selmora/image/', name: undefined as never, url: 'https://x/none' },
      ]),
    );
    expect(state.images).toEqual({ 'a.png': 'https://x/image/a' });
  });

  test('a failed entry enters its name without address, and never removes an address already held', () => {
    const held = appReducer(
      initial,
      setImageAction({ prefix: 'p/', name: 'a.png', url: 'https://x/a' }),
    );
    const after = appReducer(
      held,
      setImageListAction([
        { prefix: 'p/', name: 'a.png' },
        { prefix: 'p/', name: 'b.png' },
      ]),
    );
    expect(after.images).toEqual({ 'a.png': 'https://x/a', 'b.png': undefined });
    expect('b.png' in after.images).toBe(true);
    expect(held.images).toEqual({ 'a.png': 'https://x/a' });
  });

  test.each([
    ['"AppState/DO_NOTHING"', appDoNothing()],
    ['an unknown type', { type: 'SomeState/UNKNOWN' }],
    ['SET_IMAGE without an address', setImageAction({ prefix: 'p/', name: 'a.png' })],
  ])('%s leaves the slice identical', (_case, action) => {
    expect(appReducer(initial, action)).toBe(initial);
  });

  test('the stored tree leaves out names without address; after a restart the map no longer holds them', async () => {
    const storage = memoryKeyValueStorage();
    const { store, flush } = await restoredStore(storage);
    store.dispatch(
      setImageListAction([
        { prefix: 'p/', name: 'ok.png', url: 'https://x/ok' },
        { prefix: 'p/', name: 'failed.png' },
      ]),
    );
    await flush();
    const kept = JSON.parse(JSON.parse(storage.data['persist:root']).app);
    expect(kept.images).toEqual({ 'ok.png': 'https://x/ok' });

    const restarted = await restoredStore(storage);
    expect(restarted.store.getState().app.images).toEqual({ 'ok.png': 'https://x/ok' });
  });
});
