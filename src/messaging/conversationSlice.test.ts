/*
 * Exercises the conversation actions on a real test store with the backend and the document delete
 * mocked away. Each test seeds the state it needs, calls one action and reads the store back. The
 * cases cover closing the open conversation, refusing a switch during a voice recording, and a
 * delete that leaves the store before its document is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, and the modules under test are imported dynamically
// below, so the slice picks up the empty backend and the fake delete.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('./conversationDocument', () => ({ deleteConversationDocument: vi.fn() }));

const { deleteConversationDocument } = await import('./conversationDocument');
const { VOICE_RECORDING_SWITCH_MESSAGE } = await import('./conversationSlice');
const { conversationFixture, createTestStore } =
  await import('../core/store/storeFixtures.testing');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('selectConversation', () => {
  it('stops the open conversation and resets its keys', async () => {
    const messagesUnsubscribe = vi.fn();
    const typingUnsubscribe = vi.fn();
    const { store } = createTestStore({
      state: {
        selectedConvId: 'c1',
        messagesUnsubscribe,
        typingUnsubscribe,
        typing: { other: true },
        hasMoreMessages: false,
      },
    });
    await store.getState().selectConversation(null);
    expect(messagesUnsubscribe).toHaveBeenCalled();
    expect(typingUnsubscribe).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      selectedConvId: null,
      messagesUnsubscribe: null,
      typingUnsubscribe: null,
      typing: {},
      hasMoreMessages: true,
    });
  });

  it('refuses to switch while a voice note is recorded', async () => {
    const { store } = createTestStore({ state: { selectedConvId: 'c1', isRecordingVoice: true } });
    await store.getState().selectConversation('c2');
    expect(store.getState().selectedConvId).toBe('c1');
    expect(store.getState().toast).toEqual({
      message: VOICE_RECORDING_SWITCH_MESSAGE,
      type: 'info',
    });
  });
});

describe('deleteChat', () => {
  it('removes the conversation at once and returns the delete for its caller to wait on', async () => {
    // Holds the resolver of the pending delete, so the test decides when the document counts as
    // deleted.
    let finish: () => void = () => undefined;
    vi.mocked(deleteConversationDocument).mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    const { store } = createTestStore({
      state: {
        conversations: [conversationFixture({ id: 'c1' }), conversationFixture({ id: 'c2' })],
        selectedConvId: 'c1',
      },
    });
    const settled = vi.fn();
    const deleting = store.getState().deleteChat('c1').then(settled);
    expect(store.getState().conversations.map((c) => c.id)).toEqual(['c2']);
    expect(store.getState().selectedConvId).toBeNull();
    // Lets one round of promise callbacks run; a delete that did not wait for its document would
    // have settled by now.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    finish();
    await deleting;
    expect(settled).toHaveBeenCalled();
  });
});
