/*
 * Drives the conversation slice through a real test store while the message service, cache, send
 * queue, typing and tone modules are replaced by mocks, so no test reaches a server. Subscriptions
 * are recorded in a shared list, and a test plays the server by calling the recorded callbacks
 * with snapshots or errors. The usual path is to build a signed-in store, open c1, deliver a first
 * snapshot, act, then read the state and the mock calls. Replies queued on a mock must be set
 * before the action that uses them. Recorded calls and listeners start empty for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingMessage } from './chatCache';
import type { ChatMessage, PollAttachment } from './chatTypes';

// A real handle: new message ids are drawn from it, which needs no connection.
vi.mock('../core/backend', async () => {
  // Imported inside the factory because vi.mock is hoisted above the static imports, where a
  // top-level import could not yet be used.
  const { initializeApp } = await import('firebase/app');
  const { getFirestore } = await import('firebase/firestore');
  return {
    db: getFirestore(initializeApp({ projectId: 'demo-unit' }, 'slice-actions')),
    functions: {},
  };
});

/**
 * What the mocked subscribeToMessages records for one subscription: the callbacks handed to it,
 * which a test calls to act as the server, and the stop function it gave back, which shows whether
 * that subscription was closed.
 */
interface Listener {
  convId: string;
  onMessages: (messages: ChatMessage[]) => void;
  onError?: (error: unknown) => void;
  stop: ReturnType<typeof vi.fn>;
}
/**
 * The mock factories below are hoisted, so the object they write to has to be hoisted as well.
 * They look up its two arrays at each subscription, which lets beforeEach swap in new arrays
 * without losing the link.
 */
const listeners = vi.hoisted(() => ({ messages: [] as unknown[], typing: [] as unknown[] }));

vi.mock('./messageService', () => ({
  MESSAGE_PAGE_SIZE: 50,
  subscribeToMessages: vi.fn((convId, onMessages, onError) => {
    // A fresh stop function for each subscription lets a test tell which listener was closed and
    // how often. A shared one would add up the closings of different chats.
    const stop = vi.fn();
    listeners.messages.push({ convId, onMessages, onError, stop });
    return stop;
  }),
  loadOlderMessages: vi.fn(),
  deleteMessageForMe: vi.fn(),
  deleteMessageForEveryone: vi.fn(),
  votePoll: vi.fn(),
  closePollMessage: vi.fn(),
  editMessage: vi.fn(),
  markConversationRead: vi.fn(),
  toggleMessagePin: vi.fn(),
  toggleMessageReaction: vi.fn(),
}));
// The rest of chatService stays real, since its other exports are spread in first. The mock of
// updateConversation must come after the spread, or the original would overwrite it.
vi.mock('./chatService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  updateConversation: vi.fn(),
}));
// A chat that is looked up by id counts as missing by default. A test that wants it found queues a
// conversation for the next call.
vi.mock('./conversationService', () => ({
  getConversationById: vi.fn(async () => null),
  getOrCreateDirectConversation: vi.fn(),
  saveSharedNote: vi.fn(),
  clearConversationMessages: vi.fn(),
}));
// The empty defaults open a chat with nothing cached and nothing waiting. The size limit is
// written out here because the factory replaces the whole module, and the file size test further
// down depends on this value.
vi.mock('./chatCache', () => ({
  CHAT_ATTACHMENT_MAX_BYTES: 100 * 1024 * 1024,
  chatCache: {
    getMessages: vi.fn(async () => []),
    getPending: vi.fn(async () => []),
    putMessages: vi.fn(async () => undefined),
    removePending: vi.fn(async () => undefined),
    clearMessages: vi.fn(async () => undefined),
  },
}));
// By default a message is accepted for sending ('queued') and a resend succeeds (true). The tests
// of the other outcomes override one call with 'unsaved' or false.
vi.mock('./offlineSendQueue', () => ({
  offlineSendQueue: {
    attach: vi.fn(),
    enqueue: vi.fn(async () => 'queued'),
    flushAll: vi.fn(async () => undefined),
    resend: vi.fn(async () => true),
    discard: vi.fn(async () => undefined),
    retryNow: vi.fn(),
    stopTimers: vi.fn(),
  },
}));
vi.mock('./typing', () => ({
  subscribeToTyping: vi.fn((convId, onTyping) => {
    const stop = vi.fn();
    listeners.typing.push({ convId, onTyping, stop });
    return stop;
  }),
  setTypingFlag: vi.fn(),
  endAllTypingMarks: vi.fn(),
}));
vi.mock('../core/appLock/lockStorage', () => ({ hasLockPin: vi.fn(() => false) }));
vi.mock('./chatTones', () => ({ playChatTone: vi.fn(), setChatTonePlayer: vi.fn() }));

const messageService = await import('./messageService');
/**
 * Both modules are merged so the tests can reach their functions through one name. The spread
 * copies references to the same mock functions, so a reply queued here is the one the slice
 * receives.
 */
