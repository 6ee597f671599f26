/**
 * A stand-in for the database's `onSnapshot` that tests drive by hand: every call is recorded
 * with its two callbacks and a stop spy. Tests put `fakeOnSnapshot` in their mock of
 * firebase/firestore and empty `fakeListeners` before each case.
 */
import { vi, type Mock } from 'vitest';

export interface FakeListener {
  next: (snapshot: unknown) => void;
  error: (error: Error) => void;
  stop: Mock<() => void>;
}

export const fakeListeners: FakeListener[] = [];

export function fakeOnSnapshot(
  _target: unknown,
  ...callbacks:
    | [FakeListener['next'], FakeListener['error']]
    | [object, FakeListener['next'], FakeListener['error']]
): () => void {
  // The listen options, when given, come before the callbacks.
  const [next, error] = (callbacks.length === 3 ? callbacks.slice(1) : callbacks) as [
    FakeListener['next'],
    FakeListener['error'],
  ];
  const stop = vi.fn<() => void>();
  fakeListeners.push({ next, error, stop });
  return stop;
}
