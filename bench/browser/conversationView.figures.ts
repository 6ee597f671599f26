// Figures of the conversation view in Chromium; each is printed as one line, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it } from 'vitest';
import { page } from 'vitest/browser';
import { useAppStore } from '../../src/app/appStore';
import { conversationFixture, profileFixture } from '../../src/core/store/storeFixtures.testing';
import { historyFixture } from '../../src/messaging/conversationHistory.testing';
import { ConversationView } from '../../src/messaging/ConversationView';
import { reportFigure } from '../support/browserFigures';

const COUNT = 10_000;
const LONG_FRAME_MS = 50;
const host = document.createElement('div');
// The fixed height bounds the box the view is drawn in, instead of leaving it to grow with its
// content.
host.style.height = '700px';
document.body.appendChild(host);
const root = createRoot(host);

/**
 * Resolves with the frame's own timestamp, which the scroll loop subtracts from the next one.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('conversation view figures', () => {
  it('mounts on 10,000 messages and scrolls them from bottom to top', async () => {
    await page.viewport(420, 700);
    const me = profileFixture({ uid: 'me' });
    const messages = historyFixture(COUNT);
    // The store is filled before the render, and loadMore and markAsRead do nothing, so neither
    // adds work to the figures.
    useAppStore.setState({
      myProfile: me,
      isLoggedIn: true,
      users: [me, profileFixture({ uid: 'ann', name: 'Ann' })],
      conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] })],
      selectedConvId: 'c1',
      activeMessages: messages,
      hasMoreMessages: false,
      loadMore: async () => undefined,
      markAsRead: () => undefined,
    });
    const newest = `message-${messages[COUNT - 1]!.id}`;
    const started = performance.now();
    root.render(createElement(ConversationView));
    while (!document.getElementById(newest)) await nextFrame();
    // The loop above ends inside a frame callback, before that frame is painted; one more frame
    // brings its layout and paint into the time.
    await nextFrame();
    reportFigure(
      'conversation view mount on 10,000 messages',
      performance.now() - started,
      'ms',
      'under 250 ms',
    );

    const list = document.querySelector<HTMLElement>('.zuvo-message-list')!;
    let long = 0;
    let frames = 0;
    let last = await nextFrame();
    // One step per frame: from 2000 the list goes to 1200, 400 and 0, which is three frames. A
    // list that starts at 0 gives 0 of 0 frames.
    while (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - 800);
      const now = await nextFrame();
      // A gap of 60 ms between two frames counts as long; one of exactly 50 does not.
      if (now - last > LONG_FRAME_MS) long += 1;
      last = now;
      frames += 1;
    }
    reportFigure(
      'conversation view scroll to top, frames over 50 ms',
      long,
      `of ${frames} frames`,
      'none',
    );
  });
});
