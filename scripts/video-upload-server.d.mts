/**
 * Types the local upload server for TypeScript callers: a ticket check that reports refusal by
 * throwing, and a start call resolving once listening.
 */
export const VIDEO_UPLOAD_PATH: string;
export function checkTicketHeaders(
  headers: Headers,
  settings: { secret: string; libraryId: string; uploadId?: string; now?: number },
): void;
export function startVideoUploadServer(options: {
  host: string;
  port: number;
  directory: string;
  secret: string;
  libraryId: string;
  firestore: { origin: string; projectId: string };
}): Promise<{ endpoint: string; close(): Promise<void> }>;
