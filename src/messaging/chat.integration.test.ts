// @vitest-environment jsdom
// Two users chat through the store, the send queue and the services against the local backend.
// jsdom keeps the auth session in local storage, and fake-indexeddb stands in for the page's
// IndexedDB, so a reload is played by loading the app's modules afresh over both.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminDb } from '../../e2e/support/backend';
import {
  closeChatApp,
  loadChatApp,
  signInChatApp,
  waitLong,
  type ChatApp,
} from './chatApps.testing';
import type { PrivacySettings } from '../session/userProfile';
import type { PresenceValue } from './presenceCoordinator';

/**
 * The tests share these and run in order: the first one creates the conversation and sets convId,
 * and later ones build on the messages already in it. Running a later test alone leaves convId
 * empty.
 */
let ann: ChatApp;
let ben: ChatApp;
let annUid = '';
let benUid = '';
let convId = '';
/**
 * Goes into the email addresses, so another run against the same backend signs in with different
 * accounts.
 */
const stamp = Date.now();

const texts = (app: ChatApp) =>
  app.store.useAppStore.getState().activeMessages.map((message) => message.text);
/**
 * Reads the stored messages through the admin handle, not through either app, so it shows what
 * reached the backend regardless of local copies.
 */
const storedTexts = async () =>
  (
    await adminDb()
      .collection('conversations')
      .doc(convId)
      .collection('messages')
      .orderBy('timestamp')
      .get()
  ).docs.map((doc) => doc.data().text as string);
/**
 * Only the browser event is sent; the real network stays up. The app acts offline because it
 * listens for this event.
 */
const goOffline = () => window.dispatchEvent(new Event('offline'));
const goOnline = () => window.dispatchEvent(new Event('online'));

beforeAll(async () => {
  ann = await loadChatApp();
  annUid = await signInChatApp(ann, `ann-${stamp}@example.com`);
  // Both apps live in one test page, so Ben's is loaded as a separate account. Ann's is loaded the
  // plain way, which is also how her reload further down finds her session again.
  ben = await loadChatApp({ separateAccount: true });
  benUid = await signInChatApp(ben, `ben-${stamp}@example.com`);
});

afterAll(async () => {
  goOnline();
  // The filter skips an app that was never loaded, so a failed setup doesn't cause a second error
  // here.
  await Promise.all([ann, ben].filter(Boolean).map(closeChatApp));
});

