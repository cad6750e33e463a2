/**
 * The shop page (`/shop` on the web app): staff of the tenant sign in, type
 * a coupon's code or scan the reward screen's QR code, see the reward's
 * title, when the coupon was issued and whether it is valid, and redeem it
 * once. Redeeming needs a connection; without one the page says so.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { LanguageChoice } from '@/components/LanguageChoice';
import { TextInput } from '@/components/TextInput';
import { TENANT } from '@/config/AppConfig';
import { showPageTitle } from '@/navigation/pageTitle';
import { rewardTitle } from '@/services/couponRewards';
import {
  COUPON_REDEEMED,
  formatCouponTime,
  onShopAccountChanged,
  readCoupon,
  redeemCoupon,
  signInShop,
  signOutShop,
  staffTenant,
  type Coupon,
  type ShopAccount,
} from '@/services/coupons';
import { log } from '@/services/debugLog';
import { currentLanguage } from '@/services/i18n';
import { useT } from '@/services/i18n/useT';
import { subscribeConnectivity } from '@/services/platform/network';
import { colors, fonts } from '@/theme';
import { startScan, type Scan } from './scanner';

/**
 * What the counter knows about the code last checked. Each kind carries just the data its view
 * needs, so a coupon can be read, or redeemed, only after narrowing to the coupon kind. The
 * unknown kind keeps the code that was asked for, because the input may be edited later.
 */
type Checked =
  | { kind: 'none' }
  | { kind: 'checking' }
  | { kind: 'unknown'; code: string }
  | { kind: 'failed' }
  | { kind: 'coupon'; coupon: Coupon; title: string | null; justRedeemed: boolean };

/** A time as the page shows it, in the visitor's language. */
const formatWhen = (ms: number | null) => formatCouponTime(ms, currentLanguage());

/**
 * Follows the connection for as long as the component is mounted. Only a definite no counts as
 * offline: an isConnected that is null or undefined still gives true, unless the type is none.
 */
function useOnline(): boolean {
  // A first guess until the subscription reports. Without a navigator object, or with one that
  // does not know onLine, the page starts as online.
  const [online, setOnline] = useState(
    typeof navigator === 'undefined' || navigator.onLine !== false,
  );
  useEffect(
    () =>
      subscribeConnectivity((state) =>
        setOnline(state.isConnected !== false && state.type !== 'none'),
      ),
    [],
  );
  return online;
}

export default function ShopPage() {
  const t = useT();
  const online = useOnline();
  // Undefined means that no account state has been reported yet, null that nobody is signed in.
  // Keeping them apart stops the sign-in form from flashing up for someone who is already signed
  // in.
  const [user, setUser] = useState<ShopAccount | null | undefined>(undefined);
  // Undefined while the account's tenant is being looked up; true only if it equals this app's
  // TENANT.
  const [staff, setStaff] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    showPageTitle(t('Unovčenje kuponov'));
  }, [t]);

  useEffect(
    () =>
      onShopAccountChanged((next) => {
        setUser(next);
        // The answer for the previous account must not carry over to the next one. Resetting it
        // brings the spinner back until staffTenant has answered for the new account.
        setStaff(undefined);
        if (next) void staffTenant().then((tenant) => setStaff(tenant === TENANT));
      }),
    [],
  );

  let body;
  // The order of the tests matters. A null user passes the first one, since the staff question
  // arises only with an account, and gets the form; the refusal card is reached only when staff is
  // exactly false.
  if (user === undefined || (user && staff === undefined))
    body = <ActivityIndicator color={colors.white} testID="shop-loading" />;
  else if (!user) body = <SignIn />;
  else if (!staff)
    body = (
      <View style={styles.card}>
        <Text style={styles.text}>{t('Ta račun ni račun osebja te trgovine.')}</Text>
        <Text style={styles.small}>{user.email ?? ''}</Text>
        <SignOut />
      </View>
    );
  else body = <Counter online={online} email={user.email} />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} role="heading">
        {t('Unovčenje kuponov')}
      </Text>
      <View style={styles.languages}>
        <LanguageChoice />
      </View>
      {body}
    </ScrollView>
  );
}

