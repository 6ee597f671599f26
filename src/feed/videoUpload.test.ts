/*
 * Tests the resumable upload and the duration probe without a network or real media. A fake upload
 * client stores every instance, and the tests fire its callbacks by hand to play progress, success
 * or failure. The probe tests do the same with the handlers of a video element they slip into
 * `document.createElement`. Waiting for an upload uses microtasks alone, so it also works while
 * the timers are fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { UploadOptions } from 'tus-js-client';

/**
 * Makes the three callbacks required, so tests can call them without a null check.
 */
type Options = {
  [K in 'onProgress' | 'onSuccess' | 'onError']: NonNullable<UploadOptions[K]>;
} & Record<string, unknown>;

interface FakeUpload {
  file: unknown;
  options: Options;
  start: ReturnType<typeof vi.fn>;
  abort: ReturnType<typeof vi.fn>;
}
const uploads: FakeUpload[] = [];

// A plain `function` rather than an arrow, since the code calls it with `new` and the fake fills
// in `this`.
vi.mock('tus-js-client', () => ({
  Upload: vi.fn(function (this: FakeUpload, file: unknown, options: Options) {
    this.file = file;
    this.options = options;
    this.start = vi.fn();
    // Has to return a promise, because a cancel chains `catch` onto the result.
    this.abort = vi.fn(async () => undefined);
    uploads.push(this);
  }),
}));

const { PROBE_TIMEOUT_MS, probeVideoDuration, uploadVideoResumable } =
  await import('./videoUpload');
// Loaded once here, so the upload's own lazy load resolves within a few microtasks.
await import('tus-js-client');

/** The upload client loads lazily: wait until the upload under test has been made. */
async function made(): Promise<FakeUpload> {
  // The limit of 50 turns makes a missing upload fail with a clear error instead of hanging the
  // test.
  for (let tick = 0; tick < 50 && !uploads[0]; tick += 1) await Promise.resolve();
  if (!uploads[0]) throw new Error('no upload was made');
  return uploads[0];
}

/**
 * `expires` and `libraryId` are numbers here, so the header check also proves their conversion to
 * strings.
 */
const ticket = {
  tusEndpoint: 'https://video.example/tusupload',
  signature: 'abc123',
  expires: 1767225600,
  videoGuid: 'guid-1',
  libraryId: 42,
};

