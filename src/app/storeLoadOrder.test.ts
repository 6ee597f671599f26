import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', async () => {
  const { initializeApp } = await import('firebase/app');
  const { getFirestore } = await import('firebase/firestore');
  // A message's id is drawn from a real, never contacted, database handle.
  return {
    db: getFirestore(initializeApp({ projectId: 'demo-unit' }, 'load-order')),
    functions: {},
  };
});
const enqueue = vi.fn();
vi.mock('../messaging/chatEngine', () => ({ offlineSendQueue: { enqueue } }));

// The scheduler is loaded before the store on purpose: it once imported the store while the store
// built its account scopes from it, so this order left a hole in them and sign-out threw.
const { scheduleForCurrentAccount, scheduledSender } =
  await import('../messaging/scheduledMessages');
const { ACCOUNT_SCOPES, useAppStore } = await import('./appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');

describe('the scheduled sender loaded before the store', () => {
  it('leaves every account scope in place, so leaving the account works', () => {
    expect(ACCOUNT_SCOPES.every((scope) => typeof scope?.name === 'string')).toBe(true);
    expect(ACCOUNT_SCOPES.map((scope) => scope.name)).toContain('scheduledMessages');
    useAppStore.setState({ myProfile: profileFixture({ uid: 'me' }), isLoggedIn: true });
    expect(scheduleForCurrentAccount({ convId: 'c1', text: 'later' }, '2999-01-01T00:00')).toBe(
      true,
    );
    expect(scheduledSender.waiting).toBe(1);
    expect(() => useAppStore.getState().resetSessionState()).not.toThrow();
    expect(scheduledSender.waiting).toBe(0);
  });

  it('sends into the store it was handed', async () => {
    vi.useFakeTimers();
    try {
      useAppStore.setState({
        myProfile: profileFixture({ uid: 'me' }),
        isLoggedIn: true,
        selectedConvId: 'c1',
        activeMessages: [],
      });
      const at = new Date(Date.now() + 1_000).toISOString();
      expect(scheduleForCurrentAccount({ convId: 'c1', text: 'hello' }, at)).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(useAppStore.getState().activeMessages).toEqual([
        expect.objectContaining({ text: 'hello', senderId: 'me', isScheduled: true }),
      ]);
      expect(enqueue).toHaveBeenCalledWith('c1', expect.objectContaining({ text: 'hello' }));
    } finally {
      scheduledSender.stopAll();
      vi.useRealTimers();
    }
  });
});
