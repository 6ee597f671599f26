/*
 * Plays the app's short sounds and the call ring from oscillators rather than sound files. A
 * request enters through play, which unlocks the output if needed, reads the settings afresh,
 * decides whether anything may be heard, and schedules tones that playTone turns into audio nodes.
 * The ring is an interval whose handle also serves as the flag that mutes other sounds. A shared
 * engine reads its settings from the store, and two helpers tie an engine to the first press and
 * to the phone app's foreground state.
 */
import { useEffect } from 'react';
import { selectSignedInProfile } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import type { NotificationPreferences, PrivacySettings } from '../session/userProfile';
import { boundStoreState } from './storeLink';

const log = createLogger('SoundEngine');

export type SoundName =
  'messageIn' | 'messageSent' | 'keystroke' | 'systemPop' | 'alert' | 'call' | 'pulse';

export type SoundProfile = 'default' | 'minimal' | 'silent';

export const RING_INTERVAL_MS = 2000;

/** What the engine reads of the signed-in user; absent when nobody is signed in. */
export interface SoundSettings {
  notificationPreferences?: Partial<NotificationPreferences>;
  privacySettings?: Partial<PrivacySettings>;
}

/**
 * `duration` is in seconds, because it is added to the audio context's clock, while `delayMs` goes
 * to setTimeout in milliseconds.
 */
interface Tone {
  frequency: number;
  duration: number;
  type: OscillatorType;
  /** Share of the profile's base volume. */
  gain: number;
  delayMs: number;
}

const tone = (
  type: OscillatorType,
  frequency: number,
  duration: number,
  gain = 1,
  delayMs = 0,
): Tone => ({ frequency, duration, type, gain, delayMs });

/**
 * 'call' is left out because it repeats until stopped and is handled by startRing. A gain scales
 * the base volume: keystroke at the default profile plays at 0.15 × 0.18 = 0.027.
 */
const SOUNDS: Record<Exclude<SoundName, 'call'>, Tone[]> = {
  messageIn: [tone('sine', 880, 0.1), tone('sine', 1046.5, 0.1, 1, 120)],
  messageSent: [tone('triangle', 1200, 0.07, 0.8)],
  keystroke: [tone('square', 2400, 0.012, 0.18)],
  systemPop: [tone('square', 600, 0.05), tone('square', 900, 0.08, 1, 70)],
  alert: [tone('sawtooth', 1500, 0.1), tone('sawtooth', 1000, 0.1, 1, 120)],
  pulse: [tone('sine', 1300, 0.05, 0.7)],
};

const RING_FIRST = tone('sawtooth', 900, 0.3);
/**
 * Starts at 400 ms, after the first tone has ended at 300 ms, and is over by 700 ms, well before
 * the next round at 2000 ms.
 */
const RING_SECOND = tone('sawtooth', 1200, 0.3, 1, 400);

/**
 * Any value but 'minimal' gives 0.15, a missing profile included. 'silent' gets here only with a
 * forced sound, since play turns it away otherwise.
 */
export function baseVolume(profile: unknown): number {
  return profile === 'minimal' ? 0.08 : 0.15;
}

export interface SoundEngineDeps {
  /** The signed-in user's settings, read at every request. */
  settings: () => SoundSettings | undefined;
  /** A new audio output, or undefined where the platform has none. */
  createContext?: () => AudioContext | undefined;
}

function platformContext(): AudioContext | undefined {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  // Older Safari versions offer the constructor only under the webkit prefix.
  const Ctor = globalThis.AudioContext ?? w.webkitAudioContext;
  return Ctor ? new Ctor() : undefined;
}

type EngineState = 'locked' | 'unlocked';

/** The app's synthesised sounds, played under the user's sound settings. */
export class SoundEngine {
  private state: EngineState = 'locked';
  private context: AudioContext | undefined;
  private keepAlive: OscillatorNode | undefined;
  /**
   * Set exactly while the call rings; isRinging is derived from it, so there is no second flag to
   * keep in step.
   */
  private ringTimer: ReturnType<typeof setInterval> | undefined;
  private readonly deps: Required<SoundEngineDeps>;

  constructor(deps: SoundEngineDeps) {
    // The default comes first in the spread, so a createContext given by the caller replaces it.
    this.deps = { createContext: platformContext, ...deps };
  }

  get isUnlocked(): boolean {
    return this.state === 'unlocked';
  }

  get isRinging(): boolean {
    return this.ringTimer !== undefined;
  }

  /**
   * Keeps one context for the engine's life. If creation fails the field stays undefined, and
   * playTone then returns without a sound.
   */
  initializeAudio(): void {
    if (!this.context) {
      try {
        this.context = this.deps.createContext();
      } catch (error) {
        log.warn('no audio output', errorMessage(error));
      }
    }
    const context = this.context;
    // Browsers commonly hold a new context suspended until the user has interacted with the page.
    if (context?.state === 'suspended') {
      context.resume().catch((error: unknown) => {
        log.warn('Audio Context resume failed', errorMessage(error));
      });
    }
  }

  // A silent oscillator keeps the output awake, so the first tone after a pause is not lost.
  startKeepAlive(): void {
    const context = this.context;
    if (!context || this.keepAlive) return;
    try {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = 440;
      // Zero gain makes the oscillator inaudible although it stays connected to the output.
      gain.gain.value = 0;
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start();
      // Stored only after a successful start, so a failed attempt does not block a later one.
      this.keepAlive = oscillator;
    } catch (error) {
      log.warn('SoundEngine keep-alive failed to start', errorMessage(error));
    }
  }

