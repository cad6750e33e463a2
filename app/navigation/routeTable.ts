/**
 * The App stack's route table: for every route its page title, its screen (and so its chunk),
 * what the screen reads when it opens and what it reads again in a newly chosen language. The
 * route names and their parameters are in navigation/routes.ts, where the features reach them.
 *
 * This module travels with the App stack's chunk: the trip list comes with it, and the screens
 * after the list share one chunk of their own (laterScreens.ts), fetched at the visitor's first
 * action on the list, so a (re)start on the trip list runs only what the list needs. (One chunk,
 * not one per screen: the build puts modules that two chunks share into a common chunk that
 * loads at start-up.)
 */
import type { ComponentType } from 'react';

import { readChallenge } from '@/features/challenges/screenReads';
import { readAbout, readPrivacy } from '@/features/info/screenReads';
import { readInteractiveMap } from '@/features/map/screenReads';
import { readExtraLocations, readGallery, readMission } from '@/features/missions/screenReads';
import { readTreasury } from '@/features/treasury/screenReads';
import { keepTripOffline } from '@/state/offlineTrip';
import {
  readInstruction,
  readWendlDetail,
  readWendlIntro,
  readWendlIntroVideo,
  readWendlList,
} from '@/features/trips/screenReads';
import { WendlList } from '@/features/trips/screens/WendlList';
import { APP_ROUTES, type AppRoute } from '@/navigation/routes';
import { fetchPois } from '@/state/points';
import type { AppThunk } from '@/state/store';
import type { ScreenReads } from '@/state/screenReads';
import { lazyScreen, type LazyScreen } from './lazyScreens';
import { pageTitle } from './pageTitles';

/** A screen in the later screens' chunk, by its name there. */
interface LaterScreen {
  readonly laterScreen: keyof typeof import('./laterScreens');
}
const later = (name: LaterScreen['laterScreen']): LaterScreen => ({ laterScreen: name });

export interface AppStackRoute {
  /** The browser tab's title, in Slovenian (shown in the visitor's language). */
  title: string;
  /** The screen's component, with the App stack's own code, or its name in the later chunk. */
  screen: ComponentType<any> | LaterScreen;
  /** What the screen reads when it opens; its error boundary reads it again after a fault. */
  reads?: ScreenReads;
  /** What it reads again in a newly chosen language, where that is more than `reads`. */
  languageReads?: ScreenReads;
}

/** The current trip kept offline in the new language too (its texts and any picture or video of its own). */
const keepCurrentTrip: AppThunk = (dispatch, getState) => {
  const tripId = getState().app.userData?.last_activity?.trip_id;
  if (typeof tripId === 'string' && tripId !== '') void dispatch(keepTripOffline(tripId));
};

export const APP_STACK: { readonly [R in AppRoute]: AppStackRoute } = {
  WendlList: { title: 'Izleti', screen: WendlList, reads: readWendlList },
  WendlDetail: { title: 'O izletu', screen: later('WendlDetail'), reads: readWendlDetail },
  WendlIntro: { title: 'Uvod', screen: later('WendlIntro'), reads: readWendlIntro },
  WendlIntroVideo: {
    title: 'Uvodni posnetek',
    screen: later('WendlIntroVideo'),
    reads: readWendlIntroVideo,
  },
  Instruction: { title: 'Navodila', screen: later('Instruction'), reads: readInstruction },
  InteractiveMap: {
    title: 'Zemljevid',
    screen: later('InteractiveMap'),
    reads: readInteractiveMap,
    // The trip's points (the read keeps the points already held) and, from the map, the
    // trip's offline copy in the new language.
    languageReads: () => (dispatch) => {
      dispatch(fetchPois());
      dispatch(keepCurrentTrip);
    },
  },
  Mission: { title: 'Misija', screen: later('Mission'), reads: readMission },
  Challenge: { title: 'Izziv', screen: later('Challenge'), reads: readChallenge },
  ChallengeSolved: { title: 'Izziv rešen', screen: later('ChallengeSolved') },
  ChallengeFailed: { title: 'Poskusi znova', screen: later('ChallengeFailed') },
  Tresury: {
    title: 'Zakladnica',
    screen: later('Tresury'),
    reads: readTreasury,
    // The coins are the trip's points.
    languageReads: (key) => (dispatch) => {
      dispatch(readTreasury(key));
      dispatch(fetchPois());
    },
  },
  Reward: { title: 'Nagrada', screen: later('Reward') },
  Gallery: { title: 'Galerija', screen: later('Gallery'), reads: readGallery },
  About: { title: 'O aplikaciji', screen: later('About'), reads: readAbout },
  Privacy: { title: 'Zasebnost', screen: later('Privacy'), reads: readPrivacy },
  ExtraLocations: {
    title: 'Dodatne lokacije',
    screen: later('ExtraLocations'),
    reads: readExtraLocations,
  },
  SaveProgress: { title: 'Shrani napredek', screen: later('SaveProgress') },
  DeleteAccount: { title: 'Izbriši račun', screen: later('DeleteAccount') },
};

const laterScreens = new Map<AppRoute, LazyScreen>();
for (const route of APP_ROUTES) {
  const { screen } = APP_STACK[route];
  if ('laterScreen' in screen)
    laterScreens.set(
      route,
      lazyScreen(() => import('./laterScreens'), screen.laterScreen, './laterScreens'),
    );
}

/** The component behind a route. */
export function screenOf(route: AppRoute): ComponentType<any> {
  return laterScreens.get(route)?.component ?? (APP_STACK[route].screen as ComponentType<any>);
}

/** Fetches the later screens' code now; each takes its component from the one chunk, so none waits a frame when first shown. */
export function loadLaterScreens(): void {
  for (const screen of laterScreens.values()) screen.load().catch(() => undefined);
}

/** The tab's title for the App stack's focused route (its first route until it has one). */
export function screenTitle(routeName: string | undefined): string {
  const route = (routeName ?? APP_ROUTES[0]) as AppRoute;
  return pageTitle(APP_ROUTES.includes(route) ? APP_STACK[route].title : undefined);
}
