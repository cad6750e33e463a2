/*
 * Shows the outcome of a wrong answer over a blurred background: a panel with icon, title and
 * text, and the buttons below it. Everything is derived from the store on each render; the screen
 * holds no state and changes none itself. The challenge and the count of tries together select one
 * try-again entry, which supplies the pictures, the texts and the buttons alike.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { TripScreen } from '@/components/TripScreen';
import { FRAME_SIDE_INSET, screenStyles } from '@/components/screenStyles';
import { getImageSource } from '@/state/pictures';
import { useAppSelector } from '@/state/hooks';
import {
  selectChallenge,
  selectNumberOfTries,
  selectUserRecord,
  selectImages,
  selectPois,
} from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { isBonusChallenge, tryAgainEntry } from '../challengeRules';
import { isPlainMap, readText } from '@/services/contentReaders';
import { useSwallowHardwareBack } from '../hardwareBack';
import { OutcomeButtons } from './outcomeButtons';
import { colors } from '@/theme';

/** Width to height of the panel picture. */
const PANEL_RATIO = 1.055393586;

/** After a wrong answer: one of the challenge's try-again entries and the ways on. */
export function ChallengeFailed() {
  const navigation = useAppNavigation();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const challenge = useAppSelector(selectChallenge);
  const numberOfTries = useAppSelector(selectNumberOfTries);
  const userData = useAppSelector(selectUserRecord);
  const images = useAppSelector(selectImages);
  const pois = useAppSelector(selectPois);

  useSwallowHardwareBack();

  // There may be no usable entry, so its fields are read with `?.`: the pictures then get an empty
  // `uri`, and the buttons receive an undefined record.
  const entry = tryAgainEntry(challenge, numberOfTries);
  const bonus = isBonusChallenge(challenge, pois);
  const background = getImageSource(entry?.image, images);
  const icon = getImageSource(entry?.icon, images);
  // An id that is not text, a number for instance, is passed on to the buttons as null, the same
  // as a missing challenge.
  const challengeId =
    isPlainMap(challenge) && typeof challenge.id === 'string' ? challenge.id : null;

  // The panel's height follows from the window's width, so stretching the picture does not distort
  // it: 390 wide gives about 370 high. Longer text scrolls inside the panel instead of making it
  // taller.
  return (
    <TripScreen
      name="ChallengeFailed"
      navigation={navigation}
      userData={userData}
      style={styles.screen}
      background={{
        testID: 'failed-background',
        source: { uri: background ?? '' },
        resizeMode: 'cover',
        blurRadius: 5,
      }}
    >
      <View style={styles.fill} />
      <View
        style={[styles.panel, { width: window.width, height: window.width / PANEL_RATIO }]}
        testID="failed-panel"
      >
        <Image
          source={pictures.challangeFailedMiddle}
          resizeMode="stretch"
          style={styles.panelPicture}
        />
        <Image
          testID="failed-icon"
          source={{ uri: icon ?? '' }}
          resizeMode="contain"
          style={styles.icon}
        />
        <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent}>
          <Text
            testID="failed-title"
            style={[
              screenStyles.headline,
              narrow && screenStyles.headlineSmaller,
              screenStyles.textCenter,
            ]}
          >
            {readText(entry?.title)}
          </Text>
          <Text
            testID="failed-body"
            style={[
              screenStyles.paragraph,
              narrow && screenStyles.paragraphSmaller,
              screenStyles.textCenter,
            ]}
          >
            {readText(entry?.body)}
          </Text>
        </ScrollView>
      </View>
      <View style={styles.buttons}>
        <OutcomeButtons
          record={entry}
          navigation={navigation}
          bonus={bonus}
          small={narrow}
          tryAgainKey={challengeId}
        />
      </View>
    </TripScreen>
  );
}

/**
 * The negative margin lets the panel reach past the frame's side inset, and its padding puts that
 * inset back with 15 more for the text. The icon starts 30 above the panel and so ends 40 below
 * its edge; the top padding of 80 leaves another 40 free before the title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  fill: { flex: 1 },
  panel: {
    marginHorizontal: -FRAME_SIDE_INSET,
    paddingTop: 80,
    paddingHorizontal: FRAME_SIDE_INSET + 15,
  },
  panelPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  icon: { position: 'absolute', top: -30, alignSelf: 'center', width: 70, height: 70 },
  scrollContent: { paddingBottom: 10 },
  buttons: { marginBottom: 22 },
});
