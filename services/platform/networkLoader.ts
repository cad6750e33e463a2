/**
 * The code-splitting point of the network-status service: a web build fetches its code as a
 * chunk of its own, at the first subscription. (Jest, which has no chunks, loads it at once:
 * tests/jest/appModules.ts.)
 */
export function loadNetInfoModule(): Promise<typeof import('@react-native-community/netinfo')> {
  return import('@react-native-community/netinfo');
}
