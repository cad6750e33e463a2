import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/** True once the theme's faces are loaded (or failed to load): the phones load them from the app's own files. */
export function useThemeFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
