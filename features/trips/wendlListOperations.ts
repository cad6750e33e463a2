/**
 * Operations of the trip list.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService } from '@/services/ContentService';
import { logError } from '@/services/debugLog';
import { contentLanguages } from '@/services/i18n';
import { appDoNothing, setImageListAction } from '@/state/appSlice';
import { fetchImage } from '@/state/pictures';
import { plainError } from '@/state/plainError';
import type { AppThunk, GetState } from '@/state/store';
import { setListErrorAction, setWendlListAction } from './wendlListSlice';
import { isName } from '@/services/contentReaders';

/**
 * Asks for the address of a trip picture. When the address cannot be had,
 * the name is entered in `app.images` with no address, as a failed entry of
 * a picture list is: the screen then knows the answer has come and stops
 * waiting for it (the card stays empty).
 */
export function fetchTripImage(name: string): AppThunk<Promise<void>> {
  return (dispatch, getState) =>
    Promise.resolve(dispatch(fetchImage(AppConfig.missionStoragePrefix, name))).then(() => {
      const images = getState().app?.images ?? {};
      if (!Object.prototype.hasOwnProperty.call(images, name)) {
        dispatch(setImageListAction([{ prefix: AppConfig.missionStoragePrefix, name }]));
      }
    });
}

/**
 * Reads of the list under way, per store (by its `getState`): a second ask in
 * the same languages joins the first.
 */
const listReads = new WeakMap<GetState, { languages: string; read: Promise<unknown> }>();

/**
 * Reads the trip list in the background; dispatches and returns at once
 * the placeholder "AppState/DO_NOTHING".
 *
 * On success every trip picture is asked for (each address lands in
 * `app.images` on its own), then the list goes into `wendlList.trips`.
 * A failure goes into `wendlList.error`; the trips held stay. An ask while
 * a read in the same content languages is under way (the sign-in starts
 * the read the trip list then asks for) joins that read.
 */
export const fetchWendlList =
  (): AppThunk<ReturnType<typeof appDoNothing>> => (dispatch, getState) => {
    const languages = contentLanguages().join(',');
    const running = listReads.get(getState);
    if (running && running.languages === languages) return dispatch(appDoNothing());
    const read = Promise.resolve()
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
      .catch(logError)
      .finally(() => {
        if (listReads.get(getState)?.read === read) listReads.delete(getState);
      });
    listReads.set(getState, { languages, read });
    return dispatch(appDoNothing());
  };
