import type { FirebaseStorage } from 'firebase/storage';
import { app } from './backend';
import { LOCAL_PORTS, localBackendHost } from './config';

export type StorageSdk = typeof import('firebase/storage');

export interface StorageClient {
  sdk: StorageSdk;
  storage: FirebaseStorage;
}

let client: Promise<StorageClient> | undefined;

/**
 * The file-storage client and its handle, loaded on first use: the signed-out start never needs
 * them. A failed load (a chunk missed while offline) is tried again on the next call.
 */
export function loadStorage(): Promise<StorageClient> {
  client ??= import('firebase/storage').then(
    (sdk) => {
      const storage = sdk.getStorage(app);
      if (__LOCAL_BACKEND__) {
        sdk.connectStorageEmulator(storage, localBackendHost, LOCAL_PORTS.storage);
      }
      return { sdk, storage };
    },
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}
