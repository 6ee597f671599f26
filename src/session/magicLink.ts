import { useEffect } from 'react';
import { auth } from '../core/backend';
import { useAppStore } from '../core/store/appStore';
import { isValidEmail, MAGIC_LINK_INVALID_MESSAGE, verifyMagicLink } from './signIn';
import { withoutStatusSuffix } from './signInErrorMessage';

export const MAGIC_LINK_FALLBACK_MESSAGE = 'Magic link is invalid or expired.';

export interface MagicLinkParams {
  email: string;
  otpToken: string;
}

/**
 * Reads the link's parameters and removes them from the address at once (no reload, no new
 * history entry), so a reload never repeats the sign-in.
 */
export function takeMagicLinkParams(win: Window = window): MagicLinkParams | undefined {
  const url = new URL(win.location.href);
  const otpToken = url.searchParams.get('otpToken');
  const email = url.searchParams.get('email');
  if (!otpToken || !email) return undefined;
  url.searchParams.delete('otpToken');
  url.searchParams.delete('email');
  const rest = url.searchParams.toString();
  win.history.replaceState(
    win.history.state,
    '',
    `${url.pathname}${rest ? `?${rest}` : ''}${url.hash}`,
  );
  return { email, otpToken };
}

/** Asks whether to switch accounts; resolves true to go ahead. */
export type ConfirmAccountSwitch = (question: string) => Promise<boolean>;

/**
 * The confirm dialog, through the modal slot. The dialog runs `onConfirm` before it closes, so
 * a close without it (cancel, or another modal taking the slot) answers no.
 */
export const confirmThroughModal: ConfirmAccountSwitch = (question) =>
  new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      stopWatching();
      resolve(yes);
    };
    const stopWatching = useAppStore.subscribe((state) => {
      if (state.activeModal !== 'confirm') answer(false);
    });
    useAppStore.getState().openModal('confirm', {
      title: question,
      confirmLabel: 'Sign in',
      onConfirm: () => answer(true),
    });
  });

export function accountSwitchQuestion(email: string): string {
  return `Sign in as ${email}?`;
}

/** Resolves once the session listener has reported on the account held now. */
function sessionReported(): Promise<void> {
  const settled = (state: { isLoading: boolean; sessionError: string | null }) =>
    !state.isLoading || state.sessionError !== null;
  return new Promise((resolve) => {
    if (settled(useAppStore.getState())) return resolve();
    const stop = useAppStore.subscribe((state) => {
      if (!settled(state)) return;
      stop();
      resolve();
    });
  });
}

interface MagicLinkOptions {
  sessionReported?: () => Promise<void>;
  confirm?: ConfirmAccountSwitch;
  notify?: (message: string, type: 'success' | 'error') => void;
  win?: Window;
}

/** Signs in from a magic link, asking first when another account is signed in here. */
export async function consumeMagicLink(options: MagicLinkOptions = {}): Promise<void> {
  const params = takeMagicLinkParams(options.win);
  if (!params) return;
  const notify =
    options.notify ?? ((message, type) => useAppStore.getState().showToast(message, type));
  await auth.authStateReady();
  const current = auth.currentUser;
  const sameAccount = (current?.email ?? '').toLowerCase() === params.email.trim().toLowerCase();
  if (current && !sameAccount) {
    // The question names the address, so an address that is no address is never shown.
    if (!isValidEmail(params.email)) {
      notify(MAGIC_LINK_INVALID_MESSAGE, 'error');
      return;
    }
    const confirm = options.confirm ?? confirmThroughModal;
    if (!(await confirm(accountSwitchQuestion(params.email)))) return;
  }
  // The account being left must be marked offline while its own token is still in use: once
  // the switch has happened that write is refused and the record would read online.
  const leaving = current && !sameAccount ? current.uid : undefined;
  // Right after a page load the session may not have started that account's presence yet;
  // once it has reported, there is a running presence to stop.
  if (leaving) await (options.sessionReported ?? sessionReported)();
  const presence = leaving ? await import('../messaging/presence') : undefined;
  void presence?.stopPresence();
  try {
    await verifyMagicLink(params.email, params.otpToken);
    notify('Signed in via magic link', 'success');
  } catch (error) {
    if (leaving && auth.currentUser?.uid === leaving) presence?.startPresence(leaving);
    const message = error instanceof Error ? withoutStatusSuffix(error.message) : '';
    notify(message || MAGIC_LINK_FALLBACK_MESSAGE, 'error');
  }
}

/** Runs once per mount of the root component. */
export function useMagicLinkSignIn(): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    void consumeMagicLink();
  }, []);
}
