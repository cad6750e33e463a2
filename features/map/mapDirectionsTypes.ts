import type { Poi } from './mapRules';

/**
 * The location status record the map screen creates once and hands to
 * every map view; the view writes `isLocationEnabled` in place.
 */
export interface MapDirectionsStatus {
  isLocationEnabled: boolean;
}

/** What the map screen gives the map view. */
export interface MapDirectionsProps {
  mapDirections: MapDirectionsStatus;
  /** Told true once the first position is in. */
  setIsLoaded: (isLoaded: boolean) => void;
  nextPois: readonly Poi[];
  completedPois: readonly Poi[];
  /** The point the path leads to. */
  navigatePoi?: Poi | null;
  /** The point whose popup is open. */
  selectedPoi?: Poi | null;
  onSelectPoi: (poiId: string) => void;
  /** The next points the user stands near, nearest first; never empty. */
  onNearbyNavigatePoiStateChange: (pois: Poi[]) => void;
  /** The download address of a picture by its storage name. */
  getIconSource: (name: unknown) => string | undefined;
  /** Called after `mapDirections.isLocationEnabled` changed. */
  onLocationPermissionChange: () => void;
  /** Every reading of the user's position. */
  onUserPosition?: (position: { latitude: number; longitude: number }) => void;
  /** A tap on the map itself (not on a marker), where it landed. */
  onMapPress?: (point: { latitude: number; longitude: number }) => void;
}
