/*
 * Exercises the message bubble through what a user sees and does: its menu, long press, status
 * marks, reactions, threads and attachments. `show` seeds the real store with two members and one
 * conversation, swaps selected store actions for spies and renders a single message. Tests then
 * fire DOM events and check either the spies or the state of the store. The backend and the map
 * drawing are mocked, and the store is put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './chatTypes';

// Vitest hoists these calls above the rest of the module, so the empty backend objects are in
// place before code that imports the backend is loaded.
vi.mock('../core/backend', () => ({ db: {}, functions: {}, storage: {} }));
// The mock returns a function because the location card keeps the result as its teardown and calls
// it on unmount.
vi.mock('./staticMap', () => ({ mountStaticMap: vi.fn(() => () => undefined) }));

/**
 * Imported dynamically so that these modules load with the mocks already registered.
 */
const { MessageBubble, LONG_PRESS_MS } = await import('./MessageBubble');
const { useAppStore } = await import('../app/appStore');
const { nativeFacade } = await import('../core/store/nativeFacade');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const staticMap = await import('./staticMap');

/**
 * Taken before any test touches the store, so it still holds the original actions that the spies
 * replace later.
 */
const initial = useAppStore.getState();

/**
 * A plain sent text from 'me' by default. Each test overrides only the fields it is about, and
 * `overrides` comes last so that it wins.
 */
const message = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  text: 'Hello there',
  senderId: 'me',
  timestamp: new Date().toISOString(),
  status: 'SENT',
  ...overrides,
});

/**
 * Spies in place of store actions: a test can check the call and its arguments, but nothing in the
 * store changes as a result.
 */
const actions = {
  toggleReaction: vi.fn(),
  setReplyingTo: vi.fn(),
  translateMessage: vi.fn(),
  openThreadView: vi.fn(),
  requestMessageDeletion: vi.fn(),
  resendMessage: vi.fn(),
  togglePin: vi.fn(),
};

/**
 * Puts all `messages` in the store but renders only the one at `index`, so the others can serve as
 * context, such as the target of a reply. The state is set before rendering, so the bubble finds
 * it on its first render.
 */
function show(messages: ChatMessage[], index = 0) {
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me', name: 'Me' }),
    users: [
      profileFixture({ uid: 'me', name: 'Me' }),
      profileFixture({ uid: 'ann', name: 'Ann Lee' }),
    ],
    conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] })],
    selectedConvId: 'c1',
    activeMessages: messages,
    ...actions,
  });
  return render(<MessageBubble message={messages[index]} />);
}

const bubble = () => screen.getByTestId('message-bubble');
/**
 * Returns the item texts in document order, so comparing with a list also checks the sequence.
 */
const menuLabels = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

beforeEach(() => {
  // The spies are shared by all tests; without the reset, call counts such as the `togglePin` one
  // below would include calls from earlier tests.
  Object.values(actions).forEach((action) => action.mockReset());
});

afterEach(() => {
  // Some tests switch to fake timers, which would otherwise stay on for tests that wait in real
  // time.
  vi.useRealTimers();
  // Replacing instead of merging brings back the original actions in place of the spies.
  useAppStore.setState(initial, true);
});

