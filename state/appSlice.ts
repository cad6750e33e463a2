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
  [setImageAction.type]: (state, action) => ({
    ...state,
    images: { ...state.images, [action.payload.name]: action.payload.url },
  }),
  [setImageListAction.type]: (state, action) => {
    const images = { ...state.images };
    for (const entry of action.payload as ImageEntry[]) {
      if (entry && entry.name) images[entry.name] = entry.url;
    }
    return { ...state, images };
  },
  [setPoisAction.type]: (state, action) => ({ ...state, pois: action.payload }),
  [setGalleryAction.type]: (state, action) => ({
    ...state,
    galleries: { ...state.galleries, [action.payload.id]: action.payload.images },
  }),
});
