import { useCallback, useEffect, useRef, useState } from 'react';

/** Space left between the guide's popup and the content scrolled clear of it. */
export const GUIDE_GAP = 12;

/**
 * The bar's side: reports how far up the open popup reaches to `onSpace`,
 * once per change, and 0 once the popup closes or the bar goes.
 */
export function usePopupSpace(
  onSpace: ((space: number) => void) | undefined,
  shown: boolean,
): (space: number) => void {
  const last = useRef(0);
  const callback = useRef(onSpace);
  useEffect(() => {
    callback.current = onSpace;
  }, [onSpace]);
  const tell = useCallback((space: number) => {
    const next = Math.max(0, Math.round(space));
    if (next === last.current) return;
    last.current = next;
    callback.current?.(next);
  }, []);
  useEffect(() => {
    if (!shown) tell(0);
  }, [shown, tell]);
  useEffect(() => () => callback.current?.(0), []);
  return tell;
}

/**
 * The screen's side: the room its scroll area adds below its content while
 * the guide's popup is open, and the handler to give the bar.
 */
export function useGuideSpace(): { room: number; onPopupSpace: (space: number) => void } {
  const [space, setSpace] = useState(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const onPopupSpace = useCallback((next: number) => {
    if (alive.current) setSpace(next);
  }, []);
  return { room: space > 0 ? space + GUIDE_GAP : 0, onPopupSpace };
}
