/*
 * Drives SoundEngine with a fake audio context and fake timers, so the tests read frequencies,
 * volumes and times from a list instead of hearing anything. They cover volume per profile, the
 * settings that mute sound, the priority of the call ring, and stopping the ring when the phone
 * app goes to the background. Since the context clock stands still, delays between tones are
 * checked through the timers and durations through the recorded start and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SoundEngine,
  stopRingOnBackground,
  type SoundName,
  type SoundSettings,
} from './soundEngine';

vi.mock('../core/platformInfo', () => ({ isNativeApp: vi.fn(() => false) }));
/**
 * Vitest hoists the mock above the imports, so this is the same function the engine calls. It
 * answers false, meaning a browser, until the last test changes it.
 */
const { isNativeApp } = await import('../core/platformInfo');

/**
 * `start` and `stop` are seconds on the context clock, so their difference is the duration;
 * `volume` is the peak the gain ramps up to.
 */
interface ToneRecord {
  type: OscillatorType;
  frequency: number;
  volume: number;
  start: number;
  stop: number;
}

/** An audio context that records every tone started through a gain above zero. */
function recordingContext(state: AudioContextState = 'running') {
  const tones: ToneRecord[] = [];
  const resume = vi.fn(async () => undefined);
  let keepAlive = 0;
  const context = {
    state,
    currentTime: 10,
    destination: {},
    resume,
    // playTone makes a single linear ramp, up to the tone's volume, so the first entry of `ramps`
    // is that peak.
    createGain: () => {
      const ramps: number[] = [];
      return {
        gain: {
          value: 1,
          setValueAtTime: vi.fn(),
          linearRampToValueAtTime: (value: number) => ramps.push(value),
          exponentialRampToValueAtTime: vi.fn(),
        },
        ramps,
        connect: vi.fn(),
      };
    },
    createOscillator: () => {
      const osc = {
        type: 'sine' as OscillatorType,
        frequency: { value: 0, setValueAtTime: (v: number) => (osc.frequency.value = v) },
        gainNode: undefined as { ramps: number[]; gain: { value: number } } | undefined,
        // Remembers the gain node, because the volume is set there and not on the oscillator.
        connect: (node: { ramps: number[]; gain: { value: number } }) => (osc.gainNode = node),
        started: 0,
        start: (at?: number) => {
          // The keep-alive starts without a time while playTone passes one, which tells the two
          // apart.
          if (at === undefined) {
            keepAlive += 1;
            return;
          }
          osc.started = at;
        },
        // Recording here works because playTone calls stop in the same run as start, with type,
        // frequency and ramp already set. A tone is thus listed as soon as it is scheduled, not
        // when it would end.
        stop: (at: number) =>
          tones.push({
            type: osc.type,
            frequency: osc.frequency.value,
            volume: osc.gainNode?.ramps[0] ?? 0,
            start: osc.started,
            stop: at,
          }),
      };
      return osc;
    },
  };
  return {
    context: context as unknown as AudioContext,
    tones,
    resume,
    keepAliveCount: () => keepAlive,
  };
}

/**
 * The defaults let every sound through, so a test overrides just the setting it is about.
 */
const signedIn = (prefs: Record<string, unknown> = {}, privacy: Record<string, unknown> = {}) =>
  ({
    notificationPreferences: { soundsEnabled: true, soundProfile: 'default', ...prefs },
    privacySettings: privacy,
  }) as SoundSettings;

function engineWith(settings: SoundSettings | undefined) {
  const audio = recordingContext();
  const engine = new SoundEngine({ settings: () => settings, createContext: () => audio.context });
  return { engine, ...audio };
}

// Fake timers must be in place before a sound is played, since delayed tones use setTimeout and
// the ring uses setInterval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sound volumes per profile', () => {
  // Each expected volume is the profile's base times the tone's gain: 0.08 × 0.8 = 0.064 for
  // minimal messageSent, 0.15 × 0.18 = 0.027 for default keystroke.
  it.each<[string, SoundName, number]>([
    ['minimal', 'messageSent', 0.064],
    ['minimal', 'keystroke', 0.0144],
    ['default', 'messageSent', 0.12],
    ['default', 'keystroke', 0.027],
    ['minimal', 'pulse', 0.056],
  ])('%s plays %s at %d', (profile, name, volume) => {
    const { engine, tones } = engineWith(signedIn({ soundProfile: profile }));
    engine.play(name);
    expect(tones).toHaveLength(1);
    expect(tones[0].volume).toBeCloseTo(volume, 6);
  });

  it('plays both tones of the incoming chime, the second 120 ms later', () => {
    const { engine, tones } = engineWith(signedIn());
    engine.play('messageIn');
    // The first tone has no delay and plays synchronously, before any timer runs.
    expect(tones.map((t) => [t.type, t.frequency])).toEqual([['sine', 880]]);
    // Stopping at 119 ms and then adding 1 ms pins the delay to exactly 120 ms.
    vi.advanceTimersByTime(119);
    expect(tones).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(tones.map((t) => [t.frequency, t.volume, t.stop - t.start])).toEqual([
      [880, 0.15, expect.closeTo(0.1, 6)],
      [1046.5, 0.15, expect.closeTo(0.1, 6)],
    ]);
  });

  it('unlocks on the first play and starts the silent keep-alive once', () => {
    const { engine, keepAliveCount } = engineWith(signedIn());
    expect(engine.isUnlocked).toBe(false);
    engine.play('keystroke');
    // The second play finds the engine unlocked, so it must not start another silent oscillator.
    engine.play('keystroke');
    expect(engine.isUnlocked).toBe(true);
    expect(keepAliveCount()).toBe(1);
  });
});

