import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { images } from '@/assets/images';
import { ActionMenuItem, type ActionMenuItemProps } from './ActionMenuItem';
import { springTo } from './animation';
import { useT } from '@/services/i18n/useT';
import { MIN_TARGET } from './HitArea';

/** Spring of the menu value, opening and closing. */
export const MENU_SPRING_MS = 250;
/** After an entry is tapped, the menu starts closing this much later. */
export const ITEM_RESET_DELAY_MS = 200;
/** After closing starts, the entries stay this long before they are removed. */
export const INACTIVE_DELAY_MS = 250;
/** Entries stand this much higher than their ring puts them. */
const LIFT = 15;

export interface ActionMenuProps {
  /** Called first when the menu opens. */
  showMenu?: () => void;
  /** Called when the menu starts closing. */
  hideMenu?: () => void;
  /** Side of the square menu button. */
  size?: number;
  /** Diameter of each entry's round touch target. */
  itemSize?: number;
  /** Radius of the outer ring; the inner ring has half of it. */
  radius: number;
  /** Turn of the menu icon when open. */
  degrees?: number;
  /** Scale of the menu icon when open. */
  outRangeScale?: number;
  /** Close after an entry is tapped. */
  autoInactive?: boolean;
  startDegree?: number;
  endDegree?: number;
  /** Top-left corner of the menu button in the menu's layer, which fills its parent. */
  position: { left: number; top: number };
  icon?: ImageSourcePropType;
  /** The entries' angles per ring, in the order of the entries; `ringAngle` where not given. */
  angles?: { outer?: readonly number[]; inner?: readonly number[] };
  /** The inner ring's radius as a share of `radius`. */
  innerShare?: number;
  children?: ReactNode;
}

/**
 * Angle of the k-th entry (from 1) of a ring: from 180° (left of the button)
 * in steps of a quarter turn divided by 3 on the outer ring and by 2 on the
 * inner ring, whatever the number of entries.
 */
export function ringAngle(outer: boolean, k: number): number {
  return 180 + (k - 1) * (90 / (outer ? 3 : 2));
}

/** Offset of an entry from the menu button's centre when open, y growing downward. */
export function ringOffset(angleDegrees: number, r: number): { x: number; y: number } {
  const a = (angleDegrees * Math.PI) / 180;
  return { x: r * Math.cos(a), y: r * Math.sin(a) - LIFT };
}

/**
 * A round menu button that fans its `ActionMenuItem` entries out over two
 * rings. States: closed (inactive, value 0), opening, open, closing (value
 * falling, still active for `INACTIVE_DELAY_MS`), closed.
 */
export function ActionMenu({
  showMenu,
  hideMenu,
  size = 40,
  itemSize = 50,
  radius,
  degrees = 90,
  outRangeScale = 1,
  autoInactive = true,
  startDegree = 0,
  endDegree = 720,
  position,
  icon = images.iconMenu,
  angles,
  innerShare = 0.5,
  children,
}: ActionMenuProps) {
  const t = useT();
  const [anim] = useState(() => new Animated.Value(0));
  const [active, setActive] = useState(false);
  const activeRef = useRef(false);
  const alive = useRef(true);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inactiveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(resetTimer.current);
      clearTimeout(inactiveTimer.current);
      animation.current?.stop();
    };
  }, []);

  const setActiveBoth = (value: boolean) => {
    activeRef.current = value;
    setActive(value);
  };

  const reset = () => {
    if (!alive.current) return;
    animation.current = springTo(anim, 0, MENU_SPRING_MS);
    hideMenu?.();
    clearTimeout(inactiveTimer.current);
    inactiveTimer.current = setTimeout(() => {
      if (alive.current) setActiveBoth(false);
    }, INACTIVE_DELAY_MS);
  };

  const open = () => {
    clearTimeout(inactiveTimer.current);
    showMenu?.();
    animation.current = springTo(anim, 1, MENU_SPRING_MS);
    setActiveBoth(true);
  };

  const onButtonPress = () => (activeRef.current ? reset() : open());

  /** An entry's action runs at once; the menu closes itself a little later. */
  const onEntryPress = (action?: () => void) => {
    action?.();
    if (!autoInactive) return;
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(reset, ITEM_RESET_DELAY_MS);
  };

  const center = { x: position.left + size / 2, y: position.top + size / 2 };
  const target = Math.max(size, MIN_TARGET);
  const counts = { outer: 0, inner: 0 };
  const entries = active
    ? Children.toArray(children)
        .filter((child): child is ReactElement<ActionMenuItemProps> => isValidElement(child))
        .map((child, index) => {
          const outer = !!child.props.outer;
          const k = outer ? ++counts.outer : ++counts.inner;
          const r = outer ? radius : radius * innerShare;
          const angle = (outer ? angles?.outer : angles?.inner)?.[k - 1] ?? ringAngle(outer, k);
          return (
            <ActionMenuItem
              {...child.props}
              key={child.key ?? index}
              anim={anim}
              offset={ringOffset(angle, r)}
              center={center}
              size={itemSize}
              startDegree={startDegree}
              endDegree={endDegree}
              onItemPress={onEntryPress}
            />
          );
        })
    : null;

  const iconStyle = {
    transform: [
      { rotate: anim.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${degrees}deg`] }) },
      { scale: anim.interpolate({ inputRange: [0, 1], outputRange: [1, outRangeScale] }) },
    ],
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="action-menu">
      {entries}
      <TouchableOpacity
        onPress={onButtonPress}
        // A padded target around the button's place (hitSlop takes no taps on the web):
        // 44 at least, reaching 15 further to the right, the icon where it was.
        style={[
          styles.button,
          {
            left: position.left - (target - size) / 2,
            top: position.top - (target - size) / 2,
            width: target + BUTTON_REACH_RIGHT,
            height: target,
            paddingRight: BUTTON_REACH_RIGHT,
          },
        ]}
        accessibilityRole="button"
        accessibilityLabel={t('Meni')}
        accessibilityState={{ expanded: active }}
        testID="menu-button"
      >
        <Animated.Image source={icon} style={[styles.icon, iconStyle]} testID="menu-icon" />
      </TouchableOpacity>
    </View>
  );
}

/** How far the menu button's target reaches right of the button. */
const BUTTON_REACH_RIGHT = 15;

const styles = StyleSheet.create({
  button: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 6 },
});
