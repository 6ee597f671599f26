/*
 * Checks how a sign-in link in the page address is consumed: taking out its parameters, asking
 * before an account switch, verifying, and reporting the outcome. The backend's auth, the
 * verification call and presence are fakes, while the app store is the real one. A test typically
 * sets the address and the current user, runs consumeMagicLink(), then looks at the fakes' calls
 * and the store's toast or dialog. The fakes and the store are shared, so they are put back before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock() calls are moved above the rest of the module; hoisting this object as well lets their
 * factories use it.
 */
const fakes = vi.hoisted(() => ({
  auth: {
    currentUser: null as { uid: string; email: string | null } | null,
    authStateReady: async () => undefined,
  },
  verify: vi.fn(),
  presence: { startPresence: vi.fn(), stopPresence: vi.fn() },
}));

vi.mock('../core/backend', () => ({ auth: fakes.auth, db: {}, functions: {}, storage: {} }));
// Keeps the module's real exports and replaces only the verification call.
vi.mock('./signIn', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  verifyMagicLink: fakes.verify,
}));
vi.mock('../messaging/presence', () => fakes.presence);

/**
 * Imported after the fakes are defined, so the module under test picks them up.
 */
const { accountSwitchQuestion, consumeMagicLink, takeMagicLinkParams } =
  await import('./magicLink');
const { useAppStore } = await import('../app/appStore');

const token = 'x'.repeat(20);

function openAt(path: string) {
  // Changes the address without loading a page.
  window.history.replaceState(null, '', path);
}

beforeEach(() => {
  fakes.auth.currentUser = null;
  // mockReset also discards queued one-time results, which mockClear would keep; the default
  // success is then set again.
  fakes.verify.mockReset().mockResolvedValue({ uid: 'u1' });
  fakes.presence.startPresence.mockClear();
  fakes.presence.stopPresence.mockClear();
  // isLoading must be false here, because a switch waits for as long as it is true.
  useAppStore.setState({
    toast: undefined,
    activeModal: undefined,
    modalData: {},
    isLoading: false,
  });
});

