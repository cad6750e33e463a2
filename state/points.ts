/**
 * The points of the current trip (`app.pois`) and the galleries
 * (`app.galleries`), each with the pictures and icons they name.
 *
 * The operations are thunks whose promise settles when their work is done;
 * it never fails, so callers may ignore it. Failures are logged, a failed
 * query of the points becomes the map's error.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { isGiven, isPlainMap } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { orderedEntries } from '@/services/documentOrder';
import { setGalleryAction, setPoisAction } from './appSlice';
import { fetchImage, fetchImageList } from './pictures';
import { plainError } from './plainError';
import { setMapErrorAction } from './sharedActions';
import type { AppThunk } from './store';

const service = () => new ContentService();

const POI_ICON_FIELDS = [
  'icon_grey',
  'icon_finished',
  'icon_big',
  'icon_map',
  'icon_map_grey',
] as const;

/**
 * Fetches the points of a trip (the argument, else the user's current
 * trip), asks for their pictures and icons, and puts them into `pois`.
 * Without a trip nothing happens. A failed query becomes the map's error.
 */
export function fetchPois(tripId?: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      let trip = tripId;
      if (trip === undefined || trip === null) {
        const lastActivity = getState().app?.userData?.last_activity;
        if (!isPlainMap(lastActivity)) return;
        trip = lastActivity.trip_id as string | undefined;
      }
      if (typeof trip !== 'string' || trip === '') return;

      let points: ContentRecord[];
      try {
        points = await service().trip.getTripPointsOfInterest(trip);
      } catch (error) {
        dispatch(setMapErrorAction(plainError(error)));
        return;
      }
      const pictures: string[] = [];
      const icons: string[] = [];
      for (const point of points) {
        if (!isPlainMap(point) || !isGiven(point.icon)) continue;
        for (const field of POI_ICON_FIELDS) icons.push(point[field] as string);
        if (isGiven(point.icon_treasure)) icons.push(point.icon_treasure as string);
        if (isGiven(point.image)) pictures.push(point.image as string);
      }
      const lists = [
        dispatch(fetchImageList(AppConfig.missionStoragePrefix, pictures)),
        dispatch(fetchImageList(AppConfig.poiIconPrefix, icons)),
      ];
      dispatch(setPoisAction(points));
      await Promise.all(lists);
    } catch (error) {
      logError(error);
    }
  };
}

/**
 * Reads a gallery, asks for the address of every item's `src` (".mp4":
 * video, else picture) and puts the items, in document field order, into
 * `galleries`. A missing or unreadable gallery dispatches nothing.
 */
export function getGallery(galleryId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let document: ContentRecord | undefined;
    try {
      document = await service().trip.getGallery(galleryId);
    } catch {
      return; // logged by the content service
    }
    if (!document) return;
    try {
      const items: ContentRecord[] = [];
      for (const [key, value] of orderedEntries(document)) {
        if (key === 'id') continue;
        if (isPlainMap(value)) items.push(value);
        else log(`Gallery "${galleryId}": field "${key}" is not an item; left out`);
      }
      const fetches = items.map((item) => {
        const src = item.src;
        const prefix =
          typeof src === 'string' && src.includes('.mp4')
            ? AppConfig.videoStoragePrefix
            : AppConfig.missionStoragePrefix;
        return dispatch(fetchImage(prefix, src as string));
      });
      dispatch(setGalleryAction({ id: galleryId, images: items }));
      await Promise.all(fetches);
    } catch (error) {
      logError(error);
    }
  };
}
