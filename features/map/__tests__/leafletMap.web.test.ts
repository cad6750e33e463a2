/*
 * Checks two things around the web map: that a zoom still running when the map is removed ends
 * quietly, and which street tiles a setting leads to. The zoom tests run on a real Leaflet map and
 * set its private animation fields by hand, so they depend on Leaflet's internals keeping these
 * names.
 */
import L from 'leaflet';

import { endZoomWithMap } from '../LeafletMap';
import { mapTiles, OSM_ATTRIBUTION, OSM_TILE_URL } from '../mapTiles';

/** Leaflet's own end of an animated zoom, as its timer runs it 250 ms after the start. */
type Zooming = L.Map & {
  _animatingZoom?: boolean;
  _animateToCenter?: L.LatLng;
  _animateToZoom?: number;
  _onZoomTransitionEnd(): void;
};

function zoomingMapRemoved(guarded: boolean): Zooming {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const map = L.map(container, { center: [45.528, 13.568], zoom: 16 }) as Zooming;
  // The guard has to be attached before the removal, while the map still exists.
  if (guarded) endZoomWithMap(map);
  // A framing has started an animated zoom; then a screen opens over the map.
  map._animatingZoom = true;
  map._animateToCenter = L.latLng(45.529, 13.569);
  map._animateToZoom = 17;
  map.remove();
  return map;
}

describe('a map removed while it zooms', () => {
  test('the zoom ending after the removal finds nothing to do', () => {
    const map = zoomingMapRemoved(true);
    // Called by hand in place of Leaflet's timer, so the test does not have to wait 250 ms.
    expect(() => map._onZoomTransitionEnd()).not.toThrow();
  });

  test('without the guard the late zoom ending reads the removed panes', () => {
    const map = zoomingMapRemoved(false);
    // Leaflet keeps an element's position in `_leaflet_pos`; reading it from a pane that is gone
    // throws a TypeError naming that property.
    expect(() => map._onZoomTransitionEnd()).toThrow(/_leaflet_pos/);
  });
});

describe('the street tiles', () => {
  test.each([
    [
      'no setting: OpenStreetMap with its attribution',
      undefined,
      undefined,
      { url: OSM_TILE_URL, attribution: OSM_ATTRIBUTION },
    ],
    ['an empty address: no tiles (offline, tests)', '', undefined, undefined],
    [
      'an own provider with its attribution',
      'https://tiles.test/{z}/{x}/{y}.png',
      '© Test',
      { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '© Test' },
    ],
  ])('%s', (_, url, attribution, tiles) => {
    expect(mapTiles(url, attribution)).toEqual(tiles);
  });

  test('the OpenStreetMap address and its credit', () => {
    expect(OSM_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(OSM_ATTRIBUTION).toContain('OpenStreetMap');
  });
});