const chatService = {
  ...(await import('./chatService')),
  ...(await import('./conversationService')),
};
const { chatCache } = await import('./chatCache');
const { offlineSendQueue } = await import('./offlineSendQueue');
const { playChatTone } = await import('./chatTones');
const { BLOCKED_SENDER_TEXT } = await import('./blockedSender');
const { hasLockPin } = await import('../core/appLock/lockStorage');
const { SLICE_TOASTS, FILE_TOO_LARGE_TITLE, MESSAGE_NOT_KEPT_TEXT, conversationAccountScope } =
  await import('./conversationSlice');
const { conversationFixture, createTestStore, profileFixture } =
  await import('../core/store/storeFixtures.testing');

const MiB = 1024 * 1024;

/**
 * The minute sets the order of messages: minute 1 gives 10:01 UTC on 1 March 2026, as months count
 * from zero. The sender is 'other' unless overridden, so a message counts as somebody else's by
 * default.
 */
function msg(id: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    text: id,
    senderId: 'other',
    timestamp: new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString(),
    status: 'SENT',
    ...extra,
  };
}
/**
 * My vote sits on the first option and several answers are allowed, so a vote for [1, 2] has to
 * remove 'me' from Rice and add it to both Roti and Soup.
 */
const pollMessage = (id = 'p1'): ChatMessage =>
  msg(id, 1, {
    attachment: {
      type: 'poll',
      question: 'Lunch?',
      options: [
        { text: 'Rice', voterIds: ['me'] },
        { text: 'Roti', voterIds: [] },
        { text: 'Soup', voterIds: [] },
      ],
      isQuiz: false,
      isAnonymous: false,
      allowMultipleAnswers: true,
      isClosed: false,
    },
  });
/**
 * Ids and minutes rise together: many(50) gives m0 at 10:00 up to m49 at 10:49, which is exactly
 * one page of messages in time order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i}`, i));
const messageListeners = () => listeners.messages as Listener[];
const lastListener = () => messageListeners().at(-1) as Listener;
/**
 * A zero timeout runs after the promise callbacks already waiting, so work the store started
 * without returning its promise has had a turn before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The caller's state is spread last, so passing conversations replaces the default list with c1
 * rather than adding to it. The other defaults stay unless they are named.
 */
function signedInStore(state: Parameters<typeof createTestStore>[0] = {}) {
  return createTestStore({
    signedInAs: profileFixture(),
    ...state,
    state: { conversations: [conversationFixture({ id: 'c1' })], ...state.state },
  }).store;
}

/**
 * The snapshot delivered here is the first one for the chat, so what a test sends through
 * lastListener afterwards counts as a later snapshot. Opening has to be awaited first, because the
 * listener must exist before it can be called.
 */
async function openStore(messages: ChatMessage[] = []) {
  const store = signedInStore();
  await store.getState().selectConversation('c1');
  lastListener().onMessages(messages);
  return store;
}

// Clearing forgets recorded calls but keeps the implementations, so the defaults from the
// factories still hold. Counts such as toHaveBeenCalledTimes(1) therefore cover the current test
// alone.
beforeEach(() => {
  vi.clearAllMocks();
  listeners.messages = [];
  listeners.typing = [];
});

