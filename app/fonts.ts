import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { PTSerif_400Regular } from '@expo-google-fonts/pt-serif/400Regular';
import { PTSerif_700Bold } from '@expo-google-fonts/pt-serif/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { fonts } from './theme';

/**
 * The font files behind every typeface of the theme, keyed by family name.
 * Lato has no semi-bold cut, so its semi-bold face is the bold one.
 */
export const fontFiles: Record<(typeof fonts)[keyof typeof fonts], number> = {
  [fonts.primaryLight]: Lato_300Light,
  [fonts.primaryRegular]: Lato_400Regular,
  [fonts.primaryBold]: Lato_700Bold,
  [fonts.primarySemiBold]: Lato_700Bold,
  [fonts.openSansLight]: OpenSans_300Light,
  [fonts.openSansRegular]: OpenSans_400Regular,
  [fonts.openSansSemiBold]: OpenSans_600SemiBold,
  [fonts.openSansBold]: OpenSans_700Bold,
  [fonts.PTSerifRegular]: PTSerif_400Regular,
  [fonts.PTSerifBold]: PTSerif_700Bold,
  [fonts.robotoLight]: Roboto_300Light,
  [fonts.robotoRegular]: Roboto_400Regular,
  [fonts.robotoMedium]: Roboto_500Medium,
  [fonts.robotoBold]: Roboto_700Bold,
};
