/*
 * Runs uploadFile against a mocked storage SDK and fake timers, so an upload moves only when a
 * test fires a callback or advances the clock. The mock keeps the latest task and metadata in
 * shared state: a test starts an upload, waits for the task to appear, then calls next, error or
 * complete by hand and checks how the promise settles. The order matters, because the callbacks
 * exist only once uploadFile has subscribed. The last group checks the text formatters, which need
 * none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Next = (snapshot: { bytesTransferred: number; totalBytes: number }) => void;

/**
 * The callbacks are optional because they are filled in only when uploadFile calls on; before
 * that, firing one through ?. does nothing.
 */
interface FakeTask {
  next?: Next;
  error?: (error: unknown) => void;
  complete?: () => void;
  cancel: ReturnType<typeof vi.fn>;
  on: (event: string, next: Next, error: (e: unknown) => void, complete: () => void) => void;
  snapshot: { ref: string };
}

/**
 * Hoisted because vi.mock factories are moved above the module's ordinary constants; a plain const
 * might not be initialised when they read it.
 */
const storageMock = vi.hoisted(() => ({
  task: undefined as FakeTask | undefined,
  metadata: undefined as unknown,
  startError: undefined as Error | undefined,
  downloadUrl: vi.fn(async () => 'https://files.example/avatar.jpg'),
}));

const authMock = vi.hoisted(() => ({ currentUser: null as { uid: string } | null }));
vi.mock('./backend', () => ({ app: {}, auth: authMock }));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  connectStorageEmulator: () => undefined,
  ref: (_storage: unknown, path: string) => path,
  getDownloadURL: storageMock.downloadUrl,
  uploadBytesResumable: (_ref: string, _file: Blob, metadata: unknown) => {
    // Thrown synchronously, before a task exists, to reach the path where uploadFile rejects
    // without having set a timer.
    if (storageMock.startError) throw storageMock.startError;
    storageMock.metadata = metadata;
    const task: FakeTask = {
      cancel: vi.fn(() => {
        // the SDK reports its own cancel error afterwards; it must be ignored
        task.error?.(Object.assign(new Error('canceled'), { code: 'storage/canceled' }));
        return true;
      }),
      on(_event, next, error, complete) {
        task.next = next;
        task.error = error;
        task.complete = complete;
      },
      snapshot: { ref: 'ref' },
    };
    storageMock.task = task;
    return task;
  },
}));

const {
  UploadFailedError,
  formatTimeLeft,
  formatUploadProgress,
  formatUploadSize,
  stallCheckInterval,
  uploadFile,
} = await import('./uploadFile');
// Loaded once up front, so each upload below starts within a few microtasks.
await (await import('./storageBackend')).loadStorage();

// The storage client loads before the task starts: a few microtasks here.
async function started(): Promise<void> {
  // Microtasks are drained by hand because a setTimeout wait would hang: the fake clock moves only
  // when a test advances it.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

function task(): FakeTask {
  if (!storageMock.task) throw new Error('no upload started');
  return storageMock.task;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this reset, task() could hand back the previous test's task and hide an upload that
  // never started.
  storageMock.task = undefined;
  storageMock.startError = undefined;
  storageMock.downloadUrl.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  authMock.currentUser = null;
});

