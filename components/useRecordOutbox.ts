import { useCallback, useSyncExternalStore } from 'react';

import { appOutbox, type Outbox } from '@/state/outbox';

/** What `ask` says of this user's record in the app's outbox, kept current as the outbox changes. */
export function useRecordOutbox(
  uid: unknown,
  ask: (outbox: Outbox, uid: string) => boolean,
): boolean {
  const outbox = appOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  const snapshot = () => (typeof uid === 'string' ? ask(outbox, uid) : false);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
