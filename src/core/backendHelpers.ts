import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import { convertTimestamps } from './convertTimestamps';
import { uploadFile } from './uploadFile';

export { arrayRemove, arrayUnion, increment, convertTimestamps, uploadFile };
export const fbServerTimestamp = serverTimestamp;
export const fbDeleteField = deleteField;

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
