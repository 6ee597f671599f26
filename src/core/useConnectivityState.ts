import { useEffect } from 'react';
import { doc, onSnapshot } from 'firebase/firestore';
import { db } from './backend';
import { useAppStore } from './store/appStore';

/**
 * Follows the backend's reachability through a small public document: once a server answer
 * has been seen, a snapshot served from the cache means the connection dropped. Before the
 * first server answer nothing is reported, so a cold start never flashes "Reconnecting…".
 */
export function watchBackendReachability(report: (online: boolean) => void): () => void {
  let seenServer = false;
  return onSnapshot(
    doc(db, 'platformConfig', 'maintenance'),
    { includeMetadataChanges: true },
    (snapshot) => {
      const fromServer = !snapshot.metadata.fromCache;
      if (fromServer) seenServer = true;
      if (seenServer) report(fromServer);
    },
    () => undefined,
  );
}

/** Keeps `isOnline` (the device) and `isFirestoreOnline` (the backend) current. */
export function useConnectivityState(): void {
  useEffect(() => {
    const { setIsOnline, setIsFirestoreOnline } = useAppStore.getState();
    const update = () => setIsOnline(navigator.onLine !== false);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    const stopWatching = watchBackendReachability(setIsFirestoreOnline);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      stopWatching();
    };
  }, []);
}
