/*
 * Runs the conversation service against a fake database to pin down two behaviours: finding or
 * creating the direct chat of two users, and moving a replaced shared note into its history. The
 * chat cases seed documents, call the service, then look at the result, the stored documents or
 * the recorded writes. They turn on a lookup entry keyed by the pair, which must agree with the
 * conversation it points to. The note cases only compare returned values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from '../session/fakeFirestore.testing';

vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../session/fakeFirestore.testing')).firestoreFns,
}));
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./supportAccount', () => ({ isOfficialAccount: (uid: string) => uid === 'support' }));

/**
 * Imported after the mocks are registered, so the service loads with the fake Firestore functions
 * and the empty backend.
 */
const { getOrCreateDirectConversation, nextSharedNote, pairKeyOf } =
  await import('./conversationService');

const direct = (members: string[], type = 'direct') => ({ type, memberUids: members });

// Only bob gets a profile; 'me' has none, so creating a chat must not depend on the caller's.
beforeEach(() => {
  fakeDb.reset();
  fakeDb.put('users/bob', { uid: 'bob', name: 'Bob' });
});

describe('getOrCreateDirectConversation', () => {
  it('returns the conversation of a trusted lookup entry without reading the other user', async () => {
    fakeDb.put('conversations/c1', direct(['bob', 'me']));
    fakeDb.put('conversations_lookup/bob_me', { convId: 'c1', memberUids: ['bob', 'me'] });
    // With bob's profile gone, checking that user would end in 'User not found', so resolving to
    // c1 shows that the entry and its conversation suffice.
    fakeDb.docs.delete('users/bob');
    await expect(getOrCreateDirectConversation('me', 'bob')).resolves.toBe('c1');
    expect(fakeDb.writes).toEqual([]);
  });

  it('creates the conversation and its lookup entry with the creator first', async () => {
    const id = await getOrCreateDirectConversation('me', 'bob');
    expect(fakeDb.get(`conversations/${id}`)).toMatchObject({
      type: 'direct',
      memberUids: ['me', 'bob'],
      createdBy: 'me',
      lastMessage: null,
      unreadCounts: {},
      autoDeleteTimer: 'off',
    });
    // The ids are swapped here on purpose: the key must not depend on their order, while
    // memberUids keeps the creator first.
    expect(fakeDb.get(`conversations_lookup/${pairKeyOf('bob', 'me')}`)).toEqual({
      convId: id,
      memberUids: ['me', 'bob'],
    });
  });

  it.each([
    ['is gone', undefined],
    ['is not direct', direct(['me', 'bob'], 'channel')],
    ['has a third member', direct(['me', 'bob', 'eve'])],
    ['is another pair', direct(['me', 'eve'])],
  ])('creates anew and repairs the entry when its conversation %s', async (_label, stored) => {
    // The undefined row stores nothing, leaving the entry pointing at a conversation that does not
    // exist.
    if (stored) fakeDb.put('conversations/old', stored);
    fakeDb.put('conversations_lookup/bob_me', { convId: 'old', memberUids: ['bob', 'me'] });
    const id = await getOrCreateDirectConversation('me', 'bob');
    expect(id).not.toBe('old');
    expect(fakeDb.get('conversations_lookup/bob_me')).toMatchObject({ convId: id });
  });

  it('fails with "User not found" for an unknown user and writes nothing', async () => {
    await expect(getOrCreateDirectConversation('me', 'ghost')).rejects.toThrow('User not found');
    expect(fakeDb.writes).toEqual([]);
  });

  it('opens a chat with an official account that has no profile', async () => {
    await expect(getOrCreateDirectConversation('me', 'support')).resolves.toEqual(
      expect.any(String),
    );
  });

  // The user's own uid serves as the conversation id, so there is nothing to create.
  it('opens Saved Messages for a chat with oneself', async () => {
    await expect(getOrCreateDirectConversation('me', 'me')).resolves.toBe('me');
    expect(fakeDb.writes).toEqual([]);
  });
});

describe('nextSharedNote', () => {
  const version = (text: string) => ({ text, updatedBy: 'bob', updatedAt: 'then' });

  // The history already holds five, so adding 'current' makes six and the oldest, '0', drops off
  // the end.
  it('puts the replaced note first and keeps five versions', () => {
    const next = nextSharedNote(
      {
        sharedNote: 'current',
        sharedNoteUpdatedBy: 'bob',
        sharedNoteUpdatedAt: 't5',
        sharedNoteHistory: ['4', '3', '2', '1', '0'].map(version),
      },
      'newest',
      'me',
      'now',
    );
    expect(next).toMatchObject({
      sharedNote: 'newest',
      sharedNoteUpdatedBy: 'me',
      sharedNoteUpdatedAt: 'now',
    });
    expect(next.sharedNoteHistory?.map((v) => v.text)).toEqual(['current', '4', '3', '2', '1']);
    // The archived version keeps bob and t5, since they describe the old text, not the write that
    // replaced it.
    expect(next.sharedNoteHistory?.[0]).toEqual({
      text: 'current',
      updatedBy: 'bob',
      updatedAt: 't5',
    });
  });

  it('fills a first note without author or time from the writer and now', () => {
    expect(nextSharedNote({ sharedNote: 'old' }, 'x', 'me', 'now').sharedNoteHistory).toEqual([
      { text: 'old', updatedBy: 'me', updatedAt: 'now' },
    ]);
    // A null note leaves nothing to archive, so the history stays empty instead of gaining a blank
    // version.
    expect(nextSharedNote({ sharedNote: null }, 'x', 'me', 'now').sharedNoteHistory).toEqual([]);
  });
});
