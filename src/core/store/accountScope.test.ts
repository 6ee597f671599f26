/*
 * Tests the guard that drops late answers after an account change, and the step that starts the
 * account scopes. The epoch is module state shared by these tests; guards compare it only with the
 * value they took, so it needs no reset.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  beginNewAccountEpoch,
  guardAccount,
  startAccount,
  type AccountScope,
} from './accountScope';

describe('guardAccount', () => {
  it('holds while the same account stays signed in', () => {
    let uid: string | undefined = 'alice';
    const guard = guardAccount(() => uid);
    expect(guard.uid).toBe('alice');
    expect(guard.isCurrent()).toBe(true);
    uid = 'bob';
    expect(guard.isCurrent()).toBe(false);
  });

  it('turns stale when the account left, even if it signed in again', () => {
    const guard = guardAccount(() => 'alice');
    // The reader still returns 'alice', so the uid alone would match; only the epoch, now one
    // higher than the guard's, makes it stale.
    beginNewAccountEpoch();
    expect(guard.isCurrent()).toBe(false);
    expect(guardAccount(() => 'alice').isCurrent()).toBe(true);
  });

  it('is never current for an answer asked while signed out', () => {
    // Without the `signedOut` option a missing uid is refused, although undefined equals undefined
    // here.
    expect(guardAccount(() => undefined).isCurrent()).toBe(false);
  });
});

describe('startAccount', () => {
  it('starts each scope once, in order, with the store and the uid, past a failing one', () => {
    const store = { getState: () => ({}), setState: vi.fn() };
    const started: string[] = [];
    const scope = (name: string, fails = false): AccountScope<object> => ({
      name,
      initial: () => ({}),
      start: (given, uid) => {
        expect(given).toBe(store);
        started.push(`${name}:${uid}`);
        if (fails) throw new Error('offline');
      },
    });
    const failed = vi.fn();
    // The scope 'none' has no `start` and is skipped. 'b' records itself before it throws, so it
    // appears in the list, and 'c' after it shows that the loop went on.
    startAccount(
      [scope('a'), scope('b', true), { name: 'none', initial: () => ({}) }, scope('c')],
      store,
      'u1',
      failed,
    );
    expect(started).toEqual(['a:u1', 'b:u1', 'c:u1']);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith('b', expect.any(Error));
  });
});
