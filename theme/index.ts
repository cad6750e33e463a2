export { colors, palette } from './colors';

/** The app's typefaces: font family names of the fonts loaded at start (see theme/fonts.ts). */
export const fonts = {
  primaryLight: 'Lato-Light',
  primaryRegular: 'Lato-Regular',
  primaryBold: 'Lato-Bold',
  primarySemiBold: 'Lato-SemiBold',
  openSansLight: 'OpenSans-Light',
  openSansRegular: 'OpenSans-Regular',
  openSansSemiBold: 'OpenSans-SemiBold',
  openSansBold: 'OpenSans-Bold',
  PTSerifRegular: 'PTSerif-Regular',
  PTSerifBold: 'PTSerif-Bold',
  robotoLight: 'Roboto-Light',
  robotoRegular: 'Roboto-Regular',
  robotoMedium: 'Roboto-Medium',
  robotoBold: 'Roboto-Bold',
} as const;
