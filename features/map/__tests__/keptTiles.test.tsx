/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
/*
 * The phones' map draws the kept tiles as a local tile layer over the platform map while
 * there is no connection, with the source's credit; with a connection, or for a source whose
 * tiles are not kept, it draws nothing of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as network from '@/services/platform/network';
import { KeptTileLayer, KeptTilesAttribution, plainAttribution, useKeptTiles } from '../keptTiles';

// Babel's jest transform lifts the jest.mock calls above the imports, so a factory has to fetch
// its modules with require when it runs.
jest.mock('@/services/platform/network', () => require('@/tests/mocks/network'));
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View: Plain } = require('react-native');
  return {
    __esModule: true,
    LocalTile: (props: Record<string, unknown>) =>
      React.createElement(Plain, { ...props, testID: 'LocalTile' }),
  };
});
// Joining the parts with a slash is all the path logic needed here. The document directory holds
// an encoded space, so the path test can tell whether the kept path is decoded.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: any[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
  }
  return { Directory, File: class {}, Paths: { document: new Directory('file:///data/My%20App') } };
});
/**
 * Jest lets a lifted factory use an outer variable only if its name starts with "mock". The tests
 * set mapTileUrl on this object before they render.
 */
const mockTileSettings = {
  mapTileUrl: undefined as string | undefined,
  mapTileAttribution: '&copy; <a href="https://tiles.example.si">Ulice</a>',
  mapTilesOffline: true,
};
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return {
    ...actual,
    settings: new Proxy(actual.settings, {
      // Each read looks the key up anew, so a URL set inside a test takes effect without loading
      // the module again. The "in" check lets an undefined mapTileUrl hide the real setting too.
      get: (target, key) =>
        key in mockTileSettings ? (mockTileSettings as any)[key] : (target as any)[key],
    }),
  };
});

const { emitConnectivity, clearSubscribers } = network as unknown as {
  emitConnectivity: (state: network.Connectivity) => void;
  clearSubscribers: () => void;
};

function Map() {
  const tiles = useKeptTiles();
  return (
    <View>
      {tiles ? <KeptTileLayer tiles={tiles} /> : <Text>platform map only</Text>}
      {tiles ? <KeptTilesAttribution tiles={tiles} /> : null}
    </View>
  );
}

afterEach(() => clearSubscribers());

describe('kept tiles on the phones', () => {
  test('offline: the local tile layer reads the kept files; online again: the platform map alone', () => {
    mockTileSettings.mapTileUrl = 'https://tiles.example.si/{z}/{x}/{y}.png';
    render(<Map />);
    expect(screen.getByText('platform map only')).toBeTruthy();
    // Nothing is kept until connectivity is reported as lost; act lets the hook's state change
    // render before the queries below.
    act(() => emitConnectivity({ isConnected: false, type: 'none' }));
    const layer = screen.getByTestId('LocalTile');
    expect(layer.props.pathTemplate).toMatch(
      /^\/data\/My App\/offline-tiles\/[0-9a-f]{16}\/\{z\}\/\{x\}\/\{y\}\.tile$/,
    );
    expect(layer.props.tileSize).toBe(256);
    expect(screen.getByTestId('map-tile-attribution')).toHaveTextContent('© Ulice');
    act(() => emitConnectivity({ isConnected: true, type: 'wifi' }));
    expect(screen.queryByTestId('LocalTile')).toBeNull();
    expect(screen.queryByTestId('map-tile-attribution')).toBeNull();
  });

  test("OpenStreetMap's servers: nothing kept, nothing drawn offline", () => {
    // mapTilesOffline is still true here, so it is the address of the source alone that rules out
    // keeping its tiles.
    mockTileSettings.mapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
    render(<Map />);
    act(() => emitConnectivity({ isConnected: false, type: 'none' }));
    expect(screen.queryByTestId('LocalTile')).toBeNull();
  });

  // Tags go and entities are decoded. Markup without any text, like '<b></b>', gives undefined and
  // not an empty string, the same as having no credit.
  test.each([
    [
      '&copy; <a href="https://tiles.example.si">Ulice d.o.o.</a> &amp; sodelavci',
      '© Ulice d.o.o. & sodelavci',
    ],
    ['<b></b>', undefined],
    [undefined, undefined],
  ])('the credit %j reads %j', (html, text) => {
    expect(plainAttribution(html)).toBe(text);
  });
});
