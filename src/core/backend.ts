import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { choosePersistence, createDb } from './backendSetup';
import { LOCAL_PORTS, backendConfig, localBackendHost } from './config';

function createApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(backendConfig);
}

export const app = createApp();
export const db = createDb(app);
export const auth = getAuth(app);
export const functions = getFunctions(app);
export const storage = getStorage(app);

if (__LOCAL_BACKEND__) {
  // Every handle talks to the local emulators before its first use.
  connectAuthEmulator(auth, `http://${localBackendHost}:${LOCAL_PORTS.auth}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(db, localBackendHost, LOCAL_PORTS.firestore);
  connectFunctionsEmulator(functions, localBackendHost, LOCAL_PORTS.functions);
  connectStorageEmulator(storage, localBackendHost, LOCAL_PORTS.storage);
}

void choosePersistence(auth);
