/*
 * Tests the listener that turns auth client reports into profile reports, with the auth client,
 * the profile read, presence and the avatar step all replaced by fakes. A test sends users through
 * the captured callback, holds or releases the profile read, and then compares the list of reports
 * with the expected order. Much of it is about timing: reports are handled one after another, and
 * a sign-in whose user has since left must neither be reported nor start presence. Tests that
 * depend on whether presence code was loaded before import a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be created in
 * this hoisted block.
 */
const fakes = vi.hoisted(() => ({
  auth: { currentUser: null as { uid: string } | null },
  emit: undefined as ((user: { uid: string } | null) => void) | undefined,
  ensure: vi.fn(),
  startPresence: vi.fn(),
  stopPresence: vi.fn(),
  backfill: vi.fn(async () => undefined),
}));

vi.mock('../core/backend', () => ({ auth: fakes.auth }));
vi.mock('firebase/auth', () => ({
  // Keeps the listener so that tests can call it. The returned function forgets it again, as a
  // real unsubscribe would stop further reports.
  onAuthStateChanged: (_auth: unknown, callback: (user: { uid: string } | null) => void) => {
    fakes.emit = callback;
    return () => {
      fakes.emit = undefined;
    };
  },
}));
vi.mock('./userDocument', () => ({ ensureUserProfile: fakes.ensure }));
vi.mock('./avatarBackfill', () => ({ backfillAvatar: fakes.backfill }));
vi.mock('../messaging/presence', () => ({
  startPresence: fakes.startPresence,
  stopPresence: fakes.stopPresence,
}));

/**
 * Tests that don't import afresh share this copy, so anything it holds in module state carries
 * over from one to the next.
 */
const { onAuthChanged } = await import('./authListener');

/**
 * Hands out a promise together with its controls, so a test can decide when a profile read ends.
 * The executor runs at once, which is why both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ten timer turns let chained promises and dynamic imports finish; awaiting a single promise would
 * cover just one step of the chain.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** What the auth client does: change its current user, then report. */
function authReports(user: { uid: string } | null) {
  // Set before the callback runs, so a listener that compares against the current user sees the
  // new state.
  fakes.auth.currentUser = user;
  fakes.emit?.(user);
}

const profile = (uid: string) => ({ uid, name: uid });

// A reset also drops one-time results left unused, which would otherwise feed the next test.
beforeEach(() => {
  fakes.auth.currentUser = null;
  fakes.ensure.mockReset();
  fakes.startPresence.mockReset();
  fakes.stopPresence.mockReset();
});

