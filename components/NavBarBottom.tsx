import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  useWindowDimensions,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';

import { pressesSettled, usePressesSettled } from '@/navigation/pressGate';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { images } from '@/assets/images';
import { vibrate } from '@/services/platform/vibration';
import { BottomMenu, MENU_SIZE, type MenuSelection } from './BottomMenu';
import { LanguageChoice } from './LanguageChoice';
import { GuideMessagesPopup } from './GuideMessages';
import { usePopupSpace } from './guideSpace';
import { HitArea } from './HitArea';
import { springTo } from './animation';
import { FRAME_BOTTOM_INSET, FRAME_SIDE_INSET } from './screenStyles';
import { colors, fonts } from '@/theme';
import { useT } from '@/services/i18n/useT';

export { MENU_ENTRIES, signOut, TRIP_KEY, type MenuSelection } from './BottomMenu';
export { _renderMessage } from './GuideMessages';

export interface NavBarBottomProps {
  navigation: Pick<AppNavigation, 'navigate' | 'goBack'>;
  /** Show the back arrow. */
  buttonBack?: boolean;
  /** The menu entry drawn with its selected icon. */
  selected?: MenuSelection | string | null;
  /** The user's picture, shown on the sign-out entry. */
  profilePicture?: string | null;
  /** The guide's messages for this screen, in order. */
  messageList?: readonly string[] | null;
  /** Milliseconds between the first drawing with messages and their reveal. */
  messageDelay?: number | null;
  /**
   * The screen's main button (or the row of them): the guide's popup is
   * raised above it, so that the button stays in view and can be pressed
   * while the messages are shown.
   */
  mainButton?: RefObject<ViewInstance | null>;
  /**
   * Told how far up from the bottom of the screen the open popup reaches (0
   * while it is closed), so that the screen's scroll area can make room and
   * scroll its content clear of it.
   */
  onPopupSpace?: (space: number) => void;
  /**
   * The screen shows the guide's messages in its own content, where they cover no control:
   * the bar keeps their delayed reveal with its vibration and the message icon, draws no
   * sheet of its own, and tells the screen whether the messages are to be shown, with the
   * way to close them (the icon opens them again).
   */
  onMessagesShown?: (shown: boolean, close: () => void) => void;
}

export const STRIP_HEIGHT = 15;
export const REVEAL_VIBRATION_MS = 1000;
const BACKDROP_OPEN_MS = 250;
const BACKDROP_CLOSE_MS = 200;
/** Height of the row that holds the strip's items, centred on the strip, so their touch areas lie inside it. */
const ROW_HEIGHT = 65;
const ROW_REACH = 20;
/** Space between a raised popup and the main button below it. */
const POPUP_GAP = 8;
/** The outer ring's radius as a share of the menu disc's. */
export const MENU_RING_SHARE = 0.72;
const LANGUAGE_ROW = 44;
const LANGUAGE_GAP = 10;
/** Room the menu's disc leaves above it, for the top bar. */
const DISC_TOP_ROOM = 100;

/** Radius of the menu's disc around the window's lower right corner. */
export function menuDiscRadius(width: number, height: number): number {
  return Math.max(0, Math.min(width, height - DISC_TOP_ROOM));
}

interface StripRect {
  x: number;
  y: number;
  width: number;
}

/**
 * The strip at the bottom of every trip screen: the menu button at the
 * right end, the back arrow at the left end and, on screens with messages,
 * the message icon between them and the guide's popup.
 *
 * The strip keeps its 15-point place in the screen's frame; its items, the
 * popup, the menu and its backdrop are drawn on a layer over the whole frame
 * so that every touch target lies inside its parent's bounds (Android
 * delivers no touches outside them).
 */
