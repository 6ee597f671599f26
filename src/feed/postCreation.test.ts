/*
 * Runs the real createPost against mocked Firestore, server function and upload modules. Each
 * mocked step pushes a word into one shared array, so a test can check which steps ran and in what
 * order. The tests cover the refusals made before anything is written, the successful photo and
 * video paths, and the clean-up and toast after each kind of failure. State shared between tests
 * is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UNSHOWABLE_PHOTO_TEXT } from '../core/photoConversion';

/**
 * Records only steps that ran their default mock. A step made to reject once replaces that mock
 * for the call, so it leaves no word here.
 */
const calls: string[] = [];

// The fixed id "post1" makes the storage path predictable, and the "SERVER_TIME" text stands where
// Firestore would put its timestamp marker.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  collection: vi.fn(() => ({})),
  doc: vi.fn(() => ({ id: 'post1' })),
  serverTimestamp: vi.fn(() => 'SERVER_TIME'),
  setDoc: vi.fn(async () => void calls.push('write')),
  updateDoc: vi.fn(async () => void calls.push('update')),
  deleteDoc: vi.fn(async () => void calls.push('delete')),
}));
vi.mock('../core/backend', () => ({ db: {}, functions: {}, auth: {}, storage: {} }));
// The ticket is read when the function is called, not when the mock is set up, so it may be
// declared further down.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: vi.fn(async () => {
    calls.push('ticket');
    return ticket;
  }),
}));
vi.mock('../core/uploadFile', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadFile: vi.fn(async () => {
    calls.push('upload');
    return 'https://files.example/photo.jpg';
  }),
}));
// A null duration means the length could not be read, so videos pass the length check unless a
// test supplies seconds.
vi.mock('./videoUpload', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  probeVideoDuration: vi.fn(async () => null),
  uploadVideoResumable: vi.fn(async () => void calls.push('tus')),
}));

const ticket = {
  tusEndpoint: 'https://video.example/tusupload',
  signature: 'sig',
  expires: 1767225600,
  videoGuid: 'guid-1',
  libraryId: 42,
};

/**
 * These modules are loaded after the array and the ticket exist, because the mocks use both. The
 * toast checks also rely on this store being the one createPost writes to, though the two import
 * it by different paths.
 */
const { useAppStore } = await import('../app/appStore');
const firestore = await import('firebase/firestore');
const { callServerFunction } = await import('../core/serverFunctions');
const { uploadFile } = await import('../core/uploadFile');
const { probeVideoDuration, uploadVideoResumable } = await import('./videoUpload');
const { createPost, postFileName, MAX_POST_IMAGE_BYTES, MAX_POST_VIDEO_BYTES, NO_MEDIA_MESSAGE } =
  await import('./postCreation');

/**
 * The undefined username is there to pass through the step that strips empty author fields.
 */
const author = { uid: 'me', name: 'Me', username: undefined, isCreator: false };

