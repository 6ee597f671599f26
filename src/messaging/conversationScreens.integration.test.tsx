// @vitest-environment jsdom
// Two users find each other, chat, page a long history, forward, delete and answer in a thread
// through the chat screens, each on their own store, against the local backend.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminDb } from '../../e2e/support/backend';
import {
  closeChatApp,
  loadChatApp,
  signInChatApp,
  waitLong,
  type ChatApp,
} from './chatApps.testing';

type Screens = {
  ConversationList: typeof import('./ConversationList').ConversationList;
  ConversationView: typeof import('./ConversationView').ConversationView;
  NewMessageModal: typeof import('./NewMessageModal').default;
  ForwardMessageModal: typeof import('./ForwardMessageModal').default;
  DeleteMessageModal: typeof import('./DeleteMessageModal').default;
  ThreadView: typeof import('./ThreadView').default;
};

interface User {
  app: ChatApp;
  uid: string;
  screens: Screens;
  box: HTMLElement;
}

// Screens imported right after an app's modules bind to that app's store.
async function screensOf(): Promise<Screens> {
  return {
    ConversationList: (await import('./ConversationList')).ConversationList,
    ConversationView: (await import('./ConversationView')).ConversationView,
    NewMessageModal: (await import('./NewMessageModal')).default,
    ForwardMessageModal: (await import('./ForwardMessageModal')).default,
    DeleteMessageModal: (await import('./DeleteMessageModal')).default,
    ThreadView: (await import('./ThreadView')).default,
  };
}

const stamp = Date.now();
let ann: User;
let ben: User;
let convId = '';

const store = (user: User) => user.app.store.useAppStore;
const virtual = (ui: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 20_000, itemHeight: 40 }}>
    {ui}
  </VirtuosoMockContext.Provider>
);

function show(user: User, ui: ReactNode) {
  return render(virtual(ui), { container: user.box.appendChild(document.createElement('div')) });
}

async function sendThroughComposer(user: User, text: string, scope: HTMLElement = user.box) {
  const field = within(scope).getAllByLabelText('Message').at(-1)!;
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(within(scope).getAllByRole('button', { name: 'Send message' }).at(-1)!);
}

async function open(email: string, name: string, separateAccount: boolean): Promise<User> {
  const app = await loadChatApp({ separateAccount });
  const screens = await screensOf();
  const uid = await signInChatApp(app, email);
  await adminDb().collection('users').doc(uid).set({ name }, { merge: true });
  await app.store.useAppStore.getState().fetchUser(uid);
  const box = document.body.appendChild(document.createElement('section'));
  return { app, uid, screens, box };
}

beforeAll(async () => {
  // jsdom has no scrolling; the list moves its content by scrolling when a page is put in front.
  Element.prototype.scrollBy ??= () => undefined;
  ann = await open(`screens-ann-${stamp}@example.com`, 'Ann Screens', false);
  ben = await open(`screens-ben-${stamp}@example.com`, 'Ben Screens', true);
}, 120_000);

afterAll(async () => {
  cleanup();
  await Promise.all([ann, ben].filter(Boolean).map((user) => closeChatApp(user.app)));
});

