/*
 * Renders the bell, the center modal and the toast container against one real app store and checks
 * what each shows and what a tap changes. Cases seed the store with setState, act through
 * fireEvent, then read the DOM or getState. The store is shared, so it is put back to its first
 * state before each case. The link handlers are loaded up front, which lets a case check the
 * navigation right after the click, without waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BellNotification, InAppNotification } from './notificationTypes';

// vi.mock is hoisted above the imports, so the modules loaded below get these empty objects and no
// Firebase app is started.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { NotificationBell } = await import('./NotificationBell');
const { default: NotificationCenterModal } = await import('./NotificationCenterModal');
const { NotificationToastContainer, TOAST_EXIT_MS, TOAST_VISIBLE_MS } =
  await import('./NotificationToastContainer');
const { COURIER_FOCUS_JOB_KEY: COURIER_FOCUS_KEY } = await import('../marketplace/screens');
// The link handlers are loaded once, so a tap follows its link within the tap.
await (await import('../core/navigation/navigateTo')).loadLinks();

/**
 * Taken once, actions included, so the reset also removes the spies that cases put in place of
 * store actions.
 */
const initial = useAppStore.getState();
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * Fractions work too: 23.98 hours is 86,328,000 ms, which is 72 seconds short of a full day.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * An unread personal item, one hour old against NOW. The overrides are spread last, so a case
 * names just the fields it depends on.
 */
function bellItem(overrides: Partial<BellNotification> = {}): BellNotification {
  return {
    id: 'n1',
    type: 'post_comment',
    title: 'New comment',
    body: 'Nice photo',
    timestamp: hoursAgo(1),
    isRead: false,
    source: 'personal',
    ...overrides,
  };
}

/**
 * The id is part of the title, so a toast can be found, and its place in the stack read, from the
 * text alone.
 */
function toast(id: string): InAppNotification {
  return {
    id,
    type: 'new_message',
    title: `Title ${id}`,
    body: 'Body',
    timestamp: 1,
    soundCategory: 'message',
  };
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys added by one case do
  // not reach the next.
  useAppStore.setState(initial, true);
});
afterEach(() => vi.useRealTimers());

describe('NotificationBell', () => {
  // Two items of which one is read give the singular label and badge 1, so the count is of unread
  // items and not of the list's length.
  it.each<[BellNotification[], string, string | null]>([
    [[], 'Notifications', null],
    [[bellItem(), bellItem({ id: 'n2', isRead: true })], '1 unread notification', '1'],
    [[bellItem(), bellItem({ id: 'n2' })], '2 unread notifications', '2'],
  ])('labels its count and opens the center', (items, label, badge) => {
    useAppStore.setState({ bellNotifications: items });
    render(<NotificationBell />);
    const bell = screen.getByRole('button', { name: label });
    // A missing badge gives undefined, which ?? turns into null, because toBe tells the two apart.
    expect(bell.querySelector('.notif-bell__badge')?.textContent ?? null).toBe(badge);
    fireEvent.click(bell);
    expect(useAppStore.getState().activeModal).toBe('notificationCenter');
  });
});

