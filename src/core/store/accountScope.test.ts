import { describe, expect, it } from 'vitest';
import { beginNewAccountEpoch, guardAccount } from './accountScope';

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
    beginNewAccountEpoch();
    expect(guard.isCurrent()).toBe(false);
    expect(guardAccount(() => 'alice').isCurrent()).toBe(true);
  });

  it('is never current for an answer asked while signed out', () => {
    expect(guardAccount(() => undefined).isCurrent()).toBe(false);
  });
});
