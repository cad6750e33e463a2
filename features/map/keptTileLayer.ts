/**
 * The browser map's street tiles: the tile source's tiles while there is a
 * connection, the copies kept with the trip (Cache Storage, see
 * services/offlineTiles) without one. Offline, a tile that is not kept is
 * not asked for at all; online, a tile that fails to load is drawn from its
 * kept copy when there is one. When the connection comes back the layer
 * draws its tiles from the source again. Kept and fetched tiles sit in the
 * same layer, so the same tile lands at the same place with the same night
 * look. Each tile carries its "z/x/y" in `data-tile`, where it came from in
 * `data-source` ("network" or "kept") and, once settled, whether it is drawn
 * in `data-state` ("drawn" or "missing").
 */
import {
  createElementObject,
  createTileLayerComponent,
  updateGridLayer,
  withPane,
} from '@react-leaflet/core';
import L from 'leaflet';
import type { TileLayerProps } from 'react-leaflet';

import { tileUrl } from '@/services/offlineTiles/cover';
import { readKeptTile } from '@/services/offlineTiles/store';

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export class KeptTileLayer extends L.TileLayer {
  private template: string;
  private onOnline = () => this.redraw();

  constructor(template: string, options?: L.TileLayerOptions) {
    super(template, options);
    this.template = template;
  }

  setUrl(url: string, noRedraw?: boolean): this {
    this.template = url;
    return super.setUrl(url, noRedraw);
  }

  onAdd(map: L.Map): this {
    window.addEventListener('online', this.onOnline);
    return super.onAdd(map);
  }

  onRemove(map: L.Map): this {
    window.removeEventListener('online', this.onOnline);
    return super.onRemove(map);
  }

  /** The same address the keeper fetched (and keyed the copy by). */
  getTileUrl(coords: L.Coords): string {
    return tileUrl(this.template, coords, String(this.options.subdomains ?? 'abc'));
  }

  protected createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.setAttribute('draggable', 'false');
    const url = this.getTileUrl(coords);
    tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    const settle = (error?: Error) => {
      tile.dataset.state = error ? 'missing' : 'drawn';
      done(error, tile);
    };
    let objectUrl: string | undefined;
    let final = false;
    const fromKept = () => {
      final = true;
      void readKeptTile(url).then((blob) => {
        if (!blob) {
          settle(new Error(`No kept copy of ${url}`));
          return;
        }
        objectUrl = URL.createObjectURL(blob);
        tile.dataset.source = 'kept';
        tile.src = objectUrl;
      });
    };
    tile.onload = () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      settle();
    };
    tile.onerror = () => {
      if (final) settle(new Error(`Tile ${url} not drawn`));
      else fromKept();
    };
    if (online()) {
      tile.dataset.source = 'network';
      tile.src = url;
    } else fromKept();
    return tile;
  }
}

export const KeptTiles = createTileLayerComponent<L.TileLayer, TileLayerProps>(
  function createKeptTiles({ url, ...options }, context) {
    return createElementObject(new KeptTileLayer(url, withPane(options, context)), context);
  },
  function updateKeptTiles(layer, props, prevProps) {
    updateGridLayer(layer, props, prevProps);
    if (props.url != null && props.url !== prevProps.url) layer.setUrl(props.url);
  },
);
