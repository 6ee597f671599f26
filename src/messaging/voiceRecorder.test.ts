/*
 * Drives VoiceRecorder through its injected dependencies: a fake stream, a fake recorder and a
 * fixed clock, so no real microphone is touched. setup() builds one recorder with spied events,
 * and each test starts it, ends or interrupts it, and then checks the events, the track and the
 * state. Where a recorder was really stopped, settle() has to be awaited first, because the last
 * chunk and the stop arrive after stop() has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MIN_VOICE_NOTE_BYTES,
  VoiceRecorder,
  type RecorderLike,
  type VoiceRecorderEvents,
} from './voiceRecorder';

class FakeRecorder implements RecorderLike {
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  started = false;
  constructor(
    readonly mimeType: string,
    private readonly bytes: number,
  ) {}
  start() {
    this.started = true;
  }
  stop() {
    // The browser reports the last chunk and the stop after the handler returns.
    queueMicrotask(() => {
      // The chunk has to come before onstop, because the recorder builds its file in onstop from
      // the chunks gathered so far.
      this.ondataavailable?.({ data: new Blob([new Uint8Array(this.bytes)]) });
      this.onstop?.();
    });
  }
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function setup(
  options: { bytes?: number; mimeType?: string; media?: () => Promise<MediaStream> } = {},
) {
  const { stream, track } = fakeStream();
  const events: VoiceRecorderEvents = {
    onState: vi.fn(),
    onSeconds: vi.fn(),
    onVoiceNote: vi.fn(),
    onPermissionDenied: vi.fn(),
    onFailure: vi.fn(),
  };
  // Stays undefined until createRecorder runs. It is handed out through a function because a plain
  // value would be read at setup time, before start() has made anything.
  let made: FakeRecorder | undefined;
  const recorder = new VoiceRecorder(events, {
    getUserMedia: options.media ?? (async () => stream),
    createRecorder: () =>
      (made = new FakeRecorder(options.mimeType ?? 'audio/webm', options.bytes ?? 2000)),
    now: () => 1234,
  });
  return { recorder, events, track, made: () => made };
}

/**
 * A zero timeout is a macrotask, so it resolves after the microtask queued by FakeRecorder.stop()
 * has delivered its chunk and its stop.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VoiceRecorder', () => {
  // Only the interval functions are faked. With setTimeout faked as well, settle() would wait
  // forever for someone to advance the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('records, counts whole seconds and hands over one voice note of its own type', async () => {
    const { recorder, events, track } = setup({ mimeType: 'audio/ogg;codecs=opus' });
    await recorder.start();
    expect(recorder.currentState).toBe('recording');
    // One tick per 1000 ms gives three ticks, hence the 3 seconds expected on the note.
    vi.advanceTimersByTime(3000);
    recorder.stop();
    expect(recorder.currentState).toBe('stopping');
    await settle();
    expect(events.onVoiceNote).toHaveBeenCalledTimes(1);
    const note = vi.mocked(events.onVoiceNote).mock.calls[0][0];
    expect(note.seconds).toBe(3);
    expect(note.file.name).toBe('voice-message-1234.ogg');
    expect(note.file.type).toBe('audio/ogg;codecs=opus');
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.currentState).toBe('idle');
    // A counter that was still running would report 1 to 5 here; the last value must stay the 0
    // sent when the recording finished.
    vi.advanceTimersByTime(5000);
    expect(events.onSeconds).toHaveBeenLastCalledWith(0);
  });

  // The cancel row uses 2000 bytes, well over the floor, so size cannot be what drops it. The
  // other row records 499 bytes and is stopped normally.
  it.each([
    ['a cancel', 2000, true],
    ['a recording under the 500-byte floor', MIN_VOICE_NOTE_BYTES - 1, false],
  ])('%s sends nothing and frees the microphone', async (_label, bytes, cancel) => {
    const { recorder, events, track } = setup({ bytes });
    await recorder.start();
    if (cancel) recorder.cancel();
    else recorder.stop();
    await settle();
    expect(events.onVoiceNote).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(events.onState).toHaveBeenLastCalledWith('idle');
  });

  it('sends exactly 500 bytes', async () => {
    const { recorder, events } = setup({ bytes: MIN_VOICE_NOTE_BYTES });
    await recorder.start();
    recorder.stop();
    await settle();
    expect(events.onVoiceNote).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NotAllowedError', 'onPermissionDenied'],
    ['PermissionDeniedError', 'onPermissionDenied'],
    ['NotFoundError', 'onFailure'],
  ] as const)('a %s from the microphone calls %s', async (name, handler) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { recorder, events } = setup({
      // The recorder tells the cases apart by the error's name, so a plain Error with that name is
      // enough.
      media: () => Promise.reject(Object.assign(new Error('no'), { name })),
    });
    await recorder.start();
    expect(events[handler]).toHaveBeenCalledTimes(1);
    expect(events.onPermissionDenied).toHaveBeenCalledTimes(
      handler === 'onPermissionDenied' ? 1 : 0,
    );
    expect(recorder.currentState).toBe('idle');
    expect(error.mock.calls[0]).toContain('Could not start recording:');
  });

  it('turns the microphone off when cancelled while the browser was still asking', async () => {
    const { stream, track } = fakeStream();
    let grant: (value: MediaStream) => void = () => undefined;
    const { recorder, events, made } = setup({
      media: () => new Promise((resolve) => (grant = resolve)),
    });
    // start() runs synchronously up to the microphone request, so grant already holds the
    // promise's resolve when this call returns.
    const starting = recorder.start();
    // While asking, a cancel just sets a flag; the track is stopped once start() resumes with the
    // granted stream.
    recorder.cancel();
    grant(stream);
    await starting;
    expect(track.stop).toHaveBeenCalled();
    expect(made()).toBeUndefined();
    expect(recorder.currentState).toBe('idle');
    expect(events.onState).not.toHaveBeenCalledWith('recording');
  });
});
