/**
 * Operations of the trip list.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService } from '@/services/ContentService';
import { logError } from '@/services/debugLog';
import { appDoNothing, setImageListAction } from '@/state/appSlice';
import { fetchImage, plainError } from '@/state/appOperations';
import type { RootState } from '@/state/store';
import { setListErrorAction, setWendlListAction } from './wendlListSlice';
import { isName } from '@/services/contentReaders';

type Dispatch = (action: any) => any;


/**
 * Asks for the address of a trip picture. When the address cannot be had,
 * the name is entered in `app.images` with no address, as a failed entry of
 * a picture list is: the screen then knows the answer has come and stops
 * waiting for it (the card stays empty).
 */
export function fetchTripImage(name: string) {
  return (dispatch: Dispatch, getState: () => RootState) =>
    Promise.resolve(dispatch(fetchImage(AppConfig.missionStoragePrefix, name))).then(() => {
      const images = getState().app?.images ?? {};
      if (!Object.prototype.hasOwnProperty.call(images, name)) {
        dispatch(setImageListAction([{ prefix: AppConfig.missionStoragePrefix, name }]));
      }
    });
}

/**
 * Reads the trip list in the background and returns at once the
 * placeholder "AppState/DO_NOTHING" for the caller to dispatch.
 *
 * On success every trip picture is asked for (each address lands in
 * `app.images` on its own), then the list goes into `wendlList.trips`.
 * A failure goes into `wendlList.error`; the trips held stay.
 */
export function fetchWendlList(dispatch: Dispatch) {
  Promise.resolve()
    .then(() => new ContentService().trip.getTripList())
    .then(
      (trips) => {
        const list = Array.isArray(trips) ? trips : [];
        for (const trip of list) {
          if (isName(trip?.image)) dispatch(fetchTripImage(trip.image));
        }
        dispatch(setWendlListAction(list));
      },
      (error) => dispatch(setListErrorAction(plainError(error))),
    )
    .catch(logError);
  return appDoNothing();
}
