/*
 * Stand-in for the map view in the screen tests: draws nothing, keeps the
 * properties of the latest drawing, and counts the views created (a new
 * identity key makes a new one). `focus` stands in for the navigator's
 * focus flag.
 */
import { useEffect, useState } from 'react';

import type { MapDirectionsProps } from '../mapDirectionsTypes';

const seen: { created: number; latest?: MapDirectionsProps } = { created: 0 };

export const focus = { current: true };

function MapDirections(props: MapDirectionsProps) {
  useState(() => {
    seen.created += 1;
    return seen.created;
  });
  useEffect(() => {
    seen.latest = props;
  });
  return null;
}

export const mapDirectionsModule = { MapDirections };

export const lastProps = () => seen.latest;
export const instances = () => seen.created;
export function reset(): void {
  seen.created = 0;
  seen.latest = undefined;
  focus.current = true;
}
