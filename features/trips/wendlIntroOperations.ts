/**
 * Operations of the trip intro (slice `wendlintro`).
 */
import { ContentService } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { logError } from '@/services/debugLog';
import { appDoNothing } from '@/state/appSlice';
import { getIntroAction } from './introSlices';

type Dispatch = (action: any) => any;

/**
 * Reads the trip's `intro` in the background into both intro slices and
 * returns at once the placeholder "AppState/DO_NOTHING". A failed read, or
 * a key without a trip, changes nothing.
 */
export function getIntroContent(dispatch: Dispatch, key: string | undefined) {
  Promise.resolve()
    .then(() => new ContentService().trip.getTripDetails(key as string))
    .then(
      (trip) => {
        if (isPlainMap(trip)) dispatch(getIntroAction(trip.intro));
      },
      () => undefined, // logged by the content service
    )
    .catch(logError);
  return appDoNothing();
}
