/**
 * A point's entry in the user record: the point opened (`setMissionStarted`)
 * and the point finished (`recordOutcome`). Both go through the outbox
 * (`userRecord.ts`), applied to the record as it stands on their turn, so
 * a change written moments before is kept.
 */
import type { ContentRecord, UserRecord } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { progressRule } from './progress';
import type { AppThunk } from './store';
import { updateUserRecord } from './userRecord';

/** The two outcomes a point can end with. */
export type PointStatus = 'SOLVED' | 'FAILED';

/**
 * Records that a point was opened: `last_activity` names the mission (or
 * challenge) `id` with the type "MISSION", and the point's entry in `poi`
 * gets `started_on` = now. Everything else of the record stays.
 *
 * The record argument names the user whose record is meant. Settles with
 * the record written, or null when nothing was written; never fails.
 */
export function setMissionStarted(
  userData: ContentRecord | null | undefined,
  id: string,
  poiId: string,
): AppThunk<Promise<UserRecord | null>> {
  return (dispatch, getState) => {
    if (!isName(poiId)) return Promise.resolve(null);
    const uid = isPlainMap(userData) ? userData.uid : undefined;
    return updateUserRecord(dispatch, getState, (copy) => {
      if (uid !== undefined && copy.uid !== uid) return false;
      const lastActivity = (
        isPlainMap(copy.last_activity) ? copy.last_activity : {}
      ) as UserRecord['last_activity'];
      lastActivity.type = 'MISSION';
      lastActivity.id = id;
      copy.last_activity = lastActivity;
      if (!isPlainMap(copy.poi)) copy.poi = {};
      if (!isPlainMap(copy.poi[poiId])) copy.poi[poiId] = {};
      copy.poi[poiId].started_on = Date.now();
      return copy;
    });
  };
}

/**
 * Records the outcome of one point: `finished_on` (now, in milliseconds)
 * and `status` on the point's entry, and `last_activity.progress` by the
 * progress rule (`progress.ts`): the given progress unless it is missing
 * or 0, else the progress over the trip's mandatory points, counted again
 * wherever the outcome is laid over a record (here, and over the stored
 * record, which another device may have changed), so outcomes recorded in
 * quick succession all count. `userData` shows the outcome at once.
 *
 * `userRecord` is the record the caller sees; an outcome for another user
 * than the one whose record is current on its turn is not written. The
 * point list is the caller's; when it holds no points, the state's `pois`
 * are used. Settles with the record shown after it, or null when nothing
 * was recorded; never fails.
 */
export function recordOutcome(
  userRecord: ContentRecord | null | undefined,
  poiId: string | undefined,
  status: PointStatus,
  pois: ContentRecord[] | null | undefined,
  progress?: number,
): AppThunk<Promise<UserRecord | null>> {
  return (dispatch, getState) => {
    const finishedOn = Date.now();
    if (!isName(poiId)) {
      log('ERROR: setChallengeCompleted: no point id; nothing recorded');
      return Promise.resolve(null);
    }
    const expectedUid =
      isPlainMap(userRecord) && isName(userRecord.uid) ? userRecord.uid : undefined;
    try {
      const list = Array.isArray(pois) && pois.length > 0 ? pois : getState().app?.pois;
      return updateUserRecord(
        dispatch,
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
          return copy;
        },
        { progress: progressRule(list, progress) },
      ).then(
        (written) => (isPlainMap(written) ? (written as UserRecord) : null),
        (error) => {
          logError(error);
          return null;
        },
      );
    } catch (error) {
      logError(error);
      return Promise.resolve(null);
    }
  };
}
