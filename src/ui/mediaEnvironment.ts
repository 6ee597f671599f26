import { isNativeApp } from '../core/platformInfo';
import { loadStorage } from '../core/storageBackend';

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A page on the developer's own machine, where storage URLs point at the local emulators. */
export function servedFromLocalMachine(): boolean {
  if (typeof location === 'undefined' || isNativeApp()) return false;
  return isLoopbackHost(location.hostname);
}

/** Reads an object of the file storage by its path; the backend loads only when first needed. */
export async function readStorageObject(path: string): Promise<Blob> {
  const { sdk, storage } = await loadStorage();
  return sdk.getBlob(sdk.ref(storage, path));
}