describe('two users chatting', () => {
  it('exchange messages through a new direct conversation', async () => {
    await ann.store.useAppStore.getState().createDirectConversation(benUid);
    convId = ann.store.useAppStore.getState().selectedConvId ?? '';
    expect(convId).not.toBe('');
    expect(ann.store.useAppStore.getState().sendMessage('hello Ben')).toBe(true);

    // Ben can open the conversation only once his own list has received it, so this wait must come
    // before the selection.
    await vi.waitFor(() => {
      const listed = ben.store.useAppStore.getState().conversations.map((c) => c.id);
      expect(listed).toContain(convId);
    }, waitLong);
    await ben.store.useAppStore.getState().selectConversation(convId);
    await vi.waitFor(() => expect(texts(ben)).toEqual(['hello Ben']), waitLong);
    expect(ben.store.useAppStore.getState().activeMessages[0]).toMatchObject({
      senderId: annUid,
    });

    ben.store.useAppStore.getState().sendMessage('hi Ann');
    await vi.waitFor(() => {
      const messages = ann.store.useAppStore.getState().activeMessages;
      // The pairs check two things at once: the order of the texts, and that neither message is
      // still a local copy awaiting its stored version.
      expect(messages.map((m) => [m.text, m.isLocal ?? false])).toEqual([
        ['hello Ben', false],
        ['hi Ann', false],
      ]);
    }, waitLong);
  });

  it('see each other typing, and the mark goes when typing stops', async () => {
    ben.store.useAppStore.getState().setTypingStatus(true);
    await vi.waitFor(
      () => expect(ann.store.useAppStore.getState().typing).toEqual({ [benUid]: true }),
      waitLong,
    );
    ben.store.useAppStore.getState().setTypingStatus(false);
    // The member's key must disappear from the map; an entry of false would not equal the empty
    // object.
    await vi.waitFor(() => expect(ann.store.useAppStore.getState().typing).toEqual({}), waitLong);
  });

  it('see each other online through one shared presence listener', async () => {
    const first: PresenceValue[] = [];
    const second: PresenceValue[] = [];
    // Listeners may already exist for other reasons, so the counts below are compared with this
    // size and not with fixed numbers.
    const before = ann.presence._presenceCoordinatorSize();
    const stopFirst = ann.presence.subscribeToPresence(benUid, (value) => first.push(value));
    await vi.waitFor(() => expect(first.at(-1)?.online).toBe(true), waitLong);
    const stopSecond = ann.presence.subscribeToPresence(benUid, (value) => second.push(value));
    // Checked without waiting: a later subscriber gets the last known value during the subscribe
    // call itself. The size below grows by one for two subscribers, which shows that they share a
    // listener.
    expect(second).toEqual([first.at(-1)]);
    expect(ann.presence._presenceCoordinatorSize()).toBe(before + 1);

    ben.presence.stopPresence();
    await vi.waitFor(() => expect(first.at(-1)).toMatchObject({ online: false }), waitLong);
    expect(first.at(-1)?.lastSeen).toEqual(expect.any(Number));
    stopFirst();
    stopSecond();
    expect(ann.presence._presenceCoordinatorSize()).toBe(before);
    // Puts Ben back online, which the next test expects at its start.
    ben.presence.startPresence(benUid);
  });

  it("lose sight of each other's presence while one hides it with Stealth Mode", async () => {
    // The sign-in merges every setting over its default, so the record is whole.
    const privacy = () =>
      ben.store.useAppStore.getState().myProfile!.privacySettings as PrivacySettings;
    // Spreads the current settings first, so only the two hiding flags change and Ben's other
    // choices are kept.
    const setStealth = (on: boolean) =>
      ben.store.useAppStore
        .getState()
        .updatePrivacySettings({ ...privacy(), hideOnlineStatus: on, hideTypingIndicator: on });
    const seen: PresenceValue[] = [];
    const stop = ann.presence.subscribeToPresence(benUid, (value) => seen.push(value));
    await vi.waitFor(() => expect(seen.at(-1)?.online).toBe(true), waitLong);

    // The database itself ends Ann's listens: Ben is still online.
    await setStealth(true);
    // Hidden presence differs from ordinary absence: lastSeen is null here, whereas going offline
    // in the previous test left a number.
    await vi.waitFor(
      () => expect(seen.at(-1)).toEqual({ online: false, lastSeen: null }),
      waitLong,
    );
    stop();

    await setStealth(false);
    const again: PresenceValue[] = [];
    // Each attempt subscribes afresh, because a listen refused before the setting takes effect
    // would not recover by waiting. The inner wait gives an attempt two seconds, and the finally
    // block ends its subscription before the next one starts.
    await vi.waitFor(async () => {
      const stopAgain = ann.presence.subscribeToPresence(benUid, (value) => again.push(value));
      try {
        await vi.waitFor(() => expect(again.at(-1)?.online).toBe(true), { timeout: 2_000 });
      } finally {
        stopAgain();
      }
    }, waitLong);
  });

  it('deliver messages written offline in order after a reload and the reconnection', async () => {
    goOffline();
    const state = ann.store.useAppStore.getState();
    for (const text of ['one', 'two', 'three']) state.sendMessage(text);
    // The sends return before their records are written. Closing the app before all three are in
    // the cache could lose some of them in the reload.
    await vi.waitFor(async () => {
      expect(await ann.cache.chatCache.getPending(convId, annUid)).toHaveLength(3);
    }, waitLong);
    // Nothing may have reached the backend yet, or the later delivery would prove nothing about
    // the queue.
    expect(await storedTexts()).toEqual(['hello Ben', 'hi Ann']);

    // The page reloads while still offline; the queued messages wait in IndexedDB.
    await closeChatApp(ann);
    ann = await loadChatApp();
    // The newly loaded modules weren't there for the first offline event, so it is sent again
    // before they can deliver the queue.
    goOffline();
    // No sign-in is made after the reload: the profile has to come back from the kept session
    // before the conversation is opened.
    await vi.waitFor(() => {
      const uid = (ann.store.useAppStore.getState().myProfile as { uid?: string } | undefined)?.uid;
      expect(uid).toBe(annUid);
    }, waitLong);
    await ann.store.useAppStore.getState().selectConversation(convId);
    // The queued texts must already be listed when the selection resolves, still offline and in
    // the order they were written.
    expect(texts(ann).slice(-3)).toEqual(['one', 'two', 'three']);

    goOnline();
    // The backend is checked first, then Ben's view, then Ann's. The exact lists also rule out a
    // message being sent twice.
    await vi.waitFor(
      async () =>
        expect(await storedTexts()).toEqual(['hello Ben', 'hi Ann', 'one', 'two', 'three']),
      waitLong,
    );
    await vi.waitFor(
      () => expect(texts(ben)).toEqual(['hello Ben', 'hi Ann', 'one', 'two', 'three']),
      waitLong,
    );
    await vi.waitFor(() => {
      expect(texts(ann)).toEqual(['hello Ben', 'hi Ann', 'one', 'two', 'three']);
      // Matching texts aren't enough, since local copies carry the same ones; none of Ann's
      // messages may still be marked local.
      expect(ann.store.useAppStore.getState().activeMessages.some((m) => m.isLocal)).toBe(false);
    }, waitLong);
    // The list learns of the delivery first; the queued records go right after.
    await vi.waitFor(
      async () => expect(await ann.cache.chatCache.getPending(convId, annUid)).toEqual([]),
      waitLong,
    );
  });
  it('both vote on a poll once it is stored', async () => {
    const poll = {
      type: 'poll' as const,
      question: 'Lunch?',
      options: [
        { text: 'Rice', voterIds: [] },
        { text: 'Soup', voterIds: [] },
      ],
      isQuiz: false,
      isAnonymous: false,
      allowMultipleAnswers: false,
      isClosed: false,
    };
    ann.store.useAppStore.getState().sendMessage('', poll);
    const sent = ann.store.useAppStore.getState().activeMessages.at(-1);
    expect(sent?.isLocal).toBe(true);
    // The local copy already carries the id that the stored message will have, so the same id
    // finds the poll in both apps and in the database.
    const pollId = sent?.id ?? '';
    // Undefined while the poll exists only as a local copy, which makes it usable as the signal
    // that voting can begin.
    const stored = (app: ChatApp) =>
      app.store.useAppStore.getState().activeMessages.find((m) => m.id === pollId && !m.isLocal);
    await vi.waitFor(() => expect(stored(ben)).toBeDefined(), waitLong);
    await vi.waitFor(() => expect(stored(ann)).toBeDefined(), waitLong);

    await ann.store.useAppStore.getState().voteOnPoll(convId, pollId, [0]);
    await ben.store.useAppStore.getState().voteOnPoll(convId, pollId, [1]);
    const doc = () =>
      adminDb().collection('conversations').doc(convId).collection('messages').doc(pollId).get();
    // Votes are given as option indexes: Ann's [0] lands on Rice and Ben's [1] on Soup, each as
    // the voter's uid.
    expect((await doc()).data()?.attachment.options).toEqual([
      { text: 'Rice', voterIds: [annUid] },
      { text: 'Soup', voterIds: [benUid] },
    ]);
    for (const app of [ann, ben]) {
      await vi.waitFor(() => {
        const options = (stored(app)?.attachment as typeof poll | undefined)?.options;
        expect(options?.map((o) => o.voterIds)).toEqual([[annUid], [benUid]]);
      }, waitLong);
    }
  });
});

