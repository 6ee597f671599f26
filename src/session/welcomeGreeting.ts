import type { StoreApi } from 'zustand';

/** How long a sign-in waits for its profile before it gives up greeting. */
export const GREETING_WAIT_MS = 30_000;

interface GreetingState {
  isLoggedIn: boolean;
  // The profile as the store holds it; only a finished setup (or no flag at all) is asked.
  myProfile?: object | null;
  showToast: (message: string, type: 'success') => void;
}

/**
 * "Welcome back!" is for a returning user: it waits for the signed-in profile and stays silent
 * when that profile is still to be set up (a brand-new account). It gives up after a sign-out or
 * a while without a profile, so it never greets a later session. Returns its stop.
 */
// One sign-in greets at a time: a newer one takes the place of one still waiting.
let pending: (() => void) | undefined;

/** Drops a greeting still waiting for its profile. */
export function cancelPendingGreeting(): void {
  pending?.();
}

export function greetReturningUser(
  store: Pick<StoreApi<GreetingState>, 'getState' | 'subscribe'>,
  text: string,
): () => void {
  cancelPendingGreeting();
  let stopped = false;
  const wait: { timer?: ReturnType<typeof setTimeout> } = {};
  let unsubscribe = () => undefined as void;
  const stop = () => {
    stopped = true;
    clearTimeout(wait.timer);
    unsubscribe();
    if (pending === stop) pending = undefined;
  };
  let wasSignedIn = store.getState().isLoggedIn;
  const decide = (state: GreetingState) => {
    if (stopped) return;
    if (wasSignedIn && !state.isLoggedIn) return stop();
    wasSignedIn ||= state.isLoggedIn;
    if (!state.isLoggedIn || !state.myProfile) return;
    stop();
    const setUp = (state.myProfile as { profileSetupComplete?: unknown }).profileSetupComplete;
    if (setUp !== false) state.showToast(text, 'success');
  };
  decide(store.getState());
  if (stopped) return stop;
  unsubscribe = store.subscribe(decide);
  wait.timer = setTimeout(stop, GREETING_WAIT_MS);
  pending = stop;
  return stop;
}
