/**
 * Operations of the slice `app`: the user's record, the coupon, the points
 * of the current trip, galleries and the shared image map.
 *
 * Deferred actions return a function `(dispatch, getState) => Promise`; the
 * promise settles when the operation's work is done and never fails, so
 * callers may ignore it. Nothing here throws: failures are logged.
 */
import { AppConfig, TENANT } from '@/config/AppConfig';
import {
  ContentService,
  initialUserRecord,
  type ContentRecord,
  type UserRecord,
} from '@/services/ContentService';
import { isGiven, isName, isPlainMap } from '@/services/contentReaders';
import { newCouponDocuments } from '@/services/couponDocuments';
import { describeError, log, logError } from '@/services/debugLog';
import { orderedEntries, orderedValues } from '@/services/documentOrder';
import {
  setGalleryAction,
  setImageAction,
  setImageListAction,
  setPoisAction,
  setUserDataAction,
  type ImageEntry,
} from './appSlice';
import { keptCopy } from './offlineMedia';
import { setMapErrorAction } from './sharedActions';
import type { RootState } from './initialStates';
import { appOutbox, withTimeout } from './outbox';
import { isRefusedForGood } from './outboxBounds';
import { applyChange, writesBetween } from './recordChange';
import { changeFromRecord, updateUserRecord, type UserRecordChange } from './userRecord';

type Dispatch = (action: any) => any;
type GetState = () => RootState;
/** A deferred action of this slice. */
export type AppOperation<R = void> = (dispatch: Dispatch, getState: GetState) => Promise<R>;

const service = () => new ContentService();

/** A failure as plain data, so that it can be kept in the stored state tree. */
export function plainError(error: unknown): { code?: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    ...(typeof code === 'string' ? { code } : {}),
    message: describeError(error),
  };
}

/** A read of the user record that has not answered after this long is given up; what is shown stays. */
export const USER_RECORD_READ_TIMEOUT_MS = 15_000;

/**
 * Brings the record of `uid` into `userData`: the stored record with the
 * changes still waiting in the outbox laid over it. A record of another
 * user is taken off the screen at once. A record that does not exist yet
 * is created through the outbox (so a first sign-in without network still
 * gets its record, written once the network is back); the details a
 * sign-in gives (e-mail, name, picture) fill in what the record lacks.
 * When the read fails or does not answer, the record shown stays (a new
 * one when another user's was shown). Settles with the record shown;
 * never fails, and never waits longer than the read's time limit.
 */
export async function syncUserRecord(
  dispatch: Dispatch,
  getState: GetState,
  uid: string,
  details: { email?: string | null; name?: string | null; picture?: string | null } = {},
): Promise<UserRecord> {
  const outbox = appOutbox();
  const shownBefore = getState().app?.userData;
  if (isPlainMap(shownBefore) && Object.keys(shownBefore).length > 0 && shownBefore.uid !== uid) {
    dispatch(setUserDataAction({}));
  }
  await outbox.ready().catch(() => undefined);
  const writtenBefore = outbox.written;
  let stored: UserRecord | null | undefined;
  try {
    stored = await withTimeout(
      service().users.getUser(uid),
      USER_RECORD_READ_TIMEOUT_MS,
      'the read of the user record',
    );
  } catch (error) {
    log('User record: the stored record could not be read:', error);
    stored = undefined;
  }
  const created = initialUserRecord(uid, details.email, details.name, details.picture);
  // The record a first sign-in makes, with the details it knows; laid over
  // a stored record it only fills in what that record lacks.
  const creation = {
    writes: writesBetween({}, created).map((write) => ({ ...write, rule: 'keep' as const })),
  };
  const needsCreation =
    stored === null ||
    (isPlainMap(stored) && stored.uid !== uid) ||
    (stored === undefined &&
      (!isPlainMap(shownBefore) || shownBefore.uid !== uid || Object.keys(details).length > 0)) ||
    (isPlainMap(stored) &&
      (['email', 'name', 'picture'] as const).some(
        (field) => isName(details[field]) && !isName(stored![field]),
      ));
  if (needsCreation) {
    try {
      await outbox.add(uid, creation);
    } catch (error) {
      log('User record: the new record could not be kept on the device:', error);
    }
  }
  const shownNow = getState().app?.userData;
  let base: Record<string, any>;
  if (isPlainMap(stored) && outbox.written === writtenBefore) base = stored;
  else if (isPlainMap(shownNow) && shownNow.uid === uid) base = shownNow;
  else base = isPlainMap(stored) ? stored : {};
  let record = outbox.withPending(base, uid) as UserRecord;
  if (!isPlainMap(record) || record.uid !== uid)
    record = applyChange(record, creation) as UserRecord;
  dispatch(setUserDataAction(record));
  void outbox.flush();
  return record;
}

