import { actionOf, sliceReducer } from './sliceKit';
import { initialStates } from './initialStates';

export type AppSliceState = typeof initialStates.app;

export interface ImageEntry {
  prefix: string;
  name: string;
  url?: string;
}

export const setUserDataAction = actionOf<Record<string, any>>('AppState/SET_USER_DATA');
export const setImageAction = actionOf<ImageEntry>('AppState/SET_IMAGE');
export const setImageListAction = actionOf<ImageEntry[]>('AppState/SET_IMAGE_LIST');
export const setPoisAction = actionOf<Record<string, any>[]>('AppState/SET_POIS');
export const setGalleryAction = actionOf<{ id: string; images: Record<string, any>[] }>(
  'AppState/SET_GALLERY',
);
export const appDoNothing = actionOf('AppState/DO_NOTHING');

export const appReducer = sliceReducer<AppSliceState>(initialStates.app, {
  [setUserDataAction.type]: (state, action) => ({ ...state, userData: action.payload }),
  [setImageAction.type]: (state, action) =>
    action.payload &&
    typeof action.payload.name === 'string' &&
    typeof action.payload.url === 'string'
      ? { ...state, images: { ...state.images, [action.payload.name]: action.payload.url } }
      : state,
  [setImageListAction.type]: (state, action) => {
    const images = { ...state.images };
    for (const entry of Array.isArray(action.payload) ? (action.payload as ImageEntry[]) : []) {
      if (!entry || typeof entry.name !== 'string' || entry.name === '') continue;
      if (typeof entry.url === 'string') {
        images[entry.name] = entry.url;
      } else if (!(typeof images[entry.name] === 'string')) {
        // A failed fetch enters its name with no address, which the stored
        // tree leaves out (JSON drops undefined). It never replaces an
        // address that an earlier fetch or run brought.
        images[entry.name] = undefined;
      }
    }
    return { ...state, images };
  },
  [setPoisAction.type]: (state, action) => ({ ...state, pois: action.payload }),
  [setGalleryAction.type]: (state, action) => ({
    ...state,
    galleries: { ...state.galleries, [action.payload.id]: action.payload.images },
  }),
});
