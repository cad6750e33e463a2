/**
 * Every change of the signed-in user's record goes through one queue.
 *
 * A queued change waits until the change before it has been written (or
 * has failed). On its turn it receives a deep copy of `app.userData` as the
 * state holds it then, changes the copy, and the whole copy is merge-written
 * under its `uid`; only when the write has succeeded does the copy become
 * `app.userData` ("AppState/SET_USER_DATA"). Two changes started close
 * together therefore both survive: the second one starts from the record
 * that the first one wrote. A failed write leaves `userData` as it was, is
 * logged, and the queue goes on.
 *
 * A change is refused (logged, nothing written) when no record is loaded,
 * or when the record does not belong to the user who is signed in.
 *
 * Reads that replace the whole record (loading it at sign-in) run in the
 * same queue, so they cannot overwrite a write that completes meanwhile.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { ContentService, type UserRecord } from '../services/ContentService';
import { deepCopy, isPlainMap } from '../services/backend/plainData';
import { log } from '../services/debugLog';
import { setUserDataAction } from './appSlice';
import type { RootState } from './rootReducer';

type Dispatch = (action: UnknownAction) => unknown;
type GetState = () => RootState;

/**
 * Changes the copy of the record it is given, in place or by returning the
 * changed record. Returning `false` writes nothing.
 */
export type UserRecordChange = (record: UserRecord) => UserRecord | void | false;

export interface UserRecordOptions {
  /** The content service to write through; a fresh one by default. */
  service?: () => ContentService;
  /** How long a write may take before the queue goes on without it. */
  timeoutMs?: number;
}

/**
 * A write that has not settled after this long counts as failed, so that
 * one request that never answers cannot hold every later change back.
 */
export const USER_RECORD_WRITE_TIMEOUT_MS = 20_000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the write did not complete in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `task` when every earlier queued task has finished; its failure does not stop the queue. */
export function runInUserRecordQueue<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task, task);
  queue = result.catch(() => undefined);
  return result;
}

/** Settles when every change queued so far has been written or has failed. */
export function userRecordWritesSettled(): Promise<void> {
  return queue.then(() => undefined);
}

/**
 * Queues one change of the user record. Settles with the record written,
 * or null when nothing was written; it never fails.
 */
export function updateUserRecord(
  dispatch: Dispatch,
  getState: GetState,
  change: UserRecordChange,
  { service = () => new ContentService(), timeoutMs = USER_RECORD_WRITE_TIMEOUT_MS }: UserRecordOptions = {},
): Promise<UserRecord | null> {
  return runInUserRecordQueue(async () => {
    try {
      const current = getState().app?.userData;
      if (!isPlainMap(current) || typeof current.uid !== 'string' || current.uid === '') {
        log('User record: no record loaded; the change is not written');
        return null;
      }
      const content = service();
      const signedIn = content.backend.auth.currentUser();
      if (!signedIn || signedIn.uid !== current.uid) {
        log('User record: the record is not the signed-in user\'s; the change is not written');
        return null;
      }
      const copy = deepCopy(current) as UserRecord;
      const returned = change(copy);
      if (returned === false) return null;
      const next = isPlainMap(returned) ? (returned as UserRecord) : copy;
      if (next.uid !== current.uid) {
        log('User record: a change may not change the uid; the change is not written');
        return null;
      }
      try {
        await withTimeout(content.users.setUserInfo(next.uid, next), timeoutMs);
      } catch (error) {
        // A failed write has been logged by the content service; userData stays.
        if (error instanceof Error && error.message.startsWith('the write did not complete')) {
          log('User record:', error.message, '- going on without it');
        }
        return null;
      }
      dispatch(setUserDataAction(next));
      return next;
    } catch (error) {
      log('User record: the change failed:', error);
      return null;
    }
  });
}

/** The changed fields of `record` against `base`, as paths and values; nested maps are compared field by field. */
function changedFields(base: unknown, record: Record<string, unknown>, path: string[] = []): [string[], unknown][] {
  const out: [string[], unknown][] = [];
  const baseMap = isPlainMap(base) ? base : {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    const before = baseMap[key];
    if (isPlainMap(value) && isPlainMap(before)) {
      out.push(...changedFields(before, value, [...path, key]));
    } else if (JSON.stringify(before) !== JSON.stringify(value)) {
      out.push([[...path, key], deepCopy(value)]);
    }
  }
  return out;
}

function setAt(target: Record<string, unknown>, path: string[], value: unknown): void {
  let map = target;
  for (const key of path.slice(0, -1)) {
    if (!isPlainMap(map[key])) map[key] = {};
    map = map[key] as Record<string, unknown>;
  }
  map[path[path.length - 1]] = value;
}

/**
 * The change that a whole prepared record stands for: the fields in which
 * it differs from `base`, the record it was prepared from. Applied on the
 * record current at its turn, it keeps what other changes wrote meanwhile.
 * When `base` is another user's record (or none), every field of the
 * record counts as changed.
 */
export function changeFromRecord(base: unknown, record: Record<string, unknown>): UserRecordChange {
  const sameUser = isPlainMap(base) && base.uid === record.uid;
  const fields = changedFields(sameUser ? base : {}, record);
  return (copy) => {
    if (copy.uid !== record.uid) {
      log('User record: the record given is not the current user\'s; it is not written');
      return false;
    }
    for (const [path, value] of fields) setAt(copy, path, value);
  };
}
