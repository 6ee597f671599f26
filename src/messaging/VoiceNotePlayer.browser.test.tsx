/*
 * Runs the voice note player in a real browser, because decoding, canvas pixels and playback are
 * what is being checked. Most tests build a short WAV in memory, show it through an object URL and
 * wait for the waveform before they act. The last two give the player a blob that is not audio and
 * a URL that leads nowhere. Object URLs are collected in a shared list and released after each
 * test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { VoiceNotePlayer } from './VoiceNotePlayer';

/** A mono 16-bit PCM WAV of a tone that fades in, so the waveform has a shape. */
function toneWav(seconds: number, sampleRate = 8000): Blob {
  // For 0.4 seconds at 8000 Hz this is 3200 samples. At two bytes each they take 6400 bytes, and
  // the 44-byte header brings the buffer to 6444.
  const count = Math.round(seconds * sampleRate);
  const buffer = new ArrayBuffer(44 + count * 2);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) =>
    [...text].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file, so the header adds 36 and not 44. The
  // true argument makes the number little-endian, as WAV requires.
  view.setUint32(4, 36 + count * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second: one channel of two-byte samples, so 16000 at the default rate.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, count * 2, true);
  for (let index = 0; index < count; index += 1) {
    // The amplitude climbs from 0 to nearly 0.8 of full scale, so the rounded sample stays well
    // within 16 bits.
    const level = (index / count) * 0.8 * Math.sin((2 * Math.PI * 440 * index) / sampleRate);
    view.setInt16(44 + index * 2, Math.round(level * 32767), true);
  }
  return new Blob([buffer], { type: 'audio/wav' });
}

const made: string[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the list while returning its content, so no URL is revoked twice by a later
  // test.
  made.splice(0).forEach((url) => URL.revokeObjectURL(url));
});

/**
 * The note's real length and the duration prop are the same number, so clock and playback can be
 * checked against each other.
 */
function showNote(seconds: number, onEnded?: () => void) {
  const url = URL.createObjectURL(toneWav(seconds));
  made.push(url);
  render(
    <VoiceNotePlayer
      url={url}
      duration={seconds}
      isMe
      timestamp="10:00"
      status="READ"
      edited
      onEnded={onEnded}
    />,
  );
}

/**
 * Looked up afresh on each call, as the element exists only once the note has loaded. The cast
 * hides a possible null.
 */
const audio = () => document.querySelector('audio') as HTMLAudioElement;

/**
 * The canvas takes the slider role and replaces the loading bars, so finding it also means that
 * loading is over.
 */
async function waveform(): Promise<HTMLCanvasElement> {
  const found = await screen.findByRole('slider', { name: 'Voice message position' });
  return found as unknown as HTMLCanvasElement;
}

describe('VoiceNotePlayer in a real browser', () => {
  it('decodes the note, draws its waveform and plays it', async () => {
    showNote(3);
    const canvas = await waveform();
    // The duration is NaN until the browser has read the metadata.
    await vi.waitFor(() => expect(Number.isFinite(audio().duration)).toBe(true));
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    // Each pixel has four values, the fourth being alpha, so one above zero there means that
    // something was drawn.
    expect(pixels?.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
    expect(screen.getByText('00:03')).toBeInTheDocument();
    expect(screen.getByText('(edited)')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    await vi.waitFor(() => expect(audio().currentTime).toBeGreaterThan(0));
    expect(audio().paused).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause voice message' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Pause voice message' }));
    await vi.waitFor(() => expect(audio().paused).toBe(true));
  });

  it('seeks where the waveform is pressed and by the arrow keys', async () => {
    showNote(4);
    const canvas = await waveform();
    await vi.waitFor(() => expect(Number.isFinite(audio().duration)).toBe(true));
    const box = canvas.getBoundingClientRect();
    await userEvent.click(canvas, { position: { x: box.width * 0.75, y: box.height / 2 } });
    // Three quarters of 4 seconds is 3. Zero digits of precision allows a difference of just under
    // half a second, enough for pixel rounding.
    await vi.waitFor(() => expect(audio().currentTime).toBeCloseTo(3, 0));
    expect(screen.getByText('00:01')).toBeInTheDocument();

    canvas.focus();
    await userEvent.keyboard('{ArrowLeft}');
    // One step back is 5 seconds: 3 - 5 = -2, which the player holds at 0, so the full four
    // seconds are left.
    await vi.waitFor(() => expect(audio().currentTime).toBe(0));
    expect(screen.getByText('00:04')).toBeInTheDocument();
  });

  it('steps the playback speed 1x, 1.5x, 2x and back while playing', async () => {
    showNote(3);
    await waveform();
    await userEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    await vi.waitFor(() => expect(audio().paused).toBe(false));
    const rates: Array<[string, number]> = [];
    for (let press = 0; press < 3; press += 1) {
      await userEvent.click(screen.getByTitle('Playback speed'));
      // Label and element are read together after each press, so the pair shows that both changed.
      rates.push([screen.getByTitle('Playback speed').textContent ?? '', audio().playbackRate]);
    }
    expect(rates).toEqual([
      ['1.5x', 1.5],
      ['2x', 2],
      ['1x', 1],
    ]);
    expect(screen.getByTitle('Playback speed')).toHaveAccessibleName(
      'Playback speed: 1x, tap to change',
    );
  });

  it('returns to the start and reports the end when the note ends', async () => {
    const onEnded = vi.fn();
    // A note of 0.4 seconds reaches its end quickly; the longer timeout leaves room for a slow
    // start.
    showNote(0.4, onEnded);
    await waveform();
    await userEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    await vi.waitFor(() => expect(onEnded).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(audio().currentTime).toBe(0);
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeInTheDocument();
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
  });

  it('keeps an undecodable note with an empty waveform and logs why', async () => {
    // Replaced so that the expected warning is recorded without being printed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = URL.createObjectURL(new Blob(['not audio at all'], { type: 'audio/webm' }));
    made.push(url);
    render(<VoiceNotePlayer url={url} duration={2} isMe={false} timestamp="" status="SENT" />);
    const canvas = await waveform();
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    // With no bars to draw, each colour and alpha value stays zero.
    expect(pixels?.every((value) => value === 0)).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[VoiceNote]',
      'Error processing audio for waveform:',
      expect.any(String),
    );
    expect(screen.getByText('00:02')).toBeInTheDocument();
    warn.mockRestore();
  });

  it('shows an empty player for a note that cannot be fetched', async () => {
    // No blob is registered under this URL, so there is nothing to load.
    render(
      <VoiceNotePlayer
        url="blob:http://localhost/missing"
        duration={5}
        isMe={false}
        timestamp=""
        status="SENT"
      />,
    );
    await waveform();
    expect(document.querySelector('audio')).toBeNull();
    // The press must do nothing: without an audio element the button keeps its play label.
    await userEvent.click(screen.getByRole('button', { name: 'Play voice message' }));
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeInTheDocument();
  });
});
