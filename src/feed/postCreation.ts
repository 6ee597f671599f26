/*
 * Publishes a feed post with one photo or video. Everything that can be refused is checked first,
 * with a toast and a thrown error for each refusal. The document is then written before the media
 * goes up, because the photo's storage path contains the post id. Photos are uploaded to storage
 * and their address is saved afterwards; videos need a ticket before the write and go up
 * resumably. If the upload fails, the post is deleted and the original error is thrown on to the
 * caller.
 */
import { collection, deleteDoc, doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import { db } from '../core/backend';
import { resolveContentType } from '../core/contentType';
import { isHeifPhoto, UNSHOWABLE_PHOTO_TEXT, uploadableFile } from '../core/photoConversion';
import { createLogger } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { useAppStore } from '../core/store/appStore';
import type { ToastType } from '../core/store/uiTypes';
import { uploadFile, type UploadProgress } from '../core/uploadFile';
import { MAX_POST_TEXT_CHARS, type PostAttachment, type PostAuthor } from './postTypes';
import {
  probeVideoDuration,
  uploadVideoResumable,
  type UploadCancelHandle,
  type VideoUploadTicket,
} from './videoUpload';

/**
 * Adds this function's argument and result types to the shared map, next to the code that calls
 * it.
 */
declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    bunny_createUploadTicket: ServerFunction<{ title: string; size: number }, VideoUploadTicket>;
  }
}

const log = createLogger('feed');

/** 60 MiB less 64 KiB: a photo is refused at this size or above. */
export const MAX_POST_IMAGE_BYTES = 62_849_024;
/** 4 GiB: a video is refused at this size or above. */
export const MAX_POST_VIDEO_BYTES = 4_294_967_296;
export const MAX_POST_VIDEO_SECONDS = 3600;
// One second of tolerance over the limit for clips cut at exactly an hour.
const VIDEO_SECONDS_TOLERANCE = 1;

// Served back as the post's photo: only real image formats, never markup such as HTML or SVG.
const POST_IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/heif',
]);

export const NO_MEDIA_MESSAGE = 'Posts must include a photo or video.';

export interface PostInput {
  author: PostAuthor;
  /**
   * Anything other than a string is saved as an empty caption.
   */
  text: unknown;
  requestedTelegramFeature?: boolean;
}

export interface PostUploadCallbacks {
  onProgress?: (progress: UploadProgress) => void;
  /**
   * Called with a handle for cancelling, for photos and videos alike.
   */
  onTaskStart?: (handle: UploadCancelHandle) => void;
}

/** An error that carries the code of the failure it reports, as storage errors do. */
function withCode(error: unknown): { code?: unknown } {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }) : {};
}

function show(message: string, type: ToastType = 'error'): void {
  useAppStore.getState().showToast(message, type);
}

/**
 * The never return type tells TypeScript that code after a call is unreachable, which is why file
 * counts as present after the first check in createPost.
 */
function refuse(message: string): never {
  show(message);
  throw new Error(message);
}

