/**
 * Operations of the slice `challenge`: loading a challenge (with its
 * pictures), the count of tries, and recording the outcome of a point in
 * the user record.
 *
 * Nothing here throws: failures are written to the debug log.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord, type UserRecord } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { orderedValues } from '@/services/documentOrder';
import { fetchImage } from '@/state/pictures';
import { recordOutcome, type PointStatus } from '@/state/pointRecord';
import type { AppThunk } from '@/state/store';
import { fetchChallengeAction, setNumberOfTriesAction } from './challengeSlice';

export { resetChallenge } from '@/state/sharedActions';

/** The two outcomes a point can end with. */
export type ChallengeStatus = PointStatus;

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
export function fetchChallenge(key: string | undefined): AppThunk<Promise<void>> {
  return (dispatch) => {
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
          log(
            `ERROR: fetchChallenge: challenge "${key}" has no try_again entries; it is not shown`,
          );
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
  };
}

/** Sets the count of tries on the open challenge. */
export function setNumberOfTries(count: number): AppThunk {
  return (dispatch) => {
    dispatch(setNumberOfTriesAction(count));
  };
}

/**
 * Records the outcome of one point in the user record: `finished_on` (now,
 * in milliseconds) and `status` on the point's entry, and
 * `last_activity.progress` by the trip's progress rule (the given progress
 * unless it is missing or 0). `userData` shows it at once; the write goes
 * through the outbox. Callers need not wait: the returned promise settles
 * with the record shown after it, or null, and never fails.
 */
export function setChallengeCompleted(
  userRecord: ContentRecord | null | undefined,
  poiId: string | undefined,
  status: ChallengeStatus,
  pois: ContentRecord[] | null | undefined,
  progress?: number,
): AppThunk<Promise<UserRecord | null>> {
  return recordOutcome(userRecord, poiId, status, pois, progress);
}
