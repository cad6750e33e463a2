/**
 * Starts the app's outbox with the platform's network-status and app-state
 * services (kept apart from the outbox itself, so that tools and tests in
 * plain Node can use the outbox without the phone platform).
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { AppState } from 'react-native';

import { isPlainMap } from '@/services/contentReaders';
import { log } from '@/services/debugLog';
import { subscribeConnectivity } from '@/services/platform/network';
import { setUserDataAction } from './appSlice';
import { appOutbox } from './outbox';
import type { RootState } from './initialStates';

type Dispatch = (action: UnknownAction) => unknown;
type GetState = () => RootState;

let started = false;

/**
 * Starts the app's outbox once the kept tree is restored: the changes kept
 * from an earlier run are laid over the restored `userData` and written;
 * writing is tried again at once when the app comes back to the foreground
 * (and, with `retryOutboxOnReconnect`, when the network returns).
 */
export function startAppOutbox(
  dispatch: Dispatch,
  getState: GetState,
  restored: Promise<void>,
): void {
  if (started) return;
  started = true;
  const outbox = appOutbox();
  outbox.attach(dispatch, getState);
  void Promise.all([restored, outbox.ready()])
    .then(() => {
      const shown = getState().app?.userData;
      if (isPlainMap(shown) && typeof shown.uid === 'string' && outbox.hasPending(shown.uid)) {
        dispatch(setUserDataAction(outbox.withPending(shown, shown.uid)));
      }
      return outbox.flush();
    })
    .catch((error) => log('Outbox: start failed:', error));
  try {
    AppState.addEventListener('change', (next) => {
      if (next === 'active') void outbox.retryNow();
    });
  } catch (error) {
    log('Outbox: no app-state service:', error);
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', () => void outbox.retryNow());
  }
}

/**
 * Tries the app's outbox's writes again at once when the network returns. The network-status
 * service's code is not needed by the first screen: the start-up subscribes once its start is
 * over (in a browser, the page's `online` event of `startAppOutbox` covers the meantime).
 */
export function retryOutboxOnReconnect(): void {
  const outbox = appOutbox();
  try {
    let wasConnected = true;
    subscribeConnectivity((state) => {
      const connected = state.isConnected !== false && state.type !== 'none';
      if (connected && !wasConnected) void outbox.retryNow();
      wasConnected = connected;
    });
  } catch (error) {
    log('Outbox: no network-status service:', error);
  }
}
