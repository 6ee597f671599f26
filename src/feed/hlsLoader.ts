import type Hls from 'hls.js';
import { createLogger, errorMessage } from '../core/logger';

export type HlsLibrary = typeof Hls;

const log = createLogger('PulseVideoPlayer');

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Safari (not a Chromium, Android, Chrome-on-iOS or Firefox-on-iOS browser naming it) or iOS. */
export function canPlayHlsNatively(): boolean {
  if (typeof document === 'undefined') return false;
  const video = document.createElement('video');
  if (typeof video.canPlayType !== 'function' || !video.canPlayType(HLS_TYPE)) return false;
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return true;
  const safariAt = agent.search(/Safari/i);
  if (safariAt < 0) return false;
  return !/Chrome|Android|CriOS|FxiOS/i.test(agent.slice(0, safariAt));
}

/**
 * One load of the stream library for the page's life, kept even when it resolves to null (a
 * failed load is not retried). The library ships with the app in its own chunk.
 */
export function createHlsLoader(
  importLibrary: () => Promise<{ default: HlsLibrary }>,
): () => Promise<HlsLibrary | null> {
  let pending: Promise<HlsLibrary | null> | null = null;
  return () => {
    pending ??=
      typeof window === 'undefined' || typeof document === 'undefined'
        ? Promise.resolve(null)
        : importLibrary().then(
            ({ default: library }) => (library.isSupported() ? library : null),
            (error: unknown) => {
              log.warn('stream library failed to load', errorMessage(error));
              return null;
            },
          );
    return pending;
  };
}

export const loadHlsLibrary = createHlsLoader(() => import('hls.js'));
