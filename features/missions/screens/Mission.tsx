import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewInstance,
} from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { images as pictures } from '@/assets/images';
import { bonusAction, Button, primaryAction } from '@/components/Button';
import { NavBar } from '@/components/NavBar';
import { NavBarBottom, STRIP_HEIGHT } from '@/components/NavBarBottom';
import { useGuideSpace } from '@/components/guideSpace';
import { FRAME_BOTTOM_INSET, FRAME_SIDE_INSET, screenStyles } from '@/components/screenStyles';
import { WendlVideo } from '@/components/WendlVideo';
import type { ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap, readNames, readText } from '@/services/contentReaders';
import { getImageSource } from '@/state/pictures';
import { zefinSms } from '@/components/guideMessageList';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  selectMission,
  selectGalleries,
  selectUserRecord,
  selectImages,
  selectPois,
} from '@/state/selectors';
import { recordOutcome } from '@/state/pointRecord';
import { TRIP_FINISHED, pointTypeIs } from '@/state/progress';
import { resetChallenge } from '@/state/sharedActions';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { galleryItems } from '../galleryOperations';
import { GalleryStrip } from '../GalleryStrip';
import { missionButton, needsStartRecord, setMissionStarted } from '../missionOperations';
import { readMission } from '../screenReads';
import { colors } from '@/theme';

export const MISSION_BACKGROUND = colors.missionBackground;
export const PANEL_CLOSED_HEIGHT = 200;
export const PANEL_OPEN_SHARE = 0.7;
export const MESSAGE_DELAY_MS = 2000;
/** How far the header reaches up under the top bar (the bar's height). */
const HEADER_UNDER_BAR = 88;
const HEADER_TRACK = { type: 'resolution', value: 720 };

