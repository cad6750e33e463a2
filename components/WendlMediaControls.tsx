import Slider from '@react-native-community/slider';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { nativeDriver } from './animation';
import { PauseIcon, PlayIcon, ReplayIcon } from './MediaIcons';
import { formatTime, PLAYER_STATES, type PlayerState } from './videoState';
import { colors } from '@/theme';
import { useT } from '@/services/i18n/useT';

/** After the controls are shown by a tap (or playing resumes), they leave this much later. */
export const CONTROLS_SHOW_MS = 3000;
export const FADE_MS = 300;
const THUMB_SIZE = 20;

export interface WendlMediaControlsHandle {
  /**
   * Fades the opacity value to 0 after `delay` over `duration` ms; when that
   * runs to its end uninterrupted and the overlay still exists, the
   * controls' visibility flag becomes false.
   */
  fadeOutControls(delay?: number, duration?: number): void;
}

export interface WendlMediaControlsProps {
  /** Seconds. */
  duration: number;
  /** Seconds. */
  progress: number;
  isLoading: boolean;
  playerState: PlayerState;
  /** Colour of the slider and of the thumb's border. */
  mainColor: string;
  /** Whether the controls may disappear at the end of a fade-out. */
  hideControlls: boolean;
  /** Content of the top row. */
  toolbar?: ReactNode;
  /** Given the state the player is to take. */
  onPaused: (playerState: PlayerState) => void;
  onReplay: () => void;
  /** Given a position in seconds. */
  onSeek: (position: number) => void;
  ref?: Ref<WendlMediaControlsHandle>;
}

/**
 * The app's control overlay over a video: the loading indicator or the
 * play, pause or replay control, the two time labels and the slider. A tap
 * anywhere shows or hides the controls; while `hideControlls` is false (the
 * video is not playing) they stay drawn whatever the visibility flag says.
 * The opacity value only times the fade-outs: the controls never fade
 * visibly, they disappear at a fade-out's end.
 */
