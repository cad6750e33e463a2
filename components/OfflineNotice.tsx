import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AppNavigation } from '@/navigation/useAppNavigation';
import { subscribeConnectivity, type Connectivity } from '@/services/platform/network';
import { useT } from '@/services/i18n/useT';

import { NoticeBand } from './NoticeBand';

export const OFFLINE_TEXT = 'Brez internetne povezave';

export interface OfflineNoticeProps {
  navigation: Pick<AppNavigation, 'reset'>;
}

/**
 * The next connected flag after a connectivity report, and whether the
 * screens must be reset to the trip list first: only a report that says
 * connected while the notice is showing brings the user back there.
 */
export function nextConnectivity(wasConnected: boolean, report: Connectivity) {
  return {
    resetToTripList: report.isConnected === true && !wasConnected,
    isConnected: report.type !== 'none',
  };
}

/**
 * A red band shown while the phone has no connection. When the connection
 * comes back, the screen stack is reset to one new trip list. Starts in the
 * connected state, whatever the service reports first.
 */
export function OfflineNotice({ navigation }: OfflineNoticeProps) {
  const t = useT();
  const [isConnected, setIsConnected] = useState(true);
  const connected = useRef(true);
  const onReport = useEffectEvent((report: Connectivity) => {
    const next = nextConnectivity(connected.current, report);
    if (next.resetToTripList) navigation.reset('WendlList');
    connected.current = next.isConnected;
    setIsConnected(next.isConnected);
  });

  useEffect(() => {
    let alive = true;
    const unsubscribe = subscribeConnectivity((report) => {
      if (alive) onReport(report);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  if (isConnected) return null;
  return (
    <NoticeBand style={styles.band} testID="offline-notice">
      {t(OFFLINE_TEXT)}
    </NoticeBand>
  );
}

const styles = StyleSheet.create({
  band: { top: 30, height: 30 },
});