/**
 * Reads the signed-in user's record, creating it when missing, and puts it
 * into `userData`; then fetches the points of the user's current trip.
 */
export function getOrCreateUserData(uid: string): AppOperation {
  return async (dispatch, getState) => {
    try {
      const record = await syncUserRecord(dispatch, getState, uid);
      const tripId = record?.last_activity?.trip_id;
      if (tripId) await dispatch(fetchPois(tripId));
    } catch (error) {
      logError(error);
    }
  };
}

/**
 * Loads a user's record at a sign-in with the details the sign-in gives
 * (e-mail, name, picture) and puts it into `userData`. Settles with the
 * record shown.
 */
export function loadUserRecord(
  dispatch: Dispatch,
  uid: string,
  email?: string | null,
  name?: string | null,
  picture?: string | null,
): Promise<UserRecord> {
  return Promise.resolve(
    dispatch((inner: Dispatch, getState: GetState) =>
      syncUserRecord(inner, getState, uid, { email, name, picture }),
    ),
  );
}

/**
 * Changes the user's record through the outbox: `change` receives a copy
 * of `userData`; the change shows at once and is written behind the screens. The form to use for
 * every progress write (setMissionStarted, setChallengeCompleted, ...).
 */
export function updateUserData(change: UserRecordChange): AppOperation<UserRecord | null> {
  return (dispatch, getState) => updateUserRecord(dispatch, getState, change);
}

/**
 * Writes a whole prepared user record (the trip list prepares one from a
 * copy of `userData`). It is applied as the fields in which it differs from
 * `userData` at the time of the call, on the record current at its turn,
 * so a progress write still in flight is not undone. Top-level fields of
 * the record that are present with no value become null in the record.
 */
export function setUserData(record: ContentRecord): AppOperation<UserRecord | null> {
  return (dispatch, getState) => {
    if (!isPlainMap(record)) {
      log('setUserData: not a record; nothing written');
      return Promise.resolve(null);
    }
    for (const key of Object.keys(record)) {
      if (record[key] === undefined) record[key] = null;
    }
    const base = getState().app?.userData;
    return updateUserRecord(dispatch, getState, changeFromRecord(base, record));
  };
}

// Coupons being asked for, by uid and reward id: a second ask waits for the first.
const pendingCoupons = new Map<string, Promise<string>>();

/** Forgets the coupons still being drawn (at a sign-out). */
export function forgetPendingCoupons(): void {
  pendingCoupons.clear();
}

/** A read-and-write of the coupon that has not answered after this long gives way to the outbox. */
export const COUPON_WRITE_TIMEOUT_MS = 5_000;

/**
 * The user's coupon for the reward. The one the record shown holds (or a
 * change still waiting in the outbox) is returned as it is. Otherwise the
 * record is read as stored and the coupon drawn only when that holds none,
 * in one read-compute-write (a transaction on Firebase, under the tab lock
 * on the local backend): every tab and device that asks gets the code that
 * is stored. Where the database cannot be reached, the code drawn goes
 * through the outbox (the first coupon stored wins there too, and a write
 * that answered too late carries the same code). Never fails: '' without a
 * user.
 */
export function setCoupon(
  dispatch: Dispatch,
  record: ContentRecord,
  rewardId: string,
): Promise<string> {
  try {
    const held = record?.poi?.[rewardId]?.coupon;
    if (isName(held)) return Promise.resolve(held);
    const uid = record?.uid;
    if (typeof uid !== 'string' || uid === '') {
      log('setCoupon: the record has no uid; no coupon');
      return Promise.resolve('');
    }
    const key = `${uid}\n${rewardId}`;
    const pending = pendingCoupons.get(key);
    if (pending) return pending;
    const task = drawCoupon(dispatch, uid, rewardId, record);
    pendingCoupons.set(key, task);
    const done = () => {
      if (pendingCoupons.get(key) === task) pendingCoupons.delete(key);
    };
    task.then(done, done);
    return task;
  } catch (error) {
    logError(error);
    return Promise.resolve('');
  }
}

