import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import type { ChatMessage, Conversation } from './chatTypes';
import { getLockSettings, setLockDeps, verifyLockPin } from '../core/appLock/lockStorage';
import { createSafeStorage } from '../core/safeStorage';
import { createMemoryStorage } from '../core/store/memoryStorage';
import { PIN_MISMATCH_TEXT } from './ChatLockScreen';

vi.mock('../core/backend', () => ({ db: {}, functions: {}, storage: {} }));
vi.mock('./presenceCoordinator', () => ({ subscribeToPresence: vi.fn(() => () => undefined) }));

const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const { ConversationList, DELETE_CONVERSATION_CONFIRM } = await import('./ConversationList');
const { ConversationView, HIGHLIGHT_MS, CHAT_UNAVAILABLE_TEXT } =
  await import('./ConversationView');
const { SwipeActionsRow } = await import('./SwipeActionsRow');
const { default: DeleteMessageModal } = await import('./DeleteMessageModal');
const { default: ThreadView } = await import('./ThreadView');
const { default: ForwardMessageModal } = await import('./ForwardMessageModal');

const initial = useAppStore.getState();
const me = profileFixture({ uid: 'me', name: 'Me' });
const ann = profileFixture({ uid: 'ann', name: 'Ann Lee' });

const msg = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  text: `text ${id}`,
  senderId: 'ann',
  timestamp: new Date().toISOString(),
  status: 'SENT',
  ...overrides,
});

const withAnn = (overrides: Partial<Conversation> = {}) =>
  conversationFixture({ id: 'c1', memberUids: ['me', 'ann'], ...overrides });

const mocked = (ui: ReactNode) =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
      {ui}
    </VirtuosoMockContext.Provider>,
  );

const actions = {
  selectConversation: vi.fn(async () => undefined),
  openModal: vi.fn(),
  muteChat: vi.fn(),
  unmuteChat: vi.fn(),
  requestChatDeletion: vi.fn(),
  markAsRead: vi.fn(),
  deleteMessage: vi.fn(async () => undefined),
  toggleChatLock: vi.fn(),
  updateSharedNote: vi.fn(async () => undefined),
  setAutoDeleteTimer: vi.fn(async () => undefined),
  loadMore: vi.fn(async () => undefined),
  verifyPin: vi.fn(),
};

function setup(state: Partial<ReturnType<typeof useAppStore.getState>> = {}) {
  useAppStore.setState({
    myProfile: me,
    isLoggedIn: true,
    users: [me, ann],
    conversations: [withAnn()],
    selectedConvId: 'c1',
    activeMessages: [],
    ...actions,
    ...state,
  });
}

beforeEach(() => {
  Object.values(actions).forEach((action) => action.mockClear());
});

afterEach(() => {
  vi.useRealTimers();
  useAppStore.setState(initial, true);
});

