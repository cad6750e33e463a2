/**
 * Operations of the slice `challenge`: loading a challenge (with its
 * pictures), the count of tries, recording the outcome of a point in the
 * user record, and the trip progress.
 *
 * Nothing here throws: failures are written to the debug log.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord, type UserRecord } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { orderedValues } from '@/services/documentOrder';
import { fetchImage } from '@/state/pictures';
import type { RootState } from '@/state/store';
import { updateUserRecord } from '@/state/userRecord';
import {
  fetchChallengeAction,
  resetChallengeAction,
  setNumberOfTriesAction,
} from './challengeSlice';

type Dispatch = (action: any) => any;

/** The two outcomes a point can end with. */
export type ChallengeStatus = 'SOLVED' | 'FAILED';

// Each load gets a number; only the newest load may fill the slice, so a
// slow answer for a challenge the user has left cannot replace the one on
// screen.
let latestLoad = 0;

/**
 * Loads the challenge `key` and puts it into the slice. Before that, asks
 * for its pictures and videos (each on its own, not waited for). A failed
 * read, a missing document or one without a `try_again` map is logged and
 * leaves the slice as it was. Settles when the read is done; never fails.
 */
export function fetchChallenge(dispatch: Dispatch, key: string | undefined): Promise<void> {
  const load = ++latestLoad;
  return Promise.resolve()
    .then(() => {
      if (!isName(key)) throw new Error(`fetchChallenge: no challenge id (${String(key)})`);
      return new ContentService().trip.getChallenge(key);
    })
    .then((challenge) => {
      if (!isPlainMap(challenge)) {
        log(`ERROR: fetchChallenge: no challenge "${key}"`);
        return;
      }
      const prefetch = (prefix: string, name: unknown) => {
        if (isName(name)) dispatch(fetchImage(prefix, name));
      };
      prefetch(AppConfig.missionStoragePrefix, challenge.image);
      if (isPlainMap(challenge.solved))
        prefetch(AppConfig.missionStoragePrefix, challenge.solved.image);
      prefetch(AppConfig.missionStoragePrefix, challenge.icon);
      if (isPlainMap(challenge.options)) {
        for (const option of orderedValues(challenge.options as Record<string, unknown>)) {
          if (!isPlainMap(option)) continue;
          prefetch(AppConfig.challengeStoragePrefix, option.image);
          prefetch(AppConfig.challengeStoragePrefix, option.icon);
        }
      }
      if (Array.isArray(challenge.video)) {
        for (const name of challenge.video) prefetch(AppConfig.videoStoragePrefix, name);
      }
      if (!isPlainMap(challenge.try_again)) {
        log(`ERROR: fetchChallenge: challenge "${key}" has no try_again entries; it is not shown`);
        return;
      }
      for (const entry of orderedValues(challenge.try_again as Record<string, unknown>)) {
        if (isPlainMap(entry)) prefetch(AppConfig.missionStoragePrefix, entry.image);
      }
      if (load !== latestLoad) {
        log(`fetchChallenge: challenge "${key}" arrived after a newer load; dropped`);
        return;
      }
      dispatch(fetchChallengeAction(challenge));
    })
    .catch((error) => logError(error));
}

/** A deferred action that empties the slice (no challenge, no tries). */
export function resetChallenge() {
  return (dispatch: Dispatch): void => {
    dispatch(resetChallengeAction());
  };
}

/** Sets the count of tries on the open challenge. */
export function setNumberOfTries(dispatch: Dispatch, count: number): void {
  dispatch(setNumberOfTriesAction(count));
}

/**
 * The trip progress of a user record: (10 + (90 ÷ M) × K) − 1, with M the
 * mandatory points of the list (any letter case of `type`) and K those of
 * them whose entry in the record's `poi` map is "SOLVED". Not rounded.
 *
 * A list without mandatory points has no progress of its own: the
 * record's stored progress is kept (10, a new user's, when it has none),
 * so an empty or not yet loaded list never moves the trip on or back.
 */