/** The file's name with every run of unsafe characters turned into one "_". */
export function postFileName(file: { name?: string }, now: number = Date.now()): string {
  // Dots and hyphens are kept, so the extension survives: "my photo (1).jpg" becomes
  // "my_photo_1_.jpg".
  const name = file.name || `upload-${now}`;
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/**
 * Firestore by default rejects a document with undefined values, so an unset username would fail
 * the write. Empty strings and false are kept.
 */
function withoutEmptyFields(author: PostAuthor): PostAuthor {
  return Object.fromEntries(
    Object.entries(author).filter(([, value]) => value !== undefined && value !== null),
  ) as unknown as PostAuthor;
}

function photoFailureMessage(code: unknown): { message: string; type: ToastType } {
  switch (code) {
    case 'storage/unauthorized':
      return {
        message: 'Could not upload that file. It may be too large or in an unsupported format.',
        type: 'error',
      };
    case 'storage/canceled':
      return { message: 'Upload canceled.', type: 'info' };
    case 'storage/retry-limit-exceeded':
    case 'storage/unknown':
      return { message: 'Upload failed — check your connection and try again.', type: 'error' };
    default:
      return { message: 'Could not upload your image. Please try again.', type: 'error' };
  }
}

/**
 * Never rejects, so callers can go on to show their message and throw the upload's own error.
 */
async function deleteQuietly(postId: string): Promise<void> {
  try {
    await deleteDoc(doc(db, 'posts', postId));
  } catch {
    // the post then stays with its empty or pending attachment
  }
}

/** A ticket for one upload of exactly `size` bytes; the endpoint refuses any other length. */
export async function createVideoUploadTicket(
  title: string,
  size: number,
): Promise<VideoUploadTicket> {
  return callServerFunction('bunny_createUploadTicket', { title, size });
}

/**
 * Checks the media and caption, writes the post (live at once with an empty or pending
 * attachment), then uploads the media; a failed upload deletes the post again.
 */
export async function createPost(
  input: PostInput,
  file: File | null | undefined,
  callbacks: PostUploadCallbacks = {},
): Promise<void> {
  if (!file) refuse(NO_MEDIA_MESSAGE);
  const contentType = resolveContentType(file);
  // Decided once from the original file and used for every later branch.
  const isVideo = contentType.startsWith('video/');
  if (!isVideo && !POST_IMAGE_TYPES.has(contentType)) refuse(NO_MEDIA_MESSAGE);
  // The converted photo replaces the original from here on, so the size check, stored name and
  // upload all work on the new file.
  if (isHeifPhoto(file)) {
    try {
      file = (await uploadableFile(file)) as File;
    } catch {
      refuse(UNSHOWABLE_PHOTO_TEXT);
    }
  }

  if (isVideo) {
    if (file.size > 0 && file.size >= MAX_POST_VIDEO_BYTES) {
      refuse('That video is too big. Posts are limited to 4 GB.');
    }
    // Null means that the length could not be read, and the video is then let through. With the
    // tolerance, 3601 s passes and 3601.5 s is refused.
    const seconds = await probeVideoDuration(file);
    if (seconds !== null && seconds > MAX_POST_VIDEO_SECONDS + VIDEO_SECONDS_TOLERANCE) {
      refuse('Videos can be up to 60 minutes long. Trim the clip and try again.');
    }
  } else if (file.size > 0 && file.size >= MAX_POST_IMAGE_BYTES) {
    // The limit is slightly below 60 MiB: 62,849,024 / 1,048,576 is about 59.94, which rounds to
    // the 60 shown.
    refuse(
      `That image is too big. Posts are limited to ${Math.round(MAX_POST_IMAGE_BYTES / 1_048_576)} MB.`,
    );
  }

  const text = typeof input.text === 'string' ? input.text : '';
  // This length counts UTF-16 units, so a single emoji can take two or more of the allowed
  // characters.
  if (text.length > MAX_POST_TEXT_CHARS) {
    refuse(
      `Caption is too long. Max ${MAX_POST_TEXT_CHARS.toLocaleString()} characters (you have ${text.length.toLocaleString()}).`,
    );
  }

  const author = withoutEmptyFields(input.author);
  // Firestore makes the id on the device without writing anything, so it can go into the storage
  // path before the document exists.
  const postRef = doc(collection(db, 'posts'));
  const postId = postRef.id;
  const fileName = postFileName(file);

  let attachment: PostAttachment;
  let ticket: VideoUploadTicket | undefined;
  // The ticket comes before the write so that a refused one, for instance at the daily limit,
  // leaves no post behind.
  if (isVideo) {
    try {
      ticket = await createVideoUploadTicket(fileName, file.size);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      show(
        message.includes('Daily upload limit')
          ? 'Daily upload limit reached. Try again tomorrow.'
          : 'Could not start the video upload. Please try again.',
      );
      throw error;
    }
    attachment = {
      type: 'video',
      url: '',
      duration: 0,
      fileName,
      fileSize: file.size,
      processingStatus: 'pending',
      bunnyGuid: ticket.videoGuid,
    };
  } else {
    // The upload below reads this same path back, so the document and the stored file agree.
    attachment = { type: 'image', url: '', storagePath: `attachments/posts/${postId}/${fileName}` };
  }

  try {
    await setDoc(postRef, {
      author,
      text,
      timestamp: serverTimestamp(),
      likes: [],
      messages: [],
      moderationStatus: 'visible',
      score: 3.54,
      scoreUpdatedAt: new Date().toISOString(),
      attachment,
      ...(input.requestedTelegramFeature === true ? { requestedTelegramFeature: true } : {}),
    });
  } catch (error) {
    log.error('[createPost] post doc write failed', error);
    show('Failed to publish post.');
    throw error;
  }

  // A ticket exists only for videos, so it also selects the upload path.
  if (ticket) {
    try {
      await uploadVideoResumable(file, ticket, {
        onProgress: callbacks.onProgress,
        onStart: (handle) => callbacks.onTaskStart?.(handle),
      });
    } catch (error) {
      log.error('[createPost] bunny upload failed', error);
      // The post is already visible, so it is removed before the user is told.
      await deleteQuietly(postId);
      show('Video upload failed — check your connection and try again.');
      throw error;
    }
    return;
  }

  const storagePath = (attachment as { storagePath: string }).storagePath;
  try {
    const url = await uploadFile(storagePath, file, {
      onProgress: callbacks.onProgress,
      onTaskStart: (task) => callbacks.onTaskStart?.(task),
    });
    // Inside the try on purpose: if the address cannot be saved, the post would keep an empty
    // photo, so it is deleted as well.
    await updateDoc(postRef, { 'attachment.url': url });
  } catch (error) {
    log.error('[createPost] attachment upload failed', error);
    await deleteQuietly(postId);
    // The code picks the toast; an error without one gets the default text.
    const failure = photoFailureMessage(withCode(error).code);
    show(failure.message, failure.type);
    throw error;
  }
}
