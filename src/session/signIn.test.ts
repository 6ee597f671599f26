/*
 * Exercises the sign-in and Telegram link modules against fakes, so no test reaches Firebase, the
 * phone shell or a server. One shared fakes object stands behind the module mocks; a test queues
 * an answer on it, calls the real function and checks both the result and which fakes were called.
 * The setup before each test returns that object to a signed-out browser state. Timeout tests run
 * on fake timers, which must be installed before the call that starts the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the factories may run before ordinary constants
 * exist. vi.hoisted moves this object up with them, which lets the factories refer to it.
 */
const fakes = vi.hoisted(() => ({
  auth: { currentUser: null as { uid: string } | null },
  call: vi.fn(),
  signInWithCustomToken: vi.fn(),
  signInWithPopup: vi.fn(),
  signInWithCredential: vi.fn(),
  signOut: vi.fn(),
  native: false,
  stopPresence: vi.fn(async () => undefined),
  endAllTypingMarks: vi.fn(async () => undefined),
  plugin: {
    signInWithGoogle: vi.fn(),
    signInWithApple: vi.fn(),
    signOut: vi.fn(),
  },
}));

vi.mock('../core/backend', () => ({ auth: fakes.auth }));
// Read through a function, so a test can switch between browser and phone shell by setting
// fakes.native after the modules have loaded.
vi.mock('../core/platformInfo', () => ({ isNativeApp: () => fakes.native }));
vi.mock('../core/serverFunctions', () => ({ callServerFunction: fakes.call }));
vi.mock('../messaging/presence', () => ({ stopPresence: fakes.stopPresence }));
vi.mock('../messaging/typing', () => ({ endAllTypingMarks: fakes.endAllTypingMarks }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: fakes.plugin }));
vi.mock('firebase/auth', () => {
  // The fake providers return plain objects from credential, so a test can compare exactly which
  // tokens were passed on.
  class OAuthProvider {
    constructor(readonly providerId: string) {}
    credential(options: object) {
      return { providerId: this.providerId, ...options };
    }
  }
  class GoogleAuthProvider {
    static credential(idToken: string, accessToken: string | null) {
      return { providerId: 'google.com', idToken, accessToken };
    }
  }
  return {
    GoogleAuthProvider,
    OAuthProvider,
    signInWithCustomToken: fakes.signInWithCustomToken,
    signInWithPopup: fakes.signInWithPopup,
    signInWithCredential: fakes.signInWithCredential,
    signOut: fakes.signOut,
    signInWithEmailAndPassword: vi.fn(),
    sendPasswordResetEmail: vi.fn(),
  };
});

/**
 * Loaded dynamically after the mocks are declared, so both modules receive the fakes for their own
 * imports.
 */
const signIn = await import('./signIn');
const link = await import('./telegramLink');