describe('opening a conversation', () => {
  it.each([
    ['a chat found by its id', true],
    ['a chat that is not mine', false],
  ])('%s is shown or told missing', async (_label, found) => {
    // 'linked' is not in the store's list, which holds just c1, so opening it depends on this
    // lookup. The null case stands for a conversation that is missing or does not have me as a
    // member.
    vi.mocked(chatService.getConversationById).mockResolvedValueOnce(
      found ? conversationFixture({ id: 'linked' }) : null,
    );
    const store = signedInStore();
    await store.getState().selectConversation('linked');
    expect(store.getState().selectedConvFallback?.id).toBe(found ? 'linked' : undefined);
    expect(store.getState().selectedConvMissing).toBe(!found);
    // Opening a chat from the list must also clear the missing mark left by the previous one,
    // otherwise c1 would be shown as not found.
    await store.getState().selectConversation('c1');
    expect(store.getState().selectedConvMissing).toBe(false);
  });

  it.each<[string, boolean, string, boolean]>([
    ['a locked chat on a device with a PIN', true, 'c1', true],
    ['a locked chat on a device without a PIN', false, 'c1', false],
    ['another chat', true, 'c2', false],
  ])('%s opens behind the lock: %s', async (_label, withPin, convId, locked) => {
    // Set for each row, because this return value outlives clearAllMocks and would otherwise carry
    // over from the row before.
    vi.mocked(hasLockPin).mockReturnValue(withPin);
    // The lock screen starts in the opposite state of the one expected, so a row passes only when
    // selecting the chat really sets it, both when raising and when lowering it.
    const store = signedInStore({
      signedInAs: profileFixture({ lockedChats: ['c1'] }),
      state: { isChatLockScreenVisible: !locked },
    });
    // Raised in the same change that selects it, before anything draws the chat.
    const opening = store.getState().selectConversation(convId);
    expect(store.getState()).toMatchObject({
      selectedConvId: convId,
      isChatLockScreenVisible: locked,
    });
    await opening;
  });

  it('shows 50 cached messages at once, then the first snapshot replaces them without a tone', async () => {
    // Fifty cached messages fill a whole page, so more are assumed to exist. The snapshot that
    // follows holds m10 to m49, forty messages, which is short of a page and turns hasMoreMessages
    // off.
    vi.mocked(chatCache.getMessages).mockResolvedValueOnce(many(50));
    const store = signedInStore();
    await store.getState().selectConversation('c1');
    expect(store.getState().activeMessages).toHaveLength(50);
    expect(store.getState().hasMoreMessages).toBe(true);

    // Fewer than a page: the chat holds no more (the other ten were cleared), so none comes back.
    lastListener().onMessages(many(50).slice(10));
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(
      many(50)
        .slice(10)
        .map((m) => m.id),
    );
    expect(playChatTone).not.toHaveBeenCalled();
    expect(store.getState().hasMoreMessages).toBe(false);
    expect(chatCache.putMessages).toHaveBeenCalledWith('c1', 'me', many(50).slice(10));
  });

  it.each<[string, ChatMessage[], boolean]>([
    ['a new message from the other member', [msg('a', 1), msg('b', 2)], true],
    ['my own new message', [msg('a', 1), msg('mine', 2, { senderId: 'me' })], false],
    ['the same messages again', [msg('a', 1)], false],
  ])('plays messageIn on a later snapshot with %s: %s', async (_label, second, tone) => {
    const store = await openStore([msg('a', 1)]);
    lastListener().onMessages(second);
    // Other tones may go through the same function, so the calls are narrowed to messageIn before
    // they are counted.
    expect(vi.mocked(playChatTone).mock.calls.filter(([t]) => t === 'messageIn')).toHaveLength(
      tone ? 1 : 0,
    );
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(second.map((m) => m.id));
  });

  it('keeps only B when B is selected before the cache of A has been read', async () => {
    let releaseA: (messages: ChatMessage[]) => void = () => undefined;
    // The first cache read stays open until releaseA is called, and the second answers at once
    // with b1. Replies are used in call order, so A has to read before B does.
    vi.mocked(chatCache.getMessages)
      .mockImplementationOnce(() => new Promise((resolve) => (releaseA = resolve)))
      .mockResolvedValueOnce([msg('b1', 1)]);
    const store = signedInStore({
      state: {
        conversations: [conversationFixture({ id: 'A' }), conversationFixture({ id: 'B' })],
      },
    });
    const openingA = store.getState().selectConversation('A');
    // releaseA does nothing until the held read has begun, because the promise is created when the
    // mock is called. Waiting here makes sure A is stuck in its read before B is selected.
    await flush();
    await store.getState().selectConversation('B');
    releaseA([msg('a1', 1)]);
    await openingA;
    await flush();
    expect(store.getState().selectedConvId).toBe('B');
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(['b1']);
    // A resumes after B is already open and must notice that it is no longer selected. Had it
    // carried on, a1 would replace b1 and a second pair of listeners would stay attached to a
    // closed chat.
    expect(messageListeners().map((l) => l.convId)).toEqual(['B']);
    expect((listeners.typing as { convId: string }[]).map((l) => l.convId)).toEqual(['B']);
  });

  it('shows the queued and failed messages of the conversation as its optimistic ones', async () => {
    // The payload has the status SENT in both records, so the FAILED shown for temp_2 can only
    // come from the status of the record itself.
    const record = (tempId: string, status: PendingMessage['status']): PendingMessage => ({
      tempId,
      convId: 'c1',
      ownerUid: 'me',
      payload: msg(tempId, 5, { tempId, senderId: 'me' }),
      timestamp: '',
      status,
      retryCount: 0,
    });
    vi.mocked(chatCache.getMessages).mockResolvedValueOnce([msg('a', 1)]);
    vi.mocked(chatCache.getPending).mockResolvedValueOnce([
      record('temp_1', 'pending'),
      record('temp_2', 'failed'),
    ]);
    const store = signedInStore();
    await store.getState().selectConversation('c1');
    expect(store.getState().activeMessages.map((m) => [m.id, m.status])).toEqual([
      ['a', 'SENT'],
      ['temp_1', 'SENT'],
      ['temp_2', 'FAILED'],
    ]);
    // This snapshot knows nothing of the two waiting messages. They must survive it, giving three
    // in the list, or unsent text would vanish whenever the server reported.
    lastListener().onMessages([msg('a', 1)]);
    expect(store.getState().activeMessages).toHaveLength(3);
  });

  it('keeps the list and its cache when the listener fails', async () => {
    const store = await openStore([msg('a', 1)]);
    // Opening the chat has already written its first snapshot to the cache. Forgetting those calls
    // makes the check below speak of the failure alone: an error must not overwrite the cache with
    // an empty list.
    vi.mocked(chatCache.putMessages).mockClear();
    lastListener().onError?.(new Error('offline'));
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(['a']);
    expect(chatCache.putMessages).not.toHaveBeenCalled();
  });

  // The same hidden mark is tried on the three ways a message can enter the list, since a filter
  // left out on one of them would bring a deleted message back.
  it('drops messages I deleted for me from the cache, snapshots and older pages', async () => {
    const hidden = { deletedFor: ['me'] };
    vi.mocked(chatCache.getMessages).mockResolvedValueOnce([msg('x', 2, hidden), msg('a', 3)]);
    const store = signedInStore();
    await store.getState().selectConversation('c1');
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(['a']);
    lastListener().onMessages([msg('x', 2, hidden), msg('a', 3)]);
    vi.mocked(messageService.loadOlderMessages).mockResolvedValueOnce([
      msg('old', 0),
      msg('y', 1, hidden),
    ]);
    // The snapshot of two messages was short of a page and ended paging, so it is switched on
    // again by hand to have loadMore ask for older ones. The page of two that comes back ends it
    // once more.
    store.setState({ hasMoreMessages: true });
    await store.getState().loadMore();
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(['old', 'a']);
    expect(store.getState().hasMoreMessages).toBe(false);
  });

  it('deletes a pending message that lands after the user deleted it, and never shows it again', async () => {
    const store = await openStore([msg('a', 0)]);
    store.getState().sendMessage('oops');
    const sent = store.getState().activeMessages.at(-1) as ChatMessage;
    await store.getState().deleteMessage(sent.id, 'everyone');
    // Discarding the queued record is not enough by itself: a send already under way cannot be
    // called back, which is why the rest of the test lets the message arrive.
    expect(offlineSendQueue.discard).toHaveBeenCalledWith(sent.tempId);
    // The send was already under way: the server stores it.
    const landed = {
      ...sent,
      isLocal: undefined,
      senderId: 'me',
      timestamp: msg('x', 5).timestamp,
    };
    lastListener().onMessages([msg('a', 0), landed]);
    expect(store.getState().activeMessages.map((m) => m.id)).toEqual(['a']);
    expect(messageService.deleteMessageForEveryone).toHaveBeenCalledWith('c1', sent.id);
    // The server now reports the message as deleted. The count stays at one, so a snapshot that
    // still carries the id does not send the deletion again.
    lastListener().onMessages([msg('a', 0), { ...landed, isDeleted: true, text: '' }]);
    expect(messageService.deleteMessageForEveryone).toHaveBeenCalledTimes(1);
  });

  it('pages from the oldest stored message, past a failed local one', async () => {
    const failed = msg('lost', 0, { tempId: 'temp_lost', isLocal: true, status: 'FAILED' });
    vi.mocked(chatCache.getPending).mockResolvedValueOnce([]);
    // Dropping m0 leaves m1 to m50, fifty messages and so a full page, which keeps hasMoreMessages
    // on without setting it by hand.
    const store = await openStore(many(51).slice(1));
    store.setState((s) => ({ activeMessages: [failed, ...s.activeMessages] }));
    vi.mocked(messageService.loadOlderMessages).mockResolvedValueOnce([msg('older', 0)]);
    await store.getState().loadMore();
    // The failed message is the oldest in the list but was never stored, so the server could not
    // page from it. The cursor has to be m1, the first message the server knows.
    expect(messageService.loadOlderMessages).toHaveBeenCalledWith(
      'c1',
      expect.objectContaining({ id: 'm1' }),
      50,
    );
    expect(
      store
        .getState()
        .activeMessages.slice(0, 3)
        .map((m) => m.id),
    ).toEqual(['older', 'lost', 'm1']);
  });

  it('closes its listeners when the main view changes', async () => {
    const store = await openStore([msg('a', 1)]);
    await flush();
    store.getState().setMainView('pulse');
    expect(lastListener().stop).toHaveBeenCalled();
    expect((listeners.typing[0] as { stop: () => void }).stop).toHaveBeenCalled();
  });
});