describe('uploadFile', () => {
  it('resolves with the download URL and sends the resolved content type', async () => {
    // The file has no type of its own, so its upper-case .MOV extension decides, although the path
    // ends in .jpg.
    const upload = uploadFile('avatars/u1/profile.jpg', new File(['x'], 'clip.MOV'));
    await started();
    task().next?.({ bytesTransferred: 1, totalBytes: 1 });
    task().complete?.();
    await expect(upload).resolves.toBe('https://files.example/avatar.jpg');
    expect(storageMock.metadata).toEqual({ contentType: 'video/quicktime' });
  });

  it.each`
    blob                                      | contentType
    ${new Blob(['x'], { type: 'image/png' })} | ${'image/png'}
    ${new Blob(['x'])}                        | ${'application/octet-stream'}
  `('sends $contentType for data without a name', async ({ blob, contentType }) => {
    const upload = uploadFile('p', blob as Blob);
    await started();
    task().complete?.();
    await upload;
    expect(storageMock.metadata).toEqual({ contentType });
  });

  it('stamps the signed-in uploader on the file', async () => {
    authMock.currentUser = { uid: 'u1' };
    const upload = uploadFile('attachments/c1/m1/a.png', new Blob(['x'], { type: 'image/png' }));
    await started();
    task().complete?.();
    await upload;
    expect(storageMock.metadata).toEqual({
      contentType: 'image/png',
      customMetadata: { uploadedBy: 'u1' },
    });
  });

  it('fails as stalled when the byte count stops moving, and cancels the task', async () => {
    const upload = uploadFile('p', new Blob(['abc']));
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection is handled as it happens and the moment of
    // settling can be observed.
    upload.catch(settled);
    await started();
    task().next?.({ bytesTransferred: 1, totalBytes: 3 });
    await vi.advanceTimersByTimeAsync(20_000);
    // the same count again is no progress
    task().next?.({ bytesTransferred: 1, totalBytes: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    // at 30 s exactly the limit is not yet passed; the next check, at 35 s, fails it
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toHaveBeenCalledTimes(1);
    const error = settled.mock.calls[0][0] as InstanceType<typeof UploadFailedError>;
    expect(error).toBeInstanceOf(UploadFailedError);
    expect(error.name).toBe('UploadFailedError');
    expect(error.code).toBe('storage/stalled');
    expect(error.message).toBe(
      'Upload stalled — no progress for 30s. Check your connection and try again.',
    );
    // The fake cancel fires its own storage/canceled error, yet the verdict stays storage/stalled
    // because the upload is marked finished before the task is cancelled.
    expect(task().cancel).toHaveBeenCalledTimes(1);
  });

  it('stalls an upload that never reports a byte', async () => {
    // A 4 s limit is checked every 2 s. The report at 3.999 s carries 0 bytes, equal to the
    // starting count, so it does not reset the stall clock; at 4 s the idle time only equals the
    // limit, and the check at 6 s fails the upload.
    const upload = uploadFile('p', new Blob(['abc']), { stallTimeoutMs: 4_000 });
    const failure = expect(upload).rejects.toMatchObject({ code: 'storage/stalled' });
    await vi.advanceTimersByTimeAsync(3_999);
    task().next?.({ bytesTransferred: 0, totalBytes: 3 });
    await vi.advanceTimersByTimeAsync(2_001);
    await failure;
  });

  it('keeps a moving upload alive until the total time runs out', async () => {
    const upload = uploadFile('p', new Blob(['abc']), { totalTimeoutMs: 60_000 });
    const settled = vi.fn();
    upload.catch(settled);
    await started();
    // 59 rounds take the clock to 59 s, each with a new byte count, so the stall check stays quiet
    // and only the 60 s total limit can end the upload.
    for (let second = 1; second < 60; second += 1) {
      task().next?.({ bytesTransferred: second, totalBytes: 100 });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0][0]).toMatchObject({
      code: 'storage/total-timeout',
      message: 'Upload took longer than 60s and was aborted.',
    });
    // a late completion after the verdict changes nothing
    task().complete?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(storageMock.downloadUrl).not.toHaveBeenCalled();
  });

  it('carries 600 in the default total-time message', async () => {
    // The huge stall limit keeps the stall check from ending this silent upload first, leaving
    // that to the default total limit of 600,000 ms.
    const upload = uploadFile('p', new Blob(['abc']), { stallTimeoutMs: 10 ** 9 });
    const failure = expect(upload).rejects.toThrow('Upload took longer than 600s and was aborted.');
    await vi.advanceTimersByTimeAsync(600_000);
    await failure;
  });

  it('passes a cancel from the caller through as the storage error', async () => {
    let begun: { cancel: () => unknown } | undefined;
    const upload = uploadFile('p', new Blob(['abc']), {
      onTaskStart: (t) => {
        begun = t;
      },
    });
    await started();
    expect(begun).toBeDefined();
    // A caller's cancel goes straight to the task without marking the upload finished, so the
    // SDK's own error reaches the promise.
    begun?.cancel();
    await expect(upload).rejects.toMatchObject({ code: 'storage/canceled' });
  });

  // before runs ahead of the upload, for a failure at its start; after runs once the task exists
  // and its callbacks are attached. Both receive the very error object the promise must reject
  // with.
  const failures: { failure: string; before?: (e: Error) => void; after?: (e: Error) => void }[] = [
    { failure: 'the upload cannot start', before: (e) => (storageMock.startError = e) },
    { failure: 'the storage task fails', after: (e) => task().error?.(e) },
    {
      failure: 'the download URL is refused',
      after: (e) => {
        storageMock.downloadUrl.mockRejectedValueOnce(e);
        task().complete?.();
      },
    },
  ];
  it.each(failures)(
    'fails with the error itself when $failure, and stops its timers',
    async ({ failure, before, after }) => {
      const error = new Error(failure);
      before?.(error);
      const upload = uploadFile('p', new Blob(['abc']));
      const verdict = expect(upload).rejects.toBe(error);
      await started();
      after?.(error);
      await verdict;
      // A start failure happens before the timers are created; the other two cases must clear both
      // the total timer and the stall interval.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('survives throwing callbacks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const upload = uploadFile('p', new Blob(['abc']), {
      onTaskStart: () => {
        throw new Error('bad start');
      },
      onProgress: () => {
        throw new Error('bad progress');
      },
    });
    await started();
    task().next?.({ bytesTransferred: 3, totalBytes: 3 });
    task().complete?.();
    await expect(upload).resolves.toBe('https://files.example/avatar.jpg');
    expect(warn).toHaveBeenCalledWith('[uploadFile]', 'onTaskStart threw', expect.any(Error));
  });

  it('measures speed over the last three seconds only', async () => {
    const onProgress = vi.fn();
    void uploadFile('p', new Blob(['x']), { onProgress });
    await vi.advanceTimersByTimeAsync(1_000);
    task().next?.({ bytesTransferred: 1_000, totalBytes: 4_000 });
    // Measured from the starting sample of 0 bytes at 0 s: 1,000 bytes in 1 s is 1,000 B/s, and
    // the remaining 3,000 bytes need 3,000 ms.
    expect(onProgress).toHaveBeenLastCalledWith({
      pct: 25,
      bytesTransferred: 1_000,
      totalBytes: 4_000,
      speedBps: 1_000,
      etaMs: 3_000,
    });
    await vi.advanceTimersByTimeAsync(4_000);
    // At 5 s the samples from 0 s and 1 s are both older than 3 s and drop out. The new sample is
    // then compared with itself, which gives no elapsed time, speed 0 and an infinite time left.
    task().next?.({ bytesTransferred: 2_000, totalBytes: 4_000 });
    expect(onProgress).toHaveBeenLastCalledWith(
      expect.objectContaining({ pct: 50, speedBps: 0, etaMs: Infinity }),
    );
  });

  it('reports 0 percent for an empty file and completes', async () => {
    const onProgress = vi.fn();
    const upload = uploadFile('p', new Blob([]), { onProgress });
    await started();
    task().next?.({ bytesTransferred: 0, totalBytes: 0 });
    task().complete?.();
    await expect(upload).resolves.toBeTruthy();
    expect(onProgress.mock.calls[0][0]).toMatchObject({ pct: 0, totalBytes: 0 });
  });

  // Half of each limit before clamping is 15,000, 3,000 and 500, so the rows cover the upper
  // bound, the free range and the lower bound.
  it.each`
    stall     | interval
    ${30_000} | ${5_000}
    ${6_000}  | ${3_000}
    ${1_000}  | ${2_000}
  `('checks a $stall ms stall every $interval ms', ({ stall, interval }) => {
    expect(stallCheckInterval(stall as number)).toBe(interval);
  });
});