/** A file that reports any size without holding the bytes. */
function fileOf(name: string, type: string, size = 10): File {
  const file = new File(['x'], name, { type });
  // An own property hides the size getter that File inherits, so a 4 GiB video can be tested with
  // one byte of content.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

const toast = () => useAppStore.getState().toast;

/**
 * Resolves to the rejection itself so that a test can compare its identity. Both handlers go to a
 * single then, so the error thrown on unexpected success is not caught by the second handler and
 * fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  return promise.then(
    () => {
      throw new Error('expected createPost to fail');
    },
    (error: Error & { code?: string }) => error,
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations given to the mocks above.
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Emptied in place, since the mocks hold on to this same array.
  calls.length = 0;
  useAppStore.setState({ toast: undefined });
});

describe('createPost limits', () => {
  const tooBigImage = 'That image is too big. Posts are limited to 60 MB.';
  const tooBigVideo = 'That video is too big. Posts are limited to 4 GB.';
  const tooLong = 'Videos can be up to 60 minutes long. Trim the clip and try again.';

  // Each row gives a label, the file, the probed seconds and the expected refusal. Null seconds
  // keep the default probe, and a null refusal means the post goes through. Limits are tested on
  // both sides: the exact byte limit is refused and one byte less accepted, while 3601 s passes
  // and 3601.5 s does not.
  it.each([
    [
      'a photo at the limit',
      fileOf('a.jpg', 'image/jpeg', MAX_POST_IMAGE_BYTES),
      null,
      tooBigImage,
    ],
    ['a photo one byte under', fileOf('a.jpg', 'image/jpeg', MAX_POST_IMAGE_BYTES - 1), null, null],
    ['an empty photo', fileOf('a.png', 'image/png', 0), null, null],
    ['a video of 4 GiB', fileOf('a.mp4', 'video/mp4', MAX_POST_VIDEO_BYTES), null, tooBigVideo],
    [
      'a video just under 4 GiB',
      fileOf('a.mp4', 'video/mp4', MAX_POST_VIDEO_BYTES - 1),
      null,
      null,
    ],
    ['a video of 3601.5 s', fileOf('a.mp4', 'video/mp4'), 3601.5, tooLong],
    ['a video of 3601 s', fileOf('a.mp4', 'video/mp4'), 3601, null],
    ['a video of unreadable length', fileOf('a.mov', '', 100), null, null],
    ['an HTML page', fileOf('page.html', 'text/html'), null, NO_MEDIA_MESSAGE],
    ['an SVG drawing', fileOf('logo.svg', 'image/svg+xml'), null, NO_MEDIA_MESSAGE],
    ['a file of unknown type', fileOf('blob', ''), null, NO_MEDIA_MESSAGE],
    // This test device cannot decode HEIC, so the photo is refused instead of converted.
    ['a HEIC photo', fileOf('a.heic', 'image/heic'), null, UNSHOWABLE_PHOTO_TEXT],
  ])('%s', async (_label, file, seconds, refusal) => {
    // Queued just for rows that probe. A one-time value left unused by a photo would be picked up
    // by a later video test.
    if (seconds !== null) vi.mocked(probeVideoDuration).mockResolvedValueOnce(seconds);
    const result = createPost({ author, text: 'Hi' }, file);
    if (refusal === null) {
      await expect(result).resolves.toBeUndefined();
      return;
    }
    await expect(result).rejects.toThrow(refusal);
    expect(toast()).toEqual({ message: refusal, type: 'error' });
    // An empty list shows that the refusal came before the ticket, the write and the upload.
    expect(calls).toEqual([]);
  });

  it('refuses a post without media', async () => {
    await expect(createPost({ author, text: 'Hi' }, null)).rejects.toThrow(NO_MEDIA_MESSAGE);
    expect(calls).toEqual([]);
  });

  it('refuses a caption one character over 5000, naming both counts', async () => {
    // Both numbers are formatted the way the code formats them, so the test holds in whatever
    // locale it runs.
    const message = `Caption is too long. Max ${(5000).toLocaleString()} characters (you have ${(5001).toLocaleString()}).`;
    await expect(
      createPost({ author, text: 'x'.repeat(5001) }, fileOf('a.jpg', 'image/jpeg')),
    ).rejects.toThrow(message);
    expect(calls).toEqual([]);
    // Exactly 5000 characters is still accepted. This comes after the check for no calls, because
    // a successful post fills the list.
    await expect(
      createPost({ author, text: 'x'.repeat(5000) }, fileOf('a.jpg', 'image/jpeg')),
    ).resolves.toBeUndefined();
  });
});

describe('postFileName', () => {
  // In the first row the space, the " (" pair and the ")" each become one "_". In the second, "é—"
  // is a single run, so it also gives one "_". An empty name falls back to the time passed in.
  it.each([
    [{ name: 'my photo (1).jpg' }, 'my_photo_1_.jpg'],
    [{ name: 'été—clip.mp4' }, '_t_clip.mp4'],
    [{ name: '' }, 'upload-1700000000000'],
  ])('%o is stored as %s', (file, expected) => {
    expect(postFileName(file, 1_700_000_000_000)).toBe(expected);
  });
});

describe('createPost steps', () => {
  it('writes the photo post first, then uploads it and records its address', async () => {
    await createPost(
      { author, text: 'Hi', requestedTelegramFeature: true },
      fileOf('my photo (1).jpg', 'image/jpeg'),
    );
    expect(calls).toEqual(['write', 'upload', 'update']);
    // The address is still empty at this point, while the storage path is already final. The score
    // time comes from the clock, so any string is accepted for it.
    expect(vi.mocked(firestore.setDoc).mock.calls[0][1]).toEqual({
      author: { uid: 'me', name: 'Me', isCreator: false },
      text: 'Hi',
      timestamp: 'SERVER_TIME',
      likes: [],
      messages: [],
      moderationStatus: 'visible',
      score: 3.54,
      scoreUpdatedAt: expect.any(String),
      attachment: {
        type: 'image',
        url: '',
        storagePath: 'attachments/posts/post1/my_photo_1_.jpg',
      },
      requestedTelegramFeature: true,
    });
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toBe('attachments/posts/post1/my_photo_1_.jpg');
    // The dotted key changes the address alone and leaves the attachment's type and storage path
    // in place.
    expect(vi.mocked(firestore.updateDoc).mock.calls[0][1]).toEqual({
      'attachment.url': 'https://files.example/photo.jpg',
    });
  });

  it('gets a ticket before writing a pending video post, then uploads over tus', async () => {
    const onTaskStart = vi.fn();
    await createPost({ author, text: '' }, fileOf('clip.mp4', 'video/mp4', 2048), { onTaskStart });
    // There is no update step for a video: the document already carries the guid from the ticket,
    // and createPost finishes once the upload does.
    expect(calls).toEqual(['ticket', 'write', 'tus']);
    expect(callServerFunction).toHaveBeenCalledWith('bunny_createUploadTicket', {
      title: 'clip.mp4',
      size: 2048,
    });
    const written = vi.mocked(firestore.setDoc).mock.calls[0][1] as Record<string, unknown>;
    expect(written.attachment).toEqual({
      type: 'video',
      url: '',
      duration: 0,
      fileName: 'clip.mp4',
      fileSize: 2048,
      processingStatus: 'pending',
      bunnyGuid: 'guid-1',
    });
    // The flag is left out altogether when not requested, rather than stored as false.
    expect(written).not.toHaveProperty('requestedTelegramFeature');
    // The mocked upload never reports its start, so the callback is taken from its third argument
    // and called by hand to show that the cancel handle reaches the caller.
    const { onStart } = vi.mocked(uploadVideoResumable).mock.calls[0][2] ?? {};
    const handle = { cancel: vi.fn() };
    onStart?.(handle);
    expect(onTaskStart).toHaveBeenCalledWith(handle);
  });

  // The first error is recognised by the words "Daily upload limit" within its message. Other
  // errors get the general text, so raw wording such as "internal" is not shown.
  it.each([
    [new Error('Daily upload limit reached.'), 'Daily upload limit reached. Try again tomorrow.'],
    [new Error('internal'), 'Could not start the video upload. Please try again.'],
  ])('writes nothing when the ticket is refused (%s)', async (refusal, message) => {
    vi.mocked(callServerFunction).mockRejectedValueOnce(refusal);
    const error = await failure(createPost({ author, text: '' }, fileOf('a.mp4', 'video/mp4')));
    // The caller receives the very same error object, while the user sees the friendlier toast.
    expect(error).toBe(refusal);
    expect(calls).toEqual([]);
    expect(toast()).toEqual({ message, type: 'error' });
  });

  it('uploads nothing when the document write fails', async () => {
    const denied = new Error('permission-denied');
    vi.mocked(firestore.setDoc).mockRejectedValueOnce(denied);
    await expect(createPost({ author, text: '' }, fileOf('a.jpg', 'image/jpeg'))).rejects.toBe(
      denied,
    );
    expect(uploadFile).not.toHaveBeenCalled();
    expect(toast()).toEqual({ message: 'Failed to publish post.', type: 'error' });
  });

  it('deletes the video post when the upload fails', async () => {
    const lost = new Error('network');
    vi.mocked(uploadVideoResumable).mockRejectedValueOnce(lost);
    await expect(createPost({ author, text: '' }, fileOf('a.mp4', 'video/mp4'))).rejects.toBe(lost);
    // The missing "tus" comes from the rejected upload; the delete shows that the pending post is
    // taken back.
    expect(calls).toEqual(['ticket', 'write', 'delete']);
    expect(toast()).toEqual({
      message: 'Video upload failed — check your connection and try again.',
      type: 'error',
    });
  });

  // The two connection codes share a text, and cancelling is shown as information rather than an
  // error. Codes without a case of their own, such as stalled, get the default text.
  it.each([
    [
      'storage/unauthorized',
      'Could not upload that file. It may be too large or in an unsupported format.',
      'error',
    ],
    ['storage/canceled', 'Upload canceled.', 'info'],
    [
      'storage/retry-limit-exceeded',
      'Upload failed — check your connection and try again.',
      'error',
    ],
    ['storage/unknown', 'Upload failed — check your connection and try again.', 'error'],
    ['storage/stalled', 'Could not upload your image. Please try again.', 'error'],
    ['storage/total-timeout', 'Could not upload your image. Please try again.', 'error'],
  ])('deletes the photo post when the upload fails with %s', async (code, message, type) => {
    const error = Object.assign(new Error(code), { code });
    vi.mocked(uploadFile).mockRejectedValueOnce(error);
    // The deletion's own failure is ignored.
    vi.mocked(firestore.deleteDoc).mockRejectedValueOnce(new Error('offline'));
    // Although the deletion rejects too, the caller must still get the upload error.
    await expect(createPost({ author, text: '' }, fileOf('a.jpg', 'image/jpeg'))).rejects.toBe(
      error,
    );
    expect(firestore.deleteDoc).toHaveBeenCalledTimes(1);
    expect(toast()).toEqual({ message, type });
  });

  // The upload itself succeeds here, so this proves that saving the address is covered by the same
  // clean-up as the upload.
  it('deletes the photo post when recording its address fails', async () => {
    vi.mocked(firestore.updateDoc).mockRejectedValueOnce(new Error('denied'));
    await expect(createPost({ author, text: '' }, fileOf('a.jpg', 'image/jpeg'))).rejects.toThrow(
      'denied',
    );
    expect(calls).toEqual(['write', 'upload', 'delete']);
  });
});
