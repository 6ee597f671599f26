/*
 * Uploads one blob to a storage path and turns the task's events into a single promise for the
 * download URL. The file is converted first if needed, then the storage client is loaded and the
 * task starts. Progress events feed both the caller's display and the stall clock, while two
 * timers watch for silence and for total duration. Once the task runs, a shared finished flag lets
 * the first ending decide and makes later events do nothing.
 */
import type { UploadTask } from 'firebase/storage';
import { auth } from './backend';
import { resolveContentType } from './contentType';
import { uploadableFile } from './photoConversion';
import { createLogger } from './logger';
import { loadStorage } from './storageBackend';

// Kept apart so the upload bar can show progress without loading the storage client.
export {
  formatTimeLeft,
  formatUploadProgress,
  formatUploadSize,
  type UploadProgressRecord,
} from './uploadProgress';

const log = createLogger('uploadFile');

/**
 * pct is a whole number capped at 100, and 0 for an empty file; speedBps is bytes per second over
 * the recent window; etaMs is Infinity while no speed can be measured.
 */
export interface UploadProgress {
  pct: number;
  bytesTransferred: number;
  totalBytes: number;
  speedBps: number;
  etaMs: number;
}

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void;
  onTaskStart?: (task: UploadTask) => void;
  stallTimeoutMs?: number;
  totalTimeoutMs?: number;
}

export type UploadFailureCode = 'storage/stalled' | 'storage/total-timeout';

/**
 * Used only for the two time limits; errors from the storage SDK, a caller's cancel among them,
 * reach the caller unchanged.
 */
export class UploadFailedError extends Error {
  constructor(
    readonly code: UploadFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'UploadFailedError';
  }
}

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;
export const DEFAULT_TOTAL_TIMEOUT_MS = 600_000;
const SPEED_WINDOW_MS = 3_000;

/**
 * Half the stall limit, kept between 2 s and 5 s, so a stall is noticed up to about one interval
 * after the limit passes. A 6,000 ms limit is checked every 3,000 ms.
 */
export function stallCheckInterval(stallTimeoutMs: number): number {
  return Math.max(2_000, Math.min(5_000, Math.floor(stallTimeoutMs / 2)));
}

function contentTypeOf(file: Blob): string {
  // Looks for a name as well as for File, so a named blob that is not a File instance still gets
  // its type resolved.
  if (file instanceof File || typeof (file as { name?: unknown }).name === 'string') {
    return resolveContentType(file as File);
  }
  return file.type || 'application/octet-stream';
}

/**
 * Resumable upload to `path` that resolves with the download URL. A stalled or overlong
 * upload is cancelled before the promise fails, so nothing keeps running in the background.
 */
/** The uploader's uid goes with the file, so the storage rules let it replace its own upload. */
function uploadMetadata(file: Blob) {
  const uid = auth.currentUser?.uid;
  return {
    contentType: contentTypeOf(file),
    ...(uid ? { customMetadata: { uploadedBy: uid } } : {}),
  };
}

export async function uploadFile(
  path: string,
  file: Blob,
  options: UploadOptions = {},
): Promise<string> {
  // A photo other devices cannot draw goes up as JPEG, or not at all.
  file = await uploadableFile(file);
  const stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  const totalTimeoutMs = options.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS;
  const { sdk, storage } = await loadStorage();

  return new Promise<string>((resolve, reject) => {
    let task: UploadTask;
    try {
      task = sdk.uploadBytesResumable(sdk.ref(storage, path), file, uploadMetadata(file));
    } catch (error) {
      reject(error);
      return;
    }

    try {
      options.onTaskStart?.(task);
    } catch (error) {
      log.warn('onTaskStart threw', error);
    }

    let lastBytes = 0;
    let lastProgressAt = Date.now();
    let finished = false;
    const samples: { at: number; bytes: number }[] = [{ at: lastProgressAt, bytes: 0 }];

    // Refers to timers declared further down; this works because it runs only from timer and task
    // callbacks, after both exist.
    const finish = () => {
      finished = true;
      clearTimeout(totalTimer);
      clearInterval(stallTimer);
    };
    // Finished first: the cancel's own error event must not win over the verdict.
    const abort = (error: UploadFailedError) => {
      finish();
      try {
        task.cancel();
      } catch {
        // the task may already be settled
      }
      reject(error);
    };

    const totalTimer = setTimeout(() => {
      if (finished) return;
      const seconds = Math.round(totalTimeoutMs / 1000);
      abort(
        new UploadFailedError(
          'storage/total-timeout',
          `Upload took longer than ${seconds}s and was aborted.`,
        ),
      );
    }, totalTimeoutMs);

    const stallTimer = setInterval(() => {
      if (finished || Date.now() - lastProgressAt <= stallTimeoutMs) return;
      const seconds = Math.round(stallTimeoutMs / 1000);
      abort(
        new UploadFailedError(
          'storage/stalled',
          `Upload stalled — no progress for ${seconds}s. Check your connection and try again.`,
        ),
      );
    }, stallCheckInterval(stallTimeoutMs));

    task.on(
      'state_changed',
      (snapshot) => {
        if (finished) return;
        const now = Date.now();
        const { bytesTransferred, totalBytes } = snapshot;
        // Events that repeat the same count do not reset the stall clock. This comes before the
        // early return below, so stalls are tracked even without a progress callback.
        if (bytesTransferred !== lastBytes) {
          lastBytes = bytesTransferred;
          lastProgressAt = now;
        }
        if (!options.onProgress) return;
        const pct =
          totalBytes === 0 ? 0 : Math.min(100, Math.round((bytesTransferred / totalBytes) * 100));
        samples.push({ at: now, bytes: bytesTransferred });
        // At least the newest sample stays, so samples[0] below exists. After a long pause it is
        // compared with itself and the speed is 0.
        while (samples.length > 1 && now - samples[0].at > SPEED_WINDOW_MS) samples.shift();
        const base = samples[0];
        const seconds = (now - base.at) / 1000;
        const speedBps = seconds > 0 ? (bytesTransferred - base.bytes) / seconds : 0;
        const etaMs =
          speedBps > 0 ? (Math.max(0, totalBytes - bytesTransferred) / speedBps) * 1000 : Infinity;
        try {
          options.onProgress({ pct, bytesTransferred, totalBytes, speedBps, etaMs });
        } catch {
          // a failing progress display never stops the upload
        }
      },
      (error) => {
        if (finished) return;
        finish();
        reject(error);
      },
      () => {
        if (finished) return;
        // Both timers run on until the URL arrives, so a slow answer can still end in a timeout;
        // the later resolve or reject then has no effect on the settled promise.
        sdk.getDownloadURL(task.snapshot.ref).then(
          (url) => {
            finish();
            resolve(url);
          },
          (error: unknown) => {
            finish();
            reject(error);
          },
        );
      },
    );
  });
}
