/**
 * The street tiles kept with the trip, on the phones' map: while there is
 * no connection, the platform map gets the kept tiles as a local tile layer
 * over it (react-native-maps `LocalTile`, reading the files the keeper
 * wrote), with the tile source's attribution in the map's corner. With a
 * connection the platform's own map is drawn as before.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LocalTile } from 'react-native-maps';

import { settings } from '@/config/settings';
import { subscribeConnectivity } from '@/services/platform/network';
import { offlineTileVerdict } from '@/services/offlineTiles/source';
import { localTilePathTemplate } from '@/services/offlineTiles/store';
import { fonts } from '@/theme';

/** Whether the network-status service reports no connection. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(
    () =>
      subscribeConnectivity((state) =>
        setOffline(state.type === 'none' || state.isConnected === false),
      ),
    [],
  );
  return offline;
}

/** The attribution as plain text: tags dropped, the few entities it uses read. */
export function plainAttribution(html: string | undefined): string | undefined {
  if (!html) return undefined;
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&copy;/g, '©')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? undefined : text;
}

export interface KeptTilesView {
  pathTemplate: string;
  attribution?: string;
}

/** The kept tiles to draw now: only offline, and only for a source whose tiles are kept. */
export function useKeptTiles(): KeptTilesView | undefined {
  const offline = useOffline();
  const verdict = useMemo(() => offlineTileVerdict(settings), []);
  return useMemo(() => {
    if (!offline || verdict.kind !== 'keep') return undefined;
    try {
      return {
        pathTemplate: localTilePathTemplate(verdict.source.template),
        attribution: plainAttribution(settings.mapTileAttribution),
      };
    } catch {
      return undefined;
    }
  }, [offline, verdict]);
}

/** The local tile layer, a child of the map view. */
export function KeptTileLayer({ tiles }: { tiles: KeptTilesView }) {
  return <LocalTile pathTemplate={tiles.pathTemplate} tileSize={256} zIndex={1} />;
}

/** The source's credit over the map's lower right corner, while its tiles are drawn. */
export function KeptTilesAttribution({ tiles }: { tiles: KeptTilesView }) {
  if (!tiles.attribution) return null;
  return (
    <View style={styles.attribution} pointerEvents="none" testID="map-tile-attribution">
      <Text style={styles.attributionText}>{tiles.attribution}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 5,
  },
  attributionText: { color: '#333333', fontSize: 10, fontFamily: fonts.openSansRegular },
});