export function NavBarBottom({
  navigation,
  buttonBack,
  selected,
  profilePicture,
  messageList,
  messageDelay,
  mainButton,
  onPopupSpace,
  onMessagesShown,
}: NavBarBottomProps) {
  const t = useT();
  const window = useWindowDimensions();
  const settled = usePressesSettled();
  const [menuOpened, setMenuOpened] = useState(false);
  const [showMessagesPopup, setShowMessagesPopup] = useState(true);
  const [hidden, setHidden] = useState(true);
  const [rect, setRect] = useState<StripRect | undefined>(undefined);
  const [backdrop] = useState(() => new Animated.Value(0));
  const onScreen = useRef(false);
  const hiddenRef = useRef(true);
  const revealTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const backdropAnimation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const layerRef = useRef<ViewInstance>(null);
  /** How far the popup stands above the bottom of the screen, to clear the main button. */
  const [lift, setLift] = useState(0);
  const [layerHeight, setLayerHeight] = useState(0);

  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      clearTimeout(revealTimer.current);
      revealTimer.current = undefined;
      backdropAnimation.current?.stop();
    };
  }, []);

  const hasMessages = !!messageList && messageList.length > 0;
  const delay = typeof messageDelay === 'number' && messageDelay > 0 ? messageDelay : 0;

  // The first drawing with messages starts the reveal; later drawings find
  // it started or done. An empty list meanwhile does not stop it.
  useEffect(() => {
    if (!hasMessages || !hiddenRef.current || revealTimer.current !== undefined) return;
    revealTimer.current = setTimeout(() => {
      if (!hiddenRef.current || !onScreen.current) return;
      hiddenRef.current = false;
      setHidden(false);
      vibrate(REVEAL_VIBRATION_MS);
    }, delay);
  }, [hasMessages, delay]);

  const showMenu = () => {
    if (!onScreen.current) return;
    setMenuOpened(true);
    backdropAnimation.current = springTo(backdrop, 1, BACKDROP_OPEN_MS);
  };
  const hideMenu = () => {
    if (!onScreen.current) return;
    setMenuOpened(false);
    backdropAnimation.current = springTo(backdrop, 0, BACKDROP_CLOSE_MS);
  };

  const onStripLayout = (event: LayoutChangeEvent) => {
    const { x, y, width } = event.nativeEvent.layout;
    setRect((old) =>
      old && old.x === x && old.y === y && old.width === width ? old : { x, y, width },
    );
  };
  // Until the strip is measured, it stands where the screen frame puts it.
  const strip: StripRect = rect ?? {
    x: FRAME_SIDE_INSET,
    y: window.height - FRAME_BOTTOM_INSET - STRIP_HEIGHT,
    width: window.width - 2 * FRAME_SIDE_INSET,
  };
  const middle = strip.y + STRIP_HEIGHT / 2;

  const revealed = hasMessages && !hidden;
  const inScreen = !!onMessagesShown;
  const showBack = !!buttonBack && !menuOpened;
  const showMessageIcon = revealed && !menuOpened;
  const shown = revealed && showMessagesPopup;
  const showPopup = shown && !inScreen;

  const shownRef = useRef(onMessagesShown);
  useEffect(() => {
    shownRef.current = onMessagesShown;
  }, [onMessagesShown]);
  useEffect(() => {
    shownRef.current?.(shown, () => {
      if (onScreen.current) setShowMessagesPopup(false);
    });
  }, [shown]);
  // The menu's disc: a quarter of it over the lower right of the window, as wide as the
  // window but never reaching up under the top bar; the entries' rings lie inside it.
  const R = menuDiscRadius(window.width, window.height);

  // The popup's bottom edge goes above the main button's top edge, both
  // measured in the window.
  const measureLift = () => {
    const layer = layerRef.current;
    const target = mainButton?.current;
    if (!layer || !target || typeof layer.measureInWindow !== 'function') return;
    layer.measureInWindow((_lx, layerY, _lw, layerHeight) => {
      target.measureInWindow((_tx, targetY, targetWidth, targetHeight) => {
        if (!onScreen.current) return;
        const shown = targetWidth > 0 && targetHeight > 0;
        const next = shown ? Math.max(0, layerY + layerHeight - targetY + POPUP_GAP) : 0;
        setLift((old) => (Math.abs(old - next) < 0.5 ? old : next));
      });
    });
  };

  useEffect(() => {
    if (!showPopup || !mainButton) return;
    measureLift();
    // Once more when a panel that opened with the messages has come to rest.
    const again = setTimeout(measureLift, 500);
    return () => clearTimeout(again);
    // Measured when the popup shows and when the window changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showPopup, mainButton, window.width, window.height]);

  // The popup stands above the strip's row, so the back arrow and the menu stay in reach.
  const rowTop = middle - ROW_HEIGHT / 2;
  const popupBottom = Math.max(lift, layerHeight > 0 ? layerHeight - rowTop : 0);
  const reportSpace = usePopupSpace(onPopupSpace, showPopup);

  return (
    <>
      <View style={styles.strip} onLayout={onStripLayout} testID="navbar-bottom" />
      <View
        style={styles.layer}
        pointerEvents="box-none"
        ref={layerRef}
        onLayout={(event) => setLayerHeight(event.nativeEvent.layout.height)}
      >
        <View
          pointerEvents="box-none"
          style={[
            styles.row,
            {
              left: strip.x - ROW_REACH,
              width: strip.width + 2 * ROW_REACH,
              top: middle - ROW_HEIGHT / 2,
            },
          ]}
        >
          <View style={styles.menuSlot} />
          {showMessageIcon ? (
            <HitArea
              onPress={() => setShowMessagesPopup(true)}
              accessibilityRole="button"
              accessibilityLabel={t('Sporočila')}
              testID="message-icon"
            >
              <Image source={images.iconMessageNavbarBottom} style={styles.messageIcon} />
            </HitArea>
          ) : null}
          {showBack ? (
            <HitArea
              // Not while the screens settle from the press that brought this one.
              disabled={!settled}
              onPress={() => {
                if (pressesSettled()) navigation.goBack();
              }}
              accessibilityRole="button"
              accessibilityLabel={t('Nazaj')}
              testID="back-arrow"
            >
              <Image source={images.iconBack} style={styles.backIcon} />
            </HitArea>
          ) : null}
        </View>
        {showPopup ? (
          <GuideMessagesPopup
            messageList={messageList}
            style={[
              { left: strip.x, width: strip.width },
              popupBottom > 0 ? [styles.popupRaised, { bottom: popupBottom }] : null,
            ]}
            onLayout={(event) => {
              if (mainButton) measureLift();
              reportSpace(layerHeight - event.nativeEvent.layout.y);
            }}
            onClose={() => setShowMessagesPopup(false)}
          />
        ) : null}
        <Animated.View
          pointerEvents="none"
          testID="menu-backdrop"
          style={[
            styles.backdrop,
            {
              right: -R,
              bottom: -R,
              width: 2 * R,
              height: 2 * R,
              borderRadius: R,
              transform: [
                { translateX: backdrop.interpolate({ inputRange: [0, 1], outputRange: [R, 0] }) },
                { translateY: backdrop.interpolate({ inputRange: [0, 1], outputRange: [R, 0] }) },
                { scale: backdrop },
              ],
            },
          ]}
        />
        {menuOpened ? (
          // The bottom row, left of the menu button: free while the menu is open.
          <View
            style={[
              styles.languages,
              {
                right: window.width - (strip.x + strip.width - MENU_SIZE) + LANGUAGE_GAP,
                top: middle - LANGUAGE_ROW / 2,
              },
            ]}
            testID="menu-languages"
          >
            <Text style={styles.languageLabel}>{t('Jezik')}</Text>
            <LanguageChoice />
          </View>
        ) : null}
        <BottomMenu
          navigation={navigation}
          selected={selected}
          profilePicture={profilePicture}
          showMenu={showMenu}
          hideMenu={hideMenu}
          radius={R * MENU_RING_SHARE}
          position={{ left: strip.x + strip.width - MENU_SIZE, top: middle - MENU_SIZE / 2 }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  layer: { ...StyleSheet.absoluteFill, zIndex: 5, elevation: 5 },
  row: {
    position: 'absolute',
    height: ROW_HEIGHT,
    paddingHorizontal: ROW_REACH,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  menuSlot: { width: MENU_SIZE, height: MENU_SIZE },
  languages: {
    position: 'absolute',
    zIndex: 6,
    height: LANGUAGE_ROW,
    flexDirection: 'row',
    alignItems: 'center',
  },
  languageLabel: {
    marginRight: 8,
    color: colors.captionOnLight,
    fontFamily: fonts.openSansBold,
    fontSize: 12,
  },
  backIcon: { width: 22, height: 16 },
  messageIcon: { width: 20, height: 20 },
  popupRaised: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  backdrop: { position: 'absolute', backgroundColor: colors.menuBackdrop },
});
