// What the slice `offlineMedia` holds (state/offlineMedia.ts), in a module of its own so that
// the table of initial values can name it.

/** One kept file: the address it was fetched from, where the copy is, its size and when it was kept. */
export interface KeptMedia {
  url: string;
  uri: string;
  bytes: number;
  keptOn: number;
}

/**
 * How far keeping a trip has come. `running` belongs to the run of this
 * process (`session`): a run cut short by the app's end is not shown as
 * running at the next start. `incomplete`: some files failed and are
 * tried again later; `full`: the device had no room.
 */
export interface TripOffline {
  status: 'running' | 'done' | 'incomplete' | 'full';
  session: string;
  total: number;
  processed: number;
  failed: number;
  bytes: number;
  finishedOn?: number;
  /** The map tiles of the trip's area, counted in `total` and `bytes` too (when they are kept). */
  tiles?: number;
  tileBytes?: number;
}