describe('who hears what', () => {
  it.each<[string, SoundSettings | undefined]>([
    ['nobody is signed in', undefined],
    ['sounds are off', signedIn({ soundsEnabled: false })],
    ['preferences are absent', { privacySettings: {} }],
    ['the profile is silent', signedIn({ soundProfile: 'silent' })],
    ['the user views invisibly', signedIn({}, { viewInvisibly: true })],
  ])('plays nothing when %s', (_label, settings) => {
    const { engine, tones } = engineWith(settings);
    engine.play('systemPop');
    // Runs the delayed tones too; systemPop has a second one at 70 ms that would otherwise go
    // unnoticed.
    vi.runAllTimers();
    expect(tones).toEqual([]);
  });

  it('a forced sound sets the settings aside, but never plays for nobody', () => {
    const quiet = engineWith(signedIn({ soundsEnabled: false }, { viewInvisibly: true }));
    quiet.engine.play('messageSent', true);
    expect(quiet.tones).toHaveLength(1);
    // The check for a signed-in user comes before `force` is looked at, so forcing cannot get past
    // it.
    const nobody = engineWith(undefined);
    nobody.engine.play('messageSent', true);
    expect(nobody.tones).toEqual([]);
  });

  it('asks a suspended output to resume before playing', () => {
    const audio = recordingContext('suspended');
    const engine = new SoundEngine({
      settings: () => signedIn(),
      createContext: () => audio.context,
    });
    engine.play('pulse');
    expect(audio.resume).toHaveBeenCalled();
    // The tone is scheduled without waiting for resume to finish; the fake context stays suspended
    // throughout.
    expect(audio.tones).toHaveLength(1);
  });

  it('stays silent on a platform without audio', () => {
    const engine = new SoundEngine({ settings: () => signedIn(), createContext: () => undefined });
    expect(() => engine.play('alert')).not.toThrow();
    // The engine counts as unlocked even without an output, so later plays do not try to create
    // one again.
    expect(engine.isUnlocked).toBe(true);
  });
});

describe('the call ring', () => {
  it('rings at once and every 2 s, the second tone only while still ringing', () => {
    const { engine, tones } = engineWith(signedIn());
    engine.play('call');
    expect(tones.map((t) => t.frequency)).toEqual([900]);
    vi.advanceTimersByTime(400);
    expect(tones.map((t) => t.frequency)).toEqual([900, 1200]);
    vi.advanceTimersByTime(1600);
    expect(tones.map((t) => t.frequency)).toEqual([900, 1200, 900]);
    // Stopped at 2000 ms, just after the third tone. The 1200 Hz tone due at 2400 ms is already
    // queued, and must find the ring off and stay silent.
    engine.stop('call');
    vi.advanceTimersByTime(10_000);
    expect(tones.map((t) => t.frequency)).toEqual([900, 1200, 900]);
  });

  it('silences every other sound, forced or not, until it stops', () => {
    const { engine, tones } = engineWith(signedIn());
    engine.play('call');
    vi.advanceTimersByTime(500);
    // Both tones of the first round have played by 500 ms and the next is due at 2000 ms, so any
    // tone added in the coming 200 ms would be from another sound.
    const ringing = tones.length;
    engine.play('messageIn');
    engine.play('messageSent', true);
    vi.advanceTimersByTime(200);
    expect(tones).toHaveLength(ringing);
    engine.stop('call');
    engine.play('messageSent');
    expect(tones).toHaveLength(ringing + 1);
    // The ring's second tone is also 1200 Hz, so the count above matters as well as the frequency.
    expect(tones.at(-1)?.frequency).toBe(1200);
  });

  it('does not start a second ring while one is on', () => {
    const { engine, tones } = engineWith(signedIn());
    engine.play('call');
    engine.play('call');
    vi.advanceTimersByTime(2000);
    // One ring plays 900 Hz at 0 and 2000 ms; a second one running alongside would make four.
    expect(tones.filter((t) => t.frequency === 900)).toHaveLength(2);
    engine.stop('call');
  });
});

describe('stopRingOnBackground', () => {
  it('does nothing outside the phone shell', () => {
    const load = vi.fn();
    // The trailing call also runs the returned clean-up, which must be harmless when nothing was
    // set up.
    stopRingOnBackground(engineWith(signedIn()).engine, load)();
    expect(load).not.toHaveBeenCalled();
  });

  it('stops the ring when the app leaves the foreground and removes its listener', async () => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    let listener: ((state: { isActive: boolean }) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: vi.fn(async (_event: 'appStateChange', fn: typeof listener) => {
        listener = fn;
        return { remove };
      }),
    };
    const { engine } = engineWith(signedIn());
    const cleanUp = stopRingOnBackground(engine, async () => app);
    // The listener is added only after the load promise resolves, so the test has to wait before
    // it can send states.
    await vi.waitFor(() => expect(listener).toBeDefined());
    engine.play('call');
    listener?.({ isActive: true });
    expect(engine.isRinging).toBe(true);
    listener?.({ isActive: false });
    expect(engine.isRinging).toBe(false);
    cleanUp();
    expect(remove).toHaveBeenCalled();
  });
});
