/*
 * Checks in a real browser that the message menu and its quick reaction bar stay inside the
 * window. The assertions need layout boxes, computed visibility and hit testing, which a simulated
 * DOM doesn't work out. Each case seeds the store, right-clicks near a corner of a 360 by 640 page
 * and measures the result.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useAppStore } from '../app/appStore';
import { conversationFixture, profileFixture } from '../core/store/storeFixtures.testing';
import type { ChatMessage } from './chatTypes';
import { MessageBubble } from './MessageBubble';

const initial = useAppStore.getState();

const message: ChatMessage = {
  id: 'm1',
  text: 'Hello',
  senderId: 'ann',
  timestamp: new Date().toISOString(),
  status: 'SENT',
};

beforeEach(async () => {
  await page.viewport(360, 640);
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me' }),
    conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] })],
    selectedConvId: 'c1',
    activeMessages: [message],
  });
});

afterEach(() => {
  cleanup();
  // `true` replaces the whole state instead of merging, so changes made by a test don't reach the
  // next one.
  useAppStore.setState(initial, true);
});

describe('MessageBubble menu in a real window', () => {
  it.each([
    ['near the lower right corner', 355, 635],
    ['near the upper left corner', 2, 2],
  ])('opens at least 10 px inside the window for a right click %s', async (_label, x, y) => {
    render(<MessageBubble message={message} />);
    fireEvent.contextMenu(screen.getByTestId('message-bubble'), { clientX: x, clientY: y });
    const menu = screen.getByRole('menu');
    // Polled before measuring, since a box read while the menu is still hidden might not be at its
    // final place.
    await expect.poll(() => getComputedStyle(menu).visibility).toBe('visible');
    const box = menu.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(10);
    expect(box.top).toBeGreaterThanOrEqual(10);
    // The 360 by 640 window less the 10 px margin gives 350 and 630.
    expect(box.right).toBeLessThanOrEqual(350);
    expect(box.bottom).toBeLessThanOrEqual(630);

    // The bar keeps above the menu where the menu moved up to fit, so it covers no item.
    const bar = screen.getByRole('toolbar', { name: 'Quick reactions' }).getBoundingClientRect();
    expect(bar.top).toBe(Math.max(8, Math.min(y, box.top) - 56));
    // For x = 355 this is min(160, 275) = 160; for x = 2 it is min(160, -78) = -78, raised to 8.
    expect(bar.left).toBe(Math.max(8, Math.min(360 - 200, x - 80)));
    // Loops only when the menu sits above the pointer. At (2, 2) its top is at least 10, so the
    // list is empty.
    for (const item of y > box.top ? screen.getAllByRole('menuitem') : []) {
      const { left, top, width, height } = item.getBoundingClientRect();
      expect(item.contains(document.elementFromPoint(left + width / 2, top + height / 2))).toBe(
        true,
      );
    }
  });
});
