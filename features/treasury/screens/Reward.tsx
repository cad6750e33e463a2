/*
 * Shows one reward handed over in the navigation parameters and lets the user open and close its
 * coupon. A press of the coupon button turns the panel and asks setCoupon for the code; the answer
 * lands in local state, and the panel is drawn only when both are there. The code in the user's
 * record, or else the one last answered, also drives checkCouponRedeemed: at once when a code is
 * known, and repeatedly while the panel is open. Once the store holds a redemption time for that
 * code, the polling ends and the date takes the place of the coupon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fonts, colors } from '@/theme';
import { Button, bonusAction } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import { isName, isPlainMap, readName, readText } from '@/services/contentReaders';
import { log } from '@/services/debugLog';
import { openMapAt } from '@/services/platform/links';
import { getImageSource } from '@/state/pictures';
import { setCoupon } from '../couponOperations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectImages, selectUserRecord, selectCouponRedeemedOn } from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TitledScroll, TripScreen } from '@/components/TripScreen';
import { checkCouponRedeemed, rewardButtons, rewardCoordinates } from '../treasuryOperations';
import { useT } from '@/services/i18n/useT';
import { currentLanguage } from '@/services/i18n';
import { formatCouponTime } from '@/services/coupons';
import { CouponQr } from './CouponQr';

/** While the code is shown, the coupon is asked this often whether a shop has redeemed it. */
const REDEEMED_CHECK_MS = 4_000;

/**
 * The reward of a finished bonus point: title, picture, subtitle and text,
 * the way to its place and its coupon code, made once per user and point.
 */
