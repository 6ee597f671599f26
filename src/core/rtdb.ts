import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { app } from './backend';
import { LOCAL_PORTS, localBackendHost } from './config';

// Kept out of the main module: only the lazily loaded presence and typing code imports it.
export const rtdb = getDatabase(app);

if (__LOCAL_BACKEND__) {
  connectDatabaseEmulator(rtdb, localBackendHost, LOCAL_PORTS.database);
}