describe('ConversationList', () => {
  const list = [
    withAnn({ lastMessage: { text: 'hi', type: 'text', senderId: 'me' } }),
    conversationFixture({ id: 'c2', memberUids: ['me', 'bob'], name: 'Bob Old' }),
  ];

  const openFilter = () => fireEvent.click(screen.getByRole('button', { name: 'Search messages' }));
  const rowNames = () =>
    screen.queryAllByRole('button', { current: false }).length &&
    [...document.querySelectorAll('.zuvo-conversation-name')].map((el) => el.textContent);

  it('filters by the shown name and says when nothing matches', () => {
    setup({ conversations: list, selectedConvId: null });
    mocked(<ConversationList />);
    expect(rowNames()).toEqual(['Ann Lee', 'Bob Old']);
    openFilter();
    const field = screen.getByPlaceholderText('Search messages...');
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(rowNames()).toEqual(['Ann Lee']);
    fireEvent.change(field, { target: { value: '   ' } });
    expect(rowNames()).toEqual(['Ann Lee', 'Bob Old']);
    fireEvent.change(field, { target: { value: 'zed' } });
    expect(screen.getByText('No results for "zed"')).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByPlaceholderText('Search messages...')).toBeNull();
    expect(rowNames()).toEqual(['Ann Lee', 'Bob Old']);
  });

  it('opens a row, and shows "You: " on my own text', () => {
    setup({ conversations: list, selectedConvId: null });
    mocked(<ConversationList />);
    expect(screen.getByText('You: hi')).toBeTruthy();
    fireEvent.click(screen.getByText('Ann Lee'));
    expect(actions.selectConversation).toHaveBeenCalledWith('c1');
  });

  it('asks before deleting from the row, and mutes without asking', () => {
    setup({ conversations: list, selectedConvId: null });
    mocked(<ConversationList />);
    const row = screen.getByText('Ann Lee').closest('.zuvo-swipe-row') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Mute', hidden: true }));
    expect(actions.muteChat).toHaveBeenCalledWith('c1', 'forever');
    fireEvent.click(within(row).getByRole('button', { name: 'Delete', hidden: true }));
    expect(actions.requestChatDeletion).not.toHaveBeenCalled();
    const [id, data] = actions.openModal.mock.calls[0] as unknown as [
      string,
      Record<string, unknown>,
    ];
    expect(id).toBe('confirm');
    expect(data).toMatchObject(DELETE_CONVERSATION_CONFIRM);
    (data.onConfirm as () => void)();
    expect(actions.requestChatDeletion).toHaveBeenCalledWith('c1');
  });

  it('takes no taps while a voice note is recorded', () => {
    setup({ conversations: list, selectedConvId: null, isRecordingVoice: true });
    mocked(<ConversationList />);
    const area = screen.getByText('Ann Lee').closest('[aria-disabled]') as HTMLElement;
    expect(area.style.pointerEvents).toBe('none');
    expect(area.style.opacity).toBe('0.6');
  });
});

