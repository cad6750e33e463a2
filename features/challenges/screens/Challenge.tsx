/*
 * Shows a challenge as a header picture or video with a panel below it that springs open to the
 * question and its answers. The challenge is read into the store once on mount and rendered from
 * there, while the chosen answer, the open state and the measured heights live in the component.
 * Those measurements feed back into the layout: they set the height the panel springs to and how
 * flat the answer tiles are. Checking an answer counts the try, records the outcome and moves on
 * to the solved or failed screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { springConfig } from '@/components/animation';
import { Button, bonusAction, primaryAction } from '@/components/Button';
import { NavBar } from '@/components/NavBar';
import { NavBarBottom } from '@/components/NavBarBottom';
import { useNoticesOfScreen } from '@/components/notice';
import { FRAME_SIDE_INSET, screenStyles } from '@/components/screenStyles';
import { WendlVideo } from '@/components/WendlVideo';
import type { ContentRecord } from '@/services/ContentService';
import { getImageSource } from '@/state/pictures';
import { zefinSms } from '@/components/guideMessageList';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  selectChallenge,
  selectNumberOfTries,
  selectUserRecord,
  selectImages,
  selectPois,
} from '@/state/selectors';
import { isNarrow, isShort, useStartupWindow } from '@/components/windowSize';
import { GuideMessagesInline } from '@/components/GuideMessages';
import { LinearGradient } from 'expo-linear-gradient';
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
import { colors } from '@/theme';
import { useT, type TextFunction } from '@/services/i18n/useT';
import { PictureBackground } from '@/components/PictureBackground';

/**
 * The name a screen reader gives an answer that is only a picture: its
 * number, and the picture's own name when the file is named in words
 * ("selmora/challenge/zvonik/angel.png": "Odgovor 1 s sliko: angel"), unless the content
 * describes the picture (`alt`, translated like any text).
 */
export function pictureAnswerLabel(
  t: TextFunction,
  key: string,
  image: unknown,
  alt?: unknown,
): string {
  // The content's own description, in the visitor's language, comes first.
  const described = readText(alt).trim();
  // A description of nothing but spaces is empty after the trim, and then the file's name decides.
  if (described) return `${t('Odgovor {{key}} s sliko', { key })}: ${described}`;
  const file = typeof image === 'string' ? (image.split('/').pop() ?? '') : '';
  // Drops the extension and turns runs of underscores and hyphens into one space: "bell-tower.jpg"
  // becomes "bell tower".
  const name = file
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[_-]+/g, ' ')
    .trim();
  // Letters and spaces alone pass, letters of any alphabet included. A name such as "img 02" has
  // digits and is left out, so the label ends after the answer's number; an empty name fails the
  // test as well.
  const spoken = /^[\p{L} ]+$/u.test(name) ? `: ${name}` : '';
  return `${t('Odgovor {{key}} s sliko', { key })}${spoken}`;
}

/** The notice of a check without a chosen answer. */
export const NO_ANSWER_NOTICE = 'Izberite eno izmed opcij.';
/** Height of the closed panel. */
export const PANEL_CLOSED_HEIGHT = 200;
/** Share of the screen's height the open panel takes. */
export const PANEL_OPEN_SHARE = 0.7;
const PANEL_SPRING_MS = 400;
/** Height of the top bar: the open panel never reaches under it. */
const TOP_BAR_HEIGHT = 88;
/** The open panel stops this short of the top bar. */
const PANEL_TOP_GAP = 8;
/** Room the panel keeps above and below its scrolling content. */
const PANEL_PADDING_TOP = 48;
const PANEL_PADDING_BOTTOM = 64;
/** Width over height of an answer tile; flatter on low windows, so four answers fit. */
export const TILE_ASPECT = 1.2;
/**
 * Stands in on short windows while no ratio can be worked out from the measured heights.
 */
export const TILE_ASPECT_SHORT = 1.5;
/**
 * The limit of the flattening: a tile 144 wide with room for a height of 48 would need a ratio of
 * 3, but stays at 2.4 and is 60 high, and the content scrolls.
 */
const TILE_ASPECT_FLATTEST = 2.4;

/**
 * The open panel's height: tall enough for its content and the check button (at least 70 %
 * of the window), but never under the top bar; what is taller than that scrolls.
 */