describe('openChat', () => {
  // Three cases are kept apart: without options the highlight stays as it was, an id replaces it,
  // and an explicit null clears it. Treating null like undefined would leave an old message
  // marked.
  it.each`
    options                | highlight
    ${undefined}           | ${'kept'}
    ${{ messageId: 'm9' }} | ${'m9'}
    ${{ messageId: null }} | ${null}
  `('shows the chats view with the chat open, marking $options', async ({ options, highlight }) => {
    const store = signedInStore({
      state: { mainView: 'pulse', selectedConvId: 'c2', highlightMessageId: 'kept' },
    });
    // The promise is not awaited before the first check, so the view, the chat and the highlight
    // must change together in the synchronous part of openChat.
    const opening = store.getState().openChat('c1', options);
    expect(store.getState()).toMatchObject({
      mainView: 'chats',
      selectedConvId: 'c1',
      highlightMessageId: highlight,
    });
    await opening;
    expect(lastListener().convId).toBe('c1');
  });

  // Switching chats during a recording is refused as a whole: the selection stays on c2 and no
  // listener is opened for c1.
  it('keeps the open chat while a voice message is recorded', async () => {
    const store = signedInStore({ state: { selectedConvId: 'c2', isRecordingVoice: true } });
    await store.getState().openChat('c1', { messageId: 'm1' });
    expect(store.getState().selectedConvId).toBe('c2');
    expect(messageListeners()).toHaveLength(0);
  });
});

