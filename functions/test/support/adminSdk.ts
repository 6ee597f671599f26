// The Admin SDK as the functions package installs it. The root package leaves it out, since it
// would bring its own copies of the web SDK's core packages into the app's tree.
export { getApps as getAdminApps, initializeApp as initializeAdminApp } from 'firebase-admin/app';
export { getAuth as getAdminAuth } from 'firebase-admin/auth';
export {
  getFirestore as getAdminFirestore,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';