// The table fixes which items appear and in what order. Edit shows up only for my own plain text,
// and Info only for messages of mine that were sent. An unsent message can't be forwarded, edited
// or pinned, while a translated one loses Translate. View Thread needs a `threadId`; replies alone
// turn Reply into Reply in Thread.
describe('MessageBubble context menu', () => {
  it.each<[string, Partial<ChatMessage>, string[]]>([
    [
      'a text message of mine',
      {},
      ['React', 'Reply', 'Translate', 'Copy Text', 'Forward', 'Edit', 'Pin', 'Info', 'Delete'],
    ],
    [
      "another member's text",
      { senderId: 'ann' },
      ['React', 'Reply', 'Translate', 'Copy Text', 'Forward', 'Pin', 'Delete'],
    ],
    [
      'an unsent message of mine',
      { tempId: 'temp_1', isLocal: true },
      ['React', 'Reply', 'Translate', 'Copy Text', 'Delete'],
    ],
    [
      'an image without caption',
      { text: '', attachment: { type: 'image', url: 'https://cdn.example/a.jpg' } },
      ['React', 'Reply', 'Save to Device', 'Forward', 'Pin', 'Info', 'Delete'],
    ],
    [
      'a captioned document',
      {
        text: 'cv',
        attachment: { type: 'document', url: 'https://cdn.example/cv.pdf', fileName: 'cv.pdf' },
      },
      [
        'React',
        'Reply',
        'Translate',
        'Save to Device',
        'Copy Text',
        'Forward',
        'Pin',
        'Info',
        'Delete',
      ],
    ],
    [
      'a contact card',
      { text: '', attachment: { type: 'contact', name: 'Ann', phone: '1' } },
      ['React', 'Reply', 'Forward', 'Pin', 'Info', 'Delete'],
    ],
    [
      'a reply inside a thread',
      { threadId: 'root', senderId: 'ann' },
      [
        'React',
        'Reply in Thread',
        'View Thread',
        'Translate',
        'Copy Text',
        'Forward',
        'Pin',
        'Delete',
      ],
    ],
    [
      'a thread root with replies',
      { replyCount: 2, senderId: 'ann' },
      ['React', 'Reply in Thread', 'Translate', 'Copy Text', 'Forward', 'Pin', 'Delete'],
    ],
    [
      'a translated message',
      { isTranslated: true, senderId: 'ann' },
      ['React', 'Reply', 'Copy Text', 'Forward', 'Pin', 'Delete'],
    ],
  ])('offers the items of %s', (_label, overrides, labels) => {
    show([message(overrides)]);
    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    expect(menuLabels()).toEqual(labels);
  });

  it('acts on an item and closes', () => {
    // The thread id differs from the message id 'm1', so the check below proves that the thread's
    // id is the one handed on.
    const shown = message({ threadId: 'root' });
    show([shown]);
    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'View Thread' }));
    expect(actions.openThreadView).toHaveBeenCalledWith('root');
    expect(screen.queryByRole('menu')).toBeNull();

    // Each action closes the menu, so it has to be opened again for the next item.
    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reply in Thread' }));
    expect(actions.setReplyingTo).toHaveBeenCalledWith(shown);

    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(actions.requestMessageDeletion).toHaveBeenCalledWith(shown);
  });

  it('opens the forward picker, the edit, the pin and the message info', () => {
    const shown = message();
    show([shown]);
    // Opens the menu, picks one item and checks that the menu has closed, which makes every choice
    // below start from the same state.
    const choose = (label: string) => {
      fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
      expect(screen.queryByRole('menu')).toBeNull();
    };
    choose('Forward');
    expect(useAppStore.getState()).toMatchObject({
      forwardingMessage: shown,
      activeModal: 'forwardMessage',
    });
    choose('Info');
    expect(useAppStore.getState()).toMatchObject({
      viewingMessageInfo: shown,
      activeModal: 'messageInfo',
    });
    choose('Edit');
    // `toBe` asks for the very same object, not an equal copy.
    expect(useAppStore.getState().editingMessage).toBe(shown);
    choose('Pin');
    expect(actions.togglePin).toHaveBeenCalledWith('c1', 'm1');
    // The conversation lists its pinned messages.
    act(() =>
      useAppStore.setState({
        conversations: [
          conversationFixture({ id: 'c1', memberUids: ['me', 'ann'], pinnedMessageIds: ['m1'] }),
        ],
      }),
    );
    // `togglePin` is a spy, so choosing Pin pinned nothing. The label turns to Unpin because
    // `pinnedMessageIds` was changed by hand, which shows that it follows the conversation and not
    // the click.
    choose('Unpin');
    expect(actions.togglePin).toHaveBeenCalledTimes(2);
  });

  // 👀 is only in the picker and 😮 only in the quick bar, so each reaction checked below can have
  // come from just one of them.
  it('reacts from the picker and from the quick bar, whose emoji sets differ', () => {
    show([message()]);
    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    const quickBar = screen.getByRole('toolbar', { name: 'Quick reactions' });
    expect(
      within(quickBar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['❤️', '😂', '👍', '😮', '😢', '🔥']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'React' }));
    const picker = screen.getByRole('group', { name: 'Reactions' });
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['❤️', '😂', '🔥', '👍', '👀', '😢']);
    fireEvent.click(within(picker).getByRole('button', { name: 'React with 👀' }));
    expect(actions.toggleReaction).toHaveBeenLastCalledWith('c1', 'm1', '👀');
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    const bar = screen.getByRole('toolbar', { name: 'Quick reactions' });
    // A real click starts with a mouse press, and a press outside closes the menu. Sending both
    // events shows that the bar counts as inside, so it is still there when the click arrives.
    fireEvent.mouseDown(within(bar).getByRole('button', { name: 'React with 😮' }));
    fireEvent.click(within(bar).getByRole('button', { name: 'React with 😮' }));
    expect(actions.toggleReaction).toHaveBeenLastCalledWith('c1', 'm1', '😮');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside and when another conversation opens', () => {
    show([message()]);
    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    // The press alone has to close the menu; no click follows.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.contextMenu(bubble(), { clientX: 40, clientY: 50 });
    // Changes the store outside of any DOM event, so `act` is needed for React to apply the update
    // before the check.
    act(() => useAppStore.setState({ selectedConvId: 'c2' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens from the keyboard menu key, moves with the arrows and gives focus back on Escape', () => {
    show([message()]);
    // Focus starts on the bubble, so that the last assertion can tell that Escape returns it
    // there.
    bubble().focus();
    fireEvent.keyDown(bubble(), { key: 'ContextMenu' });
    expect(screen.getByRole('menuitem', { name: 'React' })).toHaveFocus();
    // React is the first item and Delete the last, so one step up wraps to the end and the next
    // step down wraps back.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowUp' });
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'React' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(bubble()).toHaveFocus();
  });
});

