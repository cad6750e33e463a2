/**
 * The shop page, `/shop` on the web app: found from the address before the
 * app's normal start, so that none of the tourist's start runs there. Its
 * code is a chunk of its own, fetched only on this page.
 */
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import ShopRoot from './ShopRoot';

/** The page's path, with or without a trailing slash. */
export const SHOP_PATH = '/shop';

export function isShopPage(): boolean {
  if (typeof location === 'undefined') return false;
  return location.pathname.replace(/\/+$/, '') === SHOP_PATH;
}

export function startShop(): void {
  AppRegistry.registerComponent('Wendlquest', () => ShopRoot);
  registerRootComponent(ShopRoot);
}
