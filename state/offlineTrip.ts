/**
 * Keeps a trip's media on the device so that the trip plays without a
 * connection: the files that tripMedia.ts collects, and the map tiles of the
 * trip's area when the installation's tile source allows keeping them
 * (services/offlineTiles). Tiles count in the trip's progress and size.
 *
 * `keepTripOffline` runs in the background over the connection there is.
 * Each name is kept once; a name whose download address has changed since
 * it was kept is fetched again and the old copy removed. A file that fails
 * is tried again a few times, then at the next run: the next start or
 * continuation of the trip, the next opening of the map, or when the
 * connection comes back. A full device stops the run with a message; what
 * is kept stays, and the rest plays from the network as before.
 */
import { ContentService } from '@/services/ContentService';
import { errorCode } from '@/services/backend/errors';
import { isName, isPlainMap } from '@/services/contentReaders';
import { describeError, log } from '@/services/debugLog';
import {
  mediaStore as platformMediaStore,
  isStorageFull,
  type MediaStore,
} from '@/services/mediaStore';
import { appServices } from '@/services/appServices';
import { subscribeConnectivity } from '@/services/platform/network';
import {
  keepPlannedTiles,
  planTripTiles,
  removeTripTiles,
  type TilePlan,
} from '@/services/offlineTiles/keeper';
import { offlineTileVerdict, type OfflineTileVerdict } from '@/services/offlineTiles/source';
import { tileStore as platformTileStore, type TileStore } from '@/services/offlineTiles/store';
import { settings } from '@/config/settings';
import {
  SESSION,
  forgetFileAction,
  keepFileAction,
  setTripOfflineAction,
  type KeptMedia,
  type TripOffline,
} from './offlineMedia';
import type { AppThunk } from './store';
import { collectTripMedia, type TripMediaEntry } from './tripMedia';

export { collectTripMedia, type TripMedia, type TripMediaEntry } from './tripMedia';

// ---- keeping ---------------------------------------------------------------

/** Files fetched at the same time. */
const PARALLEL = 3;
/** Tries of one file within a run, and the pause before each further try. */
const TRIES = 3;
const RETRY_PAUSE_MS = [0, 800, 2500];

export interface KeepOptions {
  store?: MediaStore;
  content?: ContentService;
  /** Pauses between the tries of a file (tests pass zeros). */
  pauses?: number[];
  tiles?: TileStore;
  /** Whether and how the map's tiles are kept; from the installation's settings by default. */
  tileVerdict?: OfflineTileVerdict;
}

/** The runs and waits under way, in the app's services. */
const keeper = () => appServices().offlineKeeper;

/** The tiles of the trip's area to keep, or none (said once in the debug log when refused). */
async function tilePlan(
  tripId: string,
  points: unknown[],
  verdict: OfflineTileVerdict,
  store: TileStore,
): Promise<TilePlan | undefined> {
  if (verdict.kind === 'none') return undefined;
  if (verdict.kind === 'refused') {
    if (!keeper().refusalLogged) log(verdict.message);
    keeper().refusalLogged = true;
    return undefined;
  }
  try {
    return await planTripTiles(points, verdict.source, store);
  } catch (error) {
    log(`Offline trip "${tripId}": the map tiles could not be planned:`, describeError(error));
    return undefined;
  }
}

const wait = (ms: number) => (ms > 0 ? new Promise((ok) => setTimeout(ok, ms)) : Promise.resolve());

/**
 * Keeps every file of the trip on the device and records the run in the
 * slice `offlineMedia`. One run per trip at a time: a second call while one
 * runs joins it. Settles with the trip's record when the run ends; never
 * fails.
 */
export function keepTripOffline(
  tripId: string,
  options: KeepOptions = {},
): AppThunk<Promise<TripOffline | undefined>> {
  return (dispatch) => {
    if (!isName(tripId)) return Promise.resolve(undefined);
    const { running } = keeper();
    const held = running.get(tripId);
    if (held) return held;
    const run = dispatch(runKeeper(tripId, options))
      .catch((error) => {
        log('ERROR: keeping the trip offline:', describeError(error));
        return undefined;
      })
      .finally(() => running.delete(tripId));
    running.set(tripId, run);
    return run;
  };
}

