/**
 * Operations of the mission screen: reading a mission with its media, and
 * the start record of a point (kept with the point's other entries in
 * `state/pointRecord.ts`).
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap, readNames } from '@/services/contentReaders';
import { logError } from '@/services/debugLog';
import { fetchImage } from '@/state/pictures';
import { getGallery } from '@/state/points';
import { plainError } from '@/state/plainError';
import type { AppThunk } from '@/state/store';
import { setMissionContentAction, setMissionErrorAction } from './missionSlice';

export { setMissionStarted } from '@/state/pointRecord';

const service = () => new ContentService();

/**
 * Reads a mission, asks for the media it names (header picture, videos,
 * gallery, content pictures, icon; each on its own) and puts it into the
 * slice. A failed read or a missing document becomes the slice's `error`;
 * the mission held before stays.
 */
export function fetchMission(id: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let mission: ContentRecord | undefined;
    try {
      mission = await service().trip.getMission(id);
    } catch (error) {
      dispatch(setMissionErrorAction(plainError(error)));
      return;
    }
    if (!isPlainMap(mission)) {
      dispatch(setMissionErrorAction({ code: 'not-found', message: `no mission "${id}"` }));
      return;
    }
    try {
      const media: Promise<unknown>[] = [];
      if (isName(mission.image))
        media.push(dispatch(fetchImage(AppConfig.missionStoragePrefix, mission.image)));
      for (const video of readNames(mission.video))
        media.push(dispatch(fetchImage(AppConfig.videoStoragePrefix, video)));
      if (isName(mission.gallery)) media.push(dispatch(getGallery(mission.gallery)));
      for (const picture of readNames(mission.content_image)) {
        media.push(dispatch(fetchImage(AppConfig.missionStoragePrefix, picture)));
      }
      if (isName(mission.icon))
        media.push(dispatch(fetchImage(AppConfig.poiIconPrefix, mission.icon)));
      dispatch(setMissionContentAction(mission));
      await Promise.all(media);
    } catch (error) {
      logError(error);
    }
  };
}

/** What a mission's button does: open a challenge, or one of the treasury actions. */
export type MissionButton =
  | { kind: 'CHALLENGE'; text: unknown; challengeId: string }
  | { kind: 'TO_TRESURY' | 'TO_TRESURY_FINISH' | 'TO_TRIP_FINISH'; text: unknown };

const TREASURY_ACTIONS = ['TO_TRESURY', 'TO_TRESURY_FINISH', 'TO_TRIP_FINISH'] as const;

/**
 * The mission's button: the entry under key 1 of `buttons`. None when the
 * mission has no such entry or its action is not one the screen knows (a
 * challenge action needs the challenge's id).
 */
export function missionButton(
  mission: ContentRecord | null | undefined,
): MissionButton | undefined {
  const buttons = mission?.buttons;
  if (!isPlainMap(buttons)) return undefined;
  const entry = buttons['1'];
  if (!isPlainMap(entry)) return undefined;
  const action = entry.action;
  if (isPlainMap(action)) {
    if (action.type !== 'CHALLENGE' || !isName(action.id)) return undefined;
    return { kind: 'CHALLENGE', text: entry.text, challengeId: action.id };
  }
  const word = TREASURY_ACTIONS.find((known) => known === action);
  return word ? { kind: word, text: entry.text } : undefined;
}

/** The mission belongs to a point that the user record has no entry for yet. */
export function needsStartRecord(
  mission: ContentRecord | null | undefined,
  userData: ContentRecord | null | undefined,
): boolean {
  if (!isName(mission?.poi) || !isName(mission?.id)) return false;
  const entries = isPlainMap(userData) ? userData.poi : undefined;
  return (
    !isPlainMap(entries) ||
    !Object.prototype.hasOwnProperty.call(entries, mission.poi) ||
    !entries[mission.poi]
  );
}
