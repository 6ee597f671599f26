import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import { convertTimestamps } from './convertTimestamps';
import type { uploadFile as uploadNow } from './uploadFile';

export { arrayRemove, arrayUnion, increment, convertTimestamps };

// The upload code and the storage client load with the first upload.
export const uploadFile: typeof uploadNow = async (...args) =>
  (await import('./uploadFile')).uploadFile(...args);
export const fbServerTimestamp = serverTimestamp;
export const fbDeleteField = deleteField;

/** A document patch in which a member given as undefined removes that field. */
export function toDocumentPatch(patch: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(patch).map(([key, value]) => [key, value === undefined ? deleteField() : value]),
  );
}

/** The field-value helpers as one object, for the screen that loads them lazily. */
export const backendHelpers = {
  arrayUnion,
  arrayRemove,
  increment,
  fbServerTimestamp,
  fbDeleteField,
  convertTimestamps,
  uploadFile,
};
