import { useState } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { images } from '@/assets/images';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { readName } from '@/services/contentReaders';
import { endSession } from '@/services/session';
import { ActionMenu } from './ActionMenu';
import { ActionMenuItem } from './ActionMenuItem';
import { SignOutConfirm } from './SignOutConfirm';
import { AccountLinks } from './AccountLinks';
import { useT } from '@/services/i18n/useT';

/**
 * The bottom bar's radial menu: the only menu of the trip area. It leads to the extra
 * locations, the information pages, the treasury, the map and the instructions, and signs out.
 */
export type MenuSelection = 'Extra' | 'Privacy' | 'About' | 'Treasury' | 'Map' | 'Instructions';

/** The trip key of the tenant's trip, passed by the entries that need one. */
export const TRIP_KEY = 'selmora_trip';
/** Size of the menu's button at the strip's right end. */
export const MENU_SIZE = 40;
/** The entries' icons, a little smaller than their pictures so that the labels fit. */
export const ENTRY_ICON = 48;
/** The inner ring's radius as a share of the outer ring's. */
export const INNER_SHARE = 0.56;
/**
 * The entries' angles (180° left of the menu button, 270° straight above it), raised off
 * the bottom row, which holds the language choice while the menu is open.
 */
export const ENTRY_ANGLES = { outer: [194, 219, 244, 270], inner: [208, 240, 270] } as const;

type MenuNavigation = Pick<AppNavigation, 'navigate' | 'goBack'>;

interface MenuEntry {
  id: MenuSelection;
  outer: boolean;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
  go: (navigation: MenuNavigation) => void;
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

interface BottomMenuProps {
  navigation: MenuNavigation;
  selected?: MenuSelection | string | null;
  /** The user's picture, shown on the sign-out entry. */
  profilePicture?: string | null;
  showMenu: () => void;
  hideMenu: () => void;
  /** How far the entries fan out from the button. */
  radius: number;
  /** Where the menu's button sits on the bar's layer. */
  position: { left: number; top: number };
}

/** The menu's button and its entries, fanned out around it when it is open. */
export function BottomMenu({
  navigation,
  selected,
  profilePicture,
  showMenu,
  hideMenu,
  radius,
  position,
}: BottomMenuProps) {
  const t = useT();
  const [askSignOut, setAskSignOut] = useState(false);
  return (
    <>
      <ActionMenu
        showMenu={showMenu}
        hideMenu={hideMenu}
        size={MENU_SIZE}
        itemSize={ENTRY_ICON}
        radius={radius}
        degrees={90}
        outRangeScale={1}
        autoInactive
        startDegree={0}
        endDegree={720}
        position={position}
        angles={ENTRY_ANGLES}
        innerShare={INNER_SHARE}
      >
        {MENU_ENTRIES.map((entry) => (
          <ActionMenuItem
            key={entry.id}
            outer={entry.outer}
            onPress={() => entry.go(navigation)}
            label={t(MENU_LABELS[entry.id])}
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
          label={t('Odjava')}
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
          account={
            <AccountLinks
              navigation={{
                navigate: (route) => {
                  setAskSignOut(false);
                  navigation.navigate(route);
                },
              }}
            />
          }
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  entryIcon: { width: ENTRY_ICON, height: ENTRY_ICON, borderRadius: ENTRY_ICON / 2 },
});
