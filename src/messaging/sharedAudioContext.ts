/*
 * Builds a Web Audio context, with the webkit-prefixed constructor as fallback, and keeps it in
 * module state for later calls.
 */
import { createLogger, errorMessage } from '../core/logger';

const log = createLogger('Audio');

type AudioContextConstructor = new () => AudioContext;

let shared: AudioContext | undefined;

/** The page's one audio context, created on first use and woken when suspended. */
export function getSharedAudioContext(): AudioContext {
  if (!shared) {
    const scope = globalThis as typeof globalThis & {
      webkitAudioContext?: AudioContextConstructor;
    };
    const Constructor: AudioContextConstructor | undefined =
      scope.AudioContext ?? scope.webkitAudioContext;
    if (!Constructor) throw new Error('AudioContext not supported');
    shared = new Constructor();
  }
  if (shared.state === 'suspended') {
    // The resume is not awaited, so the caller may get a context that is still suspended; after a
    // refusal the next call tries again.
    shared.resume().catch((error: unknown) => {
      log.warn('Audio Context resume failed', errorMessage(error));
    });
  }
  return shared;
}