export function WendlMediaControls({
  duration,
  progress,
  isLoading,
  playerState,
  mainColor,
  hideControlls,
  toolbar,
  onPaused,
  onReplay,
  onSeek,
  ref,
}: WendlMediaControlsProps) {
  const t = useT();
  const [visible, setVisible] = useState(true);
  const [opacity] = useState(() => new Animated.Value(1));
  const alive = useRef(false);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const [sliderFrozenAt, setSliderFrozenAt] = useState<number | undefined>(undefined);
  const [trackWidth, setTrackWidth] = useState(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      opacity.stopAnimation();
    };
  }, [opacity]);

  const fadeOutControls = (delay = 0, fadeDuration = FADE_MS) => {
    Animated.timing(opacity, {
      toValue: 0,
      delay,
      duration: fadeDuration,
      useNativeDriver: nativeDriver(),
    }).start(({ finished }) => {
      if (finished && alive.current) setVisible(false);
    });
  };

  /** Shows the controls and stops any fade-out under way. */
  const keepShown = () => {
    opacity.stopAnimation();
    opacity.setValue(1);
    setVisible(true);
  };

  const fadeInControls = () => {
    keepShown();
    fadeOutControls(CONTROLS_SHOW_MS);
  };

  useImperativeHandle(ref, () => ({ fadeOutControls }));

  const toggleControls = () => (visible ? fadeOutControls() : fadeInControls());

  const onControlPress = () => {
    if (playerState === PLAYER_STATES.ENDED) {
      onReplay();
      fadeInControls();
      return;
    }
    const next =
      playerState === PLAYER_STATES.PLAYING ? PLAYER_STATES.PAUSED : PLAYER_STATES.PLAYING;
    onPaused(next);
    if (next === PLAYER_STATES.PLAYING) fadeInControls();
    else keepShown();
  };

  const maximum = Math.max(0, Math.floor(duration || 0));
  const position = Math.min(maximum, Math.max(0, Math.floor(progress || 0)));

  const dragging = (value: number) => {
    if (sliderFrozenAt === undefined) setSliderFrozenAt(position);
    setDragValue(value);
    keepShown();
  };
  const seek = (value: number) => {
    setDragValue(undefined);
    setSliderFrozenAt(undefined);
    onSeek(value);
    if (playerState === PLAYER_STATES.PLAYING) fadeOutControls(CONTROLS_SHOW_MS);
  };

  const shown = dragValue ?? position;
  const fraction = maximum > 0 ? Math.min(1, Math.max(0, shown / maximum)) : 0;
  const thumbLeft = fraction * Math.max(0, trackWidth - THUMB_SIZE);

  const drawn = visible || !hideControlls;

  let middle: ReactNode;
  if (isLoading) {
    middle = <ActivityIndicator size="large" color="#ffffff" testID="video-loading" />;
  } else {
    const Icon =
      playerState === PLAYER_STATES.ENDED
        ? ReplayIcon
        : playerState === PLAYER_STATES.PLAYING
          ? PauseIcon
          : PlayIcon;
    middle = (
      <TouchableOpacity
        onPress={onControlPress}
        style={[styles.control, { backgroundColor: mainColor }]}
        accessibilityRole="button"
        accessibilityLabel={
          playerState === PLAYER_STATES.ENDED
            ? t('Predvajaj znova')
            : playerState === PLAYER_STATES.PLAYING
              ? t('Ustavi')
              : t('Predvajaj')
        }
        testID="video-control"
      >
        <Icon />
      </TouchableOpacity>
    );
  }

  return (
    // Taps reach the overlay through the responder system only: the slider
    // and the control take their own touches first, and in the browser a
    // slider's click does not bubble up into a toggle.
    <View
      style={styles.overlay}
      testID="video-overlay"
      onStartShouldSetResponder={() => true}
      onResponderRelease={toggleControls}
    >
      {drawn ? (
        <View style={styles.controls} testID="video-controls">
          <View style={styles.toolbar}>{toolbar}</View>
          <View style={styles.middle}>{middle}</View>
          <View style={styles.bottom}>
            <View style={styles.labels}>
              <Text style={styles.time} testID="video-time-progress">
                {formatTime(progress)}
              </Text>
              <Text style={styles.time} testID="video-time-duration">
                {formatTime(duration)}
              </Text>
            </View>
            <View
              style={styles.sliderBox}
              testID="video-slider-box"
              onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
            >
              <View style={styles.track} pointerEvents="none">
                <View
                  style={[
                    styles.trackDone,
                    { backgroundColor: mainColor, width: thumbLeft + THUMB_SIZE / 2 },
                  ]}
                />
              </View>
              <View
                pointerEvents="none"
                style={[styles.thumb, { borderColor: mainColor, left: thumbLeft }]}
                testID="video-thumb"
              />
              <Slider
                style={styles.slider}
                minimumValue={0}
                maximumValue={maximum}
                value={sliderFrozenAt ?? position}
                step={1}
                minimumTrackTintColor="transparent"
                maximumTrackTintColor="transparent"
                thumbTintColor="transparent"
                onValueChange={dragging}
                onSlidingComplete={seek}
                // The web draws a slider role, which needs a name and its value.
                aria-label={t('Položaj videa')}
                aria-valuemin={0}
                aria-valuemax={Math.round(maximum)}
                aria-valuenow={Math.round(sliderFrozenAt ?? position)}
                testID="video-slider"
              />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, bottom: -25 },
  controls: {
    flex: 1,
    paddingHorizontal: 20,
    paddingTop: 13,
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'flex-start' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  control: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {},
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.white, fontSize: 12 },
  sliderBox: { height: 30, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 5,
    borderRadius: 1,
    backgroundColor: colors.sliderTrack,
    overflow: 'hidden',
  },
  trackDone: { height: 5 },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 3,
    backgroundColor: colors.white,
  },
  slider: { ...StyleSheet.absoluteFill, height: 30 },
});
