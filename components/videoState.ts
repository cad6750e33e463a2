/** What the controls show for the player. */
export const PLAYER_STATES = {
  PLAYING: 'PLAYING',
  PAUSED: 'PAUSED',
  ENDED: 'ENDED',
} as const;

export type PlayerState = (typeof PLAYER_STATES)[keyof typeof PLAYER_STATES];

export interface VideoState {
  /** Last reported playing position, seconds. */
  currentTime: number;
  /** Length of the video, seconds; known after loading. */
  duration: number;
  /** Between the start and the end of loading. */
  isLoading: boolean;
  /** The position has been seen moving since the last pause through the controls. */
  isPlaying: boolean;
  /** The video view's pause switch. */
  paused: boolean;
  playerState: PlayerState;
}

export type VideoEvent =
  | { type: 'loadStart' }
  | { type: 'load'; duration: number }
  | { type: 'progress'; currentTime: number }
  | { type: 'end' }
  /** The play or pause control, with the state the player is to take. */
  | { type: 'paused'; playerState: PlayerState }
  | { type: 'replay' }
  /** The screen is about to lose focus. */
  | { type: 'willBlur' };

export function initialVideoState(paused?: boolean): VideoState {
  return {
    currentTime: 0,
    duration: 0,
    isLoading: true,
    isPlaying: false,
    paused: !!paused,
    playerState: paused ? PLAYER_STATES.PAUSED : PLAYER_STATES.PLAYING,
  };
}

const finiteSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The player's state after one event of the video view or of the controls. */
export function videoReducer(state: VideoState, event: VideoEvent): VideoState {
  switch (event.type) {
    case 'loadStart':
      return state.isLoading ? state : { ...state, isLoading: true };
    case 'load':
      return {
        ...state,
        duration: finiteSeconds(event.duration) ? event.duration : state.duration,
        isLoading: false,
      };
    case 'progress': {
      if (state.isLoading || state.playerState === PLAYER_STATES.ENDED) return state;
      if (!finiteSeconds(event.currentTime)) return state;
      const moved = event.currentTime !== state.currentTime;
      if (!moved) return state;
      return { ...state, isPlaying: true, currentTime: event.currentTime };
    }
    case 'end':
      return { ...state, playerState: PLAYER_STATES.ENDED };
    case 'paused':
      return { ...state, paused: !state.paused, playerState: event.playerState, isPlaying: false };
    case 'replay':
      return { ...state, playerState: PLAYER_STATES.PLAYING };
    case 'willBlur':
      return { ...state, paused: true, playerState: PLAYER_STATES.PAUSED };
    default:
      return state;
  }
}

/** A position as the time labels show it: "mm:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
