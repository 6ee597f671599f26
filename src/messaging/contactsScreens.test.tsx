/*
 * Renders the contacts view and the add-contact dialog against the real app store, with the
 * backend, invitations and device settings mocked. Before each test the store is reset, filled
 * with two platform and two saved contacts, and given recording functions in place of its actions.
 * Tests then act as a user would and check the screen, the store state and the recorded arguments.
 * The address book reader comes in as a prop, so import cases choose its answer or error directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts the vi.mock calls above the imports, so the modules loaded below receive these
// replacements.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// Invitations resolve to false by default, which is what lets the tests reach the toast for a
// contact without a number.
vi.mock('./invite', () => ({ sendInvite: vi.fn(async () => false) }));
vi.mock('./PermissionsManager', () => ({ permissionsManager: { openAppSettings: vi.fn() } }));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { sendInvite } = await import('./invite');
const { permissionsManager } = await import('./PermissionsManager');
const { ContactsView } = await import('./ContactsView');
const { default: AddContactModal } = await import('./AddContactModal');
const { flagOf } = await import('./countries');

const me = profileFixture({ uid: 'me', name: 'Me Myself' });
let calls: Record<string, unknown[][]>;
/**
 * Taken before any test changes the store, so it can serve as the clean state to return to.
 */
const initial = useAppStore.getState();

function record(name: string) {
  return (...args: unknown[]) => {
    (calls[name] ??= []).push(args);
    return Promise.resolve();
  };
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so sendInvite still resolves to
  // false.
  vi.clearAllMocks();
  calls = {};
  // The true argument replaces the whole state instead of merging, so nothing set by an earlier
  // test remains. It has to come before the merge below, which it would otherwise wipe out.
  useAppStore.setState(initial, true);
  useAppStore.setState({
    myProfile: me,
    isLoggedIn: true,
    mainView: 'contacts',
    platformContacts: [
      { uid: 'zed', name: 'Zed', avatar: '', phone: '', addedAt: '' },
      { uid: 'bob', name: 'bob', avatar: '', phone: '+5926001234', addedAt: '' },
    ],
    savedContacts: [
      { id: 's1', name: 'Ann', phone: '+5927000000', addedAt: '' },
      { id: 's2', name: 'Émile', addedAt: '' },
    ],
    showToast: record('showToast') as never,
    deleteMultipleContacts: record('deleteMultipleContacts'),
    importContacts: record('importContacts'),
    addNewContact: record('addNewContact'),
    viewProfile: record('viewProfile') as never,
    ...({ createDirectConversation: record('createDirectConversation') } as object),
  });
});