/**
 * Changes no state of its own. The page leaves the signed-in view when the account listener in
 * ShopPage reports the change, which is why the button works the same on the refusal card and on
 * the counter.
 */
function SignOut() {
  const t = useT();
  return (
    <Button
      caption={t('Odjava')}
      bordered
      small
      rounded
      testID="shop-sign-out"
      onPress={() => void signOutShop()}
    />
  );
}

/**
 * Has no success branch: after a sign-in the account listener in ShopPage sets the user, and this
 * form is replaced from there. Only failures are handled here.
 */
function SignIn() {
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Both the button and the password field's submit key lead here, so a further call during a
    // running sign-in is dropped.
    if (busy) return;
    setBusy(true);
    setError(null);
    // Blanks around the address are cut, as keyboards often add one after a completion. The
    // password goes through exactly as typed, since blanks may belong to it.
    signInShop(email.trim(), password)
      .catch((failure: { code?: string }) => {
        log('Shop: sign-in failed:', failure);
        // A lost connection gets its own message, because checking the password again would not
        // help there. Every other failure shares the one about address and password.
        setError(
          failure?.code === 'auth/network-request-failed'
            ? t('Za prijavo je potrebna internetna povezava.')
            : t('Prijava ni uspela: preverite e-mail naslov in geslo.'),
        );
      })
      .finally(() => setBusy(false));
  };
  return (
    <View style={styles.card}>
      <Text style={styles.subheading}>{t('Prijava osebja')}</Text>
      <TextInput
        placeholder="E-mail"
        accessibilityLabel="E-mail"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        testID="shop-email"
      />
      <TextInput
        placeholder={t('Geslo')}
        accessibilityLabel={t('Geslo')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        onSubmitEditing={submit}
        testID="shop-password"
      />
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      <Button caption={t('Prijava')} rounded onPress={submit} testID="shop-sign-in" />
    </View>
  );
}