export function openPanelHeight(windowHeight: number, needed: number): number {
  // In a window 800 high the most is 800 - 88 - 8 = 704 and the least 0.7 * 800 = 560, so a need
  // of 650 gives 650 and a need of 900 gives 704. The upper limit is applied last and wins where
  // the two cross: at 300 high the result is 204, not 210.
  const most = windowHeight - TOP_BAR_HEIGHT - PANEL_TOP_GAP;
  return Math.min(most, Math.max(PANEL_OPEN_SHARE * windowHeight, needed));
}
/** The header runs on behind the panel picture's curved upper edge. */
const PANEL_EDGE_OVERLAP = 40;

const MESSAGE_DELAY_MS = 2000;
/** The fade over the cut of a panel that scrolls: into the panel picture's own dark. */
const CUT_FADE = ['rgba(7,33,41,0)', 'rgba(7,33,41,0.95)'] as const;

type Images = Record<string, string | undefined>;

/**
 * Content fields can hold anything, so a name that is not text is looked up as undefined. A
 * picture that cannot be found gives an empty `uri`, which keeps the shape of the source the same
 * for the callers.
 */
function pictureOf(name: unknown, images: Images) {
  const uri = getImageSource(typeof name === 'string' ? name : undefined, images);
  return { uri: uri ?? '' };
}