describe('message actions on the local backend', () => {
  const stored = (id: string) =>
    adminDb().collection('conversations').doc(convId).collection('messages').doc(id);
  const engine = () => ann.slice.loadEngine();

  it('keeps the ten newest earlier texts over eleven edits', async () => {
    const { editMessage } = await engine();
    ann.store.useAppStore.getState().sendMessage('v0');
    const id = ann.store.useAppStore.getState().activeMessages.at(-1)?.id ?? '';
    await vi.waitFor(async () => expect((await stored(id).get()).exists).toBe(true), waitLong);
    // Each edit is awaited, so the history grows in a known order. The last one, n = 11, leaves
    // "v11" as the current text.
    for (let n = 1; n <= 11; n += 1) await editMessage(convId, id, `v${n}`);
    const data = (await stored(id).get()).data();
    expect(data?.text).toBe('v11');
    expect(data?.edited).toBe(true);
    // Eleven edits replace eleven texts, v0 to v10. With room for ten the oldest, v0, drops out,
    // leaving v1 to v10 from oldest to newest.
    expect(data?.editHistory.map((entry: { text: string }) => entry.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `v${i + 1}`),
    );
  });

  it('takes a reaction back when the same one is given twice, and toggles a pin', async () => {
    const { toggleMessageReaction, toggleMessagePin } = await engine();
    // Takes the newest message in the list, left there by the earlier tests, instead of sending
    // another.
    const id = ann.store.useAppStore.getState().activeMessages.at(-1)?.id ?? '';
    await toggleMessageReaction(convId, id, '🔥', annUid);
    expect((await stored(id).get()).get('reactions')).toEqual({ [annUid]: '🔥' });
    await toggleMessageReaction(convId, id, '🔥', annUid);
    // Taking the reaction back removes the member's key, leaving an empty map and not an empty
    // value under the uid.
    expect((await stored(id).get()).get('reactions')).toEqual({});

    const conversation = adminDb().collection('conversations').doc(convId);
    await toggleMessagePin(convId, id);
    expect((await conversation.get()).get('pinnedMessageIds')).toEqual([id]);
    await toggleMessagePin(convId, id);
    expect((await conversation.get()).get('pinnedMessageIds')).toEqual([]);
  });

  it('pages from the boundary document when several messages share its time', async () => {
    const { loadOlderMessages } = await engine();
    // A conversation of its own keeps these messages out of the chat that the other tests compare
    // text by text.
    const paged = adminDb().collection('conversations').doc(`${convId}_paging`);
    await paged.set({ type: 'direct', memberUids: [annUid, benUid] });
    // All five messages get this one time, so the timestamp can't order them and only the document
    // id tells them apart.
    const at = new Date(Date.UTC(2026, 0, 1));
    const ids = ['p0', 'p1', 'p2', 'p3', 'p4'];
    await Promise.all(
      ids.map((id) =>
        paged.collection('messages').doc(id).set({ text: id, senderId: benUid, timestamp: at }),
      ),
    );
    // The newest page ends at p3; the next older page of two must hold exactly p1 and p2.
    // A one-off read fails while the client counts itself offline, which the emulator's
    // failed streams can make it for a while: it is tried again until it answers.
    const page = await vi.waitFor(
      () => loadOlderMessages(paged.id, { id: 'p3', timestamp: at.toISOString() }, 2),
      waitLong,
    );
    // p3 is the boundary and isn't repeated, and p4 lies on its newer side. Of p0, p1 and p2, the
    // limit of two keeps those nearest the boundary, returned oldest first.
    expect(page.map((m) => m.id)).toEqual(['p1', 'p2']);
  });
});