function Counter({ online, email }: { online: boolean; email: string | null }) {
  const t = useT();
  const [code, setCode] = useState('');
  const [checked, setChecked] = useState<Checked>({ kind: 'none' });
  const [scanning, setScanning] = useState(false);
  const [redeeming, setRedeeming] = useState(false);
  const [cameraError, setCameraError] = useState(false);
  // The number of the latest check. It lives in a ref so that a check still waiting for its answer
  // can compare against the current value and not the one from its own render.
  const asked = useRef(0);

  // Takes the code as an argument instead of reading the state, so a scan can pass its text on
  // directly. A blank code is ignored and leaves the shown result as it is.
  const check = useCallback(async (typed: string) => {
    const wanted = typed.trim();
    if (!wanted) return;
    // Numbers this check so that only the newest one may set the result. If check 1 is slow and
    // check 2 starts meanwhile, the answer to 1 finds 2 in the ref and is dropped, even if it
    // arrives last.
    const ask = (asked.current += 1);
    setChecked({ kind: 'checking' });
    try {
      const coupon = await readCoupon(wanted);
      // The title is fetched before the result is set, so coupon and title appear together. The
      // comparison of numbers comes after both waits, since a newer check can start during either.
      const title = coupon ? await rewardTitle(coupon.reward) : null;
      if (ask !== asked.current) return;
      setChecked(
        coupon
          ? { kind: 'coupon', coupon, title, justRedeemed: false }
          : { kind: 'unknown', code: wanted },
      );
    } catch (error) {
      log('Shop: the coupon could not be read:', error);
      // An outdated check that fails must not replace the newer one's result either; its error is
      // only logged.
      if (ask === asked.current) setChecked({ kind: 'failed' });
    }
  }, []);

  // Repeats the conditions under which the button is shown, as the connection or the result can
  // change around the press. It redeems the code of the coupon that was read, not the text now in
  // the input.
  const redeem = async () => {
    if (checked.kind !== 'coupon' || redeeming || !online) return;
    setRedeeming(true);
    try {
      const result = await redeemCoupon(checked.coupon.code);
      // Both outcomes return the coupon in its present state, so the view shows it as the service
      // knows it. With already, justRedeemed is false and the status text says that the coupon had
      // been used before. The title is taken over from the check, which saves another read.
      if (result.outcome === 'redeemed' || result.outcome === 'already')
        setChecked({
          kind: 'coupon',
          coupon: result.coupon,
          title: checked.title,
          justRedeemed: result.outcome === 'redeemed',
        });
      else if (result.outcome === 'unknown')
        setChecked({ kind: 'unknown', code: checked.coupon.code });
      else setChecked({ kind: 'failed' });
    } catch (error) {
      log('Shop: the coupon could not be redeemed:', error);
      // The coupon is dropped from view here, since it is not certain whether the call took
      // effect. The code has to be checked again before another attempt.
      setChecked({ kind: 'failed' });
    } finally {
      setRedeeming(false);
    }
  };

  const onScanned = (text: string) => {
    // Closing the scanner unmounts Camera, whose cleanup stops the scan.
    setScanning(false);
    setCode(text.trim());
    // Passes the text itself: the code state set one line above is not visible until the next
    // render, so reading it here would check the previous code.
    void check(text);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.small}>{email ?? ''}</Text>
      <TextInput
        placeholder={t('Koda kupona')}
        accessibilityLabel={t('Koda kupona')}
        value={code}
        onChangeText={(text) => {
          setCode(text);
          // Takes away the shown coupon and its redeem button as soon as the text changes, so they
          // do not stand beside a different code.
          setChecked({ kind: 'none' });
        }}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void check(code)}
        testID="shop-code"
      />
      <View style={styles.row}>
        <Button
          caption={t('Preveri')}
          rounded
          small
          style={styles.rowButton}
          onPress={() => void check(code)}
          testID="shop-check"
        />
        <Button
          caption={scanning ? t('Prekliči') : t('Skeniraj QR kodo')}
          rounded
          small
          bordered
          style={styles.rowButton}
          onPress={() => {
            // A new attempt, or a cancel, clears the message left by an earlier failure to open
            // the camera.
            setCameraError(false);
            setScanning((on) => !on);
          }}
          testID="shop-scan"
        />
      </View>
      {scanning ? (
        <Camera
          onCode={onScanned}
          onError={() => {
            setScanning(false);
            setCameraError(true);
          }}
        />
      ) : null}
      {cameraError ? (
        <Text style={styles.error} role="alert">
          {t('Kamere ni bilo mogoče odpreti.')}
        </Text>
      ) : null}
      <Result checked={checked} />
      {checked.kind === 'coupon' && checked.coupon.status !== COUPON_REDEEMED ? (
        online ? (
          <Button
            caption={t('Unovči')}
            rounded
            onPress={() => void redeem()}
            testID="shop-redeem"
          />
        ) : null
      ) : null}
      {!online ? (
        <Text style={styles.error} role="alert" testID="shop-offline">
          {t('Za unovčenje je potrebna internetna povezava.')}
        </Text>
      ) : null}
      <SignOut />
    </View>
  );
}

/**
 * Shows one view for each kind of Checked; the early returns leave only the coupon kind for the
 * code after them.
 */