describe('upload bar texts', () => {
  // 1023 is the last whole number shown in bytes. 1536 is 1.5 kB, which rounds to 2 since kB has
  // no decimals.
  it.each`
    bytes                | text
    ${1023}              | ${'1023 B'}
    ${1536}              | ${'2 kB'}
    ${1.5 * 1024 * 1024} | ${'1.5 MB'}
    ${2 * 1024 ** 3}     | ${'2.0 GB'}
    ${-1}                | ${'0 B'}
    ${NaN}               | ${'0 B'}
  `('formatUploadSize($bytes) is $text', ({ bytes, text }) => {
    expect(formatUploadSize(bytes as number)).toBe(text);
  });

  // Rounding up turns 59,001 ms into 60 s and so into 1 minute; 3,600,000 ms becomes 60 minutes
  // and crosses into hours.
  it.each`
    ms           | text
    ${59_001}    | ${'~1m left'}
    ${3_600_000} | ${'~1h 0m left'}
    ${12_000}    | ${'~12s left'}
    ${0}         | ${'finishing…'}
    ${Infinity}  | ${'finishing…'}
  `('formatTimeLeft($ms) is $text', ({ ms, text }) => {
    expect(formatTimeLeft(ms as number)).toBe(text);
  });

  it('joins sizes, speed and time left, with placeholders for what is unknown', () => {
    expect(
      formatUploadProgress({
        bytesTransferred: 1024,
        totalBytes: 4096,
        speedBps: 2048,
        etaMs: 1500,
      }),
    ).toBe('1 kB / 4 kB · 2 kB/s · ~2s left');
    expect(formatUploadProgress({})).toBe('0 B / 0 B · … · finishing…');
  });
});
