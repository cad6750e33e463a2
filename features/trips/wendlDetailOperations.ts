/**
 * Operations of the trip detail.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { logError } from '@/services/debugLog';
import { appDoNothing } from '@/state/appSlice';
import { fetchImage } from '@/state/pictures';
import { plainError } from '@/state/plainError';
import type { AppThunk } from '@/state/store';
import { setDetailErrorAction, setTripDetailAction } from './wendlDetailSlice';

/**
 * Reads one trip in the background; dispatches and returns at once the
 * placeholder "AppState/DO_NOTHING". An empty key reads nothing.
 *
 * On success the detail picture is asked for (when the trip names one) and
 * the trip goes into `wendlDetail.wendlDetail`. A failed read, or a key
 * without a trip, goes into `wendlDetail.error`; the trip held stays.
 */
export const fetchWendlDetail =
  (key: string | undefined): AppThunk<ReturnType<typeof appDoNothing>> =>
  (dispatch) => {
    if (typeof key !== 'string' || key === '') return dispatch(appDoNothing());
    Promise.resolve()
      .then(() => new ContentService().trip.getTripDetails(key))
      .then(
        (trip) => {
          if (!isPlainMap(trip)) {
            dispatch(setDetailErrorAction({ code: 'not-found', message: `No trip "${key}"` }));
            return;
          }
          if (isName(trip.detail_image)) {
            dispatch(fetchImage(AppConfig.missionStoragePrefix, trip.detail_image));
          }
          dispatch(setTripDetailAction(trip));
        },
        (error) => dispatch(setDetailErrorAction(plainError(error))),
      )
      .catch(logError);
    return dispatch(appDoNothing());
  };
