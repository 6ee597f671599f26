/*
 * Posts a story that expires after 24 hours. An image is checked and uploaded before any document
 * is written; then the story is added to its collection, and a copy with the new id goes into the
 * poster's profile. A step that fails rejects the call and keeps the later ones from running.
 */
import { addDoc, collection, doc, updateDoc } from 'firebase/firestore';
import { db } from '../core/backend';
import { isRasterImageType, resolveContentType } from '../core/contentType';
import { isHeifPhoto } from '../core/photoConversion';
import { uploadFile } from '../core/uploadFile';

export type StoryType = 'text' | 'image';

export interface Story {
  id: string;
  authorUid: string;
  type: StoryType;
  /**
   * Trimmed text for a text story, or what the upload returned for an image.
   */
  content: string;
  backgroundColor?: string;
  createdAt: string;
  expiresAt: string;
  viewedBy: string[];
}

export const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const STORY_TEXT_MAX = 200;
export const STORY_BACKGROUNDS = [
  '#1a1a2e',
  '#16213e',
  '#0f3460',
  '#533483',
  '#e94560',
  '#f5a623',
  '#2ecc71',
  '#1abc9c',
] as const;
export const NOT_AN_IMAGE_TEXT = "That doesn't look like an image. Try a different file.";

/** Refused before anything is uploaded; HEIC/HEIF goes on to the upload, which converts it. */
function assertStoryImage(file: File): void {
  // Tested first, so a HEIC photo passes whatever the raster check below would say of it.
  if (isHeifPhoto(file)) return;
  if (!isRasterImageType(resolveContentType(file))) throw new Error(NOT_AN_IMAGE_TEXT);
}

/** Uploads an image story's file, adds the story, and mirrors it in the poster's profile. */
export async function createStory(
  uid: string,
  type: StoryType,
  content: string,
  backgroundColor: string,
  imageFile?: File,
): Promise<Story> {
  // Read once before the upload, so both dates lie exactly one lifetime apart and upload time
  // counts towards it.
  const now = Date.now();
  let body = content.trim();
  if (type === 'image') {
    if (!imageFile) throw new Error(NOT_AN_IMAGE_TEXT);
    assertStoryImage(imageFile);
    body = await uploadFile(`stories/${uid}/${Date.now()}.jpg`, imageFile);
  }
  const fields: Omit<Story, 'id'> = {
    authorUid: uid,
    type,
    content: body,
    ...(type === 'text' ? { backgroundColor } : {}),
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + STORY_LIFETIME_MS).toISOString(),
    viewedBy: [],
  };
  const added = await addDoc(collection(db, 'stories'), fields);
  const story: Story = { ...fields, id: added.id };
  // Replaces the whole story field, so the profile holds just the latest story.
  await updateDoc(doc(db, 'users', uid), { story });
  return story;
}