const runKeeper =
  (tripId: string, options: KeepOptions): AppThunk<Promise<TripOffline>> =>
  async (dispatch, getState) => {
    const {
      store = platformMediaStore,
      content = new ContentService(),
      pauses = RETRY_PAUSE_MS,
      tiles: tileStore = platformTileStore,
      tileVerdict = offlineTileVerdict(settings),
    } = options;
    // The points of the current trip, as the map holds them, are not read again.
    const { pois, userData } = getState().app ?? {};
    const current =
      isPlainMap(userData?.last_activity) && userData.last_activity.trip_id === tripId;
    const held =
      current &&
      Array.isArray(pois) &&
      pois.length > 0 &&
      !pois.some((point) => isPlainMap(point) && isName(point.trip) && point.trip !== tripId)
        ? pois
        : undefined;
    const { entries, unread, points } = await collectTripMedia(tripId, content, held);
    const files = (): Record<string, KeptMedia> => getState().offlineMedia?.files ?? {};

    // The address of every name; a name kept already and still at its
    // address (or whose address cannot be asked now) needs nothing.
    const lookups = await Promise.all(
      entries.map(async (entry) => {
        try {
          const url = entry.address ?? (await content.image.getImage(entry.prefix, entry.name));
          return { entry, url };
        } catch (error) {
          return { entry, error };
        }
      }),
    );
    let failed = unread;
    let missing = 0;
    const todo: { entry: TripMediaEntry; url: string }[] = [];
    for (const lookup of lookups) {
      const kept = files()[lookup.entry.name];
      const stillThere = kept ? await store.has(kept.uri) : false;
      if ('url' in lookup && typeof lookup.url === 'string') {
        if (!(kept && stillThere && kept.url === lookup.url))
          todo.push({ entry: lookup.entry, url: lookup.url });
      } else if (errorCode(lookup.error) === 'storage/object-not-found') {
        // Named in a document but not in storage: the screens show nothing
        // for it online either, so there is nothing to keep.
        missing += 1;
        log(`Offline trip "${tripId}": no file for "${lookup.entry.name}"; skipped`);
      } else if (!(kept && stillThere)) {
        failed += 1;
      }
    }

    // The map's tiles come after the media, counted in the same progress and size.
    const plan = await tilePlan(tripId, points, tileVerdict, tileStore);
    const tilesKept = plan ? plan.kept.filter((size) => size !== undefined).length : 0;
    let tileCount = plan ? plan.tiles.length : 0;
    let tileBytes = plan ? plan.kept.reduce<number>((sum, size) => sum + (size ?? 0), 0) : 0;

    let total = entries.length - missing + tileCount;
    let processed = total - todo.length - (tileCount - tilesKept);
    let full = false;
    const record = (status: TripOffline['status']): TripOffline => {
      const names = new Set(entries.map((entry) => entry.name));
      let bytes = tileBytes;
      for (const [name, file] of Object.entries(files()))
        if (names.has(name)) bytes += file.bytes || 0;
      const trip: TripOffline = { status, session: SESSION, total, processed, failed, bytes };
      if (plan) Object.assign(trip, { tiles: tileCount, tileBytes });
      if (status !== 'running') trip.finishedOn = Date.now();
      dispatch(setTripOfflineAction({ tripId, trip }));
      return trip;
    };

    if (todo.length > 0 || tilesKept < tileCount) record('running');
    if (todo.length > 0) {
      const queue = [...todo];
      const worker = async () => {
        for (let next = queue.shift(); next && !full; next = queue.shift()) {
          const ok = await keepOne(next.entry.name, next.url);
          processed += 1;
          if (!ok) failed += 1;
          if (!full) record('running');
        }
      };
      const keepOne = async (name: string, url: string): Promise<boolean> => {
        for (let attempt = 0; attempt < TRIES; attempt += 1) {
          await wait(pauses[attempt] ?? 0);
          try {
            const copy = await store.keep(name, url);
            const previous = files()[name];
            dispatch(
              keepFileAction({
                name,
                file: { url, uri: copy.uri, bytes: copy.bytes, keptOn: Date.now() },
              }),
            );
            if (previous && previous.uri !== copy.uri) await store.remove(previous.uri);
            return true;
          } catch (error) {
            if (isStorageFull(error)) {
              full = true;
              log(`Offline trip "${tripId}": the device is full; keeping stopped`);
              return false;
            }
            log(
              `Offline trip "${tripId}": "${name}" failed (try ${attempt + 1}):`,
              describeError(error),
            );
          }
        }
        return false;
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL, todo.length) }, worker));
    }

    if (plan && !full) {
      const run = await keepPlannedTiles(tripId, plan, tileStore, {
        onTile: (ok, bytes) => {
          processed += 1;
          if (!ok) failed += 1;
          tileBytes += bytes;
          record('running');
        },
      });
      if (run.full) {
        full = true;
        log(`Offline trip "${tripId}": the device is full; keeping the map tiles stopped`);
      }
      if (run.capped > 0) {
        // Past the size cap: the trip is done with the tiles it has (the lowest zooms first).
        log(
          `Offline trip "${tripId}": ${run.capped} map tiles left out, the trip's tiles reached ${settings.mapTileMaxBytes} bytes`,
        );
        total -= run.capped;
        tileCount -= run.capped;
      }
      tileBytes = run.bytes;
      if (run.failed > 0)
        log(`Offline trip "${tripId}": ${run.failed} map tiles failed; tried again later`);
    }

    // Copies of names the trip no longer uses at that address are left to
    // other trips; a vanished copy is forgotten so it is not drawn.
    for (const lookup of lookups) {
      const kept = files()[lookup.entry.name];
      if (kept && !(await store.has(kept.uri)))
        dispatch(forgetFileAction({ name: lookup.entry.name }));
    }

    const trip = record(full ? 'full' : failed > 0 ? 'incomplete' : 'done');
    if (trip.status === 'incomplete') dispatch(retryWhenConnected(tripId));
    else stopWaiting(tripId);
    return trip;
  };

