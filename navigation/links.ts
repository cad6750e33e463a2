/**
 * The addresses that name screens: `/` (the trip list) and `/trip/<tripId>` (the trip's
 * detail), on the web as the page's path, on the phones under the scheme `wendlquest://` and
 * the installation's https address (App Links, Universal Links). One table of linked routes
 * serves React Navigation's linking config on the phones and the web's own path handling.
 */
import type { AppRoute, RouteParams } from './routes';

export const APP_SCHEME = 'wendlquest';

/** The linked routes of the App stack and their paths. */
export const LINKED_SCREENS = { WendlList: '', WendlDetail: 'trip/:key' } as const;

/** A trip id as addresses carry it: the document ids the content tool accepts. */
const TRIP_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** Where an address leads in the App stack. */
export type LinkTarget =
  { route: 'WendlList'; unknown?: boolean } | { route: 'WendlDetail'; key: string };

/** The path of a trip's detail. */
export function tripPath(tripId: string): string {
  return `/trip/${encodeURIComponent(tripId)}`;
}

/** The full address of a trip's detail under `base` (an https address). */
export function tripAddress(base: string, tripId: string): string {
  return `${base.replace(/\/+$/, '')}${tripPath(tripId)}`;
}

/**
 * Where a path leads: `/` and the empty path to the trip list, `/trip/<id>` to the trip's
 * detail; any other path, or an id no trip can have, to the trip list marked `unknown`.
 */
export function targetOfPath(path: string): LinkTarget {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const parts = bare.split('/').filter((part) => part !== '');
  if (parts.length === 0) return { route: 'WendlList' };
  if (parts.length === 2 && parts[0] === 'trip') {
    let id: string;
    try {
      id = decodeURIComponent(parts[1]);
    } catch {
      return { route: 'WendlList', unknown: true };
    }
    if (TRIP_ID.test(id)) return { route: 'WendlDetail', key: id };
  }
  return { route: 'WendlList', unknown: true };
}

/** A navigation state as far as the address reads it. */
export interface LinkedState {
  routes: readonly { name: string; params?: object | undefined }[];
  index?: number;
}

/**
 * The path that names a stack's state: `/trip/<id>` while the focused screen is that trip's
 * detail, else `/` (the trip list, whose button continues a trip under way).
 */
export function pathOfState(state: LinkedState | undefined): string {
  if (!state || state.routes.length === 0) return '/';
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const key = (focused?.params as RouteParams)?.key;
  return focused?.name === 'WendlDetail' && typeof key === 'string' && TRIP_ID.test(key)
    ? tripPath(key)
    : '/';
}

/** The stack a target opens: the trip list, with the trip's detail over it. */
export function stateOfTarget(target: LinkTarget): {
  index: number;
  routes: { name: AppRoute; params?: RouteParams }[];
} {
  return target.route === 'WendlDetail'
    ? {
        index: 1,
        routes: [{ name: 'WendlList' }, { name: 'WendlDetail', params: { key: target.key } }],
      }
    : { index: 0, routes: [{ name: 'WendlList' }] };
}

/** The address prefixes the phones answer to: the scheme and, when given, the https address. */
export function linkPrefixes(httpsBase: string | undefined): string[] {
  return [`${APP_SCHEME}://`, ...(httpsBase ? [`${httpsBase}/`] : [])];
}
