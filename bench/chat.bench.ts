// @vitest-environment jsdom
// Figures of the chat engine on the local backend; each is printed as one line, never judged.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { adminDb } from '../e2e/support/backend';
import {
  closeChatApp,
  loadChatApp,
  signInChatApp,
  waitLong,
  type ChatApp,
} from '../src/messaging/chatApps.testing';
import type { ChatMessage } from '../src/messaging/chatTypes';
import { median, reportFigure } from './support/figures';

let ann: ChatApp;
let annUid = '';
let convId = '';
const stamp = Date.now();

function report(name: string, value: number, unit: string, goal: string) {
  reportFigure({ name, value, unit, goal });
}

beforeAll(async () => {
  ann = await loadChatApp();
  annUid = await signInChatApp(ann, `bench-ann-${stamp}@example.com`);
  // Ben is needed only as the other member: once his uid is known his app is closed, so it takes
  // no part in the figures.
  const ben = await loadChatApp({ separateAccount: true });
  const benUid = await signInChatApp(ben, `bench-ben-${stamp}@example.com`);
  await closeChatApp(ben);
  await ann.store.useAppStore.getState().createDirectConversation(benUid);
  // Creating the conversation is expected to leave it selected, and its id is read from there;
  // with none selected the id stays empty.
  convId = ann.store.useAppStore.getState().selectedConvId ?? '';
}, 120_000);

afterAll(async () => {
  // Ends the offline state even if the first test failed halfway, before the app is closed.
  window.dispatchEvent(new Event('online'));
  if (ann) await closeChatApp(ann);
});

describe('chat figures', () => {
  it('100 messages queued offline reach the local backend after "online"', async () => {
    window.dispatchEvent(new Event('offline'));
    const state = ann.store.useAppStore.getState();
    for (let i = 0; i < 100; i += 1) state.sendMessage(`queued ${i}`);
    // sendMessage is not awaited, so this waits until all 100 messages are pending in the cache.
    // Otherwise part of the time would go to queueing them.
    await vi.waitFor(async () => {
      const waiting = await ann.cache.chatCache.getPending(convId, annUid);
      if (waiting.length !== 100) throw new Error(`${waiting.length} queued`);
    }, waitLong);
    const messages = adminDb().collection('conversations').doc(convId).collection('messages');
    const started = performance.now();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(
      async () => {
        // Counted on the backend through the admin handle, not in the app's store. With a check
        // every 20 ms, the figure can run over by about one interval and one count query.
        const stored = (await messages.count().get()).data().count;
        if (stored < 100) throw new Error(`${stored} stored`);
      },
      { timeout: 120_000, interval: 20 },
    );
    report(
      'chat: 100 offline-queued messages stored after "online"',
      performance.now() - started,
      'ms',
      'under 3000 ms',
    );
  }, 180_000);

  it('a conversation opens with its 50 cached newest messages in the store', async () => {
    const cached: ChatMessage[] = Array.from({ length: 50 }, (_, i) => ({
      id: `cached${i}`,
      text: `cached ${i}`,
      senderId: annUid,
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      status: 'SENT',
    }));
    const store = ann.store.useAppStore;
    const runs: number[] = [];
    for (let run = 0; run < 15; run += 1) {
      // Nothing is selected at the start of a run, so each one is a real opening and not a repeat
      // selection.
      await store.getState().selectConversation(null);
      // The same 50 ids are put in the cache each time, before the clock starts.
      await ann.cache.chatCache.putMessages('bench-cached', annUid, cached);
      const started = performance.now();
      let shown = 0;
      const stop = store.subscribe((state) => {
        // Zero means not shown yet, so only the first state with 50 messages sets the time.
        if (!shown && state.activeMessages.length >= 50) shown = performance.now();
      });
      await store.getState().selectConversation('bench-cached');
      stop();
      // If no such state came while selectConversation ran, the end of that call is used.
      runs.push((shown || performance.now()) - started);
    }
    await store.getState().selectConversation(null);
    report(
      'chat: 50 cached messages in the store after opening (median of 15)',
      median(runs),
      'ms',
      'under 50 ms',
    );
  });
});
