import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { AppConfig } from '@/app/AppConfig';
import { pressesSettled, usePressesSettled } from '@/app/navigation/pressGate';
import type { AppNavigation } from '@/app/navigation/useAppNavigation';
import { colors, fonts } from '@/app/theme';
import { images } from '@/assets/images';
import { readName, readText } from '@/services/contentReaders';
import { vibrate } from '@/services/platform/vibration';
import { endSession } from '@/services/session';
import { ActionMenu } from './ActionMenu';
import { ActionMenuItem } from './ActionMenuItem';
import { usePopupSpace } from './guideSpace';
import { captionColourOver } from './contrast';
import { HitArea } from './HitArea';
import { SignOutConfirm } from './SignOutConfirm';
import { springTo } from './animation';
import { FRAME_BOTTOM_INSET, FRAME_SIDE_INSET } from './screenStyles';

export type MenuSelection = 'Extra' | 'Privacy' | 'About' | 'Treasury' | 'Map' | 'Instructions';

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
  mainButton?: RefObject<View | null>;
  /**
   * Told how far up from the bottom of the screen the open popup reaches (0
   * while it is closed), so that the screen's scroll area can make room and
   * scroll its content clear of it.
   */
  onPopupSpace?: (space: number) => void;
}

/** The trip key of the tenant's trip, passed by the entries that need one. */
export const TRIP_KEY = 'selmora_trip';
export const STRIP_HEIGHT = 15;
export const REVEAL_VIBRATION_MS = 1000;
const BACKDROP_OPEN_MS = 250;
const BACKDROP_CLOSE_MS = 200;
/** Height of the row that holds the strip's items, centred on the strip, so their touch areas lie inside it. */
const ROW_HEIGHT = 65;
const ROW_REACH = 20;
const MENU_SIZE = 40;
/** The bubbles' text: dark where white would not read on the light green gradient. */
const BUBBLE_TEXT_COLOUR = captionColourOver(
  [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor],
  colors.white,
  colors.captionOnLight,
);
/** Space between a raised popup and the main button below it. */
const POPUP_GAP = 8;

interface MenuEntry {
  id: MenuSelection;
  outer: boolean;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
  go: (navigation: NavBarBottomProps['navigation']) => void;
}

/** What assistive technology reads for each menu entry. */
const MENU_LABELS: Record<MenuEntry['id'], string> = {
  Extra: 'Dodatne lokacije',
  Privacy: 'Zasebnost',
  About: 'O aplikaciji',
  Treasury: 'Zakladnica',
  Map: 'Zemljevid',
  Instructions: 'Navodila',
};

/** The menu's entries in the order the menu gets them; the sign-out entry comes last. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    id: 'Extra',
    outer: false,
    icon: images.buttonExtra,
    selectedIcon: images.buttonExtraSelected,
    go: (n) => n.navigate('ExtraLocations', { key: TRIP_KEY }),
  },
  {
    id: 'Privacy',
    outer: false,
    icon: images.buttonLock,
    selectedIcon: images.buttonLockSelected,
    go: (n) => n.navigate('Privacy'),
  },
  {
    id: 'About',
    outer: false,
    icon: images.buttonAbout,
    selectedIcon: images.buttonAboutSelected,
    go: (n) => n.navigate('About'),
  },
  {
    id: 'Treasury',
    outer: true,
    icon: images.buttonTreasury,
    selectedIcon: images.buttonTreasurySelected,
    go: (n) => n.navigate('Tresury'),
  },
  {
    id: 'Map',
    outer: true,
    icon: images.buttonMap,
    selectedIcon: images.buttonMapSelected,
    go: (n) => n.navigate('InteractiveMap'),
  },
  {
    id: 'Instructions',
    outer: true,
    icon: images.buttonBook,
    selectedIcon: images.buttonBookSelected,
    go: (n) => n.navigate('Instruction', { key: TRIP_KEY }),
  },
];

/** Signs the user out; the sign-in listener then leads to the sign-in screen. */
export function signOut(): void {
  void endSession();
}

