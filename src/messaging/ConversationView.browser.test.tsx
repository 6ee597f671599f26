/*
 * Checks scrolling and touch behaviour that depends on real layout, so it runs in a browser with
 * measured heights. Each test fills the shared app store, mounts a view in a box of fixed height
 * and waits until the list has settled before it measures. The helpers tell a reader's scroll
 * apart from the list's own movement, because the conversation is expected to treat them
 * differently. After each test the view is removed and the store restored, so no messages carry
 * over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useAppStore } from '../app/appStore';
import { conversationFixture, profileFixture } from '../core/store/storeFixtures.testing';
import type { ChatMessage } from './chatTypes';
import { historyFixture } from './conversationHistory.testing';
import { ConversationList } from './ConversationList';
import { ConversationView } from './ConversationView';

/**
 * Taken at import, before any test changes the store, so it can serve as the state to return to.
 */
const initial = useAppStore.getState();
const me = profileFixture({ uid: 'me', name: 'Me' });
const ann = profileFixture({ uid: 'ann', name: 'Ann Lee' });
/**
 * The number of messages in the first history of the paging test and in each older page.
 */
const PAGE = 50;
/**
 * A fixed end time gives the histories the same timestamps on each run. Months count from zero, so
 * 5 is June.
 */
const END = new Date(2026, 5, 10, 12, 0).getTime();

/**
 * Looked up on each call, because the element exists only after the conversation is mounted. The
 * cast hides a null, so call it after mounting.
 */
function scroller(): HTMLElement {
  return document.querySelector('.zuvo-message-list') as HTMLElement;
}

/**
 * Resolves at the next animation frame, which lets layout and the list's scheduled corrections
 * move on by one step.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

// The list puts itself on its first position again a few frames after each measuring pass, so a
// reader's scroll is only theirs once the position has held for more frames than that.
async function listAtRest(list: HTMLElement) {
  let held = 0;
  let last = list.scrollTop;
  // Eight unchanged frames in a row are required; a single movement sets the count back to zero.
  // The loop has no limit of its own, so a list that never rests runs into the test's timeout.
  while (held < 8) {
    await frame();
    held = list.scrollTop === last ? held + 1 : 0;
    last = list.scrollTop;
  }
}

// As a reader's wheel does: the wheel event, then the scroll it causes.
function readerScrollsTo(list: HTMLElement, top: number) {
  // The wheel event has to come before the position changes, since it marks the scroll as the
  // reader's. Going from 1000 to 600 sends a deltaY of -400.
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: top - list.scrollTop, bubbles: true }));
  list.scrollTop = top;
  // Sent by hand so that listeners hear of the new position without waiting for the browser's own
  // event.
  list.dispatchEvent(new Event('scroll'));
}

beforeEach(async () => {
  // The window size decides how many rows fit and how their text wraps, so it is set before each
  // test.
  await page.viewport(420, 700);
});

afterEach(() => {
  // Unmounts first, so that no mounted view reacts to the store being reset.
  cleanup();
  // The second argument replaces the state instead of merging, which also drops keys a test has
  // added.
  useAppStore.setState(initial, true);
});

/**
 * Fills the store before rendering, so the view's first render already sees the given messages.
 * Passing undefined for loadMore selects the default, which adds nothing. The wrapper's fixed
 * height gives the virtual list an area to fill.
 */
function mountConversation(
  messages: ChatMessage[],
  loadMore: () => Promise<void> = vi.fn(async () => undefined),
  hasMoreMessages = true,
) {
  useAppStore.setState({
    myProfile: me,
    isLoggedIn: true,
    users: [me, ann],
    conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] })],
    selectedConvId: 'c1',
    activeMessages: messages,
    hasMoreMessages,
    loadMore,
    markAsRead: vi.fn(),
  });
  return render(
    <div style={{ height: 700 }}>
      <ConversationView />
    </div>,
  );
}

