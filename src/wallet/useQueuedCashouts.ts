import { useEffect, useState } from 'react';
import { lazyModule, listenWhenLoaded } from '../core/lazyModule';
import type { QueuedCashout } from './walletTypes';

const NONE: QueuedCashout[] = [];
const loadService = lazyModule(() => import('./walletService'));

/** The user's queued cash-outs, live while a uid is set; a failed query keeps the last list. */
export function useQueuedCashouts(uid: string | undefined): QueuedCashout[] {
  // Kept with the uid it belongs to, so another user's list never shows.
  const [state, setState] = useState<{ uid: string; list: QueuedCashout[] }>();
  useEffect(() => {
    if (!uid) return undefined;
    return listenWhenLoaded(loadService, (service) =>
      service.subscribeToQueuedCashouts(
        uid,
        (list) => setState({ uid, list }),
        () => undefined,
      ),
    );
  }, [uid]);
  return state && state.uid === uid ? state.list : NONE;
}