export function getProgress(
  record: ContentRecord | null | undefined,
  pois: ContentRecord[] | null | undefined,
): number {
  const points = Array.isArray(pois) ? pois : [];
  const mandatory = points.filter(
    (point) =>
      isPlainMap(point) &&
      typeof point.type === 'string' &&
      point.type.toUpperCase() === 'MANDATORY',
  );
  const entries = isPlainMap(record?.poi) ? (record!.poi as Record<string, unknown>) : {};
  const solved = new Set(
    Object.keys(entries).filter((id) => {
      const entry = entries[id];
      return isPlainMap(entry) && entry.status === 'SOLVED';
    }),
  );
  const m = mandatory.length;
  if (m === 0) {
    const stored = record?.last_activity?.progress;
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : 10;
  }
  const k = mandatory.filter((point) => solved.has(String(point.id))).length;
  return 10 + (90 / m) * k - 1;
}

/**
 * Records the outcome of one point in the user record: `finished_on` (now,
 * in milliseconds) and `status` on the point's entry, and
 * `last_activity.progress` (the given progress unless it is missing or 0,
 * else `getProgress`). The change goes through the user-record queue and is
 * applied to the record as it stands on its turn, so outcomes recorded in
 * quick succession all survive; the progress counts every one of them.
 * `userData` changes once the write has succeeded. Callers need not wait.
 *
 * `userRecord` is the record the caller sees; an outcome for another user
 * than the one whose record is current on its turn is not written. The
 * point list is the caller's; when it holds no points, the state's `pois`
 * at the change's turn are used.
 */
export function setChallengeCompleted(
  dispatch: Dispatch,
  userRecord: ContentRecord | null | undefined,
  poiId: string | undefined,
  status: ChallengeStatus,
  pois: ContentRecord[] | null | undefined,
  progress?: number,
): Promise<UserRecord | null> {
  const finishedOn = Date.now();
  if (!isName(poiId)) {
    log('ERROR: setChallengeCompleted: no point id; nothing recorded');
    return Promise.resolve(null);
  }
  const expectedUid = isPlainMap(userRecord) && isName(userRecord.uid) ? userRecord.uid : undefined;
  const explicit =
    typeof progress === 'number' && progress !== 0 && Number.isFinite(progress)
      ? progress
      : undefined;
  return Promise.resolve(
    dispatch((innerDispatch: Dispatch, getState: () => RootState) => {
      const list = Array.isArray(pois) && pois.length > 0 ? pois : getState().app?.pois;
      // The progress is computed again over the merged points wherever the
      // outcome lands, so an outcome stored by another device counts too.
      const mandatory = (Array.isArray(list) ? list : [])
        .filter(
          (point) =>
            isPlainMap(point) &&
            typeof point.type === 'string' &&
            point.type.toUpperCase() === 'MANDATORY',
        )
        .map((point) => String(point.id));
      return updateUserRecord(
        innerDispatch,
        getState,
        (copy) => {
          if (expectedUid !== undefined && copy.uid !== expectedUid) {
            log(
              "setChallengeCompleted: the record is another user's now; the outcome is not written",
            );
            return false;
          }
          if (!isPlainMap(copy.poi)) copy.poi = {};
          if (!isPlainMap(copy.poi[poiId])) copy.poi[poiId] = {};
          copy.poi[poiId].finished_on = finishedOn;
          copy.poi[poiId].status = status;
          if (!isPlainMap(copy.last_activity))
            copy.last_activity = {} as UserRecord['last_activity'];
          copy.last_activity.progress = explicit ?? getProgress(copy, list);
          return copy;
        },
        { progress: { ...(explicit !== undefined ? { explicit } : {}), mandatory } },
      );
    }),
  ).then(
    (written) => (isPlainMap(written) ? (written as UserRecord) : null),
    (error) => {
      logError(error);
      return null;
    },
  );
}