describe('two users through the chat screens', () => {
  it('find each other, and chat', async () => {
    await store(ann).getState().fetchUser(ben.uid);
    act(() =>
      store(ann).setState({
        platformContacts: [{ uid: ben.uid, name: 'Ben', avatar: '', phone: '', addedAt: '' }],
      }),
    );
    const picker = show(ann, <ann.screens.NewMessageModal />);
    await vi.waitFor(() => within(picker.container).getByText('Ben Screens'), waitLong);
    fireEvent.click(within(picker.container).getByText('Ben Screens'));
    await vi.waitFor(() => expect(store(ann).getState().selectedConvId).toBeTruthy(), waitLong);
    convId = store(ann).getState().selectedConvId!;
    picker.unmount();

    show(ann, <ann.screens.ConversationView />);
    await sendThroughComposer(ann, 'hello Ben');

    show(ben, <ben.screens.ConversationList />);
    await vi.waitFor(() => within(ben.box).getByText('hello Ben'), waitLong);
    // Member profiles arrive through the session's lookups; here Ben asks for Ann's himself.
    await act(() => store(ben).getState().fetchUser(ann.uid));
    fireEvent.click(within(ben.box).getByText('Ann Screens'));
    show(ben, <ben.screens.ConversationView />);
    await vi.waitFor(
      () => expect(ben.box.querySelectorAll('[id^="message-"]').length).toBe(1),
      waitLong,
    );
    await sendThroughComposer(ben, 'hi Ann');
    await vi.waitFor(() => within(ann.box).getByText('hi Ann'), waitLong);
  });

  it('page a long history from the top', async () => {
    const messages = adminDb().collection('conversations').doc(convId).collection('messages');
    const batch = adminDb().batch();
    const { AdminTimestamp: Timestamp } = await import('../../functions/test/support/adminSdk');
    const oldest = Date.now() - 10 * 24 * 3600_000;
    for (let i = 0; i < 120; i += 1) {
      batch.set(messages.doc(`old_${String(i).padStart(3, '0')}`), {
        text: `old ${i}`,
        senderId: ann.uid,
        timestamp: Timestamp.fromMillis(oldest + i * 60_000),
        status: 'SENT',
        readBy: [],
        deletedFor: [],
        isDeleted: false,
      });
    }
    await batch.commit();
    // Opening again takes the newest page; each reach of the top brings the page before it.
    await act(() => store(ben).getState().selectConversation(convId));
    await vi.waitFor(() => expect(store(ben).getState().activeMessages).toHaveLength(50), waitLong);
    // The mounted list pages by itself when it reaches the top, so a page asked for here may
    // find one already under way: ask until the history is complete, a page of 50 at a time.
    await vi.waitFor(async () => {
      await act(() => store(ben).getState().loadMore());
      expect(store(ben).getState().activeMessages).toHaveLength(122);
    }, waitLong);
    expect(store(ben).getState().activeMessages[0]?.text).toBe('old 0');
    await vi.waitFor(() =>
      expect(ben.box.querySelectorAll('[id^="message-old_"]').length).toBeGreaterThan(50),
    );
  });

  it('forward a message with only its text and origin', async () => {
    const hi = store(ann)
      .getState()
      .activeMessages.find((m) => m.text === 'hi Ann')!;
    act(() => store(ann).setState({ forwardingMessage: hi, activeModal: 'forwardMessage' }));
    const picker = show(ann, <ann.screens.ForwardMessageModal />);
    fireEvent.click(within(picker.container).getByRole('checkbox', { name: 'Ben Screens' }));
    fireEvent.click(within(picker.container).getByRole('button', { name: 'Forward (1)' }));
    picker.unmount();
    await vi.waitFor(async () => {
      const copies = await adminDb()
        .collection('conversations')
        .doc(convId)
        .collection('messages')
        .where('forwardedFrom', '==', 'Ben Screens')
        .get();
      expect(copies.docs.map((doc) => [doc.data().text, doc.data().senderId])).toEqual([
        ['hi Ann', ann.uid],
      ]);
      expect(copies.docs[0]!.data().threadId).toBeUndefined();
    }, waitLong);
  });

  it('delete a message for everyone, and answer in a thread', async () => {
    const mine = store(ann)
      .getState()
      .activeMessages.find((m) => m.text === 'hello Ben')!;
    act(() => store(ann).getState().requestMessageDeletion(mine));
    const dialog = show(ann, <ann.screens.DeleteMessageModal />);
    fireEvent.click(
      within(dialog.container).getByRole('button', { name: 'Delete for Ben Screens' }),
    );
    const stored = () =>
      adminDb().collection('conversations').doc(convId).collection('messages').doc(mine.id).get();
    await vi.waitFor(async () => expect((await stored()).data()?.isDeleted).toBe(true), waitLong);
    dialog.unmount();

    const root = store(ben)
      .getState()
      .activeMessages.find((m) => m.text === 'hi Ann')!;
    act(() => store(ben).getState().openThreadView(root.id));
    const thread = show(ben, <ben.screens.ThreadView />);
    await sendThroughComposer(ben, 'in the thread', thread.container);
    await vi.waitFor(async () => {
      const replies = await adminDb()
        .collection('conversations')
        .doc(convId)
        .collection('messages')
        .where('threadId', '==', root.id)
        .get();
      expect(replies.docs.map((doc) => doc.data().text)).toEqual(['in the thread']);
    }, waitLong);
  });
});
