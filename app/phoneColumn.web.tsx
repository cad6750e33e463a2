/**
 * The browser on a window wider than a phone: the app is drawn in a
 * column of a phone's width, centred on the night background, and the
 * window size the screens read (Dimensions, useWindowDimensions) is the
 * column's, so every screen, the menu and the popups lay out as on a
 * phone. Importing this module installs the narrowed window size; it must
 * be imported before any screen measures the window.
 */
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';

/** The widest column the app is drawn in, in points (a large phone). */
export const PHONE_COLUMN_MAX_WIDTH = 430;

type Scaled = ReturnType<typeof Dimensions.get>;
type Handler = (dimensions: { window: Scaled; screen: Scaled }) => void;

const narrowed = new WeakMap<Scaled, Scaled>();

/** The window as the column sees it: no wider than the column. */
export function columnWindow(window: Scaled): Scaled {
  if (window.width <= PHONE_COLUMN_MAX_WIDTH) return window;
  let column = narrowed.get(window);
  if (!column) {
    column = { ...window, width: PHONE_COLUMN_MAX_WIDTH };
    narrowed.set(window, column);
  }
  return column;
}

function install() {
  const marked = Dimensions as unknown as { __phoneColumn?: boolean };
  if (marked.__phoneColumn) return;
  marked.__phoneColumn = true;
  const get = Dimensions.get.bind(Dimensions);
  const add = Dimensions.addEventListener.bind(Dimensions) as (
    type: 'change',
    handler: Handler,
  ) => { remove(): void };
  const removable = Dimensions as unknown as {
    removeEventListener?: (type: string, handler: Handler) => void;
  };
  const remove = removable.removeEventListener?.bind(Dimensions);
  const wrapped = new WeakMap<Handler, Handler>();

  Dimensions.get = ((dimension: 'window' | 'screen') =>
    dimension === 'window' ? columnWindow(get('window')) : get(dimension)) as typeof Dimensions.get;
  (Dimensions as unknown as { addEventListener: unknown }).addEventListener = (
    type: 'change',
    handler: Handler,
  ) => {
    const inner: Handler = (dimensions) =>
      handler({ ...dimensions, window: columnWindow(dimensions.window) });
    wrapped.set(handler, inner);
    const subscription = add(type, inner);
    return { remove: () => subscription.remove() };
  };
  if (remove) {
    removable.removeEventListener = (type: string, handler: Handler) =>
      remove(type, wrapped.get(handler) ?? handler);
  }
}

install();

export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: AppConfig.loadingBackground },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
