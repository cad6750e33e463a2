/**
 * The slice `offlineMedia`: which media of the content is kept on the
 * device (storage name to kept copy, with the download address it was
 * fetched from) and how far keeping each trip has come. The slice is kept
 * with the rest of the state tree, so the copies serve the next start too.
 *
 * Screens find kept copies through `getImageSource` (state/pictures)
 * and the video player; both read the registry below, which follows the
 * store (`followKeptMedia`) so that plain functions can answer at once.
 */
import { initialStates } from './initialStates';
import type { KeptMedia, TripOffline } from './offlineMediaTypes';
import { actionOf, sliceReducer } from './sliceKit';

export type { KeptMedia, TripOffline } from './offlineMediaTypes';

export type OfflineMediaState = typeof initialStates.offlineMedia;

export const keepFileAction = actionOf<{ name: string; file: KeptMedia }>(
  'OfflineMediaState/KEEP_FILE',
);
export const forgetFileAction = actionOf<{ name: string }>('OfflineMediaState/FORGET_FILE');
export const setTripOfflineAction = actionOf<{ tripId: string; trip: TripOffline }>(
  'OfflineMediaState/SET_TRIP',
);

export const offlineMediaReducer = sliceReducer<OfflineMediaState>(initialStates.offlineMedia, {
  [keepFileAction.type]: (state, action) =>
    typeof action.payload?.name === 'string' && action.payload.file
      ? { ...state, files: { ...state.files, [action.payload.name]: action.payload.file } }
      : state,
  [forgetFileAction.type]: (state, action) => {
    const name = action.payload?.name;
    if (typeof name !== 'string' || !(name in state.files)) return state;
    const files = { ...state.files };
    delete files[name];
    return { ...state, files };
  },
  [setTripOfflineAction.type]: (state, action) =>
    typeof action.payload?.tripId === 'string' && action.payload.trip
      ? { ...state, trips: { ...state.trips, [action.payload.tripId]: action.payload.trip } }
      : state,
});

/** Tells a run of this process from one restored from an earlier run. */
export const SESSION = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

// ---- the registry of kept copies -------------------------------------------

let keptFiles: Record<string, KeptMedia> = {};
let byAddress: Map<string, string> | undefined;

/** Replaces the registry with the slice's files. */
export function setKeptFiles(files: Record<string, KeptMedia> | null | undefined): void {
  keptFiles = files && typeof files === 'object' ? files : {};
  byAddress = undefined;
}

/**
 * The kept copy of `name` to draw instead of `url`: when the name is kept
 * and the address it was kept from is `url` (or no address is known, as
 * when the address could not be fetched without a connection). A newer
 * address than the kept one is drawn from the network until the copy is
 * replaced.
 */
export function keptCopy(
  name: string | null | undefined,
  url: string | undefined,
): string | undefined {
  if (typeof name !== 'string') return undefined;
  const kept = Object.prototype.hasOwnProperty.call(keptFiles, name) ? keptFiles[name] : undefined;
  if (!kept || typeof kept.uri !== 'string') return undefined;
  return url === undefined || url === kept.url ? kept.uri : undefined;
}

/** The kept copy of a download address, or the address itself. */
export function keptCopyOfAddress<T extends string | null | undefined>(url: T): T | string {
  if (typeof url !== 'string' || url === '') return url;
  if (!byAddress) {
    byAddress = new Map();
    for (const file of Object.values(keptFiles)) {
      if (file && typeof file.url === 'string') byAddress.set(file.url, file.uri);
    }
  }
  return byAddress.get(url) ?? url;
}

/** Keeps the registry in step with the store's slice; returns the unsubscribe function. */
export function followKeptMedia(store: {
  getState: () => { offlineMedia?: OfflineMediaState };
  subscribe: (listener: () => void) => () => void;
}): () => void {
  let last: unknown;
  const follow = () => {
    const files = store.getState().offlineMedia?.files;
    if (files === last) return;
    last = files;
    setKeptFiles(files);
  };
  follow();
  return store.subscribe(follow);
}

// ---- what the trip list says -----------------------------------------------
