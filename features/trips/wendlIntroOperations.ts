/**
 * Operations of the trip intro (slice `wendlintro`).
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { logError } from '@/services/debugLog';
import { fetchImage } from '@/state/pictures';
import { appDoNothing } from '@/state/appSlice';
import type { AppThunk } from '@/state/store';
import { getIntroAction } from './introSlices';

/**
 * Reads the trip's `intro` in the background into both intro slices (and
 * asks for the address of its storyteller's picture); dispatches and
 * returns at once the placeholder "AppState/DO_NOTHING". A failed read, or
 * a key without a trip, changes nothing.
 */
export const getIntroContent =
  (key: string | undefined): AppThunk<ReturnType<typeof appDoNothing>> =>
  (dispatch) => {
    Promise.resolve()
      .then(() => new ContentService().trip.getTripDetails(key as string))
      .then(
        (trip) => {
          if (!isPlainMap(trip)) return;
          dispatch(getIntroAction(trip.intro));
          // The picture of who tells the story, when the intro has one.
          const image = isPlainMap(trip.intro) ? trip.intro.image : undefined;
          if (isName(image)) dispatch(fetchImage(AppConfig.missionStoragePrefix, image));
        },
        () => undefined, // logged by the content service
      )
      .catch(logError);
    return dispatch(appDoNothing());
  };
