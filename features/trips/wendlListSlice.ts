import { isPlainMap } from '@/services/contentReaders';
import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type WendlListState = typeof initialStates.wendlList;

export const setWendlListAction = actionOf<any>('WendlListState/SET_WENDL_LIST');
export const setListErrorAction = actionOf<any>('WendlListState/SET_ERROR');

/**
 * `trips` takes the list as delivered, and `error` (the failure of the last
 * list read) is cleared, as that read did not fail. Anything that is not a
 * list (a malformed answer) leaves the trips of the last good read in place,
 * and entries that are not trip records are dropped so the screen can read
 * every entry as a record.
 */
export const wendlListReducer = sliceReducer<WendlListState>(initialStates.wendlList, {
  [setWendlListAction.type]: (state, action) =>
    Array.isArray(action.payload)
      ? { ...state, trips: action.payload.filter(isPlainMap), error: null }
      : state,
  [setListErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});
