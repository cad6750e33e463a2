/**
 * Route names and their parameters.
 *
 * `key` is the id of the document a screen shows; `content` is a whole
 * bonus-reward record handed to the reward screen.
 */
export type RouteParams = { key?: string; content?: Record<string, any> } | undefined;

/** Top-level switch: one of these is alive at a time, never a history. */
export const TOP_LEVEL_ROUTES = ['Splash', 'App', 'Auth'] as const;
export type TopLevelRoute = (typeof TOP_LEVEL_ROUTES)[number];

/** The App stack, in declaration order; the first is its initial route. */
export const APP_ROUTES = [
  'WendlList',
  'WendlDetail',
  'WendlIntro',
  'WendlIntroVideo',
  'Instruction',
  'InteractiveMap',
  'Mission',
  'Challenge',
  'ChallengeSolved',
  'ChallengeFailed',
  'Tresury',
  'Reward',
  'Gallery',
  'About',
  'Privacy',
  'ExtraLocations',
  'SaveProgress',
  'DeleteAccount',
] as const;
export type AppRoute = (typeof APP_ROUTES)[number];

export type AppStackParamList = { [R in AppRoute]: RouteParams };
