import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator } from 'firebase/firestore';
import { choosePersistence, createDb } from './backendSetup';
import { LOCAL_PORTS, backendConfig, localBackendHost } from './config';

function createApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(backendConfig);
}

export const app = createApp();
export const db = createDb(app);
export const auth = getAuth(app);

if (__LOCAL_BACKEND__) {
  // Every handle talks to the local emulators before its first use; the storage and functions
  // handles, created on first use, do the same where they are created.
  connectAuthEmulator(auth, `http://${localBackendHost}:${LOCAL_PORTS.auth}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(db, localBackendHost, LOCAL_PORTS.firestore);
}

void choosePersistence(auth);