// Trips whose run ended with failures are tried again when the connection comes back.
const retryWhenConnected =
  (tripId: string): AppThunk =>
  (dispatch) => {
    const waitingForConnection = keeper().waiting;
    if (waitingForConnection.has(tripId)) return;
    let wasOffline = false;
    const unsubscribe = subscribeConnectivity((state) => {
      if (state.type === 'none' || state.isConnected === false) {
        wasOffline = true;
        return;
      }
      if (!wasOffline || !state.isConnected) return;
      stopWaiting(tripId);
      void dispatch(keepTripOffline(tripId));
    });
    waitingForConnection.set(tripId, unsubscribe);
  };

function stopWaiting(tripId: string): void {
  const waitingForConnection = keeper().waiting;
  const unsubscribe = waitingForConnection.get(tripId);
  waitingForConnection.delete(tripId);
  unsubscribe?.();
}

/**
 * Removes the map tiles kept for the trip (those no other kept trip lists
 * too) and says so in the trip's record: its size no longer counts them.
 */
export function removeKeptTripTiles(
  tripId: string,
  options: { tiles?: TileStore } = {},
): AppThunk<Promise<number>> {
  return async (dispatch, getState) => {
    const removed = await removeTripTiles(tripId, options.tiles ?? platformTileStore).catch(
      (error) => {
        log(`Offline trip "${tripId}": removing its map tiles failed:`, describeError(error));
        return 0;
      },
    );
    const trip = getState().offlineMedia?.trips?.[tripId];
    if (trip && typeof trip.tiles === 'number') {
      const { tiles = 0, tileBytes = 0 } = trip;
      dispatch(
        setTripOfflineAction({
          tripId,
          trip: {
            ...trip,
            total: Math.max(0, trip.total - tiles),
            processed: Math.max(0, trip.processed - tiles),
            bytes: Math.max(0, trip.bytes - tileBytes),
            tiles: 0,
            tileBytes: 0,
          },
        }),
      );
    }
    return removed;
  };
}
