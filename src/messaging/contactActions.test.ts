/*
 * Runs `addNewContact` and `importContacts` on a real test store, with the directory lookup and
 * both contact writes replaced by mocks. Lookups are answered from the `directory` object, which a
 * test may swap to decide who is found. The tests then compare the lookups made, the records
 * written and the toasts shown, in order. The mocks have to be registered before the store is
 * loaded, hence the imports by `await` below them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/errorLog', () => ({ logError: vi.fn() }));
// Only the lookup is replaced; the other exports stay real because the store's modules may use
// them as well.
vi.mock('../session/userDirectory', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  findUserByIdentifier: vi.fn(),
}));
vi.mock('./contactService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  addPlatformContact: vi.fn(),
  addSavedContactDocument: vi.fn(),
}));

/**
 * Loaded after the mocks are declared, so these names and the store's own imports point to the
 * same mocked functions.
 */
const { findUserByIdentifier } = await import('../session/userDirectory');
const { addPlatformContact, addSavedContactDocument } = await import('./contactService');
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { importSummary } = await import('./contactActions');

const findUser = vi.mocked(findUserByIdentifier);
const savePlatform = vi.mocked(addPlatformContact);
const saveSaved = vi.mocked(addSavedContactDocument);

const me = profileFixture({ uid: 'me', name: 'Me' });
const bob = profileFixture({ uid: 'bob', name: 'Bob', username: 'bob', phone: '+5926001234' });

/** Users the fake directory knows, by the identifier it is asked with. */
let directory: Record<string, typeof bob>;

/**
 * Gives a store signed in as `me` with the add form open, so a test can see whether the form
 * closed. Toasts are collected as pairs of message and type in the order shown.
 */
function signedInStore() {
  const { store } = createTestStore({ signedInAs: me });
  const toasts: [string, string][] = [];
  const createDirectConversation = vi.fn(async () => undefined);
  const fetchUser = vi.fn(async () => undefined);
  // Replaces the actions that `contactActions` calls on the store, so a test sees the call without
  // its effects. `createDirectConversation` goes in through a cast because the store's type does
  // not declare it.
  store.setState({
    activeModal: 'addContact',
    showToast: (message, type) => toasts.push([message, type]),
    fetchUser,
    ...({ createDirectConversation } as object),
  });
  return { store, toasts, createDirectConversation, fetchUser };
}

beforeEach(() => {
  // Clears the recorded calls only. Implementations are set again below because some tests install
  // their own `findUser`.
  vi.clearAllMocks();
  // The same person is found by username, phone or e-mail, so a test can tell which identifier was
  // used only from the recorded call.
  directory = { bob, '+5926001234': bob, 'bob@example.com': bob };
  findUser.mockImplementation(async (text) => directory[text]);
  savePlatform.mockResolvedValue(undefined);
  // Echoes the given fields with a fixed id, as a stored record would come back.
  saveSaved.mockImplementation(async (_uid, fields) => ({ ...fields, id: 's1', addedAt: '' }));
});