/**
 * Hands out the resolve function so a test decides when a server answer arrives, before or after a
 * deadline. The executor runs synchronously, so resolve is already assigned when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  fakes.native = false;
  fakes.auth.currentUser = null;
  fakes.call.mockReset();
  // Imitates the auth client: a successful custom-token sign-in is what makes currentUser appear.
  // Tests that expect uid u1 from the code flow depend on this.
  fakes.signInWithCustomToken.mockReset().mockImplementation(async () => {
    fakes.auth.currentUser = { uid: 'u1' };
  });
  for (const fn of [fakes.signInWithPopup, fakes.signInWithCredential, fakes.signOut]) {
    fn.mockReset();
  }
  for (const fn of Object.values(fakes.plugin)) fn.mockReset();
});
// Puts real timers back even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('e-mail checks', () => {
  // The first row is the shortest accepted form, 5 characters. 'a@bc' and 'ab@.' have only 4, the
  // space and the second @ break the pattern, and 250 + 5 = 255 characters exceeds the limit of
  // 254. The padded address passes because the pattern is tested on the trimmed text.
  it.each`
    value                        | valid
    ${'a@b.c'}                   | ${true}
    ${'  Ann.Lee@Example.GY  '}  | ${true}
    ${'a@bc'}                    | ${false}
    ${'a b@c.d'}                 | ${false}
    ${'a@b@c.d'}                 | ${false}
    ${'ab@.'}                    | ${false}
    ${'x'.repeat(250) + '@b.cd'} | ${false}
    ${42}                        | ${false}
  `('isValidEmail($value) is $valid', ({ value, valid }) => {
    expect(signIn.isValidEmail(value)).toBe(valid);
  });

  it('refuses a bad address before asking for a code, and sends a good one normalised', async () => {
    await expect(signIn.requestSignInCode('a@bc')).rejects.toThrow(
      'Please enter a valid email address.',
    );
    // The refusal has to come before the server call, otherwise a mistyped address would still
    // cause a request.
    expect(fakes.call).not.toHaveBeenCalled();
    fakes.call.mockResolvedValueOnce({ ok: true });
    await signIn.requestSignInCode('  Ann@Example.GY ');
    expect(fakes.call).toHaveBeenCalledWith('requestEmailOtp', { email: 'ann@example.gy' });
    fakes.call.mockResolvedValueOnce({ ok: false });
    await expect(signIn.requestSignInCode('ann@example.gy')).rejects.toThrow(
      'Could not send verification email.',
    );
  });
});

describe('code and link confirmation', () => {
  // Too short, a letter in place of a digit, too long, and empty: the pattern wants exactly six
  // digits and nothing else.
  it.each(['12345', '12345a', '1234567', ''])(
    'refuses the code %j without a call',
    async (code) => {
      await expect(signIn.verifySignInCode('a@b.cd', code)).rejects.toThrow(
        'Code must be 6 digits.',
      );
      expect(fakes.call).not.toHaveBeenCalled();
    },
  );

  it('signs in with the custom token and returns the uid', async () => {
    fakes.call.mockResolvedValueOnce({ ok: true, customToken: 'tok' });
    // The leading space and capitals are there to show that the address is normalised before it is
    // sent.
    await expect(signIn.verifySignInCode(' A@B.cd', '123456')).resolves.toEqual({ uid: 'u1' });
    expect(fakes.call).toHaveBeenCalledWith('confirmEmailOtp', { email: 'a@b.cd', code: '123456' });
    expect(fakes.signInWithCustomToken).toHaveBeenCalledWith(fakes.auth, 'tok');
  });

  // Both ok and a token are required: a token with ok false is refused, ok without a token is
  // refused, and a null answer must not crash the check.
  it.each([{ ok: false, customToken: 'tok' }, { ok: true }, null])(
    'refuses the answer %j',
    async (answer) => {
      fakes.call.mockResolvedValueOnce(answer);
      await expect(signIn.verifySignInCode('a@b.cd', '123456')).rejects.toThrow(
        'Could not verify the code.',
      );
      expect(fakes.signInWithCustomToken).not.toHaveBeenCalled();
    },
  );

  it('fails when the sign-in leaves no current user', async () => {
    fakes.call.mockResolvedValueOnce({ ok: true, customToken: 'tok' });
    // Overrides the default fake for one call, so the sign-in resolves but currentUser stays null.
    fakes.signInWithCustomToken.mockResolvedValueOnce(undefined);
    await expect(signIn.verifySignInCode('a@b.cd', '123456')).rejects.toThrow(
      'The sign-in did not reach the auth client.',
    );
  });

  it('gives up after 25 s and never signs in with the late answer', async () => {
    vi.useFakeTimers();
    const late = deferred<unknown>();
    fakes.call.mockReturnValueOnce(late.promise);
    const attempt = signIn.verifySignInCode('a@b.cd', '123456');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires. Awaiting it only after the advance avoids a deadlock, since fake time does
    // not pass by itself.
    const failure = expect(attempt).rejects.toThrow(
      'Verification is taking longer than expected. Please try again.',
    );
    await vi.advanceTimersByTimeAsync(24_999);
    // 24,999 + 1 reaches the 25,000 ms deadline exactly.
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    late.resolve({ ok: true, customToken: 'late-token' });
    // Advancing by zero lets pending promise callbacks run, so a wrongly used late token would
    // show up in the check below.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.signInWithCustomToken).not.toHaveBeenCalled();
  });

  it('answers in time just before the deadline', async () => {
    vi.useFakeTimers();
    const answer = deferred<unknown>();
    fakes.call.mockReturnValueOnce(answer.promise);
    const attempt = signIn.verifySignInCode('a@b.cd', '123456');
    // One millisecond before the deadline the answer must still win the race.
    await vi.advanceTimersByTimeAsync(24_999);
    answer.resolve({ ok: true, customToken: 'tok' });
    await expect(attempt).resolves.toEqual({ uid: 'u1' });
  });

  it('refuses a short magic-link token without a call', async () => {
    // 15 characters is one below the minimum; the 16-character token further down is the shortest
    // that goes through to the server.
    await expect(signIn.verifyMagicLink('a@b.cd', 'x'.repeat(15))).rejects.toThrow(
      'This sign-in link is missing or invalid.',
    );
    expect(fakes.call).not.toHaveBeenCalled();
    fakes.call.mockResolvedValueOnce({ ok: true, customToken: 'tok' });
    await signIn.verifyMagicLink('A@B.cd', 'x'.repeat(16));
    expect(fakes.call).toHaveBeenCalledWith('confirmEmailOtpLink', {
      email: 'a@b.cd',
      token: 'x'.repeat(16),
    });
  });
});

describe('Telegram', () => {
  // The rows are no payload, an id given as a string, an empty hash and a missing id. Signing in
  // and linking must refuse them with the same message, before the server is called.
  it.each([undefined, { id: '42', hash: 'h' }, { id: 42, hash: '' }, { hash: 'h' }])(
    'refuses the incomplete payload %j before any call',
    async (payload) => {
      await expect(signIn.telegramWidgetSignIn(payload)).rejects.toThrow(
        'Incomplete Telegram payload.',
      );
      await expect(link.linkTelegram(payload)).rejects.toThrow('Incomplete Telegram payload.');
      expect(fakes.call).not.toHaveBeenCalled();
    },
  );

  it('signs in and reports a username collision only when all three are set', async () => {
    fakes.call.mockResolvedValueOnce({
      ok: true,
      customToken: 'tok',
      uid: 'tg1',
      isNew: true,
      hadUsernameCollision: true,
      conflictingUsername: 'ann',
    });
    const result = await signIn.telegramWidgetSignIn({ id: 42, hash: 'h' });
    // The uid is tg1 from the server's answer, not u1 from the fake auth client, which shows that
    // the answer takes precedence.
    expect(result).toEqual({
      uid: 'tg1',
      isNew: true,
      hadUsernameCollision: true,
      conflictingUsername: 'ann',
    });
    expect(signIn.shouldShowUsernameCollision(result)).toBe(true);
    fakes.call.mockResolvedValueOnce({ ok: true, customToken: 'tok', uid: 'tg1' });
    const plain = await signIn.telegramWidgetSignIn({ id: 42, hash: 'h' });
    // Flags absent from the answer become false. The conflictingUsername key is present but
    // undefined, which toEqual treats as equal to a missing key.
    expect(plain).toEqual({ uid: 'tg1', isNew: false, hadUsernameCollision: false });
    expect(signIn.shouldShowUsernameCollision(plain)).toBe(false);
  });

  it.each`
    answer          | message
    ${undefined}    | ${'Telegram Mini App sign-in failed.'}
    ${{ ok: true }} | ${'Telegram Mini App sign-in failed.'}
  `('fails the Mini App sign-in for $answer', async ({ answer, message }) => {
    // Empty initData is refused before the server call, so this step can come first without using
    // up the answer queued below.
    await expect(signIn.telegramMiniAppSignIn('')).rejects.toThrow(
      'Missing Telegram Mini App initData.',
    );
    fakes.call.mockResolvedValueOnce(answer);
    await expect(signIn.telegramMiniAppSignIn('query_id=1')).rejects.toThrow(message);
  });

  it('links and unlinks', async () => {
    // The empty username must come back as undefined, so callers have a single way to recognise
    // that there is none.
    fakes.call.mockResolvedValueOnce({ ok: true, telegramUserId: 42, telegramUsername: '' });
    await expect(link.linkTelegram({ id: 42, hash: 'h' })).resolves.toEqual({
      telegramUserId: 42,
      telegramUsername: undefined,
    });
    fakes.call.mockResolvedValueOnce(undefined);
    await expect(link.linkTelegram({ id: 42, hash: 'h' })).rejects.toThrow(
      'Could not link Telegram.',
    );
    fakes.call.mockResolvedValueOnce({ ok: true, alreadyUnlinked: true });
    await expect(link.unlinkTelegram()).resolves.toEqual({ alreadyUnlinked: true });
    // Without alreadyUnlinked in the answer the result is false, not undefined.
    fakes.call.mockResolvedValueOnce({ ok: true });
    await expect(link.unlinkTelegram()).resolves.toEqual({ alreadyUnlinked: false });
    fakes.call.mockResolvedValueOnce({ ok: false });
    await expect(link.unlinkTelegram()).rejects.toThrow('Could not unlink Telegram.');
  });
});

describe('Google, Apple and sign-out', () => {
  it('uses the popup in a browser', async () => {
    await signIn.googleSignIn();
    await signIn.appleSignIn();
    // The second argument of signInWithPopup is the provider. The fake Google provider has no
    // instance providerId, so the fallback names it, while the Apple one carries the id it was
    // built with.
    expect(fakes.signInWithPopup.mock.calls.map((c) => c[1].providerId ?? 'google')).toEqual([
      'google',
      'apple.com',
    ]);
  });

  it('builds credentials from the phone shell tokens', async () => {
    fakes.native = true;
    // No access token is supplied here, and the credential is expected to carry null in its place.
    fakes.plugin.signInWithGoogle.mockResolvedValueOnce({ credential: { idToken: 'g-id' } });
    await signIn.googleSignIn();
    expect(fakes.signInWithCredential).toHaveBeenLastCalledWith(fakes.auth, {
      providerId: 'google.com',
      idToken: 'g-id',
      accessToken: null,
    });
    // The shell calls the value nonce, but the Apple credential needs it under rawNonce.
    fakes.plugin.signInWithApple.mockResolvedValueOnce({
      credential: { idToken: 'a-id', nonce: 'raw' },
    });
    await signIn.appleSignIn();
    expect(fakes.signInWithCredential).toHaveBeenLastCalledWith(fakes.auth, {
      providerId: 'apple.com',
      idToken: 'a-id',
      rawNonce: 'raw',
    });
  });

  it('reports the phone shell failures as codes', async () => {
    fakes.native = true;
    fakes.plugin.signInWithGoogle.mockResolvedValueOnce({ credential: null });
    await expect(signIn.googleSignIn()).rejects.toThrow('GOOGLE_NO_ID_TOKEN');
    fakes.plugin.signInWithApple.mockResolvedValueOnce({ credential: {} });
    await expect(signIn.appleSignIn()).rejects.toThrow(
      'Native Apple sign-in returned no id token.',
    );
    vi.useFakeTimers();
    // A promise that never settles stands for a sign-in dialog that never answers, so only the 45
    // s timer can end the wait.
    fakes.plugin.signInWithGoogle.mockReturnValueOnce(new Promise(() => undefined));
    const pending = expect(signIn.googleSignIn()).rejects.toThrow('GOOGLE_SIGN_IN_TIMEOUT');
    await vi.advanceTimersByTimeAsync(45_000);
    await pending;
    // Covers the three failures above together: none of them may get as far as the auth client.
    expect(fakes.signInWithCredential).not.toHaveBeenCalled();
  });

  it('writes the offline mark and ends the typing marks before every sign-out, waiting only so long', async () => {
    await signIn.signOutUser();
    // Vitest numbers calls across all mocks, so a lower number means an earlier call. If signOut
    // had not run, the fallback 0 would make the comparison fail.
    for (const cleared of [fakes.stopPresence, fakes.endAllTypingMarks]) {
      expect(cleared.mock.invocationCallOrder[0]).toBeLessThan(
        fakes.signOut.mock.invocationCallOrder.at(-1) ?? 0,
      );
    }
    vi.useFakeTimers();
    // The presence write now hangs for one call. Sign-out must still finish after
    // OFFLINE_MARK_WAIT_MS, which brings signOut to two calls in this test.
    fakes.stopPresence.mockReturnValueOnce(new Promise(() => undefined));
    const signingOut = signIn.signOutUser();
    await vi.advanceTimersByTimeAsync(signIn.OFFLINE_MARK_WAIT_MS);
    await signingOut;
    expect(fakes.signOut).toHaveBeenCalledTimes(2);
  });

  it('signs out of the backend even when the shell sign-out fails', async () => {
    fakes.native = true;
    // Silences the expected warning and records it, so its text can be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.plugin.signOut.mockRejectedValueOnce(new Error('no bridge'));
    await signIn.signOutUser();
    expect(fakes.signOut).toHaveBeenCalledWith(fakes.auth);
    expect(warn).toHaveBeenCalledWith(
      '[auth]',
      'native signOut failed, falling through to web',
      'no bridge',
    );
  });
});

describe('authErrorMessage', () => {
  // The last three rows reach the fallback text in different ways: a code that is not a string, an
  // Error without a code, and null. The function must return a text for them and not throw.
  it.each`
    error                                    | text
    ${{ code: 'auth/wrong-password' }}       | ${'Zuvo Error: Invalid email or password.'}
    ${{ code: 'auth/email-already-in-use' }} | ${'Zuvo Error: An account with this email already exists.'}
    ${{ code: 'auth/popup-closed-by-user' }} | ${'Zuvo Error: Sign-in cancelled.'}
    ${{ code: 'auth/popup-blocked' }}        | ${'Zuvo Error: Popup blocked. Please allow popups for this site.'}
    ${{ code: 42 }}                          | ${'Zuvo Error: An unexpected error occurred. Please try again.'}
    ${new Error('boom')}                     | ${'Zuvo Error: An unexpected error occurred. Please try again.'}
    ${null}                                  | ${'Zuvo Error: An unexpected error occurred. Please try again.'}
  `('maps $error', ({ error, text }) => {
    expect(signIn.authErrorMessage(error)).toBe(text);
  });
});