/** The story of a point: header picture or video, a sliding panel with text and media, and one action button. */
export function Mission() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const narrow = isNarrow(window);
  const heldMission = useAppSelector(selectMission);
  const galleries = useAppSelector(selectGalleries);
  const userData = useAppSelector(selectUserRecord);
  const imageMap = useAppSelector(selectImages);
  const pois = useAppSelector(selectPois);
  const key = navigation.getParam('key');

  const [missionContentOpened, setMissionContentOpened] = useState(false);
  const [panel] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const _missionStarted = useRef(false);
  const fetching = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  const mainButton = useRef<ViewInstance>(null);
  const guide = useGuideSpace();

  const mission: ContentRecord = isPlainMap(heldMission) ? heldMission : {};

  const fetchFor = (id: unknown) => {
    if (typeof id !== 'string' || id === '') return;
    fetching.current = id;
    Promise.resolve(dispatch(readMission(id))).finally(() => {
      if (fetching.current === id) fetching.current = undefined;
    });
  };

  useEffect(() => {
    mounted.current = true;
    dispatch(resetChallenge());
    fetchFor(key);
    return () => {
      mounted.current = false;
      animation.current?.stop();
    };
    // Once per screen instance; a new key is taken up by the check below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // At every drawing: while another mission than the route's is held, ask
  // for the route's (one request at a time).
  useEffect(() => {
    if (mission.id !== key && fetching.current !== key) fetchFor(key);
  });

  const galleryList = missionContentOpened ? galleryItems(galleries, mission.gallery) : undefined;

  // The start record for missions reached without the map, once per screen.
  useEffect(() => {
    if (!missionContentOpened || _missionStarted.current) return;
    if (!needsStartRecord(mission, userData)) return;
    _missionStarted.current = true;
    dispatch(setMissionStarted(userData, mission.id, mission.poi));
  });

  const animatePanel = (open: boolean) => {
    animation.current?.stop();
    animation.current = Animated.spring(panel, {
      toValue: open ? 1 : 0,
      useNativeDriver: false,
      bounciness: 4,
    });
    animation.current.start();
  };
  const openPanel = () => {
    if (!mounted.current) return;
    setMissionContentOpened(true);
    animatePanel(true);
  };
  const closePanel = () => {
    if (!mounted.current) return;
    setMissionContentOpened(false);
    animatePanel(false);
  };
  const togglePanel = () => (missionContentOpened ? closePanel() : openPanel());

  const headerPicture = getImageSource(mission.image, imageMap);
  const videos = readNames(mission.video);
  const headerVideoUri = videos.length > 0 ? getImageSource(videos[0], imageMap) : undefined;
  const iconUri = getImageSource(mission.icon, imageMap);
  const contentImages = readNames(mission.content_image);
  const mediaWidth = window.width - 2 * FRAME_SIDE_INSET;

  const renderHeader = () => {
    if (isName(mission.image)) {
      return headerPicture ? (
        <Image
          source={{ uri: headerPicture }}
          resizeMode="cover"
          style={styles.fill}
          testID="mission-header-picture"
        />
      ) : null;
    }
    if (headerVideoUri) {
      return (
        <View style={styles.headerVideoArea}>
          <WendlVideo
            key={videos[0]}
            source={{ uri: headerVideoUri }}
            resizeMode="contain"
            selectedVideoTrack={HEADER_TRACK}
            paused={false}
            navigation={navigation}
            style={{ width: window.width, height: (window.width * 9) / 16, maxHeight: '100%' }}
            testID="mission-header-video"
          />
        </View>
      );
    }
    return null;
  };

  const renderGallery = () => {
    if (!galleryList || typeof mission.gallery !== 'string') return null;
    const gallery = mission.gallery;
    return (
      <GalleryStrip
        items={galleryList}
        images={imageMap}
        onOpen={() => navigation.navigate('Gallery', { key: gallery })}
        testID="mission-gallery"
      />
    );
  };

  const _renderButton = () => {
    const button = missionButton(mission);
    if (!button) return null;
    const point = Array.isArray(pois)
      ? pois.find((poi) => isPlainMap(poi) && poi.id === mission.poi)
      : undefined;
    const gradient = pointTypeIs(point, 'bonus', 'exact') ? bonusAction : primaryAction;
    const caption =
      button.kind === 'CHALLENGE' && !missionContentOpened ? mission.title : button.text;
    const onPress = () => {
      if (!missionContentOpened) {
        openPanel();
        return;
      }
      switch (button.kind) {
        case 'CHALLENGE':
          navigation.navigate('Challenge', { key: button.challengeId });
          break;
        case 'TO_TRESURY':
          navigation.navigate('Tresury');
          break;
        case 'TO_TRESURY_FINISH':
          void dispatch(recordOutcome(userData, mission.poi, 'SOLVED', pois));
          navigation.navigate('Tresury');
          break;
        case 'TO_TRIP_FINISH':
          void dispatch(recordOutcome(userData, mission.poi, 'SOLVED', pois, TRIP_FINISHED));
          navigation.navigate('Tresury');
          break;
      }
    };
    return (
      <Button
        caption={readText(caption)}
        onPress={onPress}
        rounded
        small={narrow}
        testID="mission-button"
        {...gradient}
      />
    );
  };

  const panelHeight = panel.interpolate({
    inputRange: [0, 1],
    outputRange: [PANEL_CLOSED_HEIGHT, window.height * PANEL_OPEN_SHARE],
  });

  return (
    <View style={styles.screen} testID="screen-Mission">
      <NavBar navigation={navigation} userData={userData} isLoaded fixPadding />
      <View style={styles.header} testID="mission-header">
        {renderHeader()}
      </View>
      <Animated.View style={[styles.panel, { height: panelHeight }]} testID="mission-panel">
        <Image
          source={pictures.sectionScroll}
          resizeMode="stretch"
          style={styles.panelBackground}
        />
        <View style={styles.panelContent}>
          <View style={styles.panelArea}>
            {missionContentOpened ? (
              <ScrollView
                showsVerticalScrollIndicator={false}
                // It scrolls (more so with room for the guide's popup): reachable by keyboard too.
                focusable
                contentContainerStyle={[
                  styles.contentList,
                  guide.room > 0 && { paddingBottom: guide.room },
                ]}
                testID="mission-content"
              >
                <Text style={[screenStyles.headline, screenStyles.textCenter]}>
                  {readText(mission.title)}
                </Text>
                <Text
                  style={[
                    screenStyles.paragraph,
                    screenStyles.textCenter,
                    narrow && screenStyles.paragraphSmaller,
                  ]}
                >
                  {readText(mission.text)}
                </Text>
                {videos.slice(1).map((name, index) => (
                  <WendlVideo
                    key={`${index}:${name}`}
                    source={{ uri: getImageSource(name, imageMap) }}
                    paused
                    navigation={navigation}
                    style={{ width: mediaWidth, height: (mediaWidth * 9) / 16, marginBottom: 10 }}
                    testID={`mission-video-${index + 1}`}
                  />
                ))}
                {contentImages.map((name, index) => {
                  const uri = getImageSource(name, imageMap);
                  return (
                    <View
                      key={`${index}:${name}`}
                      style={{ width: mediaWidth, height: mediaWidth }}
                      testID={`mission-content-image-${index}`}
                    >
                      {uri ? (
                        <Image source={{ uri }} resizeMode="cover" style={styles.fill} />
                      ) : null}
                    </View>
                  );
                })}
                {renderGallery()}
              </ScrollView>
            ) : null}
          </View>
          <View style={styles.button} ref={mainButton}>
            {_renderButton()}
          </View>
          {/* Room for the bottom bar, which is drawn over the whole screen below. */}
          <View style={styles.bottomBarRoom} />
        </View>
        {iconUri ? (
          <TouchableOpacity
            onPress={togglePanel}
            style={styles.icon}
            testID="mission-icon"
            activeOpacity={0.8}
          >
            <Image source={{ uri: iconUri }} style={styles.fill} resizeMode="contain" />
          </TouchableOpacity>
        ) : null}
      </Animated.View>
      {/*
        The bottom bar keeps still while the panel moves: it measures its
        place once, so it sits in a frame of its own over the whole screen.
      */}
      <View style={styles.bottomBarFrame} pointerEvents="box-none">
        <NavBarBottom
          buttonBack
          navigation={navigation}
          profilePicture={userData?.picture ?? undefined}
          messageDelay={MESSAGE_DELAY_MS}
          messageList={missionContentOpened ? zefinSms(mission) : []}
          mainButton={mainButton}
          onPopupSpace={guide.onPopupSpace}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: MISSION_BACKGROUND },
  header: { flex: 1, marginTop: -HEADER_UNDER_BAR, overflow: 'hidden' },
  headerVideoArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
  panel: { width: '100%' },
  panelBackground: {
    position: 'absolute',
    top: -50,
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: undefined,
  },
  panelContent: {
    flex: 1,
    paddingHorizontal: FRAME_SIDE_INSET,
    paddingBottom: FRAME_BOTTOM_INSET,
  },
  panelArea: { flex: 1, marginBottom: 12 },
  button: { marginBottom: 12 },
  // The bottom bar's strip.
  bottomBarRoom: { height: STRIP_HEIGHT },
  bottomBarFrame: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: FRAME_SIDE_INSET,
    paddingBottom: FRAME_BOTTOM_INSET,
  },
  // The title starts below the icon that stands over the panel's edge.
  contentList: { paddingTop: 50 },
  icon: {
    position: 'absolute',
    top: -25,
    right: 30,
    width: 70,
    height: 70,
    zIndex: 2,
    elevation: 2,
  },
});
