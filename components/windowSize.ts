import { createContext, useContext } from 'react';
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

function measure(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/**
 * The window size the trip screens lay out for: measured once, when the app
 * starts, and not followed afterwards. Tests hand in another size through
 * the provider.
 */
export const StartupWindowContext = createContext<WindowSize>(measure());

export function useStartupWindow(): WindowSize {
  return useContext(StartupWindowContext);
}

/** Narrower than 375: the small variants of the detail, intro video and instructions. */
export function isNarrow(window: WindowSize): boolean {
  return window.width < 375;
}

/** Lower than 667: the small variants of the intro. */
export function isShort(window: WindowSize): boolean {
  return window.height < 667;
}

/** No taller than 667: the smaller headline and title of the trip list. */
export function isListSmall(window: WindowSize): boolean {
  return window.height <= 667;
}
