/*
 * Stand-ins for the shared bars and the video player in the screen tests:
 * each draws one view that carries the properties the screen handed it,
 * so a test reads what the screen passed (the loaded flag, the profile
 * picture, the video's address) without network status or video modules.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

function stub(testID: string) {
  const Component = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID } as any);
  Component.displayName = testID;
  return Component;
}

export const navBarModule = { NavBar: stub('NavBar') };
export const navBarBottomModule = { NavBarBottom: stub('NavBarBottom') };
let players = 0;
/** The video player's stand-in also tells which player it is (`instance` counts the players created). */
function WendlVideo(props: Record<string, unknown>) {
  const [instance] = useState(() => (players += 1));
  return createElement(View, { ...props, instance, testID: 'WendlVideo' } as any);
}

export const wendlVideoModule = { WendlVideo };
