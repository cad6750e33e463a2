import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { PTSerif_400Regular } from '@expo-google-fonts/pt-serif/400Regular';
import { PTSerif_700Bold } from '@expo-google-fonts/pt-serif/700Bold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { type UsedFamily } from './fontFamilies';
import { fonts } from '.';

export { firstScreenFamilies, usedFamilies, type UsedFamily } from './fontFamilies';

/** The phones' font files (TTF), keyed by family name. */
export const fontFiles: Record<UsedFamily, number> = {
  [fonts.primaryRegular]: Lato_400Regular,
  [fonts.openSansRegular]: OpenSans_400Regular,
  [fonts.openSansSemiBold]: OpenSans_600SemiBold,
  [fonts.openSansBold]: OpenSans_700Bold,
  [fonts.PTSerifRegular]: PTSerif_400Regular,
  [fonts.PTSerifBold]: PTSerif_700Bold,
  [fonts.robotoBold]: Roboto_700Bold,
};
