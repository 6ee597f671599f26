import { localStore, type SafeStorage } from '../core/safeStorage';
import {
  MAX_PLAYBACK_RATE,
  MIN_PLAYBACK_RATE,
  readPlaybackPrefs,
  writePlaybackPrefs,
} from './playbackPrefs';

/** What a mounted video player registers with the coordinator. */
export interface PlayerHandle {
  id: string;
  /** 0 to 1. */
  visibilityRatio: number;
  /** Pixels from the top of the viewport. */
  top: number;
  /** The player sits in an open modal rather than on the page under it. */
  inModal?: boolean;
  play(): void;
  pause(): void;
  setMuted(muted: boolean): void;
}

export type WinnerListener = (winnerId: string | null) => void;
export type PrefsListener = () => void;

/** The phone shell's hardware volume-up key. */
export const VOLUME_UP_EVENT = 'zuvo:volumeUp';

export const MIN_WINNING_RATIO = 0.5;

const GESTURE_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

export interface PlaybackCoordinatorEnv {
  storage: SafeStorage;
  requestFrame: (callback: () => void) => number;
  cancelFrame: (handle: number) => void;
  /** Receives the volume-up event; none where there is no window. */
  events?: EventTarget;
  /** Where the one-shot gesture unmute listens; none where there is no document. */
  gestureTarget?: EventTarget;
}

function browserEnv(): PlaybackCoordinatorEnv {
  const hasWindow = typeof window !== 'undefined';
  return {
    storage: localStore,
    requestFrame: (callback) =>
      hasWindow && typeof window.requestAnimationFrame === 'function'
        ? window.requestAnimationFrame(() => callback())
        : (setTimeout(callback, 16) as unknown as number),
    cancelFrame: (handle) => {
      if (hasWindow && typeof window.cancelAnimationFrame === 'function') {
        window.cancelAnimationFrame(handle);
      } else clearTimeout(handle);
    },
    events: hasWindow ? window : undefined,
    gestureTarget: typeof document !== 'undefined' ? document : undefined,
  };
}

/**
 * Lets exactly one of the mounted video players play: the most visible one (at least half),
 * nearer the top on equal ratios, then the first registered. Owns the playback preferences.
 */
export class PlaybackCoordinator {
  readonly players = new Map<string, PlayerHandle>();
  currentWinner: string | null = null;
  userPrefersUnmuted: boolean;
  playbackRate: number;
  autoAdvance: boolean;
  readonly listeners = new Set<WinnerListener>();
  readonly prefListeners = new Set<PrefsListener>();
  rafHandle: number | null = null;
  gestureUnlockArmed = false;
  /** While a modal is open only its own players may play; the page's wait under it. */
  modalOpen = false;

  private readonly env: PlaybackCoordinatorEnv;

  constructor(env: Partial<PlaybackCoordinatorEnv> = {}) {
    this.env = { ...browserEnv(), ...env };
    const prefs = readPlaybackPrefs(this.env.storage);
    this.userPrefersUnmuted = prefs.userPrefersUnmuted;
    this.playbackRate = prefs.playbackRate;
    this.autoAdvance = prefs.autoAdvance;
    this.env.events?.addEventListener(VOLUME_UP_EVENT, this.onVolumeUp);
  }

  persistPrefs(): void {
    writePlaybackPrefs(
      {
        userPrefersUnmuted: this.userPrefersUnmuted,
        playbackRate: this.playbackRate,
        autoAdvance: this.autoAdvance,
      },
      this.env.storage,
    );
  }

  register(handle: PlayerHandle): void {
    // Replacing keeps the first registration's place in the map's order.
    this.players.set(handle.id, handle);
    this.scheduleRecompute();
  }

  unregister(id: string): void {
    this.players.delete(id);
    if (this.currentWinner === id) {
      this.currentWinner = null;
      this.notify();
    }
    this.scheduleRecompute();
  }

  updateVisibility(id: string, ratio: number, top: number): void {
    const handle = this.players.get(id);
    if (!handle) return;
    handle.visibilityRatio = ratio;
    handle.top = top;
    this.scheduleRecompute();
  }