describe('sendMessage', () => {
  it('draws ids that two tabs cannot share, even in the same millisecond', async () => {
    // Just the clock is frozen, so ids built from the time would collide here. Real timers keep
    // running, which leaves the module loading below undisturbed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    try {
      // Each tab loads its own copy of the module, with its own counters.
      const tabs = await Promise.all(
        [1, 2].map(async () => {
          vi.resetModules();
          return (await import('./conversationSlice')).newMessageIds;
        }),
      );
      // Fifty ids from each copy make a hundred. A Set drops duplicates, so a size of 100 proves
      // that none was repeated within a copy or between the two.
      const ids = tabs.flatMap((newIds) => Array.from({ length: 50 }, () => newIds('c1')));
      expect(new Set(ids.map((m) => m.id)).size).toBe(100);
      expect(new Set(ids.map((m) => m.tempId)).size).toBe(100);
    } finally {
      // Restored in finally, so a failed check cannot leave the clock frozen for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The limit itself is allowed: 104857600 bytes pass and one byte more is refused.
  it.each([
    [100 * MiB, true],
    [100 * MiB + 1, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    const store = await openStore();
    // A plain object with a size and a type stands in for the file, which avoids allocating a
    // hundred megabytes to test a comparison.
    const file = { size, type: 'video/mp4' } as Blob;
    expect(store.getState().sendMessage('', { type: 'video', url: 'blob:x' }, file)).toBe(accepted);
    await flush();
    expect(offlineSendQueue.enqueue).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(store.getState().activeMessages).toHaveLength(accepted ? 1 : 0);
    // A refused file leaves no trace in the list or the queue, and the user is told in a dialog
    // instead.
    if (!accepted) {
      expect(store.getState().activeModal).toBe('confirm');
      expect(store.getState().modalData).toMatchObject({ title: FILE_TOO_LARGE_TITLE });
    }
  });

  it('queues two attachments sent in one go under different temporary ids, answering the reply', async () => {
    const store = await openStore([msg('root', 1, { threadId: 'thread' })]);
    store.getState().setReplyingTo(store.getState().activeMessages[0] as ChatMessage);
    // Both sends go through the same captured state object, yet the second carries no reply.
    // sendMessage must therefore read the current reply from the store when called, after the
    // first send has used it up.
    const state = store.getState();
    state.sendMessage('', { type: 'image', url: 'blob:1' }, new Blob(['1']));
    state.sendMessage('', { type: 'image', url: 'blob:2' }, new Blob(['2']));
    await flush();
    const queued = vi.mocked(offlineSendQueue.enqueue).mock.calls.map(([, m]) => m);
    expect(queued).toHaveLength(2);
    expect(queued[0]?.tempId).not.toBe(queued[1]?.tempId);
    expect(queued[0]?.id).not.toBe(queued[1]?.id);
    // The stored id is an automatic document id; the local key is random, not a time.
    expect(queued.every((m) => /^[A-Za-z0-9]{20}$/.test(m.id))).toBe(true);
    expect(queued.every((m) => /^temp_[0-9a-f-]{36}$/.test(m.tempId ?? ''))).toBe(true);
    expect(queued[0]).toMatchObject({ replyTo: 'root', threadId: 'thread', status: 'SENT' });
    expect(queued[1]?.replyTo).toBeUndefined();
    expect(playChatTone).toHaveBeenCalledWith('messageSent');
  });

  it('tells the user when an offline message is kept only until a reload', async () => {
    vi.mocked(offlineSendQueue.enqueue).mockResolvedValueOnce('unsaved');
    const store = await openStore();
    store.getState().sendMessage('hi');
    await flush();
    expect(store.getState().toast).toEqual({ message: MESSAGE_NOT_KEPT_TEXT, type: 'error' });
  });

  it.each([
    ['with the notice it is given', BLOCKED_SENDER_TEXT, true],
    ['without a notice', undefined, false],
  ])('marks a given-up message failed and tells the user why %s', async (_label, notice, told) => {
    const store = await openStore();
    store.getState().sendMessage('hi');
    await flush();
    // The slice hands the queue a host object through attach. The last attach call belongs to the
    // store made in this test, and calling onFailed on it plays the queue giving up on a message.
    const host = vi.mocked(offlineSendQueue.attach).mock.calls.at(-1)?.[0];
    const sent = store.getState().activeMessages.at(-1);
    host?.onFailed(store.getState().selectedConvId as string, sent?.tempId as string, notice);
    expect(store.getState().activeMessages.at(-1)?.status).toBe('FAILED');
    expect(store.getState().toast?.message === BLOCKED_SENDER_TEXT).toBe(told);
  });

  it('refuses without an open conversation', () => {
    expect(signedInStore().getState().sendMessage('hi')).toBe(false);
  });

  it('stops the pending mark of messages stored in one run that the newest page passed by', async () => {
    const store = await openStore();
    // Sixty is ten more than a page, so the ten oldest can never appear in the snapshot that
    // follows. Their pending mark has to end through onSent instead.
    for (let i = 0; i < 60; i += 1) store.getState().sendMessage(`t${i}`);
    await flush();
    const local = store.getState().activeMessages;
    const host = vi.mocked(offlineSendQueue.attach).mock.calls.at(-1)?.[0];
    // One call stored all 60; the listener only ever shows the newest 50 of them.
    host?.onSent(
      'c1',
      local.map((m) => m.tempId as string),
    );
    // The server's times come after the times the copies were typed at.
    const stored = local.map((m, i) => ({
      ...m,
      isLocal: undefined,
      timestamp: new Date(Date.parse(m.timestamp) + 1000 + i).toISOString(),
    }));
    // Just t10 to t59 arrive. The first ten must stay in the list, lose their local mark and keep
    // their place in front, so the texts still read t0 to t59.
    lastListener().onMessages(stored.slice(10));
    const shown = store.getState().activeMessages;
    expect(shown.filter((m) => m.isLocal)).toEqual([]);
    expect(shown.map((m) => m.text)).toEqual(local.map((m) => m.text));
    // Another conversation's report leaves this list alone.
    store.getState().sendMessage('later');
    host?.onSent('c2', [store.getState().activeMessages.at(-1)?.tempId as string]);
    expect(store.getState().activeMessages.at(-1)?.isLocal).toBe(true);
  });
});

describe('optimistic changes undone on failure', () => {
  // One row holds a label, the action, a function that makes the next service call fail, and the
  // toast expected. The failure is a function so that it is set up inside the test, just before
  // the action.
  type Row = [
    string,
    (store: ReturnType<typeof signedInStore>) => Promise<unknown>,
    () => void,
    string,
  ];
  it.each<Row>([
    [
      'delete for me',
      (s) => s.getState().deleteMessage('a', 'me'),
      () => vi.mocked(messageService.deleteMessageForMe).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.deleteForMe,
    ],
    [
      'delete for everyone',
      (s) => s.getState().deleteMessage('a', 'everyone'),
      () =>
        vi.mocked(messageService.deleteMessageForEveryone).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.deleteForEveryone,
    ],
    [
      'a vote',
      (s) => s.getState().voteOnPoll('c1', 'p1', [1]),
      () => vi.mocked(messageService.votePoll).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.vote,
    ],
    [
      'closing a poll',
      (s) => s.getState().closePoll('c1', 'p1'),
      () => vi.mocked(messageService.closePollMessage).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.closePoll,
    ],
  ])('%s comes back with its toast', async (_label, act, fail, toast) => {
    const store = await openStore([msg('a', 0), pollMessage()]);
    // The list is kept from before the action and compared by content, so undoing a change must
    // restore the whole list, including the votes and the order.
    const before = store.getState().activeMessages;
    fail();
    await act(store);
    expect(store.getState().toast).toEqual({ message: toast, type: 'error' });
    expect(store.getState().activeMessages).toEqual(before);
  });

  it('moves my vote at once on the open list', async () => {
    const store = await openStore([pollMessage()]);
    let finish: () => void = () => undefined;
    // The service call is held open, so the votes checked below are those shown before the server
    // has answered. It is released at the end to let the action finish.
    vi.mocked(messageService.votePoll).mockReturnValueOnce(new Promise((r) => (finish = r)));
    const voting = store.getState().voteOnPoll('c1', 'p1', [1, 2]);
    const poll = store.getState().activeMessages[0]?.attachment as PollAttachment;
    expect(poll.options.map((o) => o.voterIds)).toEqual([[], ['me'], ['me']]);
    finish();
    await voting;
  });

  it('leaves a message that is not stored yet out of voting', async () => {
    const store = await openStore([{ ...pollMessage('local1'), tempId: 'local1', isLocal: true }]);
    const before = store.getState().activeMessages;
    await store.getState().voteOnPoll('c1', 'local1', [1]);
    expect(messageService.votePoll).not.toHaveBeenCalled();
    // toBe compares the reference, so the list must not even be rebuilt when the vote is ignored.
    expect(store.getState().activeMessages).toBe(before);
  });

  it.each([
    ['is put back in line', true, 'SENT'],
    ['shows failed again when it cannot be', false, 'FAILED'],
  ])('a given-up message resent from its bubble %s', async (_label, resent, status) => {
    vi.mocked(offlineSendQueue.resend).mockResolvedValueOnce(resent);
    const store = await openStore();
    store.getState().sendMessage('again');
    await flush();
    const { id, tempId } = store.getState().activeMessages[0] as ChatMessage;
    store.getState().markMessageAsFailed(tempId as string);
    store.getState().resendMessage(id);
    // The bubble returns to SENT at once, before the queue has answered. After the flush the
    // answer decides: true leaves it there, false turns it back to FAILED.
    expect(store.getState().activeMessages[0]?.status).toBe('SENT');
    await flush();
    expect(offlineSendQueue.resend).toHaveBeenCalledWith('c1', expect.objectContaining({ tempId }));
    expect(store.getState().activeMessages[0]?.status).toBe(status);
  });
  // The first id looks like a temporary one, but the message has no local mark. Whether a message
  // is stored must be judged by that mark, not by the shape of its id.
  it.each(['temp_1766000000000', 'Xq3v9Kd2LmP0aZ7wR1tY'])(
    'votes on the stored poll %s whatever its id looks like',
    async (id) => {
      const store = await openStore([pollMessage(id)]);
      await store.getState().voteOnPoll('c1', id, [1]);
      expect(messageService.votePoll).toHaveBeenCalledWith('c1', id, [1], 'me');
    },
  );

  it('deletes a failed local message with its queued record, without the server', async () => {
    const store = await openStore();
    store.getState().sendMessage('lost');
    const { id, tempId } = store.getState().activeMessages[0] as ChatMessage;
    store.getState().markMessageAsFailed(tempId as string);
    expect(store.getState().activeMessages[0]?.status).toBe('FAILED');
    await store.getState().deleteMessage(id, 'everyone');
    expect(store.getState().activeMessages).toEqual([]);
    expect(offlineSendQueue.discard).toHaveBeenCalledWith(tempId);
    // A message that never reached the server has nothing to delete there, even when 'everyone' is
    // chosen. Removing its queued record is what keeps it from being sent later.
    expect(messageService.deleteMessageForEveryone).not.toHaveBeenCalled();
  });
});

describe('conversation actions', () => {
  // The toast is chosen in steps: a missing user gets its own text, another error shows its
  // message, and a thrown value without a message falls back to a general text.
  it.each<[string, unknown, string]>([
    ['User not found', new Error('User not found'), SLICE_TOASTS.accountUnavailable],
    ['another failure', new Error('Network down'), 'Network down'],
    ['a failure without a message', {}, SLICE_TOASTS.openChat],
  ])('createDirectConversation with %s shows its toast', async (_label, error, toast) => {
    vi.mocked(chatService.getOrCreateDirectConversation).mockRejectedValueOnce(error);
    const store = signedInStore();
    await store.getState().createDirectConversation('ghost');
    expect(store.getState().toast).toEqual({ message: toast, type: 'error' });
  });

  it('createDirectConversation opens the chat with its draft once', async () => {
    vi.mocked(chatService.getOrCreateDirectConversation).mockResolvedValueOnce('c9');
    const store = signedInStore({ state: { viewingProfileId: 'other', activeModal: 'profile' } });
    await store.getState().createDirectConversation('other', { initialDraft: 'Is it for sale?' });
    expect(store.getState()).toMatchObject({
      selectedConvId: 'c9',
      mainView: 'chats',
      activeModal: undefined,
      viewingProfileId: undefined,
    });
    expect(lastListener().convId).toBe('c9');
    expect(store.getState().consumeComposerDraft('c9')).toBe('Is it for sale?');
    // Reading the draft also removes it, so the second read gives null and returning to the chat
    // does not fill the composer again.
    expect(store.getState().consumeComposerDraft('c9')).toBeNull();
  });

  it('createDirectConversation leaves open a dialog opened while the chat was found', async () => {
    let found: (id: string) => void = () => undefined;
    vi.mocked(chatService.getOrCreateDirectConversation).mockReturnValueOnce(
      new Promise((resolve) => (found = resolve)),
    );
    const store = signedInStore({ state: { activeModal: 'addContact', modalData: {} } });
    const opening = store.getState().createDirectConversation('other');
    // The dialog is closed and opened again under the same name while the lookup is pending.
    // Comparing names would take it for the one that started the chat, so the new opening has to
    // be told apart.
    store.getState().closeModal();
    store.getState().openModal('addContact');
    // The answer is given only after the lookup has been called, so the dialog change falls in the
    // time during which the chat is being found.
    await vi.waitFor(() => expect(chatService.getOrCreateDirectConversation).toHaveBeenCalled());
    found('c9');
    await opening;
    expect(store.getState()).toMatchObject({ selectedConvId: 'c9', activeModal: 'addContact' });
  });

  it.each([
    ['7d', 'Messages disappear after 7d'],
    ['off', 'Disappearing messages off'],
  ] as const)('setAutoDeleteTimer %s', async (value, toast) => {
    vi.mocked(chatService.updateConversation).mockResolvedValueOnce();
    const store = signedInStore();
    await store.getState().setAutoDeleteTimer('c1', value);
    expect(store.getState().toast).toEqual({ message: toast, type: 'success' });
    expect(store.getState().conversations[0]?.autoDeleteTimer).toBe(value);
  });

  it.each<[string, (s: ReturnType<typeof signedInStore>) => Promise<void>, () => void, string]>([
    [
      'the timer',
      (s) => s.getState().setAutoDeleteTimer('c1', '24h'),
      () => vi.mocked(chatService.updateConversation).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.timer,
    ],
    [
      'the shared note',
      (s) => s.getState().updateSharedNote('c1', 'note'),
      () => vi.mocked(chatService.saveSharedNote).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.saveNote,
    ],
    [
      'clearing the history',
      (s) => s.getState().clearHistory('c1'),
      () => vi.mocked(chatService.clearConversationMessages).mockRejectedValueOnce(new Error('x')),
      SLICE_TOASTS.clearHistory,
    ],
  ])('a failure to save %s shows its toast', async (_label, act, fail, toast) => {
    // These failures may be logged, so the console is silenced to keep expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail();
    const store = signedInStore();
    await act(store);
    expect(store.getState().toast).toEqual({ message: toast, type: 'error' });
  });

  it('clearHistory empties the open list, its preview and its cached snapshot', async () => {
    vi.mocked(chatService.clearConversationMessages).mockResolvedValueOnce();
    const store = await openStore([msg('a', 1)]);
    // A preview is put in place first, so that the null checked below is a change made by
    // clearHistory.
    store.setState({
      conversations: [
        conversationFixture({
          id: 'c1',
          lastMessage: { text: 'a', type: 'text', senderId: 'other' },
        }),
      ],
    });
    await store.getState().clearHistory('c1');
    expect(store.getState().activeMessages).toEqual([]);
    expect(store.getState().conversations[0]?.lastMessage).toBeNull();
    // An empty list has to be the last thing written to the cache, otherwise the cleared messages
    // would show again at the next opening, which draws the cache before the first snapshot.
    expect(chatCache.putMessages).toHaveBeenLastCalledWith('c1', 'me', []);
    expect(chatService.clearConversationMessages).toHaveBeenCalledWith('c1');
  });

  it('updateSharedNote puts the fields written in the transaction on the local conversation', async () => {
    // The history entry is not among the arguments of updateSharedNote, so finding it on the
    // conversation shows that the fields come from what saveSharedNote resolved with.
    const fields = {
      sharedNote: 'new',
      sharedNoteUpdatedBy: 'me',
      sharedNoteUpdatedAt: '2026-03-01T00:00:00.000Z',
      sharedNoteHistory: [{ text: 'old', updatedBy: 'other', updatedAt: 'then' }],
    };
    vi.mocked(chatService.saveSharedNote).mockResolvedValueOnce(fields);
    const store = signedInStore();
    await store.getState().updateSharedNote('c1', 'new');
    expect(store.getState().conversations[0]).toMatchObject(fields);
  });
});

describe('conversationAccountScope', () => {
  it('stops the open conversation, the queue timers and the snapshot cache once', async () => {
    const store = await openStore([msg('a', 1)]);
    await flush();
    conversationAccountScope.stop?.(store.getState());
    await flush();
    expect(lastListener().stop).toHaveBeenCalledTimes(1);
    expect(offlineSendQueue.stopTimers).toHaveBeenCalledTimes(1);
    expect(chatCache.clearMessages).toHaveBeenCalledTimes(1);
    // The initial state is applied after stop has run. The counts stay at one, so resetting the
    // fields must not close the listeners a second time.
    store.setState(conversationAccountScope.initial());
    expect(lastListener().stop).toHaveBeenCalledTimes(1);
    expect((listeners.typing[0] as { stop: () => void }).stop).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({
      selectedConvId: null,
      conversations: [],
      activeMessages: [],
      typing: {},
      composerDrafts: {},
      messagesUnsubscribe: null,
      typingUnsubscribe: null,
    });
  });

  it('sends what an account left waiting once it signs in', async () => {
    const { store } = createTestStore();
    expect(offlineSendQueue.flushAll).not.toHaveBeenCalled();
    // Signing in is played by changing the profile and the login flag together. The queue is
    // flushed in response to that change, and not when a signed-out store is created.
    store.setState({ myProfile: profileFixture({ uid: 'ann' }), isLoggedIn: true });
    await flush();
    expect(offlineSendQueue.flushAll).toHaveBeenCalledTimes(1);
  });

  it('tries the waiting messages at once when the backend is reachable again', async () => {
    const { store } = createTestStore();
    store.setState({ myProfile: profileFixture({ uid: 'ann' }), isLoggedIn: true });
    // Going offline must not trigger a retry. It is the change back to true that does, and it does
    // so once.
    store.setState({ isFirestoreOnline: false });
    await flush();
    expect(offlineSendQueue.retryNow).not.toHaveBeenCalled();
    store.setState({ isFirestoreOnline: true });
    await flush();
    expect(offlineSendQueue.retryNow).toHaveBeenCalledTimes(1);
  });
});
