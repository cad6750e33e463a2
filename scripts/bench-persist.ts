/**
 * Counts the writes of the kept state tree, and the bytes they carry, for a
 * burst like the one a screen makes when it resolves thirty pictures: thirty
 * image actions arriving a few milliseconds apart, over a tree that already
 * holds a trip's worth of content. Compares writing every change with the
 * gathered writes the app uses.
 *
 *   npm run bench:persist
 */
import { rootReducer } from '../app/rootReducer';
import { createAppStore, PERSIST_GATHER_MS } from '../state/store';
import { setImageAction, setPoisAction, setUserDataAction } from '../state/appSlice';

const PICTURES = 30;
const GAP_MS = 4;

function countingStorage() {
  const data = new Map<string, string>();
  const stats = { writes: 0, bytes: 0 };
  return {
    stats,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      stats.writes += 1;
      stats.bytes += Buffer.byteLength(value);
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(gatherMs: number) {
  const storage = countingStorage();
  const { store, persistor, flush } = createAppStore({
    reducer: rootReducer,
    storage,
    gatherMs,
    timeout: 0,
  });
  while (!persistor.getState().bootstrapped) await sleep(1);

  // A realistic tree: a user record and thirty points with their icon names.
  store.dispatch(
    setUserDataAction({
      uid: 'bench-user',
      last_activity: { trip_id: 'trip', progress: 10 },
      poi: {},
    }),
  );
  store.dispatch(
    setPoisAction(
      Array.from({ length: PICTURES }, (_, i) => ({
        id: `poi_${i}`,
        trip: 'trip',
        type: i < 24 ? 'mandatory' : 'bonus',
        order: i + 1,
        title: `Točka ${i + 1}`,
        icon: true,
        icon_map: `poi_${i}_map.png`,
        icon_big: `poi_${i}_big.png`,
        coordinates: { latitude: 46.1 + i / 1000, longitude: 14.3 + i / 1000 },
      })),
    ),
  );
  await flush();
  storage.stats.writes = 0;
  storage.stats.bytes = 0;

  const started = Date.now();
  for (let i = 0; i < PICTURES; i++) {
    store.dispatch(
      setImageAction({
        prefix: 'selmora/icons/',
        name: `poi_${i}_map.png`,
        url: `https://example.invalid/o/poi_${i}_map.png?alt=media&token=${'x'.repeat(36)}`,
      }),
    );
    await sleep(GAP_MS);
  }
  await sleep(gatherMs + 50);
  await flush();
  return { ...storage.stats, ms: Date.now() - started };
}

async function main() {
  const everyChange = await run(0);
  const gathered = await run(PERSIST_GATHER_MS);
  const row = (label: string, r: { writes: number; bytes: number }) =>
    `${label.padEnd(28)} writes: ${String(r.writes).padStart(3)}   bytes written: ${String(r.bytes).padStart(8)}`;
  console.log(`Burst of ${PICTURES} picture addresses, ${GAP_MS} ms apart:`);
  console.log(row('every change written', everyChange));
  console.log(row(`gathered over ${PERSIST_GATHER_MS} ms (app)`, gathered));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