  setUserPrefersUnmuted(flag: boolean): void {
    this.userPrefersUnmuted = flag;
    this.persistPrefs();
    this.winnerHandle()?.setMuted(!flag);
  }

  /** Takes effect at once, so the page's video is silent from the moment a modal opens. */
  setModalOpen(flag: boolean): void {
    if (this.modalOpen === flag) return;
    this.modalOpen = flag;
    if (this.rafHandle !== null) this.env.cancelFrame(this.rafHandle);
    this.rafHandle = null;
    this.recompute();
  }

  isUnmutedByDefault(): boolean {
    return this.userPrefersUnmuted;
  }

  requestUnmuteOnNextGesture(): void {
    const target = this.env.gestureTarget;
    if (!target || this.gestureUnlockArmed) return;
    this.gestureUnlockArmed = true;
    for (const type of GESTURE_EVENTS) target.addEventListener(type, this.onGesture, true);
  }

  getPlaybackRate(): number {
    return this.playbackRate;
  }

  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.playbackRate = Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, rate));
    this.persistPrefs();
    this.notifyPrefs();
  }

  isAutoAdvance(): boolean {
    return this.autoAdvance;
  }

  setAutoAdvance(flag: boolean): void {
    this.autoAdvance = Boolean(flag);
    this.persistPrefs();
    this.notifyPrefs();
  }

  subscribe(listener: WinnerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribePrefs(listener: PrefsListener): () => void {
    this.prefListeners.add(listener);
    return () => this.prefListeners.delete(listener);
  }

  notifyPrefs(): void {
    for (const listener of [...this.prefListeners]) listener();
  }

  pauseAll(): void {
    if (this.rafHandle !== null) {
      this.env.cancelFrame(this.rafHandle);
      this.rafHandle = null;
    }
    this.currentWinner = null;
    for (const handle of this.players.values()) {
      handle.pause();
      handle.setMuted(true);
    }
    this.notify();
  }

  scheduleRecompute(): void {
    if (this.rafHandle !== null) return;
    this.rafHandle = this.env.requestFrame(() => {
      this.rafHandle = null;
      this.recompute();
    });
  }

  recompute(): void {
    let best: PlayerHandle | null = null;
    for (const handle of this.players.values()) {
      if (!(handle.visibilityRatio >= MIN_WINNING_RATIO)) continue;
      if (Boolean(handle.inModal) !== this.modalOpen) continue;
      // Strict comparisons keep the earlier registration on a full tie.
      if (
        !best ||
        handle.visibilityRatio > best.visibilityRatio ||
        (handle.visibilityRatio === best.visibilityRatio && handle.top < best.top)
      ) {
        best = handle;
      }
    }
    const winner = best?.id ?? null;
    if (winner === this.currentWinner) return;
    const previous = this.winnerHandle();
    if (previous) {
      previous.setMuted(true);
      previous.pause();
    }
    this.currentWinner = winner;
    if (best) {
      best.play();
      best.setMuted(!this.userPrefersUnmuted);
    }
    this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener(this.currentWinner);
  }

  /** Stops listening to the page; only tests make coordinators that end. */
  dispose(): void {
    this.env.events?.removeEventListener(VOLUME_UP_EVENT, this.onVolumeUp);
    this.disarmGesture();
    if (this.rafHandle !== null) this.env.cancelFrame(this.rafHandle);
    this.rafHandle = null;
  }

  private winnerHandle(): PlayerHandle | undefined {
    return this.currentWinner === null ? undefined : this.players.get(this.currentWinner);
  }

  private disarmGesture(): void {
    const target = this.env.gestureTarget;
    this.gestureUnlockArmed = false;
    if (!target) return;
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, this.onGesture, true);
  }

  private readonly onGesture = (): void => {
    this.disarmGesture();
    if (this.userPrefersUnmuted) this.winnerHandle()?.setMuted(false);
  };

  private readonly onVolumeUp = (): void => {
    if (!this.userPrefersUnmuted) this.setUserPrefersUnmuted(true);
    else this.winnerHandle()?.setMuted(false);
  };
}

/** The one coordinator of the page. */
export const playbackCoordinator = new PlaybackCoordinator();
