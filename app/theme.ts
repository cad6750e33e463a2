/** The app's named colours. */
export const colors = {
  primary: '#555CC4',
  primaryLight: '#829BF8',
  primaryGradientStart: '#4f44b6',
  primaryGradientEnd: '#4f44b6',
  secondaryGradientStart: '#FF1358',
  secondaryGradientEnd: '#FF1358',
  profileGradientStart: '#54CBF6',
  profileGradientEnd: '#49D2D0',
  secondary: '#FF1358',
  secondaryButtonText: '#ffffff',
  primaryButtonText: '#ffffff',
  introText: '#19e7f7',
  grey: '#acacac',
  gray: '#5f5f5f',
  darkGray: '#4d4d4d',
  lightGray: '#9b9b9b',
  white: '#ffffff',
  blue: '#5A81F7',
  bluish: '#F1F1F7',
  black: '#000000',
  green: '#6DD0A3',
  yellow: '#ffc247',
  textInputColor: '#ffffff',
  underlineColorAndroid: 'transparent',
  /** Captions on the light green action gradient (8:1 and more against both of its ends). */
  captionOnLight: '#011017',
  /** The bonus gradient's start, deepened so a white caption reads 4.5:1 over it. */
  secondaryActionStartDeep: 'rgb(128,80,240)',
} as const;

/** The app's typefaces: font family names of the fonts loaded at start (see app/fonts.ts). */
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
