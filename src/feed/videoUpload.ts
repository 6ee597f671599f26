import type { UploadProgress } from '../core/uploadFile';

/** What the video host's ticket function returns; passed on for one upload, never kept. */
export interface VideoUploadTicket {
  tusEndpoint: string;
  signature: string;
  expires: number;
  videoGuid: string;
  libraryId: number | string;
}

export interface UploadCancelHandle {
  cancel(): void;
}

export const VIDEO_CHUNK_BYTES = 8 * 1024 * 1024;
export const VIDEO_RETRY_DELAYS_MS = [0, 3000, 10000, 30000, 60000];
export const PROBE_TIMEOUT_MS = 8000;

/** The rejection of an upload the user cancelled, coded like a cancelled storage upload. */
export class UploadCanceledError extends Error {
  readonly code = 'storage/canceled';
  constructor() {
    super('Upload canceled.');
    this.name = 'UploadCanceledError';
  }
}

/** Progress from bytes sent, with the speed averaged over the whole upload so far. */
export function videoProgress(sent: number, total: number, elapsedMs: number): UploadProgress {
  const speedBps = elapsedMs > 0 ? sent / (elapsedMs / 1000) : 0;
  return {
    pct: total > 0 ? Math.round((sent / total) * 100) : 0,
    bytesTransferred: sent,
    totalBytes: total,
    speedBps,
    etaMs: speedBps > 0 ? ((total - sent) / speedBps) * 1000 : 0,
  };
}

/**
 * Sends the file to the video host over tus, in 8 MiB chunks with the host's retry delays.
 * The upload client reports nothing when aborted, so a cancel settles the promise itself.
 */
export async function uploadVideoResumable(
  file: File,
  ticket: VideoUploadTicket,
  callbacks: {
    onProgress?: (progress: UploadProgress) => void;
    onStart?: (handle: UploadCancelHandle) => void;
  } = {},
): Promise<void> {
  // The upload client is needed only once a video is posted, so it stays out of the entry.
  const { Upload } = await import('tus-js-client');
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const startedAt = Date.now();
    const upload = new Upload(file, {
      endpoint: ticket.tusEndpoint,
      retryDelays: VIDEO_RETRY_DELAYS_MS,
      chunkSize: VIDEO_CHUNK_BYTES,
      // Nothing resumes an upload after the page is gone (the post is deleted or left pending),
      // so the client keeps no resume records in the device's storage.
      storeFingerprintForResuming: false,
      metadata: { filetype: file.type || 'video/mp4', title: file.name || 'video' },
      headers: {
        AuthorizationSignature: ticket.signature,
        AuthorizationExpire: String(ticket.expires),
        VideoId: ticket.videoGuid,
        LibraryId: String(ticket.libraryId),
      },
      onProgress: (sent, total) => {
        if (!settled) callbacks.onProgress?.(videoProgress(sent, total, Date.now() - startedAt));
      },
      onSuccess: () => settle(resolve),
      onError: (error) => settle(() => reject(error)),
    });
    callbacks.onStart?.({
      cancel: () => {
        upload.abort().catch(() => undefined);
        settle(() => reject(new UploadCanceledError()));
      },
    });
    upload.start();
  });
}

/** The video's length in seconds from its metadata; null when it cannot be read within 8 s. */
export function probeVideoDuration(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    let url: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (seconds: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (url) URL.revokeObjectURL(url);
      resolve(seconds);
    };
    try {
      url = URL.createObjectURL(file);
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.onloadedmetadata = () =>
        finish(Number.isFinite(video.duration) ? video.duration : null);
      video.onerror = () => finish(null);
      timer = setTimeout(() => finish(null), PROBE_TIMEOUT_MS);
      video.src = url;
    } catch {
      finish(null);
    }
  });
}