export function Reward() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const narrow = isNarrow(useStartupWindow());
  const images = useAppSelector(selectImages);
  const userData = useAppSelector(selectUserRecord);
  // Turns at the press, before the code may have arrived, so true alone draws nothing.
  const [showCoupon, setShowCoupon] = useState(false);
  // Three cases: undefined while no answer has come (no bar), '' when there is no coupon (the bar
  // without a code, and no QR code), otherwise the code itself.
  const [coupon, setCouponText] = useState<string | undefined>(undefined);
  // A ref and not state: the promise callback must read the value at the moment it settles, and a
  // change of it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again at each setup: where React runs effects twice (Strict Mode in development), the
    // first cleanup has already made it false, and later coupon answers would all be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const given = navigation.getParam('content');
  // Without a reward record the screen keeps its bars and its way back.
  const content: Record<string, any> = isPlainMap(given) ? given : {};

  const place = rewardCoordinates(content);
  const buttons = rewardButtons(content);
  // Without a uri the Image gets no source, but its width and aspect ratio still keep the space.
  const uri = getImageSource(readName(content.image), images);

  // The coupon as the record holds it (or as last shown), and when a shop redeemed it.
  const rewardKey = isName(content.id) ? content.id : undefined;
  // Read from the store at every render, so a code written to the record after the screen opened
  // is picked up without a press.
  const held = rewardKey ? userData?.poi?.[rewardKey]?.coupon : undefined;
  // The record wins over local state: with 'A' in the record and 'B' last answered, the check asks
  // about 'A'. The local code fills in while the record shows none.
  const code = isName(held) ? held : isName(coupon) ? coupon : undefined;
  const redeemedOn = useAppSelector((state) =>
    code ? selectCouponRedeemedOn(state, code) : undefined,
  );
  // Tested by type and not by truth, so even a time of 0 would count as redeemed.
  const redeemed = typeof redeemedOn === 'number';
  // With the panel closed, a known code is checked once. Opened at 0 s, it is checked at 0 s, 4 s,
  // 8 s and so on. Every change of a dependency, closing the panel included, clears the old timer
  // before the effect runs again, so two intervals never overlap.
  useEffect(() => {
    if (!code || redeemed) return;
    // The promise is not awaited and its result is not used: the screen learns of a redemption
    // only through selectCouponRedeemedOn.
    void dispatch(checkCouponRedeemed(code, rewardKey));
    if (!showCoupon) return;
    const timer = setInterval(
      () => void dispatch(checkCouponRedeemed(code, rewardKey)),
      REDEEMED_CHECK_MS,
    );
    return () => clearInterval(timer);
  }, [code, rewardKey, redeemed, showCoupon, dispatch]);

  // Serves both opening and closing, and asks setCoupon at each press. Asking again costs little
  // once the record holds the code, since setCoupon then returns it straight away.
  const _showCoupon = () => {
    // A record without the point's id has no key to keep a code under.
    const rewardId = isName(content.id) ? content.id : undefined;
    if (rewardId === undefined) log('Reward without an id: no coupon');
    // The code shows once the stored record has been asked (at once when the record holds it).
    if (rewardId === undefined) setCouponText('');
    else
      void dispatch(setCoupon(userData, rewardId)).then((code) => {
        // This code is the answer and hides the outer constant of the same name; it is '' when no
        // coupon could be had. An answer after the screen has closed is dropped.
        if (mounted.current) setCouponText(code);
      });
    // The updater form counts two quick presses as two turns (false, true, false) even when no
    // render came between. The turn does not wait for the answer: a second press while it is
    // pending closes the panel, and the code then stays in state for the next opening.
    setShowCoupon((shown) => !shown);
  };

  // The pin in the map application carries the reward's own name.
  const _openMap = (latitude: number, longitude: number) => {
    // An empty title becomes undefined, so no empty label is passed on.
    void openMapAt(latitude, longitude, readText(content.title) || undefined);
  };

  // The panel draws the local coupon and not code, so a coupon already in the record stays hidden
  // until the button is pressed. Redemption removes the QR code and the bar even while showCoupon
  // is true; map buttons with a place stay as they are.
  return (
    <TripScreen
      name="Reward"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
    >
      <TitledScroll
        testID="reward-scroll"
        titleTestID="reward-title"
        title={readText(content.title)}
        narrow={narrow}
      >
        <Image
          testID="reward-picture"
          source={uri ? { uri } : undefined}
          style={styles.picture}
          resizeMode="cover"
        />
        <Text testID="reward-subtitle" style={[styles.subtitle, narrow && styles.subtitleSmaller]}>
          {readText(content.subtitle)}
        </Text>
        <Text
          testID="reward-body"
          style={[screenStyles.paragraph, narrow && screenStyles.paragraphSmaller]}
        >
          {readText(content.body)}
        </Text>
        {showCoupon && coupon && !redeemed ? <CouponQr code={coupon} /> : null}
        {showCoupon && coupon !== undefined && !redeemed ? (
          <LinearGradient
            testID="reward-coupon"
            colors={[bonusAction.bgGradientStart, bonusAction.bgGradientEnd]}
            start={{ x: 0.5, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.couponBar}
          >
            <Text style={styles.couponText}>{t('KODA: {{coupon}}', { coupon: coupon ?? '' })}</Text>
          </LinearGradient>
        ) : null}
        {buttons.length > 0 ? (
          <View style={styles.buttonRow}>
            {buttons.map((button) =>
              button.kind === 'navigation' && place ? (
                <Button
                  key={button.key}
                  testID={`reward-button-${button.key}`}
                  caption={button.text}
                  onPress={() => _openMap(place.latitude, place.longitude)}
                  bordered
                  rounded
                  small
                  style={styles.rowButton}
                />
              ) : redeemed ? (
                // A redeemed coupon is shown no more: the day it was redeemed stands in its place.
                <View key={button.key} testID="reward-redeemed" style={styles.redeemed}>
                  <Text style={styles.redeemedText}>
                    {t('Unovčeno {{date}}', {
                      date: formatCouponTime(redeemedOn, currentLanguage(), true),
                    })}
                  </Text>
                </View>
              ) : (
                <Button
                  key={button.key}
                  testID={`reward-button-${button.key}`}
                  caption={button.text}
                  onPress={_showCoupon}
                  rounded
                  small
                  style={styles.rowButton}
                  {...bonusAction}
                />
              ),
            )}
          </View>
        ) : null}
      </TitledScroll>
      <View style={styles.backArea}>
        <Button
          testID="reward-back"
          caption="NAZAJ V ZAKLADNICO"
          onPress={() => navigation.goBack()}
          rounded
          small={narrow}
          {...bonusAction}
        />
      </View>
    </TripScreen>
  );
}

/**
 * The picture's height follows its width: 300 wide gives 200 high. Buttons and the redeemed box
 * all have flex 1, so two of them in a row 307 wide get 150 each beside the gap of 7. The radii of
 * the bar and the box are half their heights (22 of 44, 20 of 40), which rounds the ends fully.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1.5, borderRadius: 10, marginBottom: 22 },
  subtitle: {
    fontFamily: fonts.PTSerifRegular,
    fontSize: 22,
    lineHeight: 27,
    color: AppConfig.secondaryTitleColor,
    marginBottom: 12,
  },
  subtitleSmaller: { fontSize: 19, lineHeight: 23 },
  couponBar: {
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 16,
    paddingHorizontal: 16,
  },
  couponText: {
    color: colors.white,
    fontFamily: fonts.openSansBold,
    fontSize: 16,
    letterSpacing: 1,
    textAlign: 'center',
  },
  buttonRow: { flexDirection: 'row', gap: 7 },
  redeemed: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  redeemedText: {
    color: colors.white,
    fontFamily: fonts.openSansBold,
    fontSize: 13,
    textAlign: 'center',
  },
  rowButton: { flex: 1 },
  backArea: { marginTop: 10, marginBottom: 22 },
});
