import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { springConfig } from '@/components/animation';
import { Button, bonusAction, primaryAction } from '@/components/Button';
import { NavBar } from '@/components/NavBar';
import { NavBarBottom } from '@/components/NavBarBottom';
import { useGuideSpace } from '@/components/guideSpace';
import { useNoticesOfScreen } from '@/components/notice';
import { FRAME_SIDE_INSET, screenStyles } from '@/components/screenStyles';
import { WendlVideo } from '@/components/WendlVideo';
import type { ContentRecord } from '@/services/ContentService';
import { getImageSource, zefinSms } from '@/state/appOperations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { setChallengeCompleted, setNumberOfTries } from '../challengeOperations';
import {
  checkButton,
  isBonusChallenge,
  isRightAnswer,
  OPTION_KEYS,
  videoNames,
} from '../challengeRules';
import { isName, isPlainMap, readText } from '@/services/contentReaders';
import { useSwallowHardwareBack } from '../hardwareBack';
import { showShortNotice } from '../notice';
import { ChallangeButton } from './ChallangeButton';
import { readChallenge } from '../screenReads';
import { tones } from '@/theme';
import { t as translate } from '@/services/i18n';
import { PictureBackground } from '@/components/PictureBackground';

/**
 * The name a screen reader gives an answer that is only a picture: its
 * number, and the picture's own name when the file is named in words
 * ("selmora/challenge/zvonik/angel.png": "Odgovor 1 s sliko: angel").
 */
export function pictureAnswerLabel(key: string, image: unknown): string {
  const file = typeof image === 'string' ? (image.split('/').pop() ?? '') : '';
  const name = file
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[_-]+/g, ' ')
    .trim();
  const spoken = /^[\p{L} ]+$/u.test(name) ? `: ${name}` : '';
  return `${translate('Odgovor {{key}} s sliko', { key })}${spoken}`;
}

/** The notice of a check without a chosen answer. */
export const NO_ANSWER_NOTICE = 'Izberite eno izmed opcij.';
/** Height of the closed panel. */
export const PANEL_CLOSED_HEIGHT = 200;
/** Share of the screen's height the open panel takes. */
export const PANEL_OPEN_SHARE = 0.7;
const PANEL_SPRING_MS = 400;
/** The header runs on behind the panel picture's curved upper edge. */
const PANEL_EDGE_OVERLAP = 40;

const MESSAGE_DELAY_MS = 2000;

type Images = Record<string, string | undefined>;

function pictureOf(name: unknown, images: Images) {
  const uri = getImageSource(typeof name === 'string' ? name : undefined, images);
  return { uri: uri ?? '' };
}

