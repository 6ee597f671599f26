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

/**
 * Keeps `isOnline` (the device) and `isFirestoreOnline` (the backend) current. The backend is
 * watched only while signed in: only the shell shows it, and the sign-in screen keeps no
 * connection open.
 */
export function useConnectivityState(): void {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);

  useEffect(() => {
    const { setIsOnline } = useAppStore.getState();
    const update = () => setIsOnline(navigator.onLine !== false);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);

  useEffect(() => {
    if (!isLoggedIn) return;
    const { setIsFirestoreOnline } = useAppStore.getState();
    const stopWatching = watchBackendReachability(setIsFirestoreOnline);
    return () => {
      stopWatching();
      setIsFirestoreOnline(true);
    };
  }, [isLoggedIn]);
}
