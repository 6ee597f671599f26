import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from '../session/fakeFirestore.testing';
import type { Conversation } from './chatTypes';

// Keeps the real module and overrides only what the fake provides. The fake is imported inside the
// factory because vi.mock is hoisted above the file's imports.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../session/fakeFirestore.testing')).firestoreFns,
}));
// Replaces the backend module so that importing the services does not run the real one.
vi.mock('../core/backend', () => ({ db: {} }));

const { subscribeToConversations, updateConversation } = await import('./chatService');
// The conversation reader loads on first use; loading it here lets a listener start at once.
await (await import('./chatService')).loadConversationReader();
const contacts = await import('./contactService');

/**
 * The defaults describe a conversation that must stay hidden from 'me': made by 'other', with no
 * last message, and updatedAt equal to createdAt. A test changes one of these to make it appear.
 */
function conversation(id: string, fields: Partial<Conversation>): Record<string, unknown> {
  return {
    type: 'direct',
    memberUids: ['me', 'other'],
    createdBy: 'other',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    lastMessage: null,
    ...fields,
    id,
  };
}

/**
 * A zero timer fires after pending promise callbacks, which gives a listener that waits for a
 * loaded module time to attach.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => fakeDb.reset());

describe('subscribeToConversations', () => {
  it('hides an untouched conversation the other member made, and sorts newest first', async () => {
    // Matches none of the three reasons to be shown. The next ones each meet one: 'mine' by its
    // creator, 'moved' by a later updatedAt, 'written' by its last message.
    fakeDb.put('conversations/hidden', conversation('hidden', {}));
    fakeDb.put('conversations/mine', conversation('mine', { createdBy: 'me' }));
    fakeDb.put(
      'conversations/moved',
      conversation('moved', { updatedAt: '2026-03-01T00:00:00.000Z' }),
    );
    fakeDb.put(
      'conversations/written',
      conversation('written', {
        lastMessage: { text: 'hi', type: 'text', senderId: 'other' },
        updatedAt: '2026-02-01T00:00:00.000Z',
      }),
    );
    // Left out by the query on memberUids, not by the visibility filter.
    fakeDb.put('conversations/elsewhere', conversation('elsewhere', { memberUids: ['x', 'y'] }));
    const onList = vi.fn();
    const stop = subscribeToConversations('me', onList);
    await flush();
    // Newest first by updatedAt: March, then February, then January.
    expect(onList.mock.lastCall?.[0].map((c: Conversation) => c.id)).toEqual([
      'moved',
      'written',
      'mine',
    ]);
    // Moving updatedAt away from createdAt is enough to reveal it, and April puts it at the top.
    // No flush follows, as the fake has told its listeners by the time put returns.
    fakeDb.put(
      'conversations/hidden',
      conversation('hidden', { updatedAt: '2026-04-01T00:00:00.000Z' }),
    );
    expect(onList.mock.lastCall?.[0][0].id).toBe('hidden');
    stop();
  });

  it('logs a listener error and keeps the last list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onList = vi.fn();
    subscribeToConversations('me', onList);
    await flush();
    // Counted after the first delivery, so the check below fails if the error causes another call,
    // even one with an empty list.
    const calls = onList.mock.calls.length;
    fakeDb.breakListeners(new Error('permission denied'));
    expect(onList).toHaveBeenCalledTimes(calls);
    expect(error).toHaveBeenCalledWith(
      '[Conversation]',
      'subscribeToConversations error:',
      'permission denied',
    );
  });

  it('updates a conversation with the given fields', async () => {
    fakeDb.put('conversations/c1', conversation('c1', {}));
    await updateConversation('c1', { sharedNote: 'note' });
    expect(fakeDb.get('conversations/c1')).toMatchObject({ sharedNote: 'note' });
  });

  it('removes a field given as absent', async () => {
    fakeDb.put('conversations/c1', conversation('c1', { customization: { backgroundImage: 'x' } }));
    // An undefined member means removal, not "leave as it is". sharedNote in the same patch shows
    // that other fields are still written.
    await updateConversation('c1', { customization: undefined, sharedNote: 'kept' });
    const stored = fakeDb.get('conversations/c1') as Record<string, unknown>;
    expect(stored).not.toHaveProperty('customization');
    expect(stored.sharedNote).toBe('kept');
  });
});

describe('contacts', () => {
  it.each`
    subscribe                        | tag
    ${'subscribeToPlatformContacts'} | ${'subscribeToPlatformContacts error:'}
    ${'subscribeSavedContacts'}      | ${'subscribeSavedContacts error:'}
  `('$subscribe logs a listener error and keeps the last list', async ({ subscribe, tag }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onList = vi.fn();
    // The cast lets a name from the table pick the function; both take the uid and the callback in
    // the same way.
    contacts[subscribe as 'subscribeSavedContacts']('me', onList);
    await flush();
    const calls = onList.mock.calls.length;
    fakeDb.breakListeners(new Error('permission denied'));
    expect(onList).toHaveBeenCalledTimes(calls);
    expect(error).toHaveBeenCalledWith('[Contact]', tag, 'permission denied');
  });

  it('writes a platform contact under its uid and removes several in one batch', async () => {
    await contacts.addPlatformContact('me', 'ann', {
      uid: 'ann',
      name: 'Ann',
      avatar: 'a.jpg',
    });
    await contacts.addPlatformContact('me', 'bob', {
      uid: 'bob',
      name: 'Bob',
      avatar: '',
    });
    // phone is an empty text because no viewer was passed, and addedAt is filled in by the
    // service, so only its type can be checked.
    expect(fakeDb.get('users/me/contacts/ann')).toEqual({
      uid: 'ann',
      name: 'Ann',
      avatar: 'a.jpg',
      phone: '',
      addedAt: expect.any(String),
    });
    const onList = vi.fn();
    contacts.subscribeToPlatformContacts('me', onList);
    await flush();
    expect(onList.mock.lastCall?.[0].map((c: { uid: string }) => c.uid)).toEqual(['ann', 'bob']);
    // An empty list of uids must cause no write at all, so the number of recorded writes has to
    // stay the same.
    const writes = fakeDb.writes.length;
    await contacts.removePlatformContacts('me', []);
    expect(fakeDb.writes).toHaveLength(writes);
    await contacts.removePlatformContacts('me', ['ann', 'bob']);
    expect(onList.mock.lastCall?.[0]).toEqual([]);
  });

  it.each`
    visibility      | viewerIsContact | phone
    ${'everyone'}   | ${false}        | ${'+5926001234'}
    ${'myContacts'} | ${true}         | ${'+5926001234'}
    ${'myContacts'} | ${false}        | ${''}
    ${'nobody'}     | ${true}         | ${''}
  `(
    'copies the phone of a contact who shows it to $visibility only where allowed (contact: $viewerIsContact)',
    async ({ visibility, viewerIsContact, phone }) => {
      // The number sits in a document of its own and is not part of the profile passed in, so the
      // service has to look it up.
      fakeDb.put('users/cat/contact/phone', { phone: '+5926001234' });
      // The last argument names the viewer and the viewer's contacts. Being a contact matters only
      // under 'myContacts': 'everyone' gives the number without it, and 'nobody' withholds it
      // despite it.
      await contacts.addPlatformContact(
        'me',
        'cat',
        {
          uid: 'cat',
          name: 'Cat',
          avatar: '',
          privacySettings: { phoneNumberVisibility: visibility } as never,
        },
        { profile: { uid: 'me' }, contacts: viewerIsContact ? [{ uid: 'cat' }] : [] },
      );
      expect(fakeDb.get('users/me/contacts/cat')).toMatchObject({ phone });
    },
  );

  it('copies no phone when nobody is named as the viewer', async () => {
    fakeDb.put('users/cat/contact/phone', { phone: '+5926001234' });
    // Without the viewer argument even the 'everyone' setting yields an empty phone.
    await contacts.addPlatformContact('me', 'cat', {
      uid: 'cat',
      name: 'Cat',
      avatar: '',
      privacySettings: { phoneNumberVisibility: 'everyone' } as never,
    });
    expect(fakeDb.get('users/me/contacts/cat')).toMatchObject({ phone: '' });
  });

  it('saves a phone-book entry with only the fields given and lists it with its id', async () => {
    const saved = await contacts.addSavedContactDocument('me', {
      name: 'Zed',
      phone: '',
      email: 'z@x.gy',
    });
    // The empty phone must be gone from the entry: toEqual overlooks undefined members but would
    // fail on an empty text.
    expect(saved).toEqual({
      id: expect.any(String),
      name: 'Zed',
      email: 'z@x.gy',
      addedAt: expect.any(String),
    });
    const onList = vi.fn();
    contacts.subscribeSavedContacts('me', onList);
    await flush();
    // The listed entry equals the returned one, id included, so that id can be used for the
    // removal below.
    expect(onList.mock.lastCall?.[0]).toEqual([saved]);
    await contacts.removeSavedContactDocument('me', saved.id);
    expect(onList.mock.lastCall?.[0]).toEqual([]);
  });
});
