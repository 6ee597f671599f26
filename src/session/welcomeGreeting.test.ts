/*
 * Drives the greeting through a small vanilla store and fake timers, so that the order of sign-in,
 * profile arrival, sign-out and timeout is exact. Each case starts greetReturningUser, changes the
 * store step by step and counts the toasts. The waiting greeting lives in module state shared by
 * the cases, so it is cancelled after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { GREETING_WAIT_MS, cancelPendingGreeting, greetReturningUser } from './welcomeGreeting';

type Profile = { profileSetupComplete?: boolean } | undefined;

/**
 * Builds only the three fields the greeting reads, with a spy in place of the toast.
 */
function storeWith(isLoggedIn: boolean, myProfile?: Profile) {
  const showToast = vi.fn();
  const store = createStore(() => ({ isLoggedIn, myProfile, showToast }));
  return { store, showToast };
}

beforeEach(() => vi.useFakeTimers());
// The cancel comes first: the waiting timer was made by the fake clock and has to be cleared while
// that clock is still installed.
afterEach(() => {
  cancelPendingGreeting();
  vi.useRealTimers();
});

describe('greetReturningUser', () => {
  it.each([
    ['a finished profile is greeted', { profileSetupComplete: true }, true],
    ['a profile without the flag counts as finished', {}, true],
    [
      'a profile still to be set up is a new account: no greeting',
      { profileSetupComplete: false },
      false,
    ],
  ])('%s', (_case, profile, greeted) => {
    const { store, showToast } = storeWith(false);
    greetReturningUser(store, 'Welcome back!');
    expect(showToast).not.toHaveBeenCalled();
    // Signing in without a profile decides nothing; the next update, which brings the profile,
    // does.
    store.setState({ isLoggedIn: true });
    store.setState({ myProfile: profile });
    expect(showToast.mock.calls).toEqual(greeted ? [['Welcome back!', 'success']] : []);
    // A second profile update proves the subscription ended with the first decision: a greeted
    // user is not greeted twice, and a new account stays silent even once its setup finishes.
    store.setState({ myProfile: { profileSetupComplete: true } });
    expect(showToast).toHaveBeenCalledTimes(greeted ? 1 : 0);
  });

  it('greets at once when the profile is already there', () => {
    const { store, showToast } = storeWith(true, { profileSetupComplete: true });
    greetReturningUser(store, 'Welcome back!');
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  // Two ways to end the wait: the fall from signed in to signed out, and the clock reaching the
  // full GREETING_WAIT_MS.
  it.each([
    [
      'a sign-out before the profile',
      (store: ReturnType<typeof storeWith>['store']) => {
        store.setState({ isLoggedIn: true });
        store.setState({ isLoggedIn: false });
      },
    ],
    ['a wait past the limit', () => vi.advanceTimersByTime(GREETING_WAIT_MS)],
  ])('gives up after %s, so a later session is not greeted', (_case, between) => {
    const { store, showToast } = storeWith(false);
    greetReturningUser(store, 'Welcome back!');
    between(store);
    store.setState({ isLoggedIn: true, myProfile: { profileSetupComplete: true } });
    expect(showToast).not.toHaveBeenCalled();
    // Zero timers shows that giving up also leaves no timeout behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a newer sign-in take the place of one still waiting', () => {
    const first = storeWith(false);
    const second = storeWith(false);
    greetReturningUser(first.store, 'Welcome back!');
    greetReturningUser(second.store, 'Welcome back!');
    // The first store now meets every condition for a greeting, so its silence can only come from
    // having been replaced.
    first.store.setState({ isLoggedIn: true, myProfile: {} });
    second.store.setState({ isLoggedIn: true, myProfile: {} });
    expect(first.showToast).not.toHaveBeenCalled();
    expect(second.showToast).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