describe('SwipeActionsRow with synthetic touches', () => {
  const onSelect = vi.fn();
  function swipe(dx: number, dy = 0) {
    const content = screen.getByTestId('swipe-content');
    fireEvent.touchStart(content, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchMove(content, { touches: [{ clientX: 200 + dx / 2, clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(content, { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
    fireEvent.touchEnd(content, { touches: [] });
    return content;
  }
  const show = (isMuted = false) =>
    render(
      <SwipeActionsRow onDelete={vi.fn()} onMute={vi.fn()} isMuted={isMuted}>
        <button type="button" onClick={onSelect}>
          row
        </button>
      </SwipeActionsRow>,
    );

  beforeEach(() => onSelect.mockClear());

  it.each([
    [-60, 0, 'translateX(0px)'],
    [-90, 0, 'translateX(-150px)'],
    [-90, 120, 'translateX(0px)'],
  ])('a drag of (%i, %i) ends at %s', (dx, dy, transform) => {
    show();
    expect(swipe(dx, dy).style.transform).toBe(transform);
  });

  it('keeps the actions hidden until open, and a tap on an open row only closes it', () => {
    show(true);
    const actionsBox = document.querySelector('.zuvo-swipe-actions') as HTMLElement;
    expect(actionsBox.getAttribute('aria-hidden')).toBe('true');
    expect(within(actionsBox).getByText('Unmute').closest('button')?.tabIndex).toBe(-1);
    const content = swipe(-100);
    expect(actionsBox.getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(screen.getByText('row'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(content.style.transform).toBe('translateX(0px)');
    fireEvent.click(screen.getByText('row'));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('ConversationView', () => {
  it('shows the welcome screen with nothing open', () => {
    setup({ selectedConvId: null });
    mocked(<ConversationView />);
    expect(screen.getByText('Welcome to Zuvo')).toBeTruthy();
  });

  it.each([
    [3, 'visible', 1],
    [0, 'visible', 0],
    [3, 'hidden', 0],
  ] as const)(
    'with %i unread while the page is %s marks read %i time(s)',
    (count, visibility, marks) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
      setup({ conversations: [withAnn({ unreadCounts: { me: count } })] });
      mocked(<ConversationView />);
      expect(actions.markAsRead).toHaveBeenCalledTimes(marks);
    },
  );

  it('marks read again when a hidden page becomes visible', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    setup({ conversations: [withAnn({ unreadCounts: { me: 2 } })] });
    mocked(<ConversationView />);
    expect(actions.markAsRead).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(actions.markAsRead).toHaveBeenCalledWith('c1');
  });

  it('drops a highlight for a message not loaded at once', () => {
    setup({ activeMessages: [msg('a')], highlightMessageId: 'missing' });
    mocked(<ConversationView />);
    expect(useAppStore.getState().highlightMessageId).toBeNull();
  });

  it('ends a highlight 3 s after the list last changed', () => {
    vi.useFakeTimers();
    setup({ activeMessages: [msg('a')], highlightMessageId: 'a' });
    mocked(<ConversationView />);
    expect(document.getElementById('message-a')?.className).toContain('zuvo-highlight');
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 1000));
    act(() => useAppStore.setState({ activeMessages: [msg('a'), msg('b')] }));
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 500));
    expect(useAppStore.getState().highlightMessageId).toBe('a');
    act(() => vi.advanceTimersByTime(500));
    expect(useAppStore.getState().highlightMessageId).toBeNull();
  });

  it('hides the reply bar while a thread is open, and names me as "yourself"', () => {
    setup({
      activeMessages: [msg('a', { senderId: 'me' })],
      replyingTo: msg('a', { senderId: 'me' }),
    });
    const view = mocked(<ConversationView />);
    expect(screen.getByText('Replying to yourself')).toBeTruthy();
    act(() => useAppStore.setState({ viewingThreadId: 'a' }));
    view.rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
        <ConversationView />
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.queryByText('Replying to yourself')).toBeNull();
  });

  it.each<[string, string, string | undefined]>([
    [
      'a quote that would end the address and add another',
      'https://img.example/a.jpg"), url("https://tracker.example/b.png',
      'url("https://img.example/a.jpg%22),%20url(%22https://tracker.example/b.png")',
    ],
    ['a plain https picture', 'https://img.example/a.jpg', 'url("https://img.example/a.jpg")'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a plain http picture', 'http://img.example/a.jpg', undefined],
  ])('draws the wallpaper of %s as one quoted address', (_label, backgroundImage, css) => {
    setup({
      conversations: [
        withAnn({ customization: { backgroundImage } as Conversation['customization'] }),
      ],
    });
    mocked(<ConversationView />);
    const area = document.querySelector('.zuvo-message-area') as HTMLElement;
    expect(area.style.backgroundImage || undefined).toBe(css);
  });

  it.each([
    ['looked up and not mine', true, true],
    ['still being looked up', false, false],
  ])('a selected chat %s says so with a way back: %s', (_label, missing, shown) => {
    setup({ selectedConvId: 'gone', selectedConvMissing: missing });
    mocked(<ConversationView />);
    expect(screen.queryByText(CHAT_UNAVAILABLE_TEXT) !== null).toBe(shown);
    if (!shown) return;
    fireEvent.click(screen.getByRole('button', { name: 'Back to chats' }));
    expect(actions.selectConversation).toHaveBeenCalledWith(null);
  });

  it('shows a locked chat behind its PIN, unread, and leaves it with Back', async () => {
    setup({
      myProfile: { ...me, lockedChats: ['c1'] },
      conversations: [withAnn({ unreadCounts: { me: 3 } })],
      activeMessages: [msg('a')],
      isChatLockScreenVisible: true,
    });
    mocked(<ConversationView />);
    expect(screen.queryByText('text a')).toBeNull();
    expect(actions.markAsRead).not.toHaveBeenCalled();
    const field = screen.getByLabelText('PIN') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12a' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(actions.verifyPin).toHaveBeenCalledWith('123456');
    await vi.waitFor(() => expect(field.value).toBe(''));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(actions.selectConversation).toHaveBeenCalledWith(null);
  });

  it('marks the chat read once it is unlocked', () => {
    setup({
      myProfile: { ...me, lockedChats: ['c1'] },
      conversations: [withAnn({ unreadCounts: { me: 3 } })],
      isChatLockScreenVisible: true,
    });
    mocked(<ConversationView />);
    act(() => useAppStore.setState({ isChatLockScreenVisible: false }));
    expect(actions.markAsRead).toHaveBeenCalledWith('c1');
  });
});

describe('ChatHeader', () => {
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  const menuTexts = () =>
    within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent);

  it.each([
    [{}, {}, ['Mute Notifications', 'Lock Chat', 'Add Shared Note']],
    [
      { mutedUids: ['me'], sharedNote: 'plan' },
      { lockedChats: ['c1'] },
      ['Unmute Notifications', 'Unlock Chat', 'Edit Shared Note'],
    ],
  ])('labels its toggles from the conversation %o and profile %o', (conv, profile, labels) => {
    setup({
      conversations: [withAnn(conv)],
      myProfile: { ...me, ...profile },
    });
    mocked(<ConversationView />);
    openMenu();
    expect(menuTexts()).toEqual([
      'Search',
      'Change Wallpaper',
      ...labels,
      'Clear History',
      'Delete Chat',
    ]);
    expect(screen.getByRole('menuitemradio', { name: 'Off' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('asks for a PIN before locking a chat on a device without one, leaving the app lock off', async () => {
    const raw = createMemoryStorage();
    setLockDeps({
      storage: createSafeStorage(() => raw),
      subtle: () => webcrypto.subtle as SubtleCrypto,
      randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    });
    try {
      setup();
      mocked(<ConversationView />);
      openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Lock Chat' }));
      expect(actions.toggleChatLock).not.toHaveBeenCalled();
      const dialog = screen.getByRole('dialog', { name: 'Set a PIN' });
      fireEvent.change(within(dialog).getByLabelText('New PIN'), { target: { value: '2468' } });
      fireEvent.change(within(dialog).getByLabelText('Repeat PIN'), { target: { value: '2461' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Set PIN and lock' }));
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(PIN_MISMATCH_TEXT);
      fireEvent.change(within(dialog).getByLabelText('Repeat PIN'), { target: { value: '2468' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Set PIN and lock' }));
      await vi.waitFor(() => expect(actions.toggleChatLock).toHaveBeenCalledWith('c1'));
      expect(screen.queryByRole('dialog', { name: 'Set a PIN' })).toBeNull();
      expect(await verifyLockPin('2468')).toBe(true);
      expect(getLockSettings().pinEnabled).toBe(false);

      // With a PIN on the device the next lock needs no question.
      actions.toggleChatLock.mockClear();
      openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Lock Chat' }));
      expect(actions.toggleChatLock).toHaveBeenCalledWith('c1');
    } finally {
      setLockDeps();
    }
  });

  it('deletes the chat behind the undo bar without asking, and asks before clearing', () => {
    setup();
    mocked(<ConversationView />);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete Chat' }));
    expect(actions.requestChatDeletion).toHaveBeenCalledWith('c1');
    expect(screen.queryByRole('menu')).toBeNull();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear History' }));
    expect(actions.openModal).toHaveBeenCalledWith(
      'confirm',
      expect.objectContaining({ title: 'Clear chat history?', confirmLabel: 'Clear history' }),
    );
  });

  it('keeps a restored version discarded with ✕ unsaved but still in the field', () => {
    setup({
      conversations: [
        withAnn({
          sharedNote: 'now',
          sharedNoteUpdatedAt: '2026-03-01T10:00:00.000Z',
          sharedNoteHistory: [
            { text: 'first', updatedBy: 'ann', updatedAt: '2026-02-01T10:00:00.000Z' },
            { text: 'second', updatedBy: 'me', updatedAt: '2026-02-20T10:00:00.000Z' },
          ],
        }),
      ],
    });
    mocked(<ConversationView />);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Shared Note' }));
    fireEvent.click(screen.getByRole('button', { name: 'View history' }));
    fireEvent.click(screen.getByRole('button', { name: 'History (2)' }));
    const versions = screen.getAllByRole('button', { name: 'Restore' });
    fireEvent.click(versions[1]);
    const editor = screen.getByPlaceholderText(
      'Write your shared note here...',
    ) as HTMLTextAreaElement;
    expect(editor.value).toBe('first');
    expect(actions.updateSharedNote).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Save & Close' }));
    expect(actions.updateSharedNote).toHaveBeenCalledWith('c1', 'first');
  });

  it('keeps the text after ✕ and reopens with it', () => {
    setup({ conversations: [withAnn({ sharedNote: 'now' })] });
    mocked(<ConversationView />);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Shared Note' }));
    const field = screen.getByPlaceholderText('Add a shared note for this conversation...');
    fireEvent.change(field, { target: { value: 'draft' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close note' }));
    expect(actions.updateSharedNote).not.toHaveBeenCalled();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Shared Note' }));
    expect(
      (
        screen.getByPlaceholderText(
          'Add a shared note for this conversation...',
        ) as HTMLTextAreaElement
      ).value,
    ).toBe('draft');
  });
});

describe('DeleteMessageModal', () => {
  it.each([
    [
      'my message in a direct chat',
      'me',
      'direct',
      ['Delete for Ann Lee', 'Delete for Me', 'Cancel'],
    ],
    [
      'my message in a channel',
      'me',
      'channel',
      ['Delete for Everyone', 'Delete for Me', 'Cancel'],
    ],
    ["someone else's message", 'ann', 'direct', ['Delete for Me', 'Cancel']],
  ] as const)('offers the right choices for %s', (_label, senderId, type, labels) => {
    setup({
      conversations: [withAnn({ type })],
      deletingMessage: msg('m1', { senderId }),
    });
    render(<DeleteMessageModal />);
    const dialog = screen.getByRole('dialog');
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text !== '');
    expect(buttons).toEqual(labels);
    fireEvent.click(within(dialog).getByText('Delete for Me'));
    expect(actions.deleteMessage).toHaveBeenCalledWith('m1', 'me');
    expect(useAppStore.getState().deletingMessage).toBeUndefined();
  });
});

describe('ThreadView', () => {
  it('closes itself when its root is not loaded', () => {
    setup({ activeMessages: [msg('a')], viewingThreadId: 'gone', activeModal: 'thread' });
    const view = mocked(<ThreadView />);
    expect(view.container.innerHTML).toBe('');
    expect(useAppStore.getState().viewingThreadId).toBeUndefined();
  });

  it('makes the root the reply target before each send', () => {
    const sendMessage = vi.fn(() => true);
    setup({
      activeMessages: [msg('root'), msg('r1', { threadId: 'root' })],
      viewingThreadId: 'root',
      sendMessage,
    });
    mocked(<ThreadView />);
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'answer' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(sendMessage).toHaveBeenCalledWith('answer', undefined, undefined);
    expect(useAppStore.getState().replyingTo?.id).toBe('root');
  });
});

describe('ForwardMessageModal', () => {
  it('hides Saved Messages while searching and forwards in ticking order', () => {
    const confirmForward = vi.fn(async () => undefined);
    setup({
      conversations: [
        conversationFixture({
          id: 'me',
          type: 'saved',
          memberUids: ['me'],
          name: 'Saved Messages',
        }),
        withAnn(),
        conversationFixture({ id: 'c2', memberUids: ['me', 'bob'], name: 'Bob' }),
      ],
      confirmForward,
      forwardingMessage: msg('m1'),
    });
    render(<ForwardMessageModal />);
    const forward = () => screen.getByRole('button', { name: /^Forward \(/ });
    expect((forward() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bob' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Saved Messages' }));
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'ann' } });
    expect(screen.queryByText('Saved Messages')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ann Lee' }));
    expect(forward().textContent).toBe('Forward (3)');
    fireEvent.click(forward());
    expect(confirmForward).toHaveBeenCalledWith(['c2', 'me', 'c1'], { withoutSenderTag: false });
  });
});

describe('NewMessageModal', () => {
  it('opens the chat of a tapped contact and leaves the view to that action', async () => {
    const { default: NewMessageModal } = await import('./NewMessageModal');
    const createDirectConversation = vi.fn(async () => undefined);
    const setMainView = vi.fn();
    setup({
      selectedConvId: null,
      platformContacts: [{ uid: 'ann', name: 'Ann', avatar: '', phone: '', addedAt: '' }],
      createDirectConversation,
      setMainView,
    });
    render(<NewMessageModal />);
    fireEvent.click(screen.getByText('Ann Lee'));
    expect(createDirectConversation).toHaveBeenCalledWith('ann');
    expect(setMainView).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('Search contacts'), { target: { value: 'zzz' } });
    expect(screen.getByText('No contacts found.')).toBeTruthy();
  });
});
