import { readName } from '@/services/contentReaders';
import { getGallery } from '@/state/points';
import type { ScreenReads } from '@/state/screenReads';
import { fetchExtraLocations } from './extraLocationsOperations';
import { fetchMission } from './missionOperations';

/** What the mission, gallery and extra-location screens read when they open (and on a retry). */
export const readMission: ScreenReads = (key) => (dispatch) => {
  const id = readName(key);
  return id ? dispatch(fetchMission(id)) : undefined;
};
export const readGallery: ScreenReads = (key) => (dispatch) => {
  const id = readName(key);
  if (id) dispatch(getGallery(id));
};
export const readExtraLocations: ScreenReads = (key) => (dispatch) => {
  const id = readName(key);
  if (id) dispatch(fetchExtraLocations(id));
};
