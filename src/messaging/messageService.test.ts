/*
 * Exercises sending one message and marking a conversation read, with Firestore's functions faked
 * over `fakeDb` and the upload and server calls replaced by spies. The send tests look at the
 * arguments the spies received, the read tests at the documents left in `fakeDb`. Both the data
 * and the call records are reset before each test, so `sentMessage` can rely on the first recorded
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDb } from '../session/fakeFirestore.testing';
import type { UserProfile } from '../session/userProfile';

// The later spread wins: the fakes replace the functions they cover, and the library's other
// exports stay available.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../session/fakeFirestore.testing')).firestoreFns,
}));
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/uploadFile', () => ({
  uploadFile: vi.fn(async (path: string) => `https://files.test/${path}`),
}));
vi.mock('../core/serverFunctions', () => ({
  callServerFunction: vi.fn(async () => ({ ok: true })),
}));

/**
 * Imported with the mocks in place, so these are the same spies that `messageService` calls.
 */
const { uploadFile } = await import('../core/uploadFile');
const { callServerFunction } = await import('../core/serverFunctions');
const { markConversationRead, sendMessageViaServer } = await import('./messageService');

beforeEach(() => {
  fakeDb.reset();
  // Clears the recorded calls but keeps the implementations given in the mock factories.
  vi.clearAllMocks();
});

/**
 * Argument 0 of the call is the function name, argument 1 the request. With no call recorded this
 * is undefined, and destructuring it fails the test.
 */
const sentMessage = () =>
  vi.mocked(callServerFunction).mock.calls[0]?.[1] as {
    convId: string;
    message: Record<string, unknown>;
  };

describe('sendMessageViaServer', () => {
  it('uploads the file under the conversation, the message id and its name, then sends', async () => {
    const file = new File(['x'], 'beach.jpg', { type: 'image/jpeg' });
    await sendMessageViaServer(
      'c1',
      {
        id: 'temp_1',
        tempId: 'temp_1',
        text: '',
        senderId: 'me',
        timestamp: 'now',
        status: 'SENT',
        isLocal: true,
        isTranslated: false,
        originalText: 'x',
        attachment: { type: 'image', url: 'blob:preview' },
      },
      file,
    );
    expect(uploadFile).toHaveBeenCalledWith('attachments/c1/temp_1/beach.jpg', file);
    expect(callServerFunction).toHaveBeenCalledWith('chat_sendMessage', expect.anything());
    const { convId, message } = sentMessage();
    expect(convId).toBe('c1');
    // Sender, time, status and the local-only fields are gone, the missing mentions and flags have
    // their defaults, and the `blob:` preview address has given way to the uploaded one.
    expect(message).toEqual({
      id: 'temp_1',
      tempId: 'temp_1',
      text: '',
      mentions: [],
      isSilent: false,
      isScheduled: false,
      attachment: {
        type: 'image',
        url: 'https://files.test/attachments/c1/temp_1/beach.jpg',
        storagePath: 'attachments/c1/temp_1/beach.jpg',
      },
    });
  });

  it('sends a sticker without upload or storage path, and a message without id under a fresh one', async () => {
    await sendMessageViaServer('c1', {
      id: '',
      text: '',
      attachment: { type: 'sticker', url: 's.json' },
    });
    expect(uploadFile).not.toHaveBeenCalled();
    const { message } = sentMessage();
    expect(message.attachment).toEqual({ type: 'sticker', url: 's.json' });
    // An empty id counts as none, so the id comes from a new document reference, which the fake
    // names with this prefix.
    expect(message.id).toMatch(/^auto/);
  });

  it('rejects with the upload failure and sends nothing', async () => {
    // Rejects one upload only; later calls use the factory's implementation again.
    vi.mocked(uploadFile).mockRejectedValueOnce(
      Object.assign(new Error('stalled'), { code: 'storage/stalled' }),
    );
    await expect(
      sendMessageViaServer(
        'c1',
        { id: 'm', text: '', attachment: { type: 'audio', url: '' } },
        new Blob(['a']),
      ),
    ).rejects.toMatchObject({ code: 'storage/stalled' });
    expect(callServerFunction).not.toHaveBeenCalled();
  });
});

describe('markConversationRead', () => {
  const reader = (receipts: boolean) =>
    ({
      uid: 'me',
      privacySettings: { readReceiptsEnabled: receipts, disableReadReceipts: false },
    }) as UserProfile;

  beforeEach(() => {
    fakeDb.put('conversations/c1', { memberUids: ['me', 'bob'], unreadCounts: { me: 60 } });
    // The padding keeps ids and times in step and sortable: `m00` is written at 10:00 and `m59` at
    // 10:59.
    for (let i = 0; i < 60; i += 1) {
      fakeDb.put(`conversations/c1/messages/m${String(i).padStart(2, '0')}`, {
        senderId: 'bob',
        timestamp: `2026-03-01T10:${String(i).padStart(2, '0')}:00.000Z`,
        readBy: [],
      });
    }
    fakeDb.put('conversations/c1/messages/mine', {
      senderId: 'me',
      timestamp: '2026-03-01T11:00:00.000Z',
    });
    fakeDb.put('conversations/c1/messages/system', { timestamp: '2026-03-01T11:01:00.000Z' });
    fakeDb.put('conversations/c1/messages/seen', {
      senderId: 'bob',
      timestamp: '2026-03-01T11:02:00.000Z',
      readBy: ['me'],
    });
  });

  // Includes `seen`, which carries the reader's mark from the start.
  const marked = () =>
    [...fakeDb.docs.entries()]
      .filter(
        ([path, data]) =>
          path.includes('/messages/') && (data.readBy as string[] | undefined)?.includes('me'),
      )
      .map(([path]) => path.split('/').pop());

  it('resets my count and marks the newest 50 others wrote, skipping mine, senderless and read ones', async () => {
    await markConversationRead('c1', reader(true));
    expect((fakeDb.get('conversations/c1') as { unreadCounts: object }).unreadCounts).toEqual({
      me: 0,
    });
    const newly = marked().filter((id) => id !== 'seen');
    // The three documents from 11:00 on fill three of the 50 places in the window and get no new
    // mark. That leaves 47 for the numbered messages, `m59` down to `m13`, so `m12` is the first
    // one outside.
    expect(newly).toHaveLength(47);
    expect(newly).not.toContain('m12');
    expect(newly).toContain('m13');
  });

  it('only resets the count with read receipts off', async () => {
    await markConversationRead('c1', reader(false));
    expect(marked()).toEqual(['seen']);
    expect((fakeDb.get('conversations/c1') as { unreadCounts: object }).unreadCounts).toEqual({
      me: 0,
    });
  });

  it('never fails', async () => {
    // The query for the newest messages fails after the count was reset; the error must not reach
    // the caller.
    fakeDb.failures.push({ op: 'getDocs', error: new Error('offline') });
    await expect(markConversationRead('c1', reader(true))).resolves.toBeUndefined();
  });
});