describe('NotificationCenterModal', () => {
  beforeEach(() => {
    // Just Date is faked: ages are computed against NOW, while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('shows the empty state without the action bar', () => {
    render(<NotificationCenterModal />);
    expect(screen.getByText("You're all caught up")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
  });

  // The two ages lie 72 seconds to either side of the 24-hour limit. Ages are rounded down, so
  // 23.98 hours reads 23h and 24.02 hours reads 1d. The type 'odd' is expected to get the bell
  // icon.
  it('splits Today from Earlier at 24 hours, with ages, icons and the new chip', () => {
    useAppStore.setState({
      bellNotifications: [
        bellItem({ id: 'a', title: 'Fresh', timestamp: hoursAgo(23.98) }),
        bellItem({ id: 'b', title: 'Old', timestamp: hoursAgo(24.02), isRead: true, type: 'odd' }),
      ],
    });
    render(<NotificationCenterModal />);
    const today = screen.getByRole('region', { name: 'Today' });
    const earlier = screen.getByRole('region', { name: 'Earlier' });
    // getByRole throws on a second match, so this also proves that each region holds a single
    // item. The parts run together because textContent puts nothing between elements.
    expect(within(today).getByRole('button')).toHaveTextContent('💬FreshNice photo23h agoUnread');
    expect(within(earlier).getByRole('button')).toHaveTextContent('🔔OldNice photo1d ago');
    expect(screen.getByText('1 new')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled();
  });

  it('disables "Mark all read" while nothing is unread and runs the actions', () => {
    const markAll = vi.fn();
    const clearAll = vi.fn();
    useAppStore.setState({
      bellNotifications: [bellItem({ isRead: true })],
      markAllBellNotificationsAsRead: markAll,
      clearAllBellNotifications: clearAll,
    });
    render(<NotificationCenterModal />);
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(clearAll).toHaveBeenCalledTimes(1);
  });

  it('closes from the backdrop and the close button, not from inside the sheet', () => {
    useAppStore.setState({ activeModal: 'notificationCenter' });
    const { container } = render(<NotificationCenterModal />);
    // The click bubbles, so it reaches the sheet's ancestors as well and must still leave the
    // modal open.
    fireEvent.click(screen.getByRole('dialog'));
    expect(useAppStore.getState().activeModal).toBe('notificationCenter');
    fireEvent.click(container.querySelector('.notif-backdrop') as Element);
    expect(useAppStore.getState().activeModal).toBeUndefined();
    // The modal is rendered directly and not through activeModal, so it outlives the first close.
    // Setting the key again makes the second close visible.
    useAppStore.setState({ activeModal: 'notificationCenter' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  // Each row pairs a link with the state the tap must leave behind. Orders and deliveries both
  // land in the marketplace and differ in the key that carries the id: orderId or deliveryJobId.
  it.each<[BellNotification['linkTo'], Record<string, unknown>]>([
    [
      { type: 'pulse', id: 'post1' },
      { mainView: 'pulse', highlightPostId: 'post1' },
    ],
    [{ type: 'wallet' }, { mainView: 'wallet' }],
    [
      { type: 'order', id: 'o1' },
      { mainView: 'marketplace', marketplaceOrderToOpen: { orderId: 'o1' } },
    ],
    [
      { type: 'delivery', id: 'j1' },
      { mainView: 'marketplace', marketplaceOrderToOpen: { deliveryJobId: 'j1' } },
    ],
    [{ type: 'courier', id: 'j2' }, { mainView: 'courier' }],
    [
      { type: 'profile', id: 'u1' },
      { viewingProfileId: 'u1', activeModal: 'profile' },
    ],
  ])('a tap on an item with link %o closes the sheet and follows it', (linkTo, expected) => {
    const markOne = vi.fn(async () => undefined);
    useAppStore.setState({
      activeModal: 'notificationCenter',
      bellNotifications: [bellItem({ linkTo })],
      markBellNotificationAsRead: markOne,
    });
    render(<NotificationCenterModal />);
    fireEvent.click(screen.getByRole('button', { name: /New comment/ }));
    expect(markOne).toHaveBeenCalledWith('n1');
    // Rows without an activeModal expect undefined, meaning the sheet has closed. The profile row
    // expects the profile modal in its place.
    expect(useAppStore.getState()).toMatchObject({
      activeModal: expected.activeModal,
      ...expected,
    });
    // The courier job id travels through sessionStorage, so the state match above cannot see it.
    if (linkTo?.type === 'courier') expect(sessionStorage.getItem(COURIER_FOCUS_KEY)).toBe('j2');
  });

  it('a chat link shows the chats view with that conversation selected', () => {
    const selectConversation = vi.fn(async () => undefined);
    useAppStore.setState({
      bellNotifications: [bellItem({ linkTo: { type: 'chat', id: 'c1' } })],
      selectConversation,
      markBellNotificationAsRead: vi.fn(async () => undefined),
    });
    render(<NotificationCenterModal />);
    fireEvent.click(screen.getByRole('button', { name: /New comment/ }));
    expect(useAppStore.getState().mainView).toBe('chats');
    expect(selectConversation).toHaveBeenCalledWith('c1');
  });

  it('an unread announcement marks the announcements read; a read item marks nothing', () => {
    const markAnnouncements = vi.fn();
    const markOne = vi.fn(async () => undefined);
    useAppStore.setState({
      bellNotifications: [
        bellItem({ id: 'ann_1', title: 'Maintenance', source: 'announcement' }),
        bellItem({ id: 'n2', title: 'Seen', isRead: true }),
      ],
      markAnnouncementsRead: markAnnouncements,
      markBellNotificationAsRead: markOne,
    });
    render(<NotificationCenterModal />);
    fireEvent.click(screen.getByRole('button', { name: /Maintenance/ }));
    expect(markAnnouncements).toHaveBeenCalledTimes(1);
    // This adds a second copy without unmounting the first, so a row can match more than once.
    // getAllByRole accepts that, and the first match is tapped.
    render(<NotificationCenterModal />);
    fireEvent.click(screen.getAllByRole('button', { name: /Seen/ })[0]);
    // Covers both taps: the announcement goes through markAnnouncementsRead, and the item already
    // read needs no mark.
    expect(markOne).not.toHaveBeenCalled();
  });
});

describe('NotificationToastContainer', () => {
  // Here the timers are faked as well, so a toast's delays pass just when a case advances them.
  beforeEach(() => vi.useFakeTimers());

  it('removes a toast 3,500 ms after it was shown', () => {
    render(<NotificationToastContainer />);
    // The store is changed from outside React, so act is needed to flush the render before the DOM
    // is read.
    act(() => useAppStore.getState().showNotificationToast(toast('t1')));
    expect(screen.getByText('Title t1')).toBeInTheDocument();
    // Stops one millisecond short, at 3,499 of the 3,500 ms, where the toast must still be in the
    // store. The next single step removes it.
    act(() => vi.advanceTimersByTime(TOAST_VISIBLE_MS + TOAST_EXIT_MS - 1));
    expect(useAppStore.getState().activeToasts).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(useAppStore.getState().activeToasts).toEqual([]);
    expect(screen.queryByText('Title t1')).toBeNull();
  });

  it('a fourth toast pushes the oldest out at once, newest shown first', () => {
    render(<NotificationToastContainer />);
    // No time is advanced in this case, so t1 leaves because of the limit of three and not because
    // its time ran out.
    act(() =>
      ['t1', 't2', 't3', 't4'].forEach((id) =>
        useAppStore.getState().showNotificationToast(toast(id)),
      ),
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Title t4Body',
      'Title t3Body',
      'Title t2Body',
    ]);
  });

  it('a tap follows a chat link and leaves', () => {
    const selectConversation = vi.fn(async () => undefined);
    useAppStore.setState({ selectConversation });
    render(<NotificationToastContainer />);
    act(() =>
      useAppStore
        .getState()
        .showNotificationToast({ ...toast('t1'), linkTo: { type: 'chat', id: 'c5' } }),
    );
    fireEvent.click(screen.getByRole('button', { name: /Title t1/ }));
    expect(useAppStore.getState().mainView).toBe('chats');
    expect(selectConversation).toHaveBeenCalledWith('c5');
    // After a tap just the exit time is left to run; the visible time is cut short.
    act(() => vi.advanceTimersByTime(TOAST_EXIT_MS));
    expect(useAppStore.getState().activeToasts).toEqual([]);
  });
});