describe('addNewContact', () => {
  it('opens Saved Messages for oneself, writing no contact', async () => {
    directory.me = me;
    const { store, createDirectConversation } = signedInStore();
    const selectConversation = vi.fn(async () => undefined);
    // `openChat` stays real and leads to this stub, so the test covers the path through it without
    // loading a chat.
    store.setState({ selectConversation });
    await store.getState().addNewContact('', '', '', 'me');
    expect(savePlatform).not.toHaveBeenCalled();
    expect(saveSaved).not.toHaveBeenCalled();
    expect(createDirectConversation).not.toHaveBeenCalled();
    expect(selectConversation).toHaveBeenCalledWith('me');
    expect(store.getState()).toMatchObject({ mainView: 'chats', activeModal: undefined });
  });

  // Exactly one identifier is looked up: username before e-mail before phone. In the fourth row
  // 'nobody' is tried and misses, and the phone is not tried although the directory knows it, so
  // the entry ends as a saved contact. In the last two rows nobody is found and neither name nor
  // phone is given, so there is nothing to save.
  it.each([
    // name, phone, email, username, looked up, outcome
    ['Bob', '+5926001234', 'bob@example.com', 'bob', 'bob', 'platform'],
    ['', '+5920000000', 'bob@example.com', '', 'bob@example.com', 'platform'],
    ['', '+5926001234', '', '', '+5926001234', 'platform'],
    ['Bobby', '+5926001234', 'x@example.com', 'nobody', 'nobody', 'saved'],
    ['', '+5927777777', '', '', '+5927777777', 'saved'],
    ['Ann', '', '', '', undefined, 'saved'],
    ['', '', 'ghost@example.com', '', 'ghost@example.com', 'nothing'],
    ['', '', '', 'ghost', 'ghost', 'nothing'],
  ] as const)(
    '%j %j %j %j looks up only %j and ends %s',
    async (name, phone, email, username, lookedUp, outcome) => {
      const { store, toasts, createDirectConversation, fetchUser } = signedInStore();
      await store.getState().addNewContact(name, phone, email, username);

      // Comparing the full list of calls also proves that no second lookup followed a miss.
      expect(findUser.mock.calls).toEqual(lookedUp === undefined ? [] : [[lookedUp]]);
      if (outcome === 'platform') {
        // The signed-in profile and their current contacts go along with the write; the test store
        // has no contacts, hence the empty list.
        expect(savePlatform).toHaveBeenCalledWith('me', 'bob', bob, {
          profile: me,
          contacts: [],
        });
        expect(fetchUser).toHaveBeenCalledWith('bob');
        expect(createDirectConversation).toHaveBeenCalledWith('bob');
        expect(saveSaved).not.toHaveBeenCalled();
        expect(toasts).toEqual([['Bob added to contacts!', 'success']]);
        expect(store.getState().activeModal).toBeUndefined();
      } else if (outcome === 'saved') {
        expect(savePlatform).not.toHaveBeenCalled();
        expect(toasts).toEqual([['Contact saved!', 'success']]);
        expect(store.getState().activeModal).toBeUndefined();
      } else {
        expect(saveSaved).not.toHaveBeenCalled();
        expect(toasts).toEqual([['Please provide at least a name or phone number.', 'error']]);
        // The form stays open after an error, so what was typed can be corrected.
        expect(store.getState().activeModal).toBe('addContact');
      }
    },
  );

  it.each([
    [
      'Bobby',
      '+5926001234',
      'x@example.com',
      { name: 'Bobby', phone: '+5926001234', email: 'x@example.com' },
    ],
    ['', '+5927777777', '', { name: 'Unknown', phone: '+5927777777' }],
    ['  Ann  ', '', '', { name: 'Ann' }],
  ])('stores %j %j %j as only the given fields', async (name, phone, email, stored) => {
    // With an empty directory every lookup misses, which leads each row to the saved-contact
    // branch.
    directory = {};
    const { store } = signedInStore();
    await store.getState().addNewContact(name, phone, email, '');
    expect(saveSaved).toHaveBeenCalledWith('me', stored);
  });

  it('opens Saved Messages, not a chat with oneself, when adding oneself', async () => {
    directory = { me };
    const { store, createDirectConversation } = signedInStore();
    // Starts in another view, so ending in 'chats' shows that the view was really switched.
    store.setState({ mainView: 'contacts' });
    await store.getState().addNewContact('', '', '', 'me');
    expect(createDirectConversation).not.toHaveBeenCalled();
    expect(store.getState().mainView).toBe('chats');
    expect(store.getState().selectedConvId).toBe('me');
  });

  // An Error's own message is shown. The second value is a plain object, so the general text takes
  // its place.
  it.each([
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [{ code: 'x' }, 'Failed to add contact.'],
  ])('toasts a failed write (%o) and keeps the form open', async (error, text) => {
    directory = {};
    // The rejection applies to a single call; the default behaviour is back for the next one.
    saveSaved.mockRejectedValueOnce(error);
    const { store, toasts } = signedInStore();
    await store.getState().addNewContact('Ann', '', '', '');
    expect(toasts).toEqual([[text, 'error']]);
    expect(store.getState().activeModal).toBe('addContact');
  });

  it('does nothing while nobody is signed in', async () => {
    const { store } = createTestStore();
    await store.getState().addNewContact('Ann', '', '', '');
    expect(findUser).not.toHaveBeenCalled();
    expect(saveSaved).not.toHaveBeenCalled();
  });
});

/**
 * A missing phone becomes an empty list while a missing e-mail becomes undefined, so both shapes
 * an entry can have are exercised.
 */
const entry = (name: string, tel?: string, email?: string) => ({
  name: [name],
  tel: tel ? [tel] : [],
  email: email ? [email] : undefined,
});