/** One message bubble of the guide's popup; `index` is only its identity in the list. */
export function _renderMessage(text: string, index: number) {
  return (
    <LinearGradient
      key={index}
      colors={[AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor]}
      start={{ x: 0.5, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.bubble}
      testID="message-bubble"
    >
      <Text style={[styles.bubbleText, { color: BUBBLE_TEXT_COLOUR }]}>{readText(text)}</Text>
    </LinearGradient>
  );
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
}: NavBarBottomProps) {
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
  const layerRef = useRef<View>(null);
  /** How far the popup stands above the bottom of the screen, to clear the main button. */
  const [lift, setLift] = useState(0);
  const [layerHeight, setLayerHeight] = useState(0);
  const [askSignOut, setAskSignOut] = useState(false);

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
  const showBack = !!buttonBack && !menuOpened;
  const showMessageIcon = revealed && !menuOpened;
  const showPopup = revealed && showMessagesPopup;
  const W = window.width;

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
              accessibilityLabel="Sporočila"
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
              accessibilityLabel="Nazaj"
              testID="back-arrow"
            >
              <Image source={images.iconBack} style={styles.backIcon} />
            </HitArea>
          ) : null}
        </View>
        {showPopup ? (
          <View
            style={[
              styles.popup,
              { left: strip.x, width: strip.width },
              popupBottom > 0 ? [styles.popupRaised, { bottom: popupBottom }] : null,
            ]}
            onLayout={(event) => {
              if (mainButton) measureLift();
              reportSpace(layerHeight - event.nativeEvent.layout.y);
            }}
            role="dialog"
            aria-label="Sporočila Zefe"
            testID="messages-popup"
          >
            <View style={styles.handle} pointerEvents="box-none">
              <HitArea
                onPress={() => setShowMessagesPopup(false)}
                accessibilityRole="button"
                accessibilityLabel="Zapri sporočila"
                testID="messages-popup-close"
              >
                <Image source={images.instructionsArrowDown} style={styles.handleIcon} />
              </HitArea>
            </View>
            <View style={styles.popupRow}>
              <View style={styles.guide}>
                <Image source={images.popupBottomMessagesAvatar} style={styles.avatar} />
                <Text style={styles.guideName}>Zefa</Text>
              </View>
              <View style={styles.messages}>
                {(messageList ?? []).map((text, index) => _renderMessage(text, index))}
              </View>
            </View>
          </View>
        ) : null}
        <Animated.View
          pointerEvents="none"
          testID="menu-backdrop"
          style={[
            styles.backdrop,
            {
              right: -W,
              bottom: -W,
              width: 2 * W,
              height: 2 * W,
              borderRadius: W,
              transform: [
                { translateX: backdrop.interpolate({ inputRange: [0, 1], outputRange: [W, 0] }) },
                { translateY: backdrop.interpolate({ inputRange: [0, 1], outputRange: [W, 0] }) },
                { scale: backdrop },
              ],
            },
          ]}
        />
        <ActionMenu
          showMenu={showMenu}
          hideMenu={hideMenu}
          size={MENU_SIZE}
          itemSize={50}
          radius={(W / 2) * 1.4}
          degrees={90}
          outRangeScale={1}
          autoInactive
          startDegree={0}
          endDegree={720}
          position={{ left: strip.x + strip.width - MENU_SIZE, top: middle - MENU_SIZE / 2 }}
        >
          {MENU_ENTRIES.map((entry) => (
            <ActionMenuItem
              key={entry.id}
              outer={entry.outer}
              onPress={() => entry.go(navigation)}
              accessibilityLabel={MENU_LABELS[entry.id]}
              current={selected === entry.id}
              testID={`menu-entry-${entry.id}`}
            >
              <Image
                source={selected === entry.id ? entry.selectedIcon : entry.icon}
                style={styles.entryIcon}
              />
            </ActionMenuItem>
          ))}
          <ActionMenuItem
            outer
            onPress={() => setAskSignOut(true)}
            accessibilityLabel="Odjava"
            testID="menu-entry-SignOut"
          >
            <Image
              source={
                readName(profilePicture) ? { uri: readName(profilePicture) } : images.avatarDefault
              }
              style={styles.entryIcon}
            />
          </ActionMenuItem>
        </ActionMenu>
        {askSignOut ? (
          <SignOutConfirm
            onYes={() => {
              setAskSignOut(false);
              signOut();
            }}
            onNo={() => setAskSignOut(false)}
          />
        ) : null}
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
  backIcon: { width: 22, height: 16 },
  messageIcon: { width: 20, height: 20 },
  popup: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: AppConfig.popupBottomMessagesBg,
    paddingVertical: 37,
    paddingHorizontal: 17,
  },
  popupRaised: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  // The close arrow keeps its place 10 below the top; its target reaches around it.
  handle: { position: 'absolute', top: 10 - (44 - 9) / 2, left: 0, right: 0, alignItems: 'center' },
  handleIcon: { width: 15, height: 9 },
  popupRow: { flexDirection: 'row', alignItems: 'flex-start' },
  guide: { alignItems: 'center', marginRight: 12 },
  avatar: { width: 36, height: 36 },
  guideName: {
    color: AppConfig.titleColor,
    fontFamily: fonts.PTSerifBold,
    fontSize: 12,
    textAlign: 'center',
  },
  messages: { flex: 1, alignItems: 'flex-start' },
  bubble: {
    alignSelf: 'flex-start',
    minWidth: 50,
    borderRadius: 9,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 1.5,
    overflow: 'hidden',
  },
  bubbleText: { color: '#ffffff', fontFamily: fonts.openSansRegular, fontSize: 13, lineHeight: 15 },
  backdrop: { position: 'absolute', backgroundColor: 'rgba(216, 216, 216, 0.85)' },
  entryIcon: { width: 62, height: 63, borderRadius: 30 },
});
