/**
 * The simulated walk's panel on the map (builds with the setting only):
 * to the next point, walk the route to the point the user is led to, and
 * stand where the next tap on the map lands. The positions go through the
 * position module, as the device's would.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { fonts, colors } from '@/theme';
import type { Position } from '@/services/platform/location';
import {
  isWalking,
  onWalkStatus,
  standAt,
  stopWalk,
  walkPosition,
  walkThrough,
} from '@/services/platform/simulatedWalk';
import { nearbyPois, type Poi } from './mapRules';
import { readMapPoint } from '@/services/contentReaders';
import { useT } from '@/services/i18n/useT';

export const WALK_NEXT_CAPTION = 'Do naslednje točke';
export const WALK_ROUTE_CAPTION = 'Prehodi pot';
export const WALK_STOP_CAPTION = 'Ustavi';
export const STAND_HERE_CAPTION = 'Stoj tukaj';
export const STAND_HERE_ARMED_CAPTION = 'Tapni zemljevid';
/** Top of the panel: below the popup and left of the band a selected point is framed in. */
const PANEL_TOP = 410;

/**
 * Onwards along the route: the first next point whose `order` comes after
 * the furthest point (next or finished) the walk's position reaches; the
 * first next point when it reaches none, the last one when it reaches the
 * end.
 */
export function nextTarget(
  next: readonly Poi[],
  all: readonly Poi[],
  here: Position | undefined,
  defaultRadius: number,
): Poi | undefined {
  const placed = next.filter((poi) => !!readMapPoint(poi.coordinates));
  if (placed.length === 0) return undefined;
  if (!here) return placed[0];
  const orderOf = (poi: Poi) =>
    typeof poi.order === 'number' ? poi.order : Number.NEGATIVE_INFINITY;
  const reached = nearbyPois(here, [...all, ...placed], defaultRadius);
  if (reached.length === 0) return placed[0];
  const standing = Math.max(...reached.map(orderOf));
  return placed.find((poi) => orderOf(poi) > standing) ?? placed[placed.length - 1];
}

/** The walk to a point: along its custom path, then onto the point. */
export function routeTo(poi: Poi): Position[] {
  const path = Array.isArray(poi.custom_path)
    ? poi.custom_path.map(readMapPoint).filter((p): p is Position => !!p)
    : [];
  const end = readMapPoint(poi.coordinates);
  return end ? [...path, end] : path;
}

export interface SimulatedWalkPanelProps {
  nextPois: readonly Poi[];
  /** All points of the trip, finished ones included: where the walk stands on the route. */
  pois: readonly Poi[];
  /** The point the user is led to: the walk's destination. */
  navigatePoi?: Poi;
  defaultRadius: number;
  /** The next tap on the map places the user. */
  standHereArmed: boolean;
  onArmStandHere: (armed: boolean) => void;
}

export function SimulatedWalkPanel({
  nextPois,
  pois,
  navigatePoi,
  defaultRadius,
  standHereArmed,
  onArmStandHere,
}: SimulatedWalkPanelProps) {
  const [walking, setWalking] = useState(isWalking);
  useEffect(() => onWalkStatus(() => setWalking(isWalking())), []);

  const toNext = () => {
    const target = nextTarget(nextPois, pois, walkPosition(), defaultRadius);
    const point = target ? readMapPoint(target.coordinates) : undefined;
    if (point) standAt(point);
  };
  const walkRoute = () => {
    if (walking) {
      stopWalk();
      return;
    }
    const target = navigatePoi ?? nextTarget(nextPois, pois, walkPosition(), defaultRadius);
    if (target) walkThrough(routeTo(target));
  };

  return (
    <View style={styles.panel} testID="walk-panel">
      <Chip caption={WALK_NEXT_CAPTION} onPress={toNext} testID="walk-next" />
      <Chip
        caption={walking ? WALK_STOP_CAPTION : WALK_ROUTE_CAPTION}
        onPress={walkRoute}
        testID="walk-route"
      />
      <Chip
        caption={standHereArmed ? STAND_HERE_ARMED_CAPTION : STAND_HERE_CAPTION}
        onPress={() => onArmStandHere(!standHereArmed)}
        active={standHereArmed}
        testID="walk-stand-here"
      />
    </View>
  );
}

function Chip({
  caption,
  onPress,
  active,
  testID,
}: {
  caption: string;
  onPress: () => void;
  active?: boolean;
  testID: string;
}) {
  const t = useT();
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.caption}>{t(caption)}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 8, top: PANEL_TOP, zIndex: 25, elevation: 25 },
  chip: {
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppConfig.primaryActionStartGradientColor,
    backgroundColor: colors.walkPanel,
    alignSelf: 'flex-start',
  },
  chipActive: { backgroundColor: AppConfig.primaryActionEndGradientColor },
  caption: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 11 },
});
