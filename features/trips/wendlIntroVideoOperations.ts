/**
 * Operations of the trip intro video (slice `wendlintrovideo`).
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { log } from '@/services/debugLog';
import { fetchImage } from '@/state/pictures';
import type { AppThunk } from '@/state/store';
import { getIntroAction, introDoNothing } from './introSlices';

/**
 * Reads the trip's `intro` in the background into both intro slices, then
 * asks for the address of its video; dispatches and returns at once the
 * placeholder "IntroState/DO_NOTHING". A failure is logged as "error" and changes
 * nothing else.
 */
export const getIntroContent =
  (key: string | undefined): AppThunk<ReturnType<typeof introDoNothing>> =>
  (dispatch) => {
    Promise.resolve()
      .then(() => new ContentService().trip.getTripDetails(key as string))
      .then((trip) => {
        if (!isPlainMap(trip)) throw new Error(`No trip "${String(key)}"`);
        dispatch(getIntroAction(trip.intro));
        const video = isPlainMap(trip.intro) ? trip.intro.video : undefined;
        // An intro without a video has nothing to resolve.
        if (isName(video)) {
          dispatch(fetchImage(AppConfig.videoStoragePrefix, video));
        }
      })
      .catch((error) => log('error', error));
    return dispatch(introDoNothing());
  };
