/**
 * What keeping a trip for playing without a connection keeps: every picture and video that
 * the trip's points, missions, challenges, galleries, rewards, extra locations and the
 * treasury name, the trip's own pictures and intro video, and the app's general pictures (the
 * top bar's logo). The keeper (offlineTrip.ts) downloads them.
 */
import { AppConfig } from '@/config/AppConfig';
import { settings } from '@/config/settings';
import { EXTRA_LOCATIONS_KEY, FINAL_MISSION_KEY } from '@/config/contentKeys';
import { LOGO_KEPT_NAME } from '@/services/logo';
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap, readNames } from '@/services/contentReaders';
import { orderedEntries, orderedValues } from '@/services/documentOrder';

/** One file of a trip: the storage prefix it is asked under and its name; `address` when fixed. */
export interface TripMediaEntry {
  prefix: string;
  name: string;
  address?: string;
}

export interface TripMedia {
  entries: TripMediaEntry[];
  /** Documents that could not be read: the list may be short, so the trip cannot be done. */
  unread: number;
  /** The trip's points as read (their places and paths give the map's kept area). */
  points: ContentRecord[];
}

const POI_ICON_FIELDS = [
  'icon_grey',
  'icon_finished',
  'icon_big',
  'icon_map',
  'icon_map_grey',
  'icon_treasure',
];

/** The `id` of every entry of a button map whose action is a record of `type`. */
function actionIds(buttons: unknown, type: string): string[] {
  if (!isPlainMap(buttons)) return [];
  const ids: string[] = [];
  for (const entry of orderedValues(buttons as Record<string, unknown>)) {
    const action = isPlainMap(entry) ? entry.action : undefined;
    if (isPlainMap(action) && action.type === type && isName(action.id)) ids.push(action.id);
  }
  return ids;
}

/**
 * Every file the trip's screens ask for, under the prefix each screen's
 * action asks for it with, read through the content service (the points
 * may be given as held). A name is listed once (the image map is keyed by
 * the name alone).
 */
export async function collectTripMedia(
  tripId: string,
  content = new ContentService(),
  heldPoints?: ContentRecord[],
): Promise<TripMedia> {
  const entries: TripMediaEntry[] = [];
  const seen = new Set<string>();
  let unread = 0;
  const add = (prefix: string, name: unknown, address?: string) => {
    if (!isName(name) || seen.has(name)) return;
    seen.add(name);
    entries.push(address ? { prefix, name, address } : { prefix, name });
  };
  const read = async <T>(what: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await what();
    } catch {
      unread += 1; // logged by the content service
      return undefined;
    }
  };
  const {
    missionStoragePrefix: image,
    videoStoragePrefix: video,
    challengeStoragePrefix,
    poiIconPrefix,
  } = AppConfig;

  // The app's general pictures: the top bar's logo, named by its whole
  // storage path (the prefix is part of the name) or the installation's
  // fixed address.
  add('', LOGO_KEPT_NAME, settings.logoUrl);

  const [trip, points, rewards, extra] = await Promise.all([
    read(() => content.trip.getTripDetails(tripId)),
    heldPoints ?? read(() => content.trip.getTripPointsOfInterest(tripId)),
    read(() => content.trip.getBonusRewards(tripId)),
    // The treasury offers these extra locations; having none is no failure here.
    content.trip.getTripExtraLocations(EXTRA_LOCATIONS_KEY).catch(() => []),
  ]);
  if (isPlainMap(trip)) {
    add(image, trip.image);
    add(image, trip.detail_image);
    if (isPlainMap(trip.intro)) add(video, trip.intro.video);
  }

  const missions = new Set<string>([FINAL_MISSION_KEY]);
  const challenges = new Set<string>();
  const galleries = new Set<string>();
  for (const point of Array.isArray(points) ? points : []) {
    if (!isPlainMap(point)) continue;
    if (point.icon !== undefined && point.icon !== null) {
      for (const field of POI_ICON_FIELDS) add(poiIconPrefix, point[field]);
      add(image, point.image);
    }
    for (const id of actionIds(point.buttons, 'MISSION')) missions.add(id);
    for (const id of actionIds(point.buttons, 'CHALLENGE')) challenges.add(id);
  }
  if (isPlainMap(rewards)) {
    for (const [key, reward] of orderedEntries(rewards)) {
      if (key !== 'id' && isPlainMap(reward)) add(image, reward.image);
    }
  }
  for (const location of Array.isArray(extra) ? extra : []) {
    if (!isPlainMap(location)) continue;
    add(image, location.image);
    if (isName(location.gallery)) galleries.add(location.gallery);
  }

  const missionDocs = await Promise.all(
    [...missions].map((id) => read(() => content.trip.getMission(id))),
  );
  for (const mission of missionDocs) {
    if (!isPlainMap(mission)) continue;
    add(image, mission.image);
    for (const name of readNames(mission.video)) add(video, name);
    for (const name of readNames(mission.content_image)) add(image, name);
    add(poiIconPrefix, mission.icon);
    if (isName(mission.gallery)) galleries.add(mission.gallery);
    for (const id of actionIds(mission.buttons, 'CHALLENGE')) challenges.add(id);
  }

  const challengeDocs = await Promise.all(
    [...challenges].map((id) => read(() => content.trip.getChallenge(id))),
  );
  for (const challenge of challengeDocs) {
    if (!isPlainMap(challenge)) continue;
    add(image, challenge.image);
    if (isPlainMap(challenge.solved)) add(image, challenge.solved.image);
    add(image, challenge.icon);
    if (isPlainMap(challenge.options)) {
      for (const option of orderedValues(challenge.options as Record<string, unknown>)) {
        if (!isPlainMap(option)) continue;
        add(challengeStoragePrefix, option.image);
        add(challengeStoragePrefix, option.icon);
      }
    }
    for (const name of readNames(challenge.video)) add(video, name);
    if (isPlainMap(challenge.try_again)) {
      for (const entry of orderedValues(challenge.try_again as Record<string, unknown>)) {
        if (isPlainMap(entry)) add(image, entry.image);
      }
    }
  }

  const galleryDocs = await Promise.all(
    [...galleries].map((id) => read(() => content.trip.getGallery(id))),
  );
  for (const gallery of galleryDocs) {
    if (!isPlainMap(gallery)) continue;
    for (const [key, item] of orderedEntries(gallery as ContentRecord)) {
      if (key === 'id' || !isPlainMap(item) || !isName(item.src)) continue;
      add(item.src.includes('.mp4') ? video : image, item.src);
    }
  }
  return { entries, unread, points: Array.isArray(points) ? points : [] };
}