/** A multiple-choice question: the user picks one of four answers and checks it. */
export function Challenge() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const held = useAppSelector((state) => state.challenge.challenge);
  const numberOfTries = useAppSelector((state) => state.challenge.numberOfTries);
  const userData = useAppSelector((state) => state.app.userData);
  const images = useAppSelector((state) => state.app.images) as Images;
  const pois = useAppSelector((state) => state.app.pois);

  const [challengeContentOpened, setChallengeContentOpened] = useState(false);
  const [selectedAnswer, setSelectedAnswer] = useState<string | undefined>(undefined);
  const closedHeight = (PANEL_CLOSED_HEIGHT / window.height) * window.height;
  const openHeight = PANEL_OPEN_SHARE * window.height;
  const [panelHeight] = useState(() => new Animated.Value(closedHeight));
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const mainButton = useRef<ViewInstance>(null);
  const guide = useGuideSpace();
  const content = useRef<ScrollViewInstance>(null);

  useSwallowHardwareBack();
  useNoticesOfScreen(navigation);

  useEffect(() => {
    readChallenge(dispatch, navigation.getParam('key'));
    return () => animation.current?.stop();
    // Loaded once per screen: a return to this screen keeps what it holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const challenge: ContentRecord = isPlainMap(held) ? held : {};
  const loaded = Object.keys(challenge).length > 0;
  const bonus = isBonusChallenge(challenge, pois);
  const gradient = bonus ? bonusAction : primaryAction;
  const check = checkButton(challenge);
  const videos = videoNames(challenge);
  const hasImage = isName(challenge.image);

  // The panel opens at the top of its content, the question first: the
  // answers below it are a scroll away on small windows.
  const movePanel = (open: boolean) => {
    animation.current?.stop();
    // Height and position are layout properties: the native driver cannot animate them.
    animation.current = Animated.spring(panelHeight, {
      toValue: open ? openHeight : closedHeight,
      useNativeDriver: false,
      ...springConfig(PANEL_SPRING_MS),
    });
    animation.current.start();
    if (open) content.current?.scrollTo({ y: 0, animated: false });
    setChallengeContentOpened(open);
  };

  const _checkAnswer = () => {
    setNumberOfTries(dispatch, (typeof numberOfTries === 'number' ? numberOfTries : 0) + 1);
    if (selectedAnswer === undefined) {
      showShortNotice(NO_ANSWER_NOTICE);
      return;
    }
    const solved = isRightAnswer(challenge, selectedAnswer);
    setChallengeCompleted(dispatch, userData, challenge.poi, solved ? 'SOLVED' : 'FAILED', pois);
    setSelectedAnswer(undefined);
    navigation.navigate(solved ? 'ChallengeSolved' : 'ChallengeFailed');
  };

  const _handleMainButton = () => {
    if (challengeContentOpened) _checkAnswer();
    else movePanel(true);
  };

  const renderHeaderContent = () => {
    if (hasImage) {
      return (
        <Image
          testID="challenge-header-image"
          source={pictureOf(challenge.image, images)}
          style={styles.fill}
          resizeMode="cover"
        />
      );
    }
    const first = videos.length > 0 ? getImageSource(videos[0], images) : undefined;
    if (first) {
      return (
        <WendlVideo
          testID="challenge-header-video"
          navigation={navigation}
          source={{ uri: first }}
          resizeMode="contain"
          selectedVideoTrack={{ type: 'resolution', value: 720 }}
          style={styles.fill}
        />
      );
    }
    return null;
  };

  const _renderOption = (key: string) => {
    const option = isPlainMap(challenge.options) ? challenge.options[key] : undefined;
    if (!isPlainMap(option)) {
      // No such answer in the document: the cell stays empty.
      return <View style={styles.missingOption} testID={`challenge-option-${key}-missing`} />;
    }
    const text = readText(option.text);
    const hasPicture = isName(option.image);
    const hasIcon = isName(option.icon);
    const common = {
      bonus,
      selected: selectedAnswer === key,
      onPress: () => setSelectedAnswer(key),
      testID: `challenge-option-${key}`,
    };
    if (text && hasIcon)
      return <ChallangeButton {...common} icon={pictureOf(option.icon, images)} text={text} />;
    if (hasPicture && !hasIcon) {
      return (
        <ChallangeButton
          {...common}
          image={pictureOf(option.image, images)}
          text={text || undefined}
          pictureLabel={pictureAnswerLabel(key, option.image)}
        />
      );
    }
    return <ChallangeButton {...common} text={text} />;
  };

  const _renderOptions = () => (
    <View testID="challenge-options">
      {[OPTION_KEYS.slice(0, 2), OPTION_KEYS.slice(2)].map((row) => (
        <View key={row.join()} style={styles.optionRow}>
          {row.map((key) => (
            <View key={key} style={styles.optionCell}>
              {_renderOption(key)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );

  const contentImages = Array.isArray(challenge.content_image)
    ? (challenge.content_image as unknown[])
    : [];

  return (
    <View style={styles.screen} testID="screen-Challenge">
      <PictureBackground source={pictures.background} style={screenStyles.backgroundImage}>
        {loaded ? (
          <Animated.View
            style={[styles.header, { bottom: Animated.subtract(panelHeight, PANEL_EDGE_OVERLAP) }]}
            testID="challenge-header"
          >
            {renderHeaderContent()}
          </Animated.View>
        ) : null}
        <View style={styles.fullWidth}>
          <NavBar navigation={navigation} userData={userData} fixPadding />
        </View>
        {loaded ? (
          <Animated.View style={[styles.panel, { height: panelHeight }]} testID="challenge-panel">
            <PictureBackground
              source={pictures.sectionScroll}
              resizeMode="stretch"
              style={styles.fill}
              imageStyle={styles.fill}
            >
              <View style={styles.panelContent}>
                {challengeContentOpened ? (
                  <ScrollView
                    ref={content}
                    style={styles.fill}
                    contentContainerStyle={[
                      styles.scrollContent,
                      guide.room > 0 && { paddingBottom: guide.room },
                    ]}
                    testID="challenge-content"
                  >
                    <Text
                      style={[
                        screenStyles.headline,
                        screenStyles.headlineSmaller,
                        screenStyles.textCenter,
                      ]}
                      testID="challenge-title"
                    >
                      {readText(challenge.title)}
                    </Text>
                    <Text
                      style={[
                        screenStyles.paragraph,
                        narrow && screenStyles.paragraphSmaller,
                        screenStyles.textCenter,
                      ]}
                      testID="challenge-body"
                    >
                      {readText(challenge.body)}
                    </Text>
                    {isPlainMap(challenge.options) ? _renderOptions() : null}
                    {videos.length > 1
                      ? videos.slice(1).map((name, index) => (
                          <View key={`${index}-${name}`} style={styles.panelVideo}>
                            <WendlVideo
                              testID={`challenge-video-${index + 1}`}
                              navigation={navigation}
                              source={{ uri: getImageSource(name, images) ?? '' }}
                              paused
                              style={styles.fill}
                            />
                          </View>
                        ))
                      : null}
                    {contentImages.map((name, index) => (
                      <Image
                        key={`${index}-${String(name)}`}
                        testID={`challenge-content-image-${index}`}
                        source={pictureOf(name, images)}
                        style={styles.contentImage}
                        resizeMode="cover"
                      />
                    ))}
                  </ScrollView>
                ) : (
                  <View style={styles.fill} />
                )}
                {check ? (
                  <View style={styles.mainButton} ref={mainButton}>
                    <Button
                      testID="challenge-main-button"
                      caption={
                        challengeContentOpened ? readText(check.text) : readText(challenge.title)
                      }
                      onPress={_handleMainButton}
                      rounded
                      small={narrow}
                      {...gradient}
                    />
                  </View>
                ) : null}
              </View>
            </PictureBackground>
            {isName(challenge.icon) ? (
              <TouchableOpacity
                testID="challenge-icon"
                style={styles.iconTouch}
                activeOpacity={0.8}
                onPress={() => movePanel(!challengeContentOpened)}
              >
                <Image
                  source={pictureOf(challenge.icon, images)}
                  style={styles.icon}
                  resizeMode="contain"
                />
              </TouchableOpacity>
            ) : null}
          </Animated.View>
        ) : null}
        <View style={styles.fill} pointerEvents="none" />
        <NavBarBottom
          buttonBack
          navigation={navigation}
          profilePicture={userData?.picture ?? undefined}
          messageDelay={MESSAGE_DELAY_MS}
          messageList={challengeContentOpened ? zefinSms(challenge) : []}
          mainButton={mainButton}
          onPopupSpace={guide.onPopupSpace}
        />
      </PictureBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tones.night },
  fill: { flex: 1, width: '100%', height: '100%' },
  fullWidth: { marginHorizontal: -FRAME_SIDE_INSET, zIndex: 2 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
  panelContent: { flex: 1, paddingTop: 48, paddingHorizontal: FRAME_SIDE_INSET, paddingBottom: 64 },
  scrollContent: { paddingBottom: 10 },
  optionRow: { flexDirection: 'row', marginHorizontal: -5 },
  optionCell: { width: '50%', padding: 5 },
  missingOption: { width: '100%', aspectRatio: 1.2 },
  panelVideo: { width: '100%', aspectRatio: 16 / 9, marginTop: 10 },
  contentImage: { width: '100%', aspectRatio: 1, marginTop: 10 },
  mainButton: { marginTop: 10 },
  iconTouch: { position: 'absolute', top: -32, alignSelf: 'center', width: 70, height: 70 },
  icon: { width: 70, height: 70 },
});
