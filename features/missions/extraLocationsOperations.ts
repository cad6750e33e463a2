/**
 * Operations of the extra locations: reading a trip's further places with
 * their pictures and galleries, and handing a place to the map application.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { logError } from '@/services/debugLog';
import { openMapAt } from '@/services/platform/links';
import { fetchImageList } from '@/state/pictures';
import { getGallery } from '@/state/points';
import type { AppThunk } from '@/state/store';
import { fetchLocationsAction } from './extraLocationsSlice';

/**
 * Reads the locations of an extra-locations document; dispatches the
 * reading of every location's gallery, asks for every location's picture
 * in one list, then puts the locations into the slice. A failed read
 * (logged by the content service) leaves the held locations.
 */
export function fetchExtraLocations(id: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let locations: ContentRecord[];
    try {
      locations = await new ContentService().trip.getTripExtraLocations(id);
    } catch {
      return;
    }
    try {
      const list = Array.isArray(locations) ? locations.filter(isPlainMap) : [];
      const pictures: string[] = [];
      const galleries: Promise<unknown>[] = [];
      for (const location of list) {
        pictures.push(location.image as string);
        if (isName(location.gallery)) {
          galleries.push(dispatch(getGallery(location.gallery)));
        }
      }
      const names = dispatch(fetchImageList(AppConfig.missionStoragePrefix, pictures));
      dispatch(fetchLocationsAction(list));
      await Promise.all([names, ...galleries]);
    } catch (error) {
      logError(error);
    }
  };
}

/**
 * The navigation hand-over: the phone's map application at the point, its
 * pin labelled with the place's name. The result is not waited for.
 */
export function _openMap(latitude: number, longitude: number, name?: string): void {
  void openMapAt(latitude, longitude, name || undefined);
}
