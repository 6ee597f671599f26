import type { FirebaseStorage } from 'firebase/storage';
import { app } from './backend';
import { LOCAL_PORTS, localBackendHost } from './config';
import { lazyModule } from './lazyModule';

export type StorageSdk = typeof import('firebase/storage');

export interface StorageClient {
  sdk: StorageSdk;
  storage: FirebaseStorage;
}

/** The file-storage client and its handle, loaded on first use: the signed-out start never needs them. */
export const loadStorage = lazyModule(async (): Promise<StorageClient> => {
  const sdk = await import('firebase/storage');
  const storage = sdk.getStorage(app);
  if (__LOCAL_BACKEND__) {
    sdk.connectStorageEmulator(storage, localBackendHost, LOCAL_PORTS.storage);
  }
  return { sdk, storage };
});