describe('MessageBubble long press', () => {
  it('opens the menu after 500 ms of a touch press, with a medium haptic', () => {
    // Must be on before the press, so that the press timer is created on the fake clock.
    vi.useFakeTimers();
    const impact = vi.spyOn(nativeFacade.haptics, 'impact');
    show([message()]);
    fireEvent.pointerDown(bubble(), { pointerType: 'touch', clientX: 30, clientY: 40 });
    // One millisecond short of the limit: at 500 that is 499 ms with no menu, and the single
    // millisecond after it opens the menu.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(screen.queryByRole('menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(impact).toHaveBeenCalledWith('Medium');
  });

  // Each row carries the event that interrupts the press, so moving and releasing run through the
  // same steps.
  it.each([
    ['moves', (el: HTMLElement) => fireEvent.pointerMove(el, { pointerType: 'touch' })],
    ['is released', (el: HTMLElement) => fireEvent.pointerUp(el, { pointerType: 'touch' })],
  ])('opens nothing when the press %s before 500 ms', (_label, interrupt) => {
    vi.useFakeTimers();
    show([message()]);
    fireEvent.pointerDown(bubble(), { pointerType: 'touch', clientX: 30, clientY: 40 });
    act(() => vi.advanceTimersByTime(200));
    interrupt(bubble());
    // 200 ms plus 1000 ms is well past the limit, so a timer that had not been cancelled would
    // have opened the menu by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('ignores a held mouse button', () => {
    vi.useFakeTimers();
    show([message()]);
    // The same press as in the touch tests except for `pointerType`, so that alone decides that
    // nothing opens.
    fireEvent.pointerDown(bubble(), { pointerType: 'mouse', clientX: 30, clientY: 40 });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('MessageBubble content', () => {
  it.each<[string, Partial<ChatMessage>, boolean]>([
    [
      'an image without caption has no footer',
      { text: '', attachment: { type: 'image', url: 'https://cdn.example/a.jpg' } },
      false,
    ],
    [
      'an image with a caption has one',
      { text: 'Look', attachment: { type: 'image', url: 'https://cdn.example/a.jpg' } },
      true,
    ],
    [
      'a repost without text has one',
      { text: '', repostInfo: { postId: 'p1', authorName: 'Ann' } },
      true,
    ],
    ['a message with nothing in it has one', { text: '' }, true],
  ])('%s', (_label, overrides, hasFooter) => {
    show([message(overrides)]);
    // The status mark stands in the footer, so finding the image named 'Sent' serves as proof that
    // there is one. Only a picture without a caption goes without; even an empty message keeps its
    // footer.
    expect(screen.queryByRole('img', { name: 'Sent' }) !== null).toBe(hasFooter);
  });

  // The rows also fix which state wins: a failed message shows the failure though `readBy` lists
  // the other member, and a local one shows the clock though its status is still SENT.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['one grey check while unread', {}, 'Sent'],
    ['two blue checks once the other member has read', { readBy: ['ann'] }, 'Read'],
    [
      'the red mark when failed, though read',
      { status: 'FAILED', readBy: ['ann'] },
      'Failed to send',
    ],
    [
      'a clock while the server does not hold it yet',
      { isLocal: true, tempId: 'temp_x' },
      'Sending',
    ],
  ])('shows %s', (_label, overrides, label) => {
    show([message(overrides)]);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  it('offers a given-up message to be sent again, and nothing else', () => {
    // Resending takes all three fields together; the second half of the test keeps only the FAILED
    // status and expects no button.
    show([message({ status: 'FAILED', isLocal: true, tempId: 'temp_x' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(actions.resendMessage).toHaveBeenCalledWith('m1');
    // Removes the first bubble, whose Resend button would otherwise still be found by the query
    // below.
    cleanup();
    // A failed copy from the server's side is not this device's to send.
    show([message({ status: 'FAILED' })]);
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
  });

  it('quotes the replied message and labels its sender', () => {
    const original = message({
      id: 'm0',
      senderId: 'ann',
      text: '',
      attachment: { type: 'image', url: 'https://x.example/a.jpg' },
    });
    show([original, message({ replyTo: 'm0' })], 1);
    // The sender is stored as 'Ann Lee' but labelled by first name, and a picture without text is
    // quoted as an icon with its kind.
    expect(bubble()).toHaveTextContent('Ann 📷 Image');
  });

  it('toggles a reaction from its chip', () => {
    show([message({ reactions: { ann: '🔥', me: '🔥' } })]);
    // Two members with the same emoji share one chip with the count 2. It reads as pressed because
    // 'me' is among them.
    const chip = screen.getByRole('button', { name: '🔥 2, toggle reaction' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    expect(actions.toggleReaction).toHaveBeenCalledWith('c1', 'm1', '🔥');
  });

  it('opens the thread from the replies button', () => {
    show([message({ replyCount: 3 })]);
    fireEvent.click(screen.getByRole('button', { name: '3 replies, view thread' }));
    // This message is the root of its thread, so its own id 'm1' is passed on, unlike a reply,
    // which passes its `threadId`.
    expect(actions.openThreadView).toHaveBeenCalledWith('m1');
  });

  it('flips a translated message to its original and back', () => {
    show([message({ isTranslated: true, text: 'Hola', originalText: 'Hello' })]);
    expect(bubble()).toHaveTextContent('Hola');
    // The button's visible name tells which text is on show at the moment, while its title tells
    // what a click would bring.
    fireEvent.click(screen.getByRole('button', { name: 'Translated' }));
    expect(bubble()).toHaveTextContent('Hello');
    expect(screen.getByRole('button', { name: 'View Original' })).toHaveAttribute(
      'title',
      'View Translation',
    );
  });
});

// The sender decides what is accepted: a `blob:` picture from 'ann' is dropped, while the same
// address in a message of mine is drawn. A `javascript:` address is refused for a picture and a
// document alike.
describe('MessageBubble attachment guard', () => {
  it("draws no picture from another member's unsafe or local address", () => {
    const { unmount } = show([
      message({
        senderId: 'ann',
        text: '',
        attachment: { type: 'image', url: 'javascript:alert(1)' },
      }),
    ]);
    expect(screen.queryByRole('img', { name: 'Image attachment' })).toBeNull();
    // Takes the first bubble away, so the second check looks only at the `blob:` message.
    unmount();
    show([
      message({
        senderId: 'ann',
        text: '',
        attachment: { type: 'image', url: 'blob:http://localhost/x' },
      }),
    ]);
    expect(screen.queryByRole('img', { name: 'Image attachment' })).toBeNull();
  });

  it('shows my own optimistic blob copy', () => {
    show([message({ text: '', attachment: { type: 'image', url: 'blob:http://localhost/x' } })]);
    expect(screen.getByRole('img', { name: 'Image attachment' })).toHaveAttribute(
      'src',
      'blob:http://localhost/x',
    );
  });

  it('cleans a document name and refuses a script link', () => {
    show([
      message({
        senderId: 'ann',
        text: '',
        attachment: {
          type: 'document',
          url: 'javascript:alert(1)',
          fileName: '../../etc/passwd',
          fileSize: 2048,
        },
      }),
    ]);
    // Removing the slashes from '../../etc/passwd' leaves '....etcpasswd'. The card still shows
    // the name, but there must be no link.
    expect(bubble()).toHaveTextContent('....etcpasswd');
    expect(bubble().querySelector('a[href]')).toBeNull();
  });

  it('offers a safe document as a download under its cleaned name', () => {
    show([
      message({
        senderId: 'ann',
        text: '',
        attachment: {
          type: 'document',
          url: 'https://files.example/r.pdf',
          fileName: 'a/b.pdf',
          fileSize: 10,
        },
      }),
    ]);
    // The accessible name and the `download` attribute both carry the cleaned name, 'a/b.pdf'
    // without its slash.
    const link = screen.getByRole('link', { name: 'Download File ab.pdf' });
    expect(link).toHaveAttribute('href', 'https://files.example/r.pdf');
    expect(link).toHaveAttribute('download', 'ab.pdf');
  });

  // One bad coordinate is enough to lose the map: 123 lies beyond the 90 degrees a latitude can
  // reach, and NaN fails although 6.8 is fine.
  it.each<[string, number, number]>([
    ['a latitude out of range', 123, 10],
    ['a longitude that is not a number', 6.8, Number.NaN],
  ])('shows a location card without a map for %s', (_label, lat, lng) => {
    // This mock isn't among `actions`, so the reset before each test leaves it alone. Clearing
    // drops the recorded calls but keeps the implementation.
    vi.mocked(staticMap.mountStaticMap).mockClear();
    show([message({ text: '', attachment: { type: 'location', lat, lng, isLive: false } })]);
    expect(bubble()).toHaveTextContent('Location');
    expect(bubble().querySelector('.zuvo-static-map')).toBeNull();
    expect(staticMap.mountStaticMap).not.toHaveBeenCalled();
  });

  it('links a valid location to the map service without opener or referrer', async () => {
    show([
      message({ text: '', attachment: { type: 'location', lat: 6.8, lng: -58.15, isLive: false } }),
    ]);
    const link = screen.getByRole('link', { name: /Location/ });
    // The comma between the coordinates is percent-encoded as %2C, because the link is built
    // through `searchParams`.
    expect(link).toHaveAttribute('href', 'https://www.google.com/maps?q=6.8%2C-58.15');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The card loads the map module with a dynamic import, so the mount happens after the render
    // has returned and has to be waited for.
    await vi.waitFor(() => expect(staticMap.mountStaticMap).toHaveBeenCalled());
  });
});
