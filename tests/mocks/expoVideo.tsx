/*
 * Stand-in for expo-video under Jest: a player whose events the test emits
 * by hand, and a plain view. Use with
 *   jest.mock('expo-video', () => require('@/tests/mocks/expoVideo'));
 */
import { useState } from 'react';
import { View } from 'react-native';

type Listener = (payload: any) => void;

/**
 * Stores what the component under test does to the player and plays back what the test emits;
 * play, pause and seeking fire no event themselves.
 */
export class FakeVideoPlayer {
  source: unknown;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  duration = 0;
  playing = false;
  loop = false;
  timeUpdateEventInterval = 0;
  /** Every position the player was sent to. */
  seeks: number[] = [];
  private position = 0;
  private listeners = new Map<string, Set<Listener>>();
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });

  constructor(source: unknown) {
    this.source = source;
  }

  get currentTime() {
    return this.position;
  }

  /**
   * Each assignment lands in seeks, including one a test makes to move the position.
   */
  set currentTime(value: number) {
    this.position = value;
    this.seeks.push(value);
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, payload?: unknown) {
    // The status changes before the listeners run, so one that reads player.status sees the new
    // value; this event needs a payload.
    if (name === 'statusChange')
      this.status = (payload as { status: FakeVideoPlayer['status'] }).status;
    // Iterates over a copy, so a listener that adds or removes listeners does not alter this
    // delivery.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  listenerCount() {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/** Every player created, oldest first. */
export const createdPlayers: FakeVideoPlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  // The initializer runs on mount, so a re-render keeps the player and ignores a changed source.
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    setup?.(created);
    createdPlayers.push(created);
    return created;
  });
  return player;
}

export function VideoView(props: Record<string, unknown>) {
  // Takes the player out so that it is not passed to View as a prop.
  const { player: _player, ...rest } = props;
  return <View {...rest} testID="video-view" />;
}