describe('the message list in a real window', () => {
  it('opens at the newest message and follows new ones while at the bottom', async () => {
    // The indexes run from 0 to 119, so message 119 is the newest.
    const messages = historyFixture(120, { endMs: END });
    mountConversation(messages);
    await vi.waitFor(() => expect(screen.getByText('Message number 119')).toBeVisible());
    // The oldest message is missing from the document because only rows near the visible area are
    // drawn.
    expect(screen.queryByText('Message number 0')).toBeNull();
    // The newest message's bottom edge sits at the list's bottom edge.
    const bottomGap = (id: string) =>
      scroller().getBoundingClientRect().bottom -
      document.getElementById(`message-${id}`)!.getBoundingClientRect().bottom;
    // A few pixels of tolerance allow for rounding in the layout.
    expect(Math.abs(bottomGap('m000119'))).toBeLessThan(4);
    // One message with index 120, a minute later than the previous end.
    const next = historyFixture(1, { endMs: END + 60_000, firstIndex: 120 });
    act(() => useAppStore.setState({ activeMessages: [...messages, ...next] }));
    await vi.waitFor(() => {
      // The new row has to be drawn before its position can be read.
      expect(document.getElementById('message-m000120')).not.toBeNull();
      expect(Math.abs(bottomGap('m000120'))).toBeLessThan(4);
    });
  });

  const bottomGap = (id: string) =>
    scroller().getBoundingClientRect().bottom -
    document.getElementById(`message-${id}`)!.getBoundingClientRect().bottom;

  it('opens at the bottom when the messages arrive after the view, and stays there as they come', async () => {
    mountConversation([]);
    const history = historyFixture(40, { endMs: END });
    for (let i = 0; i < 40; i += 1) {
      act(() => useAppStore.setState({ activeMessages: history.slice(0, i + 1) }));
      // A frame passes after every second message, so the list sometimes receives two changes
      // before it can measure and sometimes one.
      if (i % 2 === 0) await frame();
    }
    await vi.waitFor(() => {
      expect(document.getElementById('message-m000039')).not.toBeNull();
      expect(Math.abs(bottomGap('m000039'))).toBeLessThan(4);
    });
  });

  it('keeps to the newest message while drawn messages grow late, until the user scrolls up', async () => {
    const messages = historyFixture(60, { endMs: END });
    mountConversation(messages);
    await vi.waitFor(() => expect(Math.abs(bottomGap('m000059'))).toBeLessThan(4));
    // Pictures, voice notes and maps take their height once loaded.
    const grow = async (id: string) => {
      // Drawn once the list has settled on its end.
      const item = await vi.waitFor(() => {
        const found = document.getElementById(`message-${id}`);
        // Throws while the row is absent, which makes waitFor try again.
        expect(found).not.toBeNull();
        return found!;
      });
      const filler = document.createElement('div');
      filler.style.height = '220px';
      // Adds 220 pixels to a row that was already measured, as a loaded picture would.
      item.appendChild(filler);
    };
    // Three rows grow by 660 pixels in total, enough to push the newest message well away from the
    // bottom edge if the list did not follow.
    for (const id of ['m000057', 'm000058', 'm000059']) {
      await grow(id);
      await frame();
    }
    await vi.waitFor(() => expect(Math.abs(bottomGap('m000059'))).toBeLessThan(4));
    // The reader scrolls up once the list has come to rest.
    const list = scroller();
    await listAtRest(list);
    // The list moving itself up is not the reader: it still keeps to the newest message.
    list.scrollTop = list.scrollTop - 400;
    // A scroll event without a wheel event before it, so nothing marks the movement as the
    // reader's.
    list.dispatchEvent(new Event('scroll'));
    await frame();
    // Growth after such a movement still has to bring the list back to its end.
    await grow('m000056');
    await vi.waitFor(() => expect(Math.abs(bottomGap('m000059'))).toBeLessThan(4));
    await listAtRest(list);

    // The same 400 pixels, this time with the wheel event in front.
    readerScrollsTo(list, list.scrollTop - 400);
    await frame();
    // Content growing now leaves the reader where they scrolled to.
    for (const item of [...document.querySelectorAll('[id^="message-"]')].slice(0, 3)) {
      await grow(item.id.slice('message-'.length));
    }
    for (let i = 0; i < 5; i += 1) await frame();
    // A list that had followed the growth would be close to 0 here. The limit of 300 leaves some
    // room below the 400 pixels scrolled.
    expect(list.scrollHeight - list.scrollTop - list.clientHeight).toBeGreaterThan(300);
  });

  it('separates the days with their labels', async () => {
    const yesterday = new Date();
    // Date arithmetic carries over month ends: one day before the first is the last day of the
    // previous month.
    yesterday.setDate(yesterday.getDate() - 1);
    mountConversation(
      [
        {
          id: 'a',
          text: 'from yesterday',
          senderId: 'ann',
          timestamp: yesterday.toISOString(),
          status: 'SENT',
        },
        {
          id: 'b',
          text: 'from today',
          senderId: 'ann',
          timestamp: new Date().toISOString(),
          status: 'SENT',
        },
        {
          id: 'c',
          text: '',
          senderId: 'ann',
          timestamp: new Date().toISOString(),
          status: 'SENT',
          isDeleted: true,
        },
      ],
      undefined,
      false,
    );
    // Three messages on two days give exactly two labels, in order, so the second message from
    // today adds none.
    await vi.waitFor(() =>
      expect(screen.getAllByRole('separator').map((el) => el.textContent)).toEqual([
        'Yesterday',
        'Today',
      ]),
    );
    // The deleted message, which also has no text, is not drawn at all.
    expect(document.getElementById('message-c')).toBeNull();
  });

  it('pages older messages in at the top without moving what is on screen', async () => {
    let older = 400;
    const loadMore = vi.fn(async () => {
      const state = useAppStore.getState();
      // The list may ask again while a page is on its way; that call leaves without adding
      // anything, so older drops only once for each page.
      if (state.isLoadingMore) return;
      useAppStore.setState({ isLoadingMore: true });
      // The short wait makes loading take real time, as a request would, with isLoadingMore set
      // meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // The first page starts at 400 - 50 = 350 and so covers messages 350 to 399, directly before
      // the 50 already there.
      older -= PAGE;
      const page = historyFixture(PAGE, {
        endMs: Date.parse(state.activeMessages[0]!.timestamp) - 60_000,
        firstIndex: older,
      });
      // Messages are read again after the wait, so any that arrived in between are kept behind the
      // new page.
      useAppStore.setState({
        activeMessages: [...page, ...useAppStore.getState().activeMessages],
        isLoadingMore: false,
      });
    });
    mountConversation(historyFixture(PAGE, { endMs: END, firstIndex: 400 }), loadMore);
    await vi.waitFor(() => expect(screen.getByText('Message number 449')).toBeVisible());

    const list = scroller();
    const anchor = () => document.getElementById('message-m000400');
    // Scrolling before the list has settled could be undone by its own positioning.
    await listAtRest(list);
    readerScrollsTo(list, 0);
    await vi.waitFor(() => expect(anchor()).not.toBeNull());
    // Measured while message 400 is still the oldest, as the reference for the comparison after
    // the page has arrived.
    const top = anchor()!.getBoundingClientRect().top;
    await vi.waitFor(() => expect(loadMore).toHaveBeenCalled());
    // Two pages of 50 make 100 messages.
    await vi.waitFor(() => expect(useAppStore.getState().activeMessages).toHaveLength(2 * PAGE));
    // The message that stood at the top stays in place once the page is put in front of it. The
    // list may take a few frames to measure the new rows, so it is read once it has settled.
    let last = Number.NaN;
    await vi.waitFor(async () => {
      await frame();
      // A missing row gives NaN, which equals nothing, itself included, so neither the first pass
      // nor an undrawn row can count as settled.
      const now = anchor()?.getBoundingClientRect().top ?? Number.NaN;
      const settled = now === last;
      last = now;
      expect(settled).toBe(true);
    });
    expect(Math.abs(last - top)).toBeLessThan(2);
    // The start of the new page is out of sight and not drawn, which shows that the list did not
    // jump to its new top.
    expect(screen.queryByText('Message number 350')).toBeNull();
  });
});

