/*
 * Plays a voice note and shows its waveform, position and speed. A hook loads the blob, makes an
 * object URL for the audio element and computes the bars; the component then draws them on a
 * canvas. The audio element is the source of truth for playback: its events set the playing state,
 * and its current time is copied into state and onto the canvas on each animation frame. Seeking
 * writes to the element first and then redraws.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { getCachedMediaBlob } from '../ui/useCachedMedia';
import type { MessageStatus } from './chatTypes';
import { nextPlaybackRate, remainingClock } from './mediaFormat';
import { ReadReceiptIcon } from './ReadReceiptIcon';
import { getSharedAudioContext } from './sharedAudioContext';
import { drawWaveform, WAVEFORM_HEIGHT, WAVEFORM_WIDTH, waveformBars } from './voiceWaveform';

const log = createLogger('VoiceNote');

export interface VoiceNotePlayerProps {
  url: string;
  storagePath?: string;
  /**
   * In seconds. Feeds the clock and the slider's maximum; seeking uses the element's own duration.
   */
  duration?: number;
  isMe: boolean;
  timestamp: string;
  status: MessageStatus;
  /** Not on the server yet: a clock instead of the tick. */
  pending?: boolean;
  edited?: boolean;
  onEnded?: () => void;
}

/**
 * Thirty heights from 2 to 12, picked once when the module loads, so the placeholder does not jump
 * on each render.
 */
const LOADING_BARS = Array.from({ length: 30 }, () => 2 + Math.round(Math.random() * 10));

interface LoadedAudio {
  objectUrl: string;
  bars: number[];
}

