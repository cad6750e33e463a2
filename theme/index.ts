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

/**
 * The colours the screens and components draw with beyond the palette, named by what they
 * colour. (The palette above and AppConfig's action and title colours are the content's own.)
 */
export const tones = {
  /** Behind every screen and the loading cover: the screens' white texts stay legible. */
  night: '#011017',
  /** The map's ground before its tiles arrive. */
  mapGround: '#062033',
  /** Behind a mission's picture while it loads. */
  missionBackground: '#021319',
  /** The user's own position on the map. */
  userPosition: '#4285F4',
  /** The path drawn to the next point. */
  path: '#60c0a0',
  /** Frames that mark the map's own controls. */
  mapControlFrame: '#23D990',
  /** The connectivity notice, and the notice that progress could not be kept on the device. */
  offlineNotice: '#b52424',
  /** The top bar's dimming under its logo and the empty part of its progress bar. */
  navBarShade: 'rgba(0,0,0,0.4)',
  progressTrack: 'rgba(151,151,151,0.4)',
  /** The menu's backdrop. */
  menuBackdrop: 'rgba(216, 216, 216, 0.85)',
  /** The "saving" mark of the top bar. */
  savingMark: 'rgba(255,255,255,0.75)',
  /** The text input's fill. */
  inputFillStart: 'rgba(107,127,142,0.6)',
  inputFillEnd: 'rgba(44,71,92,0.6)',
  /** The video controls' slider track. */
  sliderTrack: 'rgba(255,255,255,0.4)',
  /** The panel a screen shows when it stopped waiting for its content. */
  waitingPanel: 'rgba(9,29,45,0.97)',
  /** The popup's avatar ring on the map. */
  avatarRing: 'rgba(255,255,255,0.08)',
  /** The simulated walk's panel. */
  walkPanel: 'rgba(1, 16, 23, 0.8)',
  /** The trip card's frame and its text band. */
  cardFrame: 'rgba(255,255,255,0.35)',
  cardBand: 'rgba(9,29,45,0.7)',
  /** Behind the sign-out question. */
  dialogScrim: 'rgba(0,0,0,0.6)',
} as const;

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