describe('importContacts', () => {
  it('looks up the phone, then the e-mail, and counts each outcome', async () => {
    directory = { 'bob@example.com': bob, '+5926001234': bob };
    // The first saved-contact write is rejected. 'Failing' comes before Carol in the batch and
    // reaches its write first, so it is the one counted as failed.
    saveSaved.mockRejectedValueOnce(new Error('offline'));
    const { store, toasts, fetchUser } = signedInStore();
    await store
      .getState()
      .importContacts([
        entry('Bob', '+5926001234'),
        entry('Bob at work', '+5920000001', 'bob@example.com'),
        entry('Failing', '+5920000002'),
        entry('Carol', '', 'carol@example.com'),
        { name: [], tel: [''] },
      ]);
    // All five entries start together, so their first lookups come in entry order. Carol has no
    // phone and starts with her e-mail; the blank entry looks up nothing. Bob's work e-mail comes
    // last because it has to wait until his second phone has missed.
    expect(findUser.mock.calls).toEqual([
      ['+5926001234'],
      ['+5920000001'],
      ['+5920000002'],
      ['carol@example.com'],
      ['bob@example.com'],
    ]);
    expect(savePlatform).toHaveBeenCalledTimes(2);
    expect(fetchUser).toHaveBeenCalledWith('bob');
    expect(saveSaved).toHaveBeenCalledWith('me', { name: 'Carol', email: 'carol@example.com' });
    // The five entries add up as 2 found, 1 saved, 1 blank and 1 failed. Five is too few for
    // progress toasts.
    expect(toasts).toEqual([
      ['Importing 5 contacts…', 'info'],
      ['Imported: 2 on Zuvo, 1 saved for invite, 1 blank skipped, 1 failed.', 'success'],
    ]);
  });

  it('runs at most ten lookups at once, batch after batch', async () => {
    let running = 0;
    let widest = 0;
    const starts: number[] = [];
    // Counts the lookups open at once and notes the count at each start. 25 entries run as batches
    // of 10, 10 and 5.
    findUser.mockImplementation(async () => {
      running += 1;
      widest = Math.max(widest, running);
      starts.push(running);
      // The timer keeps a lookup open until the rest of its batch has started; without it the
      // overlap could not be measured.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running -= 1;
      return undefined;
    });
    const { store } = signedInStore();
    const entries = Array.from({ length: 25 }, (_, i) => entry(`P${i}`, `+592600${i}`));
    await store.getState().importContacts(entries);
    expect(widest).toBe(10);
    expect(findUser).toHaveBeenCalledTimes(25);
    // The eleventh lookup starts only once the whole first batch has finished.
    expect(starts[10]).toBe(1);
    // Within a batch the lookups finish in starting order here, so the writes keep the order of
    // the entries.
    expect(saveSaved.mock.calls.map(([, fields]) => fields.name)).toEqual(
      entries.map((e) => e.name[0]),
    );
  });

  // Progress shows only above 30 entries, so 30 gives none while 31 reports 10, 20 and 30. The
  // last step would be 31 of 31 and is left to the summary.
  it.each([
    [1, ['Importing 1 contact…', 'Imported: 1 saved for invite.']],
    [30, ['Importing 30 contacts…', 'Imported: 30 saved for invite.']],
    [
      31,
      [
        'Importing 31 contacts…',
        'Importing 10/31…',
        'Importing 20/31…',
        'Importing 30/31…',
        'Imported: 31 saved for invite.',
      ],
    ],
    [0, ['Importing 0 contacts…', 'No contacts to import.']],
  ])('with %i entries toasts %j', async (count, texts) => {
    directory = {};
    const { store, toasts } = signedInStore();
    await store
      .getState()
      .importContacts(Array.from({ length: count }, (_, i) => entry(`P${i}`, `+1${i}`)));
    expect(toasts.map(([text]) => text)).toEqual(texts);
  });

  // Entries are not compared with each other, so duplicates in the address book are each written.
  it('stores the same entry twice as two saved contacts', async () => {
    directory = {};
    const { store } = signedInStore();
    await store.getState().importContacts([entry('Ann', '+1555'), entry('Ann', '+1555')]);
    expect(saveSaved).toHaveBeenCalledTimes(2);
  });

  it('stops writing and toasting once the account that asked has left', async () => {
    directory = {};
    const { store, toasts } = signedInStore();
    // The account changes while a lookup is under way, so the next check after the wait has to
    // notice it.
    findUser.mockImplementation(async () => {
      store.setState({ myProfile: profileFixture({ uid: 'next' }) });
      return undefined;
    });
    // Thirteen entries make two batches, so the test also covers the stop between batches: neither
    // progress nor summary follows the opening toast.
    await store
      .getState()
      .importContacts([entry('Ann', '+1555'), ...Array(12).fill(entry('B', '+1'))]);
    expect(saveSaved).not.toHaveBeenCalled();
    expect(toasts).toEqual([['Importing 13 contacts…', 'info']]);
  });

  // The type is 'error' only if something failed and nothing was imported. Two found and one
  // failed is still a success; two blank and one failed is an error, because blanks do not count
  // as imported.
  it.each([
    [{ found: 0, saved: 0, blank: 0, failed: 3 }, 'Imported: 3 failed.', 'error'],
    [{ found: 2, saved: 0, blank: 0, failed: 1 }, 'Imported: 2 on Zuvo, 1 failed.', 'success'],
    [{ found: 0, saved: 0, blank: 2, failed: 1 }, 'Imported: 2 blank skipped, 1 failed.', 'error'],
    [{ found: 0, saved: 0, blank: 0, failed: 0 }, 'No contacts to import.', 'success'],
  ])('sums up %o as %j (%s)', (counts, message, type) => {
    expect(importSummary(counts)).toEqual({ message, type });
  });
});
