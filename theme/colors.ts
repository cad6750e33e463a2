/**
 * The app's one colour table. `palette` holds every colour value once, named for what the
 * colour is (a translucent one carries its opacity in per cent: `black40` is black at 40%);
 * `colors` names them by what they colour. Screens and components draw with `colors`, and
 * `AppConfig`'s action and title colours read from it. Plain values without imports, so the
 * configuration and the Node tools can load it.
 */
export const palette = {
  white: '#ffffff',
  black: '#000000',
  /** The app's dark ground. */
  night: '#011017',
  indigo: '#555CC4',
  periwinkle: '#829BF8',
  violet: '#4f44b6',
  crimson: '#FF1358',
  sky: '#54CBF6',
  turquoise: '#49D2D0',
  cyan: '#19e7f7',
  grey: '#acacac',
  lightGrey: '#9b9b9b',
  dimGrey: '#5f5f5f',
  darkGrey: '#4d4d4d',
  blue: '#5A81F7',
  bluish: '#F1F1F7',
  green: '#6DD0A3',
  yellow: '#ffc247',
  transparent: 'transparent',
  mint: '#23D990',
  jade: '#20BBA3',
  lilac: 'rgb(152,99,254)',
  /** The lilac deepened so that a white caption reads 4.5:1 over it. */
  deepLilac: 'rgb(128,80,240)',
  ultramarine: 'rgb(83,74,250)',
  purple: '#7C55FB',
  slate: '#637482',
  slate40: 'rgba(107,124, 142, 0.4)',
  deepSlate40: 'rgba(44, 71, 92, 0.4)',
  greySlate60: 'rgba(107,127,142,0.6)',
  deepSlate60: 'rgba(44,71,92,0.6)',
  ink93: 'rgba(0,25,41,0.93)',
  navy: '#062033',
  abyss: '#021319',
  googleBlue: '#4285F4',
  seaGreen: '#60c0a0',
  signalRed: '#b52424',
  black40: 'rgba(0,0,0,0.4)',
  black60: 'rgba(0,0,0,0.6)',
  grey40: 'rgba(151,151,151,0.4)',
  silver85: 'rgba(216, 216, 216, 0.85)',
  white08: 'rgba(255,255,255,0.08)',
  white35: 'rgba(255,255,255,0.35)',
  white40: 'rgba(255,255,255,0.4)',
  white75: 'rgba(255,255,255,0.75)',
  navyInk70: 'rgba(9,29,45,0.7)',
  navyInk97: 'rgba(9,29,45,0.97)',
  night80: 'rgba(1, 16, 23, 0.8)',
} as const;

/** The colours by use. */
export const colors = {
  // The content's named colours (most of them are drawn nowhere in this app).
  primary: palette.indigo,
  primaryLight: palette.periwinkle,
  primaryGradientStart: palette.violet,
  primaryGradientEnd: palette.violet,
  secondaryGradientStart: palette.crimson,
  secondaryGradientEnd: palette.crimson,
  profileGradientStart: palette.sky,
  profileGradientEnd: palette.turquoise,
  secondary: palette.crimson,
  secondaryButtonText: palette.white,
  primaryButtonText: palette.white,
  introText: palette.cyan,
  grey: palette.grey,
  dimGrey: palette.dimGrey,
  darkGrey: palette.darkGrey,
  lightGrey: palette.lightGrey,
  white: palette.white,
  blue: palette.blue,
  bluish: palette.bluish,
  black: palette.black,
  green: palette.green,
  yellow: palette.yellow,
  textInputColor: palette.white,
  underlineColorAndroid: palette.transparent,

  // The action and title colours (`AppConfig` hands them on under these names).
  primaryActionStartGradientColor: palette.mint,
  primaryActionEndGradientColor: palette.jade,
  secondaryActionStartGradientColor: palette.lilac,
  secondaryActionEndGradientColor: palette.ultramarine,
  titleColor: palette.mint,
  secondaryTitleColor: palette.purple,
  challangeButtonStartGradientColor: palette.slate40,
  challangeButtonEndGradientColor: palette.deepSlate40,
  paragraphColor: palette.white,
  instructionsViewListBorderBottomColor: palette.slate,
  popupBottomMessagesBg: palette.ink93,

  /** Behind every screen and the loading cover: the screens' white texts stay legible. */
  screenBackground: palette.night,
  /** Captions on the light green action gradient (8:1 and more against both of its ends). */
  captionOnLight: palette.night,
  /** The bonus gradient's start under a white caption. */
  secondaryActionStartDeep: palette.deepLilac,
  /** The map's ground before its tiles arrive. */
  mapGround: palette.navy,
  /** Behind a mission's picture while it loads. */
  missionBackground: palette.abyss,
  /** The user's own position on the map. */
  userPosition: palette.googleBlue,
  /** The path drawn to the next point. */
  path: palette.seaGreen,
  /** Frames that mark the map's own controls. */
  mapControlFrame: palette.mint,
  /** The connectivity notice, and the notice that progress could not be kept on the device. */
  offlineNotice: palette.signalRed,
  /** The top bar's dimming under its logo and the empty part of its progress bar. */
  navBarShade: palette.black40,
  progressTrack: palette.grey40,
  /** The menu's backdrop. */
  menuBackdrop: palette.silver85,
  /** The "saving" mark of the top bar. */
  savingMark: palette.white75,
  /** The text input's fill. */
  inputFillStart: palette.greySlate60,
  inputFillEnd: palette.deepSlate60,
  /** The video controls' slider track. */
  sliderTrack: palette.white40,
  /** The panel a screen shows when it stopped waiting for its content. */
  waitingPanel: palette.navyInk97,
  /** The popup's avatar ring on the map. */
  avatarRing: palette.white08,
  /** The simulated walk's panel. */
  walkPanel: palette.night80,
  /** The trip card's frame and its text band. */
  cardFrame: palette.white35,
  cardBand: palette.navyInk70,
  /** Behind the sign-out question. */
  dialogScrim: palette.black60,
} as const;
