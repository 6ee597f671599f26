import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeListener {
  next: (snapshot: unknown) => void;
  error: (error: Error) => void;
  stop: ReturnType<typeof vi.fn>;
}

const listeners: FakeListener[] = [];

vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  doc: vi.fn(() => ({})),
  onSnapshot: vi.fn((_ref, next, error) => {
    const stop = vi.fn();
    listeners.push({ next, error, stop });
    return stop;
  }),
}));
vi.mock('../core/backend', () => ({ db: {} }));

const { WALLET_FIRST_SNAPSHOT_TIMEOUT_MS, WALLET_TIMEOUT_MESSAGE, subscribeToWallet } =
  await import('./walletService');
const { zeroWallet } = await import('./walletTypes');

beforeEach(() => {
  listeners.length = 0;
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('subscribeToWallet', () => {
  it('reports a slow first snapshot but keeps listening for a late one', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(WALLET_TIMEOUT_MESSAGE));
    expect(listeners[0].stop).not.toHaveBeenCalled();

    listeners[0].next({ exists: () => false });
    expect(onWallet).toHaveBeenCalledWith(zeroWallet('me'));
  });

  it('hands on the stored fields of an existing wallet', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    listeners[0].next({ exists: () => true, data: () => ({ availableZC: 12, lockedZC: 3 }) });
    expect(onWallet).toHaveBeenCalledWith({ uid: 'me', availableZC: 12, lockedZC: 3 });
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
  });
});