  /**
   * The order matters: the keep-alive needs the context that initializeAudio creates. The state
   * changes even when no output was found, so this work is done once.
   */
  unlockAudio(): void {
    if (this.state === 'unlocked') return;
    this.initializeAudio();
    this.startKeepAlive();
    this.state = 'unlocked';
  }

  playTone(frequency: number, duration: number, type: OscillatorType = 'sine', volume = 0.15) {
    const context = this.context;
    if (!context) return;
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    try {
      const start = context.currentTime;
      const end = start + duration;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = type;
      oscillator.frequency.setValueAtTime(frequency, start);
      // The volume climbs from zero in 10 ms and then fades, which avoids the click of an abrupt
      // edge. A duration must be longer than 0.01 s for the fade to fit; keystroke, at 0.012 s,
      // leaves 2 ms.
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(volume, start + 0.01);
      // An exponential ramp cannot end at zero, so it ends at a value too small to hear.
      gain.gain.exponentialRampToValueAtTime(0.00001, end);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(start);
      oscillator.stop(end);
    } catch {
      // A tone that cannot be built is simply not heard.
    }
  }

  /**
   * `force` passes over the user's sound and visibility settings, but neither the need for a
   * signed-in user nor the priority of a running ring.
   */
  play(name: SoundName, force = false): void {
    if (this.state !== 'unlocked') this.unlockAudio();
    const settings = this.deps.settings();
    if (!settings) return;
    const prefs = settings.notificationPreferences;
    if (!force) {
      if (settings.privacySettings?.viewInvisibly === true) return;
      // Only an explicit true enables sound, so missing preferences mean silence.
      if (prefs?.soundsEnabled !== true || prefs.soundProfile === 'silent') return;
    }
    // The ring silences everything else, forced or not.
    if (this.isRinging && name !== 'call') return;
    // Read once per request: a ring keeps the volume it started with, even if the profile changes
    // meanwhile.
    const volume = baseVolume(prefs?.soundProfile);
    if (name === 'call') {
      this.startRing(volume);
      return;
    }
    const tones = SOUNDS[name];
    if (!tones) return;
    for (const t of tones) this.schedule(t, volume);
  }

  /**
   * Other names are ignored, since those sounds are short and run out by themselves. A ring tone
   * already sounding also plays to its end, at most 0.3 s.
   */
  stop(name: SoundName): void {
    if (name !== 'call' || this.ringTimer === undefined) return;
    clearInterval(this.ringTimer);
    // Without this reset isRinging would stay true and mute every other sound.
    this.ringTimer = undefined;
  }

  private schedule(t: Tone, volume: number, onlyWhileRinging = false): void {
    const sound = () => {
      // Checked when the timer fires, not when the tone is queued, so a ring stopped within its
      // first 400 ms drops its second tone.
      if (onlyWhileRinging && !this.isRinging) return;
      this.playTone(t.frequency, t.duration, t.type, volume * t.gain);
    };
    if (t.delayMs > 0) setTimeout(sound, t.delayMs);
    else sound();
  }

  private startRing(volume: number): void {
    if (this.isRinging) return;
    const pattern = () => {
      this.schedule(RING_FIRST, volume);
      this.schedule(RING_SECOND, volume, true);
    };
    this.ringTimer = setInterval(pattern, RING_INTERVAL_MS);
    // Called directly because setInterval first fires after a full interval, which would delay the
    // ring by 2 seconds.
    pattern();
  }
}

export const soundEngine = new SoundEngine({
  // Without a store state the result is falsy, which play treats like nobody being signed in.
  settings: () => {
    const state = boundStoreState();
    return state && selectSignedInProfile(state);
  },
});

/** The first press anywhere unlocks the sound engine; used once by the app root. */
export function useAudioUnlock(engine: SoundEngine = soundEngine): void {
  useEffect(() => {
    // A press is a user gesture, which browsers require before audio may start. Both listeners go
    // at the first one, so a touch followed by a mouse event unlocks once.
    const unlock = () => {
      engine.unlockAudio();
      remove();
    };
    const remove = () => {
      window.removeEventListener('mousedown', unlock);
      window.removeEventListener('touchstart', unlock);
    };
    window.addEventListener('mousedown', unlock);
    window.addEventListener('touchstart', unlock);
    // Also removes the listeners if the component unmounts before any press.
    return remove;
  }, [engine]);
}

export interface AppStateSource {
  addListener: (
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ) => Promise<{ remove: () => Promise<void> }>;
}

const loadAppPlugin = async (): Promise<AppStateSource> => (await import('@capacitor/app')).App;

/** Inside the phone shell, stops the call ring whenever the app leaves the foreground. */
export function stopRingOnBackground(
  engine: SoundEngine = soundEngine,
  load: () => Promise<AppStateSource> = loadAppPlugin,
): () => void {
  if (!isNativeApp()) return () => undefined;
  // The listener is added asynchronously, so clean-up can run while `handle` is still undefined.
  // The flag then makes the later step remove the listener as soon as it arrives.
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  load()
    .then((app) =>
      app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) engine.stop('call');
      }),
    )
    .then((added) => {
      handle = added;
      if (removed) void added.remove().catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    void handle?.remove().catch(() => undefined);
  };
}