async function drawCoupon(
  dispatch: Dispatch,
  uid: string,
  rewardId: string,
  record: ContentRecord,
): Promise<string> {
  const outbox = appOutbox();
  await outbox.ready().catch(() => undefined);
  const waiting = outbox.withPending<Record<string, any>>({}, uid).poi?.[rewardId]?.coupon;
  if (isName(waiting)) return waiting;
  // Drawn once: the same code goes into the transaction and, should it fail, into the outbox.
  // A code is one coupon's in the database: never one of the user's other rewards.
  const held = new Set(
    Object.values(isPlainMap(record?.poi) ? record.poi : {}).map((entry: any) => entry?.coupon),
  );
  let drawn = `${uid.slice(0, 4)}${Math.floor(999 * Math.random())}100`;
  for (let tries = 0; held.has(drawn) && tries < 20; tries += 1)
    drawn = `${uid.slice(0, 4)}${Math.floor(999 * Math.random())}100`;
  let coupon = drawn;
  try {
    if (outbox.backend.auth.currentUser()?.uid !== uid)
      throw new Error("the record is not the signed-in user's");
    // The coupon is registered only once the record holds the point's outcome: with changes
    // still waiting, it goes through the outbox behind them.
    if (outbox.hasPending(uid)) throw new Error('changes of the record are still waiting');
    const documents = outbox.backend.documents;
    const path = `tenants/${TENANT}/users/${uid}`;
    const compute = (current: Record<string, any> | null) => {
      const existing = current?.poi?.[rewardId]?.coupon;
      if (isName(existing)) {
        coupon = existing;
        return null;
      }
      coupon = drawn;
      return {
        // A record is never made without its owner's uid.
        ...(typeof current?.uid === 'string' ? {} : { uid }),
        poi: { [rewardId]: { coupon: drawn } },
      };
    };
    await withTimeout(
      outbox.whileNotWriting(() =>
        // The coupon is registered in the same write, so a shop can check it.
        documents.updateWithNewDocuments
          ? documents.updateWithNewDocuments(path, (current) => {
              const patch = compute(current);
              return patch === null
                ? null
                : { patch, created: newCouponDocuments(TENANT, uid, current, patch) };
            })
          : documents.updateDocument(path, compute),
      ),
      COUPON_WRITE_TIMEOUT_MS,
      'the write of the coupon',
    );
    // The code as stored goes into what is shown; the rest of the record stays as shown.
    dispatch((_inner: Dispatch, getState: GetState) => {
      const shown = getState().app?.userData;
      if (!isPlainMap(shown) || shown.uid !== uid) return;
      const next = applyChange(shown, {
        writes: [{ path: ['poi', rewardId, 'coupon'], value: coupon }],
      });
      if (JSON.stringify(next) !== JSON.stringify(shown)) dispatch(setUserDataAction(next));
    });
    return coupon;
  } catch (error) {
    if (isRefusedForGood(error)) {
      log('setCoupon: the coupon was refused; none is shown:', describeError(error));
      return '';
    }
    log(
      'setCoupon: the stored record could not be read; the coupon goes through the outbox:',
      error,
    );
  }
  const shown = await dispatch(
    updateUserData((copy) => {
      if (!isPlainMap(copy.poi)) copy.poi = {};
      if (!isPlainMap(copy.poi[rewardId])) copy.poi[rewardId] = {};
      const issued = copy.poi[rewardId].coupon;
      if (isName(issued)) {
        coupon = issued;
        log('setCoupon: the record holds a coupon already; it is kept');
        return false;
      }
      copy.poi[rewardId].coupon = drawn;
      coupon = drawn;
    }),
  );
  // A code that went nowhere (no record of the signed-in user) is never shown.
  return shown === null && coupon === drawn ? '' : coupon;
}

// Coupons whose registration has been tried in this run, by uid and code.
const registrationsTried = new Set<string>();

/**
 * Registers a coupon that the stored record holds but the database does
 * not (one issued before coupons were registered): its coupon document, in
 * a write of the record that changes nothing in it. Tried once per run and
 * code, only for the signed-in user with no changes waiting, and only while
 * the stored record holds this code for the reward. Settles with true when
 * the coupon was registered; never fails.
 */