/**
 * The text of a row is its name, subtitle and button label run together, as in
 * "Ann+5927000000Invite".
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Contacts' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('ContactsView list', () => {
  it('merges both lists by name and shows each row its subtitle', () => {
    render(<ContactsView />);
    // "Émile" sorts between "bob" and "Zed" because names are compared by language rules. With no
    // phone to show, Zed falls back to "Zuvo User" and Émile to "Contact", and only saved rows
    // offer an invitation.
    expect(rows()).toEqual([
      'Ann+5927000000Invite',
      'bob+5926001234',
      'ÉmileContactInvite',
      'ZedZuvo User',
    ]);
  });

  // "600" is found in +5926001234 but not in +5927000000, and a blank search keeps all four rows.
  it.each([
    ['AN', ['Ann']],
    ['600', ['bob']],
    ['  ', ['Ann', 'bob', 'Émile', 'Zed']],
  ])('searches %j by name or phone', async (query, names) => {
    render(<ContactsView />);
    await userEvent.type(screen.getByLabelText('Search contacts by name or username'), query);
    const shown = screen
      .getAllByRole('button', { pressed: undefined })
      .filter((button) => button.getAttribute('aria-label')?.startsWith('View profile of'));
    // "View profile of " is 16 characters long, so the slice leaves the name.
    expect(shown.map((button) => button.getAttribute('aria-label')?.slice(16))).toEqual(names);
  });

  it('says when a search finds nobody and when there are no contacts', async () => {
    const { unmount } = render(<ContactsView />);
    await userEvent.type(screen.getByLabelText('Search contacts by name or username'), 'qq');
    expect(screen.getByText('No users found for "qq".')).toBeInTheDocument();
    // Without this the first view would stay in the document beside the second one.
    unmount();
    useAppStore.setState({ platformContacts: [], savedContacts: [] });
    render(<ContactsView />);
    expect(screen.getByText('Your Contact List')).toBeInTheDocument();
  });

  it('opens the chat of a platform contact and invites a saved one', async () => {
    render(<ContactsView />);
    await userEvent.click(screen.getByText('+5926001234'));
    expect(calls.createDirectConversation).toEqual([['bob']]);
    expect(useAppStore.getState().mainView).toBe('chats');

    await userEvent.click(screen.getByText('Émile'));
    // An absent phone is passed on as an empty string.
    expect(sendInvite).toHaveBeenCalledWith('', 'Émile', 'Me Myself');
    expect(calls.showToast).toEqual([['No phone number for Émile.', 'info']]);

    await userEvent.click(screen.getByRole('button', { name: 'Invite Ann to Zuvo' }));
    // This invitation also resolves to false, but Ann has a number, so no second toast appears.
    expect(sendInvite).toHaveBeenLastCalledWith('+5927000000', 'Ann', 'Me Myself');
    expect(calls.showToast).toHaveLength(1);
  });

  it('opens Saved Messages for oneself', async () => {
    // The contact's uid equals that of the signed-in profile, so the click selects the
    // conversation "me" without creating one. The saved contacts remain, but none of them shows
    // "Zuvo User", so that text finds a single row.
    useAppStore.setState({
      platformContacts: [{ uid: 'me', name: 'Me Myself', avatar: '', phone: '', addedAt: '' }],
    });
    render(<ContactsView />);
    await userEvent.click(screen.getByText('Zuvo User'));
    expect(calls.createDirectConversation).toBeUndefined();
    expect(useAppStore.getState()).toMatchObject({ mainView: 'chats', selectedConvId: 'me' });
  });

  it('opens a profile from a platform avatar and explains a saved one', async () => {
    render(<ContactsView />);
    await userEvent.click(screen.getByRole('button', { name: 'View profile of Zed' }));
    await userEvent.click(screen.getByRole('button', { name: 'View profile of Ann' }));
    expect(calls.viewProfile).toEqual([['zed']]);
    expect(calls.showToast).toEqual([['Ann is not on Zuvo yet.', 'info']]);
  });
});

describe('selection mode', () => {
  it('enters by right click, toggles rows, selects the listed ones and deletes', async () => {
    render(<ContactsView />);
    // Only "Ann" contains an "n", so Select All further down must count 1 and leave the three
    // hidden contacts alone.
    await userEvent.type(screen.getByLabelText('Search contacts by name or username'), 'n');
    fireEvent.contextMenu(screen.getByText('Ann'));
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Invite/ })).toBeNull();
    // Outside selection this would invite; now it toggles.
    await userEvent.click(screen.getByText('Ann'));
    // Unticking the last row does not leave selection mode; it only disables deletion.
    expect(screen.getByText('0 selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete selected contacts' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Deselect All' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Delete selected contacts' }));
    // The brackets are, from the outside in, the calls, the arguments of one call and the ids. A
    // saved contact is passed by its document id.
    expect(calls.deleteMultipleContacts).toEqual([[['s1']]]);
    expect(screen.queryByText(/selected$/)).toBeNull();
    expect(sendInvite).not.toHaveBeenCalled();
  });

  it('enters by a 500 ms touch press, and a shorter press or a mouse does nothing', () => {
    // With the clock faked, userEvent would wait on timers that do not advance, so this test uses
    // fireEvent.
    vi.useFakeTimers();
    try {
      render(<ContactsView />);
      const row = screen.getByText('Zed').closest('li') as HTMLElement;
      fireEvent.pointerDown(row, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(499));
      fireEvent.pointerUp(row);
      // The clock now stands at 509 ms after the press, past the 500 ms limit, so a timer that the
      // release had not cancelled would have fired.
      act(() => vi.advanceTimersByTime(10));
      fireEvent.pointerDown(row, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByText(/selected$/)).toBeNull();
      fireEvent.pointerDown(row, { pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText('1 selected')).toBeInTheDocument();
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('importing from the address book', () => {
  // Defaults to a granted read that found nothing; each case overrides only the fields it is
  // about.
  const read = (result: object) =>
    vi.fn(async () => ({
      unsupported: false,
      granted: true,
      partialGrantNoneSelected: false,
      contacts: [],
      ...result,
    }));

  // Starts an import and passes the explanation step. Only the view is rendered, so the confirm
  // callback is taken from the store and called directly. The async act lets the reader's promise
  // settle and the view update before the caller's assertions.
  async function startImport(reader: () => Promise<unknown>) {
    render(<ContactsView readContacts={reader as never} />);
    fireEvent.click(screen.getByRole('button', { name: 'Import Contacts' }));
    const { activeModal, modalData } = useAppStore.getState();
    expect(activeModal).toBe('permissionRationale');
    expect(modalData.feature).toBe('contacts');
    await act(async () => (modalData.onConfirm as () => void)());
  }

  it.each([
    [{ unsupported: true }, 'Contact sync requires the mobile app. Use + to add manually.', 'info'],
    [{ granted: false }, 'Contact access denied. Enable it in device settings.', 'error'],
    [{}, 'No contacts selected.', 'info'],
  ])('reports %o', async (result, text, type) => {
    await startImport(read(result));
    expect(calls.showToast).toEqual([[text, type]]);
  });

  // The reader's error message decides the text: a denial is recognised in either spelling and
  // letter case, a cancellation stays silent, and anything else gets the general message.
  it.each([
    ['Permission denied by user', 'Contact access denied. Enable it in device settings.'],
    ['UNAUTHORIZED', 'Contact access denied. Enable it in device settings.'],
    ['User cancelled', undefined],
    ['plugin crashed', "Couldn't read contacts. Check permissions in device settings."],
  ])('reports a reader error %j', async (message, text) => {
    await startImport(vi.fn(async () => Promise.reject(new Error(message))));
    expect(calls.showToast).toEqual(text ? [[text, 'error']] : undefined);
  });

  it('opens the settings 1.5 s after a limited grant with nothing chosen', async () => {
    vi.useFakeTimers();
    try {
      await startImport(read({ partialGrantNoneSelected: true }));
      expect(calls.showToast?.[0][0]).toMatch(/^No contacts selected\. To import all contacts/);
      // 1499 ms is still too early, and one more millisecond reaches the 1.5 s delay.
      act(() => vi.advanceTimersByTime(1499));
      expect(permissionsManager.openAppSettings).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(permissionsManager.openAppSettings).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reviews the entries and imports the checked ones in list order', async () => {
    const entries = [
      { name: ['Ann'], tel: ['+1555'], email: ['ann@example.com'] },
      { name: [], tel: [], email: [] },
      { name: ['Cy'], tel: ['+1666'] },
    ];
    await startImport(read({ contacts: entries }));
    const sheet = screen.getByRole('dialog', { name: 'Review contacts to import' });
    expect(within(sheet).getByText('3 of 3 selected')).toBeInTheDocument();
    expect(within(sheet).getByText('+1555 · ann@example.com')).toBeInTheDocument();
    expect(within(sheet).getByText('Unknown')).toBeInTheDocument();
    expect(within(sheet).getByText('No contact details')).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Deselect all' }));
    // With nothing ticked the button loses its count and is disabled.
    expect(within(sheet).getByRole('button', { name: 'Import' })).toBeDisabled();
    const boxes = within(sheet).getAllByRole('checkbox');
    // The third box is ticked before the first, yet the import receives the first entry first, so
    // list order wins over click order.
    await userEvent.click(boxes[2]);
    await userEvent.click(boxes[0]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Import (2)' }));
    expect(calls.importContacts).toEqual([[[entries[0], entries[2]]]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AddContactModal', () => {
  it('sends the trimmed fields with the dial code before the digits', async () => {
    render(<AddContactModal />);
    await userEvent.type(screen.getByPlaceholderText('Contact Name'), '  Ann  ');
    // Characters other than digits are dropped while typing, so "600-12a34" becomes "6001234".
    await userEvent.type(screen.getByPlaceholderText('Contact Phone'), '600-12a34');
    expect(screen.getByPlaceholderText('Contact Phone')).toHaveValue('6001234');
    expect(screen.getByText('Example: 6001234')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Guyana +592' }));
    // The country search also matches dial codes. The chosen +1876 is then put before the digits,
    // giving +18766001234.
    await userEvent.type(screen.getByPlaceholderText('Search country'), '1876');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([`${flagOf('JM')}Jamaica+1876`]);
    await userEvent.click(within(options[0]).getByRole('button'));
    expect(screen.queryByPlaceholderText('Search country')).toBeNull();

    await userEvent.type(
      screen.getByPlaceholderText('Username (e.g. @username, Optional)'),
      ' @ann ',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save Contact' }));
    expect(calls.addNewContact).toEqual([['Ann', '+18766001234', '', '@ann']]);
  });

  it('does nothing with every field blank, and closes on a tap outside', async () => {
    useAppStore.setState({ activeModal: 'addContact' });
    render(<AddContactModal />);
    // A name of spaces counts as blank, and the preselected dial code alone is not enough to save.
    await userEvent.type(screen.getByPlaceholderText('Contact Name'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Contact' }));
    expect(calls.addNewContact).toBeUndefined();
    // The dialog's parent is the area around it, so this click lands outside the dialog itself.
    await userEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it('filters the countries by name and closes the list on a press outside', async () => {
    render(<AddContactModal />);
    await userEvent.click(screen.getByRole('button', { name: 'Guyana +592' }));
    expect(screen.getAllByRole('option')).toHaveLength(7);
    await userEvent.type(screen.getByPlaceholderText('Search country'), 'AN');
    // A flag is two regional indicators of two UTF-16 units each, so slicing off 4 leaves the name
    // and dial code. "AN" matches inside "Guyana" and "Canada" whatever the case.
    expect(screen.getAllByRole('option').map((o) => o.textContent?.slice(4))).toEqual([
      'Guyana+592',
      'Canada+1',
    ]);
    await userEvent.click(screen.getByRole('heading', { name: 'New Contact' }));
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('spells flags with regional indicators', () => {
    // The indicators run from U+1F1E6 for A, so G, six letters on, is U+1F1EC and Y, 24 letters
    // on, is U+1F1FE.
    expect(flagOf('GY')).toBe('\u{1F1EC}\u{1F1FE}');
  });
});
