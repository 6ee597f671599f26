/*
 * Runs one microphone recording as a small state machine: idle, asking, recording, stopping and
 * back to idle. start() gets the stream, wires the recorder's callbacks and starts a one-second
 * counter. stop() and cancel() merely request the end; finish() does the rest when the recorder's
 * onstop fires, freeing the microphone and then handing over or dropping the file. The cancelled
 * flag carries a cancel across these waits. Browser calls and the clock go through
 * VoiceRecorderDeps, so a caller can replace them.
 */
import { createLogger } from '../core/logger';
import { FALLBACK_VOICE_TYPE, voiceNoteFile } from './composedMessage';

const log = createLogger('VoiceRecorder');

/** Recordings smaller than this hold no usable sound and are dropped. */
export const MIN_VOICE_NOTE_BYTES = 500;

export type VoiceRecorderState = 'idle' | 'asking' | 'recording' | 'stopping';

export interface VoiceNote {
  file: File;
  seconds: number;
}

/** What the recorder needs of MediaRecorder. */
export interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(): void;
  stop(): void;
}

export interface VoiceRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder: (stream: MediaStream) => RecorderLike;
  setInterval: (tick: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval: (id: ReturnType<typeof setInterval>) => void;
  now: () => number;
}

export interface VoiceRecorderEvents {
  onState: (state: VoiceRecorderState) => void;
  onSeconds: (seconds: number) => void;
  onVoiceNote: (note: VoiceNote) => void;
  onPermissionDenied: () => void;
  onFailure: () => void;
}

/**
 * The globals are looked up when a function is called, so building a VoiceRecorder needs neither
 * navigator nor MediaRecorder.
 */
const browserDeps = (): VoiceRecorderDeps => ({
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createRecorder: (stream) => new MediaRecorder(stream) as unknown as RecorderLike,
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (id) => clearInterval(id),
  now: () => Date.now(),
});

const PERMISSION_ERRORS = new Set(['NotAllowedError', 'PermissionDeniedError']);

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** One voice note at a time: asks for the microphone, records, and hands over or drops it. */
export class VoiceRecorder {
  private state: VoiceRecorderState = 'idle';
  private seconds = 0;
  private cancelled = false;
  private recorder: RecorderLike | null = null;
  private stream: MediaStream | null = null;
  private counter: ReturnType<typeof setInterval> | null = null;
  private readonly deps: VoiceRecorderDeps;

  constructor(
    private readonly events: VoiceRecorderEvents,
    deps: Partial<VoiceRecorderDeps> = {},
  ) {
    // Given dependencies replace the browser ones key by key; those left out keep the browser
    // version.
    this.deps = { ...browserDeps(), ...deps };
  }

  get currentState(): VoiceRecorderState {
    return this.state;
  }

  /**
   * A refused microphone is reported through the events, not by a rejected promise. The state
   * leaves idle before the first await, so a second call made while the browser is asking returns
   * at once.
   */
  async start(): Promise<void> {
    if (this.state !== 'idle') return;
    this.cancelled = false;
    this.setState('asking');
    let stream: MediaStream;
    try {
      stream = await this.deps.getUserMedia({ audio: true });
    } catch (error) {
      this.failStart(error);
      return;
    }
    if (this.cancelled) {
      // Left while the browser was still asking: the microphone must not stay on.
      stopTracks(stream);
      this.cancelled = false;
      this.setState('idle');
      return;
    }
    let recorder: RecorderLike;
    try {
      recorder = this.deps.createRecorder(stream);
    } catch (error) {
      // The stream is not yet stored in this.stream, so release() could not find it and its tracks
      // are stopped here directly.
      stopTracks(stream);
      this.failStart(error);
      return;
    }
    // The list belongs to this one recording and lives in the two callbacks, so chunks of
    // different recordings cannot mix.
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.onstop = () => this.finish(recorder, chunks);
    // Both fields are set before recorder.start(), so that release() can stop the tracks if that
    // call throws.
    this.stream = stream;
    this.recorder = recorder;
    try {
      recorder.start();
    } catch (error) {
      this.release();
      this.failStart(error);
      return;
    }
    this.seconds = 0;
    this.events.onSeconds(0);
    this.counter = this.deps.setInterval(() => {
      this.seconds += 1;
      this.events.onSeconds(this.seconds);
    }, 1000);
    this.setState('recording');
  }

  /** Ends the recording and sends it. */
  stop(): void {
    if (this.state !== 'recording' || !this.recorder) return;
    this.setState('stopping');
    this.recorder.stop();
  }

  /** Ends the recording, or the wait for the microphone, without sending anything. */
  cancel(): void {
    if (this.state === 'asking') {
      this.cancelled = true;
      return;
    }
    if (this.state !== 'recording') return;
    // The flag is set first because finish() reads it. The state stays 'recording' here, since
    // stop() returns early in any other state.
    this.cancelled = true;
    this.stop();
  }

  private finish(recorder: RecorderLike, chunks: Blob[]): void {
    // An empty type counts as unknown, hence || and not ??: the recorder's type, then the first
    // chunk's, then the fallback.
    const type = recorder.mimeType || chunks[0]?.type || FALLBACK_VOICE_TYPE;
    const blob = new Blob(chunks, { type });
    this.release();
    // Read before the reset, or the note would carry 0. After three ticks the note gets 3 while
    // the display goes back to 0.
    const seconds = this.seconds;
    this.seconds = 0;
    this.events.onSeconds(0);
    // The flag is copied and cleared, and the state is idle, before the note goes out, so a
    // handler can start the next recording from onVoiceNote.
    const cancelled = this.cancelled;
    this.cancelled = false;
    this.setState('idle');
    // 499 bytes are dropped, 500 are sent.
    if (cancelled || blob.size < MIN_VOICE_NOTE_BYTES) return;
    this.events.onVoiceNote({ file: voiceNoteFile(blob, this.deps.now()), seconds });
  }

  /**
   * Copes with a counter that was never started, as after a failed recorder.start(). Clearing the
   * fields makes a second call do nothing.
   */
  private release(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.recorder = null;
    if (this.counter !== null) this.deps.clearInterval(this.counter);
    this.counter = null;
  }

  /**
   * Expects the tracks to be stopped already. The thrown value may be anything, null included, so
   * its name is checked before use; any name outside the permission set goes to onFailure.
   */
  private failStart(error: unknown): void {
    log.error('Could not start recording:', error);
    this.setState('idle');
    const name = (error as { name?: unknown } | null)?.name;
    if (typeof name === 'string' && PERMISSION_ERRORS.has(name)) this.events.onPermissionDenied();
    else this.events.onFailure();
  }

  private setState(state: VoiceRecorderState): void {
    // Assigned before the event, so a handler that reads currentState sees the new state.
    this.state = state;
    this.events.onState(state);
  }
}