describe('onAuthChanged', () => {
  it('reports a sign-in with the ensured profile after presence started', async () => {
    const privacySettings = { lastSeenVisibility: 'nobody' };
    // The settings are part of the profile, and the same object is expected to reach presence
    // below.
    fakes.ensure.mockResolvedValueOnce({ ...profile('a'), privacySettings });
    const reports: unknown[] = [];
    onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    await flush();
    expect(reports).toEqual(['a']);
    // Presence takes the settings its privacy mirror is written from.
    expect(fakes.startPresence).toHaveBeenCalledWith('a', privacySettings);
    expect(fakes.backfill).toHaveBeenCalledWith({ ...profile('a'), privacySettings }, { uid: 'a' });
    authReports(null);
    await flush();
    expect(reports).toEqual(['a', null]);
    expect(fakes.stopPresence).toHaveBeenCalledTimes(1);
  });

  it('reports a signed-out start without loading presence', async () => {
    // Earlier tests may have loaded presence in the shared copy; a fresh one shows that a sign-out
    // alone has nothing to stop.
    vi.resetModules();
    const fresh = await import('./authListener');
    const reports: unknown[] = [];
    fresh.onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports(null);
    await flush();
    expect(reports).toEqual([null]);
    expect(fakes.stopPresence).not.toHaveBeenCalled();
  });

  it('drops a sign-in overtaken by a sign-out while its document was read', async () => {
    // Holds the profile read open, so that the sign-out arrives in the middle of it.
    const slow = deferred<unknown>();
    fakes.ensure.mockReturnValueOnce(slow.promise);
    const reports: unknown[] = [];
    onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    await flush();
    expect(fakes.ensure).toHaveBeenCalledTimes(1);
    authReports(null);
    await flush();
    // the sign-out waits for the sign-in before it
    expect(reports).toEqual([]);
    // The read now succeeds, but its user is gone: 'a' is dropped and the waiting sign-out reports
    // null.
    slow.resolve(profile('a'));
    await flush();
    expect(reports).toEqual([null]);
    expect(fakes.startPresence).not.toHaveBeenCalled();
  });

  it('handles a switch of accounts in order and reports only the current one', async () => {
    const slowA = deferred<unknown>();
    // Answers by uid, so 'a' hangs while 'b' would be ready at once. Handling them side by side
    // would report 'b' first.
    fakes.ensure.mockImplementation((user: { uid: string }) =>
      user.uid === 'a' ? slowA.promise : Promise.resolve(profile(user.uid)),
    );
    const reports: unknown[] = [];
    onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    await flush();
    // Both reports arrive while 'a' is still being read and have to wait their turn.
    authReports(null);
    authReports({ uid: 'b' });
    await flush();
    expect(reports).toEqual([]);
    slowA.resolve(profile('a'));
    await flush();
    expect(reports).toEqual([null, 'b']);
    // Comparing the whole call list also proves that presence did not start for 'a'. The second
    // argument is undefined because this profile has no privacy settings.
    expect(fakes.startPresence.mock.calls).toEqual([['b', undefined]]);
  });

  it('does not start presence for a user who left while the module loaded', async () => {
    fakes.ensure.mockImplementationOnce(async () => {
      // the sign-out lands after the document read, during the presence load
      queueMicrotask(() => authReports(null));
      return profile('a');
    });
    const reports: unknown[] = [];
    onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    await flush();
    expect(fakes.startPresence).not.toHaveBeenCalled();
    // The sign-in passed its read, yet the later sign-out is the one report that comes through.
    expect(reports).toEqual([null]);
  });

  it('reports a failed user document with a retry that reads again', async () => {
    // The first read fails and the second succeeds, so the retry can pass only by reading again.
    fakes.ensure
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValueOnce(profile('a'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reports: unknown[] = [];
    const failures: { error: unknown; retry: () => void }[] = [];
    onAuthChanged(
      (p) => reports.push(p?.uid ?? null),
      (error, retry) => failures.push({ error, retry }),
    );
    authReports({ uid: 'a' });
    await flush();
    // A failed read goes to the second callback and is not reported as a sign-out.
    expect(reports).toEqual([]);
    expect(failures).toHaveLength(1);
    expect((failures[0].error as Error).message).toBe('unavailable');
    // whatever presence an earlier account left running stops
    expect(fakes.stopPresence).toHaveBeenCalledTimes(1);
    expect(fakes.startPresence).not.toHaveBeenCalled();
    // No new auth report is sent; the retry by itself has to lead to the sign-in.
    failures[0].retry();
    await flush();
    expect(reports).toEqual(['a']);
  });

  it('still signs in when presence cannot start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws from the call itself, after the presence code has loaded; the failure is logged and
    // the profile still gets reported.
    fakes.startPresence.mockImplementationOnce(() => {
      throw new Error('no database');
    });
    fakes.ensure.mockResolvedValueOnce(profile('a'));
    const reports: unknown[] = [];
    onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    await flush();
    expect(reports).toEqual(['a']);
    expect(warn).toHaveBeenCalledWith('[auth]', 'startPresence failed', expect.any(String));
  });

  it('starts presence at the next sign-in after its code failed to load once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The factory below reads this flag when it runs, so flipping it later makes the next load
    // succeed.
    let offline = true;
    vi.resetModules();
    // Unlike `vi.mock`, `vi.doMock` stays where it is written, so it can use the local flag; it
    // applies to imports made afterwards.
    vi.doMock('../messaging/presence', () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return { startPresence: fakes.startPresence, stopPresence: fakes.stopPresence };
    });
    const fresh = await import('./authListener');
    const reports: unknown[] = [];
    fresh.onAuthChanged((p) => reports.push(p?.uid ?? null));
    fakes.ensure.mockResolvedValueOnce(profile('a'));
    authReports({ uid: 'a' });
    await flush();
    expect(reports).toEqual(['a']);
    // The failed load cost this session its presence but not the sign-in.
    expect(fakes.startPresence).not.toHaveBeenCalled();

    offline = false;
    // Signing out and in again gives the listener a new occasion to load the code. A failed load
    // that was remembered would leave presence off here.
    authReports(null);
    await flush();
    fakes.ensure.mockResolvedValueOnce(profile('a'));
    authReports({ uid: 'a' });
    await flush();
    expect(reports).toEqual(['a', null, 'a']);
    expect(fakes.startPresence).toHaveBeenCalledWith('a', undefined);
  });

  it('reports nothing after it was stopped', async () => {
    fakes.ensure.mockResolvedValueOnce(profile('a'));
    const reports: unknown[] = [];
    const stop = onAuthChanged((p) => reports.push(p?.uid ?? null));
    authReports({ uid: 'a' });
    // Stops after the report was sent but before its work has finished, so clearing the
    // subscription alone would not be enough to keep the list empty.
    stop();
    await flush();
    expect(reports).toEqual([]);
  });
});