function Result({ checked }: { checked: Checked }) {
  const t = useT();
  if (checked.kind === 'none') return null;
  if (checked.kind === 'checking') return <ActivityIndicator color={colors.white} />;
  if (checked.kind === 'failed')
    return (
      <Text style={styles.error} role="alert" testID="shop-result">
        {t('Kupona ni bilo mogoče preveriti. Poskusite znova.')}
      </Text>
    );
  if (checked.kind === 'unknown')
    return (
      <View style={[styles.result, styles.unknown]} testID="shop-result">
        <Text style={styles.status}>{t('Neznana koda')}</Text>
        <Text style={styles.small}>{checked.code}</Text>
      </View>
    );
  const { coupon, title, justRedeemed } = checked;
  // Any status other than COUPON_REDEEMED is shown as valid. A redeemed coupon reads differently
  // depending on justRedeemed: the first text confirms the redemption made just now, the second
  // warns that it happened earlier. If no title was found, the reward's id stands in its place.
  const redeemed = coupon.status === COUPON_REDEEMED;
  return (
    <View style={[styles.result, redeemed ? styles.used : styles.valid]} testID="shop-result">
      <Text style={styles.subheading}>{title ?? coupon.reward}</Text>
      <Text style={styles.small}>{coupon.code}</Text>
      <Text style={styles.text}>{t('Izdan {{date}}', { date: formatWhen(coupon.issuedOn) })}</Text>
      <Text style={styles.status} testID="shop-status">
        {!redeemed
          ? t('Veljaven')
          : justRedeemed
            ? t('Unovčeno {{date}}', { date: formatWhen(coupon.redeemedOn) })
            : t('Že unovčen {{when}}', { when: formatWhen(coupon.redeemedOn) })}
      </Text>
    </View>
  );
}

function Camera({ onCode, onError }: { onCode: (text: string) => void; onError: () => void }) {
  const t = useT();
  const video = useRef<HTMLVideoElement | null>(null);
  // Counter passes new functions at each render. Holding the latest ones here lets the scan call
  // them without being a dependency of the camera effect, which would otherwise close and reopen
  // the camera with every render.
  const handlers = useRef({ onCode, onError });
  useEffect(() => {
    handlers.current = { onCode, onError };
  });
  useEffect(() => {
    let scan: Scan | undefined;
    // Opening the camera takes time, and the component may be gone before it is done. The cleanup
    // then has no scan to stop yet, so the flag tells the late arrival to stop itself; otherwise
    // the camera would stay on.
    let live = true;
    if (!video.current) return;
    startScan(video.current, (text) => handlers.current.onCode(text)).then(
      (started) => {
        if (live) scan = started;
        else started.stop();
      },
      (error) => {
        log('Shop: the camera could not be opened:', error);
        if (live) handlers.current.onError();
      },
    );
    return () => {
      live = false;
      scan?.stop();
    };
  }, []);
  // React Native has no video element of its own, so a DOM one is created directly; this works
  // only where the page runs in a browser. The ref is filled before the effects run, so the scan
  // can start on mount.
  return (
    <Pressable accessibilityLabel={t('Kamera')} style={styles.camera}>
      {createElement('video', {
        ref: video,
        'data-testid': 'shop-camera',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </Pressable>
  );
}

/**
 * The column is at most 480 wide with 20 of padding on each side, which leaves 440 for the cards;
 * at 4:3 the camera view is then 330 high. The border colours of valid, used and unknown are what
 * sets the three result boxes apart at a glance.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
  content: { padding: 20, gap: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  heading: {
    color: colors.white,
    fontFamily: fonts.openSansBold,
    fontSize: 24,
    textAlign: 'center',
  },
  languages: { alignItems: 'center' },
  card: { gap: 12 },
  subheading: { color: colors.white, fontFamily: fonts.openSansBold, fontSize: 18 },
  text: { color: colors.white, fontFamily: fonts.openSansRegular, fontSize: 15 },
  small: { color: colors.lightGrey, fontFamily: fonts.openSansRegular, fontSize: 13 },
  error: { color: colors.yellow, fontFamily: fonts.openSansRegular, fontSize: 14 },
  row: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
  result: { borderRadius: 12, padding: 16, gap: 6, borderWidth: 2 },
  valid: { borderColor: colors.green },
  used: { borderColor: colors.secondary },
  unknown: { borderColor: colors.yellow },
  status: { color: colors.white, fontFamily: fonts.openSansBold, fontSize: 20 },
  camera: { width: '100%', aspectRatio: 4 / 3, backgroundColor: colors.black, overflow: 'hidden' },
});