/** Fetches the note once through the media cache and decodes its waveform; drops late results. */
function useVoiceNote(url: string, storagePath: string | undefined) {
  // The result is stored with the key it was loaded for; a null audio means that loading ended
  // without a blob.
  const [loaded, setLoaded] = useState<{ key: string; audio: LoadedAudio | null } | null>(null);
  const key = `${url}|${storagePath ?? ''}`;
  useEffect(() => {
    if (!url) return undefined;
    let current = true;
    let objectUrl: string | undefined;
    void (async () => {
      const blob = await getCachedMediaBlob(url, storagePath);
      // The URL may have changed or the player gone while the blob was fetched. Leaving before the
      // object URL is made means there is nothing to release.
      if (!current) return;
      if (!blob) {
        setLoaded({ key, audio: null });
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      // Stays empty when decoding fails, and the note can still be handed to the audio element
      // with a blank waveform.
      let bars: number[] = [];
      try {
        const decoded = await getSharedAudioContext().decodeAudioData(await blob.arrayBuffer());
        // Only the first channel shapes the bars.
        bars = waveformBars(decoded.getChannelData(0));
      } catch (error) {
        log.warn('Error processing audio for waveform:', errorMessage(error));
      }
      // Checked again because decoding takes time too. By then the cleanup has already revoked the
      // URL, so it must not reach the audio element.
      if (current) setLoaded({ key, audio: { objectUrl, bars } });
    })();
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, storagePath, key]);
  // After the URL changes, the first render still holds the old note. Comparing keys counts that
  // as loading, so the old audio is not shown for the new message.
  const ready = loaded?.key === key ? loaded : null;
  return { loading: !ready, audio: ready?.audio ?? null };
}

/** A voice note: play and pause, a waveform that seeks, three speeds and the time left. */
export function VoiceNotePlayer(props: VoiceNotePlayerProps) {
  const { url, storagePath, duration, isMe, timestamp, status, pending, edited, onEnded } = props;
  const { loading, audio } = useVoiceNote(url, storagePath);
  const audioRef = useRef<HTMLAudioElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const frameRef = useRef<number | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [rate, setRate] = useState(1);
  const bars = audio?.bars;

  // Its identity changes with the bars and isMe, which makes the effect below draw the canvas
  // again when either changes.
  const redraw = useCallback(
    (progress: number) => {
      if (canvasRef.current && bars) drawWaveform(canvasRef.current, bars, progress, isMe);
    },
    [bars, isMe],
  );

  useEffect(() => redraw(0), [redraw]);

  useEffect(() => {
    if (!playing) return undefined;
    const tick = () => {
      const element = audioRef.current;
      // The next line but one divides by the duration, which is NaN before the metadata is read.
      if (element && Number.isFinite(element.duration) && element.duration > 0) {
        setPosition(element.currentTime);
        redraw(element.currentTime / element.duration);
      }
      // Asked for even when this frame drew nothing, so the loop goes on until the length is
      // known.
      frameRef.current = requestAnimationFrame(tick);
    };
    frameRef.current = requestAnimationFrame(tick);
    // Cancels the latest frame asked for; otherwise the loop would go on after a pause or unmount.
    return () => {
      if (frameRef.current !== undefined) cancelAnimationFrame(frameRef.current);
    };
  }, [playing, redraw]);

  // Depends on audio as well, because a newly loaded note must take over the speed already chosen.
  useEffect(() => {
    if (audioRef.current) audioRef.current.playbackRate = rate;
  }, [rate, audio]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!url) {
    return <div className="zuvo-voice-note zuvo-voice-note-placeholder" aria-hidden="true" />;
  }

  const togglePlay = (event: MouseEvent) => {
    event.stopPropagation();
    const element = audioRef.current;
    if (!element || !audio) return;
    // Asks the element and not the playing state, which changes only after the element's event has
    // arrived.
    if (element.paused) {
      element.play().catch((error: unknown) => log.warn('Audio play failed:', errorMessage(error)));
    } else {
      element.pause();
    }
  };

  const seek = (event: MouseEvent<HTMLCanvasElement>) => {
    event.stopPropagation();
    const element = audioRef.current;
    if (!element || !Number.isFinite(element.duration)) return;
    const box = event.currentTarget.getBoundingClientRect();
    // A press at x 250 on a canvas from 100 that is 200 wide gives 150 / 200 = 0.75. The limits
    // hold the result between 0 and 1.
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    element.currentTime = fraction * element.duration;
    setPosition(element.currentTime);
    redraw(fraction);
  };

  const seekBy = (seconds: number) => {
    const element = audioRef.current;
    // A zero length is refused too, since the redraw divides by it.
    if (!element || !Number.isFinite(element.duration) || element.duration <= 0) return;
    // Held within the note: 5 seconds back from 3 gives 0, and a step past the end stops at the
    // end.
    element.currentTime = Math.min(element.duration, Math.max(0, element.currentTime + seconds));
    setPosition(element.currentTime);
    redraw(element.currentTime / element.duration);
  };

  // Rewinds the element, the clock and the waveform before telling the owner, so the next press
  // plays from the start.
  const ended = () => {
    setPlaying(false);
    if (audioRef.current) audioRef.current.currentTime = 0;
    setPosition(0);
    redraw(0);
    onEnded?.();
  };

  return (
    <div className="zuvo-voice-note" data-mine={isMe || undefined}>
      {audio && (
        <audio
          ref={audioRef}
          src={audio.objectUrl}
          preload="auto"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={ended}
        />
      )}
      <button
        type="button"
        className="zuvo-voice-play"
        aria-label={playing ? 'Pause voice message' : 'Play voice message'}
        onClick={togglePlay}
      >
        {playing ? '❚❚' : '▶'}
      </button>
      <div className="zuvo-voice-body">
        {loading ? (
          <div className="zuvo-voice-loading" aria-label="Loading voice message" role="status">
            {LOADING_BARS.map((height, index) => (
              <span key={index} style={{ height }} />
            ))}
          </div>
        ) : (
          <canvas
            ref={canvasRef}
            width={WAVEFORM_WIDTH}
            height={WAVEFORM_HEIGHT}
            className="zuvo-voice-waveform"
            role="slider"
            tabIndex={0}
            aria-label="Voice message position"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration ?? 0)}
            aria-valuenow={Math.round(position)}
            onClick={seek}
            onKeyDown={(event) => {
              // Other keys pass through untouched. The arrows are kept from scrolling the page or
              // reaching handlers further up.
              if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
              event.preventDefault();
              event.stopPropagation();
              seekBy(event.key === 'ArrowRight' ? 5 : -5);
            }}
          />
        )}
        <div className="zuvo-voice-footer">
          <span className="zuvo-voice-remaining">{remainingClock(duration, position)}</span>
          {edited && <span>(edited)</span>}
          <span>{timestamp}</span>
          {isMe && <ReadReceiptIcon status={status} pending={pending} />}
        </div>
      </div>
      {!loading && (
        <button
          type="button"
          className="zuvo-voice-speed"
          title="Playback speed"
          aria-label={`Playback speed: ${rate}x, tap to change`}
          onClick={(event) => {
            event.stopPropagation();
            const next = nextPlaybackRate(rate);
            // Applied at once, so the speed changes without waiting for the render; the effect on
            // rate then sets the same value.
            if (audioRef.current) audioRef.current.playbackRate = next;
            setRate(next);
          }}
        >
          {rate}x
        </button>
      )}
    </div>
  );
}
