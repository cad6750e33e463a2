import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { logError } from '@/services/debugLog';
import { keptCopyOfAddress } from '@/state/offlineMedia';
import { initialVideoState, videoReducer, type PlayerState, type VideoEvent } from './videoState';
import { WendlMediaControls, type WendlMediaControlsHandle } from './WendlMediaControls';

export { PLAYER_STATES, type PlayerState } from './videoState';

/** How often the player reports its position, seconds. */
const PROGRESS_INTERVAL_S = 0.25;

export interface WendlVideoProps {
  /** The video; `uri` is its download address. */
  source?: { uri?: string | null } | null;
  /** Size of the video area. */
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'contain' | 'cover';
  /**
   * The track asked for, such as { type: "resolution", value: 720 }. The
   * video view chooses its tracks itself from the network's speed, so this
   * is taken and not acted on.
   */
  selectedVideoTrack?: { type: string; value?: number | string };
  /** Start paused; else the video plays as soon as it can. */
  paused?: boolean;
  /** The hosting screen's navigation: the video pauses when the screen is about to lose focus. */
  navigation?: Pick<AppNavigation, 'onWillBlur'> | null;
  testID?: string;
}

/**
 * Asks the player to play. In the browser the player passes the request to
 * its video elements and drops the promise that each element's play()
 * returns, so a play cut short (the video leaves the page, or is paused,
 * before it starts) would end as an unhandled AbortError. There the
 * elements are asked here and such an interruption is let go; any other
 * refusal is logged.
 */
export function requestPlay(player: VideoPlayer, os: string = Platform.OS): void {
  const videos = (player as unknown as { _mountedVideos?: unknown })._mountedVideos;
  if (os !== 'web' || !(videos instanceof Set)) {
    player.play();
    return;
  }
  videos.forEach((video: { play?: () => Promise<void> | undefined }) => {
    const started = video.play?.();
    started?.catch?.((error: unknown) => {
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') logError(error);
    });
  });
}

/** Sends the player to a position, seconds. */
function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * Turns the player's events into the video's own: loading started, loaded
 * (once per source, with the duration), progress, end and error.
 */
function usePlayerEvents(
  player: VideoPlayer,
  dispatch: (event: VideoEvent) => void,
  onLoaded: () => void,
) {
  const firstLoad = useEffectEvent(onLoaded);
  useEffect(() => {
    let loaded = false;
    const load = (duration: number) => {
      if (loaded) {
        // Buffering ended: only the loading indicator goes.
        dispatch({ type: 'load', duration });
        return;
      }
      loaded = true;
      firstLoad();
      dispatch({ type: 'load', duration });
    };
    dispatch({ type: 'loadStart' });
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'loading') dispatch({ type: 'loadStart' });
        else if (status === 'readyToPlay') load(player.duration);
        else if (status === 'error') logError(error ?? 'video failed to load');
      }),
      player.addListener('sourceLoad', ({ duration }) => {
        if (!loaded) load(duration);
      }),
      player.addListener('timeUpdate', ({ currentTime }) =>
        dispatch({ type: 'progress', currentTime }),
      ),
      player.addListener('playToEnd', () => dispatch({ type: 'end' })),
    ];
    if (player.status === 'readyToPlay') load(player.duration);
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, dispatch]);
}

/**
 * The app's video player: the platform's video view without its own
 * controls, and the app's control overlay over it. Pauses when its screen
 * is about to lose focus. A failed video is logged and keeps showing the
 * loading indicator; a source without an address plays nothing.
 */
export function WendlVideo({
  source,
  style,
  resizeMode = 'contain',
  paused,
  navigation,
  testID,
}: WendlVideoProps) {
  const [state, dispatch] = useReducer(videoReducer, paused, initialVideoState);
  const controls = useRef<WendlMediaControlsHandle>(null);
  // Offline play: a copy of the address kept on the device is played first.
  const uri = keptCopyOfAddress(source?.uri ?? null);
  const player = useVideoPlayer(uri ? { uri } : null, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    created.loop = false;
  });

  usePlayerEvents(player, dispatch, () => {
    controls.current?.fadeOutControls(0, 0);
    // Some views only take a play request once the video can play.
    if (!state.paused) requestPlay(player);
  });

  useEffect(() => {
    if (state.paused) player.pause();
    else requestPlay(player);
  }, [player, state.paused]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.onWillBlur(() => dispatch({ type: 'willBlur' }));
  }, [navigation]);

  const onPaused = (playerState: PlayerState) => dispatch({ type: 'paused', playerState });
  const onReplay = () => {
    dispatch({ type: 'replay' });
    seekTo(player, 0);
    if (!state.paused) requestPlay(player);
  };
  const onSeek = (position: number) => seekTo(player, position);

  return (
    <View style={[styles.container, style]} testID={testID}>
      <VideoView
        player={player}
        style={styles.view}
        contentFit={resizeMode}
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
      <WendlMediaControls
        ref={controls}
        duration={state.duration}
        progress={state.currentTime}
        isLoading={state.isLoading}
        playerState={state.playerState}
        mainColor={AppConfig.titleColor}
        hideControlls={state.isPlaying}
        onPaused={onPaused}
        onReplay={onReplay}
        onSeek={onSeek}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { zIndex: 1, overflow: 'visible' },
  // Width and height, not four offsets: the browser sizes a video element by its own ratio otherwise.
  view: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
