import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, type User } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import {
  getAdminApps,
  getAdminAuth,
  getAdminFirestore,
  initializeAdminApp,
} from '../../functions/test/support/adminSdk';
import { HOST, PORTS, PROJECT_ID } from '../../scripts/local-backend.mjs';

export { HOST, PORTS, PROJECT_ID };
export { resetLocalBackend } from '../../scripts/local-backend.mjs';

/**
 * How long a test waits for a live query to deliver. The Firestore emulator now and then fails a
 * listen stream with RESOURCE_EXHAUSTED, and the SDK then retries only after its longest back-off
 * (60 s, with up to half again of jitter), so a wait must outlast that.
 */
export const waitLong = { timeout: 100_000, interval: 50 };

const adminApp = () => getAdminApps()[0] ?? initializeAdminApp({ projectId: PROJECT_ID });

/** The Admin SDK, connected to the emulators through the suite's environment. */
export function adminDb() {
  return getAdminFirestore(adminApp());
}

/** The Admin SDK's auth, on the auth emulator. */
export function adminAuth() {
  return getAdminAuth(adminApp());
}

export interface Client {
  app: FirebaseApp;
  db: Firestore;
  rtdb: Database;
  call<R = unknown>(name: string, payload?: object): Promise<R>;
  signIn(email: string): Promise<User>;
  close(): Promise<void>;
}

let clientCount = 0;

/** A client app of its own (own auth session) talking to the local backend, as the app does. */
export function newClient(): Client {
  const app = initializeApp(
    {
      apiKey: 'local-emulator-key',
      projectId: PROJECT_ID,
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      databaseURL: `http://${HOST}:${PORTS.database}?ns=${PROJECT_ID}`,
      storageBucket: `${PROJECT_ID}.appspot.com`,
      appId: `1:0:web:${PROJECT_ID}`,
    },
    `client-${++clientCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${PORTS.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, PORTS.firestore);
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, HOST, PORTS.functions);
  const rtdb = getDatabase(app);
  connectDatabaseEmulator(rtdb, HOST, PORTS.database);

  const call = async <R>(name: string, payload: object = {}) =>
    (await httpsCallable<object, R>(functions, name)(payload)).data;

  return {
    app,
    db,
    rtdb,
    call,
    async signIn(email) {
      await call('requestEmailOtp', { email });
      const { code } = await readOtp(email);
      const { customToken } = await call<{ customToken: string }>('confirmEmailOtp', {
        email,
        code,
      });
      return (await signInWithCustomToken(auth, customToken)).user;
    },
    close: () => deleteApp(app),
  };
}

/**
 * The user documents whose owner holds the address. It sits in each owner's private
 * document, not the public one.
 */
export async function userDocsWithEmail(email: string) {
  const owners = await adminDb().collectionGroup('private').where('email', '==', email).get();
  const profiles = await Promise.all(owners.docs.map((owner) => owner.ref.parent.parent!.get()));
  return profiles.filter((profile) => profile.exists);
}

/** The last code and link token sent to an address, through the test-only outbox. */
export async function readOtp(
  email: string,
): Promise<{ code: string; token: string; link: string }> {
  const doc = await adminDb().collection('testOtpOutbox').doc(email).get();
  if (!doc.exists) throw new Error(`no code was sent to ${email}`);
  return doc.data() as { code: string; token: string; link: string };
}
