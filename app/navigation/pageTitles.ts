/**
 * The browser tab's title per screen (the web build): the screen's own
 * name in the visitor's language before the app's, never a route name.
 */
import { APP_ROUTES, type AppRoute } from '@/navigation/routes';
import { t } from '@/services/i18n';

export const APP_NAME = 'Wendlquest';

export const PAGE_TITLES: Record<AppRoute | 'Auth' | 'Splash', string> = {
  Splash: APP_NAME,
  Auth: 'Prijava',
  WendlList: 'Izleti',
  WendlDetail: 'O izletu',
  WendlIntro: 'Uvod',
  WendlIntroVideo: 'Uvodni posnetek',
  Instruction: 'Navodila',
  InteractiveMap: 'Zemljevid',
  Mission: 'Misija',
  Challenge: 'Izziv',
  ChallengeSolved: 'Izziv rešen',
  ChallengeFailed: 'Poskusi znova',
  Tresury: 'Zakladnica',
  Reward: 'Nagrada',
  Gallery: 'Galerija',
  About: 'O aplikaciji',
  Privacy: 'Zasebnost',
  ExtraLocations: 'Dodatne lokacije',
  SaveProgress: 'Shrani napredek',
  DeleteAccount: 'Izbriši račun',
};

/** The page title for the focused route's name. */
export function pageTitle(routeName: string | undefined): string {
  // Before the App stack has reported its own state, its route stands for its first screen.
  if (routeName === 'App') return pageTitle(APP_ROUTES[0]);
  const known =
    routeName === 'Auth' || routeName === 'Splash' || APP_ROUTES.includes(routeName as AppRoute);
  const title = known ? PAGE_TITLES[routeName as keyof typeof PAGE_TITLES] : undefined;
  return title && title !== APP_NAME ? `${t(title)} · ${APP_NAME}` : APP_NAME;
}

/** Names the page after the screen that has come into view (the web build; elsewhere nothing). */
export function showPageTitle(routeName: string): void {
  if (typeof document !== 'undefined') document.title = pageTitle(routeName);
}