describe('the chat list in a real window', () => {
  it('lets a vertical drag scroll the list without moving the row', async () => {
    // Thirty named chats for a box 500 pixels high, each with a last message from its other
    // member.
    const conversations = Array.from({ length: 30 }, (_u, i) =>
      conversationFixture({
        id: `c${i}`,
        memberUids: ['me', `u${i}`],
        name: `Chat ${i}`,
        lastMessage: { text: `hello ${i}`, type: 'text', senderId: `u${i}` },
      }),
    );
    useAppStore.setState({ myProfile: me, isLoggedIn: true, users: [me], conversations });
    render(
      <div style={{ height: 500 }}>
        <ConversationList />
      </div>,
    );
    await vi.waitFor(() => expect(screen.getByText('Chat 0')).toBeVisible());
    const content = screen
      .getByText('Chat 2')
      .closest('[data-testid="swipe-content"]') as HTMLElement;
    // Builds one finger's event and returns it, so the test can ask whether the row prevented the
    // browser's default. At touchend the finger is in changedTouches only. The event has to be
    // cancelable, because preventDefault has no effect otherwise.
    const touch = (type: string, x: number, y: number) => {
      const point = new Touch({ identifier: 1, target: content, clientX: x, clientY: y });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
      content.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 200, 200);
    // The finger moves 4 pixels left and 40 down, which is mainly vertical and belongs to the
    // browser's scrolling.
    const vertical = touch('touchmove', 196, 240);
    touch('touchend', 196, 240);
    expect(vertical.defaultPrevented).toBe(false);
    expect(content.style.transform).toBe('translateX(0px)');

    touch('touchstart', 300, 200);
    // Now 100 pixels left and 3 down: the row claims the gesture by preventing the default and,
    // after release, comes to rest 150 pixels to the left, further than the finger went.
    const sideways = touch('touchmove', 200, 203);
    touch('touchend', 200, 203);
    expect(sideways.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(content.style.transform).toBe('translateX(-150px)'));
  });
});