// `made` returns the first entry, which must belong to the current test.
beforeEach(() => {
  uploads.length = 0;
});
// Brings back the real clock and the spied `document.createElement`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uploadVideoResumable', () => {
  it('sends the ticket headers and metadata in 8 MiB chunks with the retry delays', async () => {
    // Not awaited: the fake never reports an end by itself, so this promise stays pending.
    void uploadVideoResumable(new File(['x'], 'clip.mov', { type: 'video/quicktime' }), ticket);
    expect((await made()).options).toMatchObject({
      endpoint: 'https://video.example/tusupload',
      retryDelays: [0, 3000, 10000, 30000, 60000],
      chunkSize: 8388608,
      storeFingerprintForResuming: false,
      metadata: { filetype: 'video/quicktime', title: 'clip.mov' },
      headers: {
        AuthorizationSignature: 'abc123',
        AuthorizationExpire: '1767225600',
        VideoId: 'guid-1',
        LibraryId: '42',
      },
    });
    expect(uploads[0].start).toHaveBeenCalledTimes(1);
  });

  it('falls back to video/mp4 and "video" for a file without type or name', async () => {
    void uploadVideoResumable(new File(['x'], '', { type: '' }), ticket);
    expect((await made()).options.metadata).toEqual({ filetype: 'video/mp4', title: 'video' });
  });

  it('reports progress with the average speed and the time left', async () => {
    // The clock starts at 0 and moves only by hand, which makes speed and time left exact.
    vi.useFakeTimers({ now: 0 });
    const onProgress = vi.fn();
    const done = uploadVideoResumable(new File(['x'], 'a.mp4'), ticket, { onProgress });
    const { options } = await made();
    // No time has passed and the total is 0, so this covers both guards against dividing by zero.
    options.onProgress(0, 0);
    vi.advanceTimersByTime(2000);
    // 1000 bytes in 2 s give 500 bytes per second; the 3000 bytes left then need 6 s, and 1000 of
    // 4000 is 25%.
    options.onProgress(1000, 4000);
    expect(onProgress.mock.calls.map(([p]) => p)).toEqual([
      { pct: 0, bytesTransferred: 0, totalBytes: 0, speedBps: 0, etaMs: 0 },
      { pct: 25, bytesTransferred: 1000, totalBytes: 4000, speedBps: 500, etaMs: 6000 },
    ]);
    options.onSuccess({ lastResponse: {} as never });
    await expect(done).resolves.toBeUndefined();
  });

  it('fails with the upload client error', async () => {
    const done = uploadVideoResumable(new File(['x'], 'a.mp4'), ticket);
    const error = new Error('tus: failed to upload chunk');
    (await made()).options.onError(error);
    await expect(done).rejects.toBe(error);
  });

  it('rejects a cancelled upload as a cancelled storage upload, though the client reports nothing', async () => {
    let handle: { cancel(): void } | undefined;
    const done = uploadVideoResumable(new File(['x'], 'a.mp4'), ticket, {
      onStart: (h) => (handle = h),
    });
    // A failing abort must neither replace the cancel error nor surface as an unhandled rejection.
    (await made()).abort.mockRejectedValueOnce(new Error('abort failed'));
    handle?.cancel();
    await expect(done).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(uploads[0].abort).toHaveBeenCalledTimes(1);
  });
});

describe('probeVideoDuration', () => {
  function fakeVideo() {
    const video = document.createElement('video');
    // Only the next `createElement` call gets this element, so it must run before the probe
    // starts.
    vi.spyOn(document, 'createElement').mockReturnValueOnce(video);
    return video;
  }

  // Assigned directly, so the tests do not depend on the DOM environment offering these two
  // functions.
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:clip');
    URL.revokeObjectURL = vi.fn();
  });

  it('reads the length from the metadata and releases the address', async () => {
    const video = fakeVideo();
    // `duration` has no setter, so the value is defined on the element itself.
    Object.defineProperty(video, 'duration', { value: 42.5 });
    const probe = probeVideoDuration(new Blob(['x']));
    expect(video.preload).toBe('metadata');
    video.onloadedmetadata?.(new Event('loadedmetadata'));
    await expect(probe).resolves.toBe(42.5);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:clip');
  });

  // Both cases end in null by different handlers: a non-finite length in the metadata, and the
  // error event.
  it.each([
    [
      'an endless stream',
      (video: HTMLVideoElement) => {
        Object.defineProperty(video, 'duration', { value: Infinity });
        video.onloadedmetadata?.(new Event('loadedmetadata'));
      },
    ],
    ['an unreadable file', (video: HTMLVideoElement) => video.onerror?.(new Event('error'))],
  ])('gives null for %s', async (_label, happen) => {
    const video = fakeVideo();
    const probe = probeVideoDuration(new Blob(['x']));
    happen(video);
    await expect(probe).resolves.toBeNull();
  });

  it('gives up after 8 s', async () => {
    vi.useFakeTimers();
    fakeVideo();
    const probe = probeVideoDuration(new Blob(['x']));
    const settled = vi.fn();
    void probe.then(settled);
    // The async variant also lets promise callbacks run, so `settled` would have been called if
    // the probe had ended early.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(null);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:clip');
  });

  it('gives null when no object address can be made', async () => {
    // The throw comes before any address or timer exists, so the probe must settle from its catch
    // branch.
    URL.createObjectURL = vi.fn(() => {
      throw new Error('unsupported');
    });
    await expect(probeVideoDuration(new Blob(['x']))).resolves.toBeNull();
  });
});