describe('magic link', () => {
  it('removes its two parameters and keeps the rest of the address', () => {
    openAt(`/chats?ref=abc&otpToken=${token}&email=a%40b.cd#top`);
    expect(takeMagicLinkParams()).toEqual({ email: 'a@b.cd', otpToken: token });
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      '/chats?ref=abc#top',
    );
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    takeMagicLinkParams();
    // With no other parameters left, no bare question mark may remain.
    expect(`${window.location.pathname}${window.location.search}`).toBe('/');
  });

  // Token missing, e-mail missing, token present but empty: each is an incomplete link, and its
  // address stays as it was.
  it.each([`/?otpToken=${token}`, '/?email=a%40b.cd', `/?otpToken=&email=a%40b.cd`])(
    'does nothing for %s',
    async (path) => {
      openAt(path);
      await consumeMagicLink();
      expect(fakes.verify).not.toHaveBeenCalled();
      // The base serves only to parse the relative path.
      expect(window.location.search).toBe(new URL(path, 'http://x').search);
    },
  );

  it('signs in when nobody is signed in and says so', async () => {
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    await consumeMagicLink();
    expect(fakes.verify).toHaveBeenCalledWith('a@b.cd', token);
    expect(useAppStore.getState().toast).toEqual({
      message: 'Signed in via magic link',
      type: 'success',
    });
  });

  // The rows cover a message shown as it is, a trailing [400] that is cut off, and an error
  // without a message, which gets the general text.
  it.each`
    error                                                                | message
    ${new Error('This sign-in link is missing or invalid.')}             | ${'This sign-in link is missing or invalid.'}
    ${new Error('This code was already used. Request a new one. [400]')} | ${'This code was already used. Request a new one.'}
    ${{}}                                                                | ${'Magic link is invalid or expired.'}
  `('shows the failure $message', async ({ error, message }) => {
    fakes.verify.mockRejectedValueOnce(error);
    openAt(`/?otpToken=short&email=a%40b.cd`);
    await consumeMagicLink();
    expect(useAppStore.getState().toast).toEqual({ message, type: 'error' });
  });

  it('asks before switching away from another signed-in account', async () => {
    fakes.auth.currentUser = { uid: 'other', email: 'other@x.gy' };
    // Declines by default, so the first run must stop before verification.
    const confirm = vi.fn(async () => false);
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    await consumeMagicLink({ confirm });
    expect(confirm).toHaveBeenCalledWith('Sign in as a@b.cd?');
    expect(fakes.verify).not.toHaveBeenCalled();

    confirm.mockResolvedValueOnce(true);
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    await consumeMagicLink({ confirm });
    // Counts both runs: the declined one added no call, the accepted one added one.
    expect(fakes.verify).toHaveBeenCalledTimes(1);
  });

  it.each(['<b>x</b>', 'no-at-sign', 'a b@c.de'])(
    'never shows the address %j in the switch question, and signs nobody in',
    async (address) => {
      fakes.auth.currentUser = { uid: 'other', email: 'other@x.gy' };
      // Would accept if asked, so a question that slipped through would also show up as a
      // verification call.
      const confirm = vi.fn(async () => true);
      openAt(`/?otpToken=${token}&email=${encodeURIComponent(address)}`);
      await consumeMagicLink({ confirm });
      expect(confirm).not.toHaveBeenCalled();
      expect(fakes.verify).not.toHaveBeenCalled();
      // The account already signed in must stay online when the link is turned down.
      expect(fakes.presence.stopPresence).not.toHaveBeenCalled();
      expect(useAppStore.getState().toast).toEqual({
        message: 'This sign-in link is missing or invalid.',
        type: 'error',
      });
    },
  );

  it('waits for the session to report the account being left before marking it offline', async () => {
    // Stands for a session that has not yet reported its account.
    useAppStore.setState({ isLoading: true });
    fakes.auth.currentUser = { uid: 'other', email: 'other@x.gy' };
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    const switching = consumeMagicLink({ confirm: async () => true });
    // A timer turn lets pending promise callbacks run first, so the two checks below show that the
    // switch is really waiting and has not merely failed to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.presence.stopPresence).not.toHaveBeenCalled();
    expect(fakes.verify).not.toHaveBeenCalled();
    useAppStore.setState({ isLoading: false });
    await switching;
    expect(fakes.presence.stopPresence).toHaveBeenCalledTimes(1);
    expect(fakes.verify).toHaveBeenCalledTimes(1);
  });

  it('marks the account being left offline before switching, and back online if the switch fails', async () => {
    fakes.auth.currentUser = { uid: 'other', email: 'other@x.gy' };
    const confirm = vi.fn(async () => true);
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    await consumeMagicLink({ confirm });
    // The call order numbers are shared by all mocks, so the smaller one ran first.
    expect(fakes.presence.stopPresence.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.verify.mock.invocationCallOrder[0],
    );
    expect(fakes.presence.startPresence).not.toHaveBeenCalled();

    fakes.verify.mockRejectedValueOnce(new Error('expired'));
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    await consumeMagicLink({ confirm });
    // Presence restarts for the account that stayed signed in, not for the one named in the link.
    expect(fakes.presence.startPresence).toHaveBeenCalledWith('other');
  });

  it('does not ask when the link is for the account already signed in', async () => {
    fakes.auth.currentUser = { uid: 'u1', email: 'a@b.cd' };
    // Answers no, so asking by mistake would also block the verification expected below.
    const confirm = vi.fn(async () => false);
    // Differs from the current user's address only in letter case, which must still count as the
    // same account.
    openAt(`/?otpToken=${token}&email=A%40B.cd`);
    await consumeMagicLink({ confirm });
    expect(confirm).not.toHaveBeenCalled();
    expect(fakes.verify).toHaveBeenCalledTimes(1);
  });

  it('asks through the confirm dialog by default and verifies on confirm', async () => {
    // A current account without an e-mail address cannot match the link's, so it must be asked as
    // well.
    fakes.auth.currentUser = { uid: 'other', email: null };
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    // Not awaited yet: the promise stays pending until the dialog is answered.
    const done = consumeMagicLink();
    await vi.waitFor(() => expect(useAppStore.getState().activeModal).toBe('confirm'));
    const data = useAppStore.getState().modalData as { title: string; onConfirm: () => void };
    expect(data.title).toBe(accountSwitchQuestion('a@b.cd'));
    expect(fakes.verify).not.toHaveBeenCalled();
    data.onConfirm();
    // Closing comes after onConfirm(), because closing alone counts as cancelling, as the next
    // test shows.
    useAppStore.getState().closeModal();
    await done;
    expect(fakes.verify).toHaveBeenCalledWith('a@b.cd', token);
  });

  it('gives up without signing in when the dialog is cancelled', async () => {
    fakes.auth.currentUser = { uid: 'other', email: 'other@x.gy' };
    openAt(`/?otpToken=${token}&email=a%40b.cd`);
    const done = consumeMagicLink();
    await vi.waitFor(() => expect(useAppStore.getState().activeModal).toBe('confirm'));
    useAppStore.getState().closeModal();
    await done;
    expect(fakes.verify).not.toHaveBeenCalled();
    // Cancelling is a choice, not a failure, so no message appears.
    expect(useAppStore.getState().toast).toBeUndefined();
  });
});