/** A multiple-choice question: the user picks one of four answers and checks it. */
export function Challenge() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const short = isShort(window);
  const held = useAppSelector(selectChallenge);
  const numberOfTries = useAppSelector(selectNumberOfTries);
  const userData = useAppSelector(selectUserRecord);
  const images = useAppSelector(selectImages);
  const pois = useAppSelector(selectPois);

  const [challengeContentOpened, setChallengeContentOpened] = useState(false);
  const [selectedAnswer, setSelectedAnswer] = useState<string | undefined>(undefined);
  // Set while the guide's messages are shown, and cleared when they go. The closing function is
  // wrapped in an object because React would take a bare function given to `setGuide` for an
  // updater and call it.
  const [guide, setGuide] = useState<{ close: () => void } | undefined>(undefined);
  const onMessagesShown = useCallback(
    (shown: boolean, close: () => void) => setGuide(shown ? { close } : undefined),
    [],
  );
  // The three heights are 0 until the first layout reports them. The open panel then starts from
  // its 70 % share, as the paddings alone ask for just 48 + 64 = 112.
  const [contentHeight, setContentHeight] = useState(0);
  const [buttonHeight, setButtonHeight] = useState(0);
  const [questionHeight, setQuestionHeight] = useState(0);
  const [scroll, setScroll] = useState({ y: 0, height: 0 });
  const closedHeight = (PANEL_CLOSED_HEIGHT / window.height) * window.height;
  // With content 400 high and 60 for the button, the panel needs 48 + 400 + 60 + 64 = 572. In a
  // window 800 high that is more than the share of 560, so it opens to 572.
  const openHeight = openPanelHeight(
    window.height,
    PANEL_PADDING_TOP + contentHeight + buttonHeight + PANEL_PADDING_BOTTOM,
  );
  // Created once through the state's initialiser: the header and the panel both follow this one
  // value, and a new one on a later render would cut them off from the running spring.
  const [panelHeight] = useState(() => new Animated.Value(closedHeight));
  // The latest spring, kept so that the next one or the unmount can stop it.
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const content = useRef<ScrollViewInstance>(null);

  useSwallowHardwareBack();
  useNoticesOfScreen(navigation);

  useEffect(() => {
    dispatch(readChallenge(navigation.getParam('key')));
    // Reads the ref when the screen goes, not when it mounts, so it stops whichever spring was
    // started last.
    return () => animation.current?.stop();
    // Loaded once per screen: a return to this screen keeps what it holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Anything but a plain map is taken as an empty challenge, so the fields below can be read
  // without further checks. Empty also means not loaded: the header and the panel are then left
  // out.
  const challenge: ContentRecord = isPlainMap(held) ? held : {};
  const loaded = Object.keys(challenge).length > 0;
  const bonus = isBonusChallenge(challenge, pois);
  const gradient = bonus ? bonusAction : primaryAction;
  // Without this entry there is no main button, and the panel can be opened by the challenge's
  // icon alone, if it has one.
  const check = checkButton(challenge);
  const videos = videoNames(challenge);
  const hasImage = isName(challenge.image);

  // The panel opens at the top of its content, the question first; it then takes the height
  // its question, answers and check button need (see below).
  const movePanel = (open: boolean) => {
    // The spring started here and the one in the effect below drive the same value, so the earlier
    // one is stopped before another begins.
    animation.current?.stop();
    // Height and position are layout properties: the native driver cannot animate them.
    animation.current = Animated.spring(panelHeight, {
      toValue: open ? openHeight : closedHeight,
      useNativeDriver: false,
      ...springConfig(PANEL_SPRING_MS),
    });
    animation.current.start();
    // The scroll view is mounted only while the panel is open, so the ref can still be null here.
    // One that has just been mounted begins at its top.
    if (open) content.current?.scrollTo({ y: 0, animated: false });
    setChallengeContentOpened(open);
  };

  // Once the open panel's content is measured (or changes: the guide's messages arrive, the
  // language changes), the panel takes the height it needs.
  useEffect(() => {
    // A height that changes while the panel is closed must not move it. `movePanel` uses the
    // height known at the time of opening, and this effect corrects the target once the content
    // has been measured.
    if (!challengeContentOpened) return;
    animation.current?.stop();
    animation.current = Animated.spring(panelHeight, {
      toValue: openHeight,
      useNativeDriver: false,
      ...springConfig(PANEL_SPRING_MS),
    });
    animation.current.start();
    // Only a new height moves the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openHeight]);

  // The tiles are flattened as far as it takes for both rows and the check button to fit
  // under the question (never below the 1.2 they have where there is room).
  const tileWidth = (window.width - 2 * FRAME_SIDE_INSET + 10) / 2 - 10;
  // An endless need makes `openPanelHeight` return the tallest panel allowed. From that go the
  // paddings, the question, the button and the scroll content's bottom padding of 10; half of the
  // rest is one row, less the 5 of cell padding above and below the tile. For a window 800 high, a
  // question of 350 and a button of 60: 704 - 48 - 64 - 350 - 60 - 10 = 172, half is 86, and 76
  // remains.
  const tileRoom =
    (openPanelHeight(window.height, Infinity) -
      PANEL_PADDING_TOP -
      PANEL_PADDING_BOTTOM -
      questionHeight -
      buttonHeight -
      10) /
      2 -
    10;
  // A tile 152 wide with 76 of room gets the ratio 2; with 190 of room it would get 0.8 and is
  // held at 1.2. Before the question is measured, or when no room is left over, the division has
  // no useful result and the fixed ratios apply.
  const tileAspect =
    questionHeight > 0 && tileRoom > 0
      ? Math.min(TILE_ASPECT_FLATTEST, Math.max(TILE_ASPECT, tileWidth / tileRoom))
      : short
        ? TILE_ASPECT_SHORT
        : TILE_ASPECT;

  // The content goes on below the cut: a fade there says that it scrolls.
  const moreBelow = scroll.height > 0 && contentHeight - scroll.y - scroll.height > 4;

  const _checkAnswer = () => {
    // The count goes up before the answer is looked at, so a press without a chosen answer is a
    // try too. A count that is not a number starts from 0. The failure screen picks its entry by
    // this count, so it has to go up before the navigation.
    dispatch(setNumberOfTries((typeof numberOfTries === 'number' ? numberOfTries : 0) + 1));
    if (selectedAnswer === undefined) {
      showShortNotice(NO_ANSWER_NOTICE);
      return;
    }
    const solved = isRightAnswer(challenge, selectedAnswer);
    // The result is not awaited: the next screen opens without waiting for the outcome to be
    // recorded.
    void dispatch(
      setChallengeCompleted(userData, challenge.poi, solved ? 'SOLVED' : 'FAILED', pois),
    );
    // This screen keeps its state beneath the outcome screen, so the choice is cleared here;
    // otherwise the old answer would still be marked on return. `solved` has been worked out by
    // then.
    setSelectedAnswer(undefined);
    navigation.navigate(solved ? 'ChallengeSolved' : 'ChallengeFailed');
  };

  // One button has two tasks: on the closed panel it carries the challenge's title and opens it,
  // on the open panel it carries the check text and checks the answer.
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
    // The header takes the first video only when there is no image. A name without a source leaves
    // the header empty rather than starting a player with nothing to play.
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

  // Chooses the tile for one answer key. Text with an icon comes first, then a picture, with its
  // text if there is any, and what remains is drawn as a caption.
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
      // Choosing replaces the earlier answer, and pressing the chosen tile again leaves it chosen.
      onPress: () => setSelectedAnswer(key),
      testID: `challenge-option-${key}`,
      aspectRatio: tileAspect,
    };
    if (text && hasIcon)
      return <ChallangeButton {...common} icon={pictureOf(option.icon, images)} text={text} />;
    if (hasPicture && !hasIcon) {
      // The label for the picture is passed along even when there is text; the tile prefers the
      // text and uses the label when that is empty.
      return (
        <ChallangeButton
          {...common}
          image={pictureOf(option.image, images)}
          text={text || undefined}
          pictureLabel={pictureAnswerLabel(t, key, option.image, option.alt)}
        />
      );
    }
    return <ChallangeButton {...common} text={text} />;
  };

  // The keys are cut into the rows "1", "2" and "3", "4". Each key has its cell even if the answer
  // is missing, so the others keep their places.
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

  // The entries are not checked here: `pictureOf` copes with one that is not text, and the keys
  // below turn each into a string.
  const contentImages = Array.isArray(challenge.content_image)
    ? (challenge.content_image as unknown[])
    : [];

  // The header's lower edge is tied to the panel's height less the overlap of 40: at 200 it ends
  // 160 above the bottom, and it shrinks as the panel grows. The top bar has the higher `zIndex`
  // and stays above the panel. The bottom bar gets the guide's messages once the panel is open;
  // while they are shown, they also appear inline under the question.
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
                    contentContainerStyle={styles.scrollContent}
                    onContentSizeChange={(_width, height) => setContentHeight(height)}
                    onLayout={(event) => {
                      // The visible height, needed to tell whether content lies below the cut.
                      // Returning the old object for an unchanged height lets React skip the
                      // render.
                      const { height } = event.nativeEvent.layout;
                      setScroll((old) => (old.height === height ? old : { ...old, height }));
                    }}
                    onScroll={(event) => {
                      // Scrolling reports often; a move of less than one point keeps the old
                      // state, so it causes no new render.
                      const y = event.nativeEvent.contentOffset.y;
                      setScroll((old) => (Math.abs(old.y - y) < 1 ? old : { ...old, y }));
                    }}
                    scrollEventThrottle={32}
                    testID="challenge-content"
                  >
                    <View onLayout={(event) => setQuestionHeight(event.nativeEvent.layout.height)}>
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
                      {guide ? (
                        <GuideMessagesInline
                          messageList={zefinSms(challenge)}
                          onClose={guide.close}
                        />
                      ) : null}
                    </View>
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
                {challengeContentOpened && moreBelow ? (
                  <View
                    style={[styles.cut, { bottom: PANEL_PADDING_BOTTOM + buttonHeight }]}
                    pointerEvents="none"
                    testID="challenge-more-below"
                  >
                    <LinearGradient colors={CUT_FADE} style={styles.fill} />
                    <Image source={pictures.instructionsArrowDown} style={styles.cutArrow} />
                  </View>
                ) : null}
                {check ? (
                  <View
                    style={styles.mainButton}
                    onLayout={(event) => setButtonHeight(event.nativeEvent.layout.height + 10)}
                  >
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
          onMessagesShown={onMessagesShown}
        />
      </PictureBackground>
    </View>
  );
}

/**
 * The panel is fixed to the bottom edge, so a greater height makes it grow upwards. The icon's 70
 * points start 32 above the panel, which puts 38 of them over its upper edge; it is placed outside
 * the padded content so that it does not push the question down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  fill: { flex: 1, width: '100%', height: '100%' },
  fullWidth: { marginHorizontal: -FRAME_SIDE_INSET, zIndex: 2 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
  panelContent: {
    flex: 1,
    paddingTop: PANEL_PADDING_TOP,
    paddingHorizontal: FRAME_SIDE_INSET,
    paddingBottom: PANEL_PADDING_BOTTOM,
  },
  cut: {
    position: 'absolute',
    left: FRAME_SIDE_INSET,
    right: FRAME_SIDE_INSET,
    // Over the last 36 points of the scrolling area, just above the check button.
    height: 36,
    alignItems: 'center',
  },
  cutArrow: { position: 'absolute', bottom: 4, width: 15, height: 9 },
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