export async function registerHeldCoupon(
  uid: string,
  rewardId: string,
  code: string,
): Promise<boolean> {
  const key = `${uid}\n${code}`;
  if (registrationsTried.has(key)) return false;
  registrationsTried.add(key);
  try {
    const outbox = appOutbox();
    await outbox.ready().catch(() => undefined);
    const documents = outbox.backend.documents;
    if (!documents.updateWithNewDocuments) return false;
    if (outbox.backend.auth.currentUser()?.uid !== uid || outbox.hasPending(uid)) return false;
    let registered = false;
    await withTimeout(
      outbox.whileNotWriting(() =>
        documents.updateWithNewDocuments!(`tenants/${TENANT}/users/${uid}`, (current) => {
          registered = false;
          if (current?.uid !== uid || current?.poi?.[rewardId]?.coupon !== code) return null;
          registered = true;
          return {
            patch: {},
            created: newCouponDocuments(TENANT, uid, null, {
              poi: { [rewardId]: { coupon: code } },
            }),
          };
        }),
      ),
      COUPON_WRITE_TIMEOUT_MS,
      'the registration of the coupon',
    );
    return registered;
  } catch (error) {
    log('setCoupon: the coupon could not be registered:', describeError(error));
    return false;
  }
}

/** Asks for one download address and enters it into `images`. */
export function fetchImage(prefix: string, name: string): AppOperation {
  return async (dispatch) => {
    try {
      const url = await service().image.getImage(prefix, name);
      dispatch(setImageAction({ prefix, name, url }));
    } catch (error) {
      // "Cant load image" has been logged by the content service.
      logError(error);
    }
  };
}

/**
 * Asks again for the address of a picture that failed to load: the held
 * address is forgotten first, so the storage is asked.
 */
export function renewImage(prefix: string, name: string): AppOperation {
  return async (dispatch) => {
    try {
      service().image.renew(prefix, name);
    } catch (error) {
      logError(error);
    }
    await dispatch(fetchImage(prefix, name));
  };
}

/**
 * Asks for every address of the list at once; when all are done, enters
 * them with one "AppState/SET_IMAGE_LIST" in the order of the names (a
 * failed one with no address). An empty list still dispatches.
 */
export function fetchImageList(prefix: string, names: string[]): AppOperation {
  return async (dispatch) => {
    const list = Array.isArray(names) ? names : [];
    const content = service();
    const entries = await Promise.all(
      list.map(async (name): Promise<ImageEntry> => {
        try {
          return { prefix, name, url: await content.image.getImage(prefix, name) };
        } catch (error) {
          logError(error);
          return { prefix, name };
        }
      }),
    );
    dispatch(setImageListAction(entries));
  };
}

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
export function fetchPois(tripId?: string): AppOperation {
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

/** The address of a name in the image map, or undefined. */
export function getImageSource(
  name: string | null | undefined,
  images: Record<string, string | undefined> | null | undefined,
): string | undefined {
  if (!images || typeof name !== 'string') return undefined;
  const url = Object.prototype.hasOwnProperty.call(images, name) ? images[name] : undefined;
  const address = typeof url === 'string' ? url : undefined;
  // Offline play: a copy kept on the device (state/offlineMedia) is drawn first.
  return keptCopy(name, address) ?? address;
}

/**
 * Reads a gallery, asks for the address of every item's `src` (".mp4":
 * video, else picture) and puts the items, in document field order, into
 * `galleries`. A missing or unreadable gallery dispatches nothing.
 */
export function getGallery(galleryId: string): AppOperation {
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

/**
 * The guide's messages of a mission, a challenge or an outcome: the `sms`
 * texts of its `additional_buttons` entries with the action "SMS", then the
 * texts of its `notifications`, each in document field order. Entries
 * without a text are left out.
 */
export function zefinSms(record: ContentRecord | null | undefined): string[] {
  const messages: string[] = [];
  if (!isPlainMap(record)) return messages;
  if (isPlainMap(record.additional_buttons)) {
    for (const entry of orderedValues(record.additional_buttons as Record<string, unknown>)) {
      if (isPlainMap(entry) && entry.action === 'SMS' && typeof entry.sms === 'string')
        messages.push(entry.sms);
    }
  }
  if (isPlainMap(record.notifications)) {
    for (const text of orderedValues(record.notifications as Record<string, unknown>)) {
      if (typeof text === 'string') messages.push(text);
    }
  }
  return messages;
}
