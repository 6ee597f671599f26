/*
 * Drives the rendered list modal through its buttons while the people reads are mocked and the
 * store holds a small known state. Each test queues the pages it needs, renders the modal for a
 * target, then checks the visible rows together with the arguments the reads received. The cursor
 * checks matter most: they show that paging goes on from the last row and that a failed read does
 * not move it.
 */
import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';

// Bare objects replace the Firebase handles, so importing the modal and the store needs no real
// backend.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('./peopleServices', () => ({ getUsersByIds: vi.fn() }));
vi.mock('./blockedViewers', () => ({ isViewerBlockedBy: vi.fn(async () => false) }));
// The followers read has no default answer, so each followers test must queue one per expected
// call. The following read defaults to an empty list, which the empty-state test relies on.
vi.mock('./userListService', () => ({
  readFollowersPage: vi.fn(),
  readFollowingUids: vi.fn(async () => []),
}));

/**
 * Imported dynamically below the mocks, so these modules and what they import resolve to the
 * mocked versions.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { getUsersByIds } = await import('./peopleServices');
const { readFollowersPage, readFollowingUids } = await import('./userListService');
const { UserListModal } = await import('./UserListModal');

/**
 * The username equals the uid, so a row's text can be predicted: carolFan shows as "Name
 * carolFan@carolFan".
 */
const person = (uid: string) => profileFixture({ uid, name: `Name ${uid}`, username: uid });
/**
 * Indexes start at zero, so people(30, 'a') runs from a0 to a29, and a29 is the cursor the next
 * read should receive.
 */
const people = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => person(`${prefix}${i}`));
// The cursor is whatever the page read returns; its uid stands in for the last document.
const page = (rows: UserProfile[]) => ({
  rows,
  last: rows.at(-1)?.uid as unknown as QueryDocumentSnapshot | undefined,
});

/**
 * These replace the store's own actions in the setup below, so clicks are recorded and the store's
 * follow list stays as it was.
 */
const followAuthor = vi.fn(async () => true);
const unfollowAuthor = vi.fn(async () => undefined);
const viewProfile = vi.fn();
const showToast = vi.fn();

/**
 * Uses queryAll, which gives an empty array while placeholders are showing, so waitFor can poll
 * the length without a lookup error. The label pattern leaves out the follow toggles.
 */
const rowNames = () =>
  screen.queryAllByRole('button', { name: /^View .*'s profile$/ }).map((row) => row.textContent);

beforeEach(() => {
  // Clears recorded calls but keeps the implementations passed to vi.fn, so the default answers
  // above still hold in each test.
  vi.clearAllMocks();
  // Keeps the expected failures out of the test output and lets tests assert on the logged
  // message.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The signed-in user follows f1 only, which decides the toggle labels later on. Since users
  // holds nobody else, any other target counts as unknown.
  const me = person('me');
  useAppStore.setState({
    myProfile: { ...me, following: ['f1'] },
    isLoggedIn: true,
    users: [me],
    followAuthor,
    unfollowAuthor,
    viewProfile,
    showToast,
  });
});

describe('UserListModal: followers', () => {
  // A full page of 30 cannot show whether more rows exist, so the button stays until a further
  // read comes back empty.
  it('offers more after exactly 30, and the next, empty, page hides the button', async () => {
    vi.mocked(readFollowersPage)
      .mockResolvedValueOnce(page(people(30, 'a')))
      .mockResolvedValueOnce(page([]));
    render(<UserListModal mode="followers" targetUid="bob" />);
    await waitFor(() => expect(rowNames()).toHaveLength(30));
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull());
    expect(rowNames()).toHaveLength(30);
    // The first read has no cursor; the second starts after a29, the last row of the first page.
    expect(vi.mocked(readFollowersPage).mock.calls).toEqual([
      ['bob', undefined],
      ['bob', 'a29'],
    ]);
  });

  it('keeps the rows after a later failure and retries from the same place', async () => {
    // Three reads are queued: 30 rows, a failure, then 3 rows, so the list should stand at 30,
    // stay at 30, and end at 33.
    vi.mocked(readFollowersPage)
      .mockResolvedValueOnce(page(people(30, 'a')))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(people(3, 'b')));
    render(<UserListModal mode="followers" targetUid="bob" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    const retry = await screen.findByRole('button', { name: "Couldn't load more. Retry" });
    expect(rowNames()).toHaveLength(30);
    expect(console.warn).toHaveBeenCalledWith('[UserListModal]', 'loadMore failed', 'offline');
    await userEvent.click(retry);
    await waitFor(() => expect(rowNames()).toHaveLength(33));
    // The failed read and its retry both carry a29. If the failure had moved the cursor, rows
    // would be skipped.
    expect(vi.mocked(readFollowersPage).mock.calls.map(([, after]) => after)).toEqual([
      undefined,
      'a29',
      'a29',
    ]);
    expect(screen.queryByText("Couldn't load more. Retry")).toBeNull();
  });

  it('says so when the first page fails, and Retry loads it again', async () => {
    // The queued failure hits the very first read, so there are no rows to keep and the whole body
    // becomes the error message.
    vi.mocked(readFollowersPage)
      .mockRejectedValueOnce(new Error('denied'))
      .mockResolvedValueOnce(page([]));
    render(<UserListModal mode="followers" targetUid="bob" />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText("Couldn't load this list.")).toBeInTheDocument();
    await userEvent.click(retry);
    expect(await screen.findByText('No followers yet')).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith('[UserListModal]', 'initial load failed', 'denied');
  });

  it('drops a page answered for a target that has since changed', async () => {
    // The promise executor runs synchronously while the mock is being set up, so this is assigned
    // before the test calls it.
    let answer!: (value: ReturnType<typeof page>) => void;
    vi.mocked(readFollowersPage)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(page([person('carolFan')]));
    // Bob's read is still pending when the target changes to carol, so his page arrives after
    // hers.
    const { rerender } = render(<UserListModal mode="followers" targetUid="bob" />);
    rerender(<UserListModal mode="followers" targetUid="carol" />);
    await waitFor(() => expect(rowNames()).toEqual(['Name carolFan@carolFan']));
    // act lets the promise callbacks and any state update finish first, so a stale page that was
    // wrongly accepted would be visible to the next check.
    await act(async () => answer(page([person('bobFan')])));
    expect(rowNames()).toEqual(['Name carolFan@carolFan']);
  });
});

describe('UserListModal: following', () => {
  it('pages one’s own list from the live profile, 30 uids at a time', async () => {
    // One more than a page: f0 to f30 is 31 uids, which must be fetched as 30 and then 1.
    const mine = Array.from({ length: 31 }, (_, i) => `f${i}`);
    useAppStore.setState((state) => ({ myProfile: { ...state.myProfile!, following: mine } }));
    vi.mocked(getUsersByIds).mockImplementation(async (uids) => uids.map(person));
    render(<UserListModal mode="following" targetUid="me" />);
    await waitFor(() => expect(rowNames()).toHaveLength(30));
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(rowNames()).toHaveLength(31));
    expect(vi.mocked(getUsersByIds).mock.calls.map(([uids]) => uids.length)).toEqual([30, 1]);
    // One's own list is already in the store, so the stored document must not be read.
    expect(readFollowingUids).not.toHaveBeenCalled();
  });

  it('reads the target’s document when the target is not known, and says when it is empty', async () => {
    render(<UserListModal mode="following" targetUid="stranger" />);
    expect(await screen.findByText('Not following anyone yet')).toBeInTheDocument();
    expect(readFollowingUids).toHaveBeenCalledWith('stranger');
    // With no uids to resolve, the empty state must appear without a profile lookup.
    expect(getUsersByIds).not.toHaveBeenCalled();
  });
});

describe('UserListModal: rows and way back', () => {
  it('follows from a row with a toast, and shows no toggle on one’s own row', async () => {
    vi.mocked(readFollowersPage).mockResolvedValueOnce(
      page([person('f1'), person('f2'), person('me')]),
    );
    render(<UserListModal mode="followers" targetUid="bob" title="Bob's fans" />);
    expect(screen.getByRole('heading', { name: "Bob's fans" })).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The anchored pattern matches only "Follow" or "Following". Three rows give two toggles,
    // because the row for me has none.
    const toggles = screen.getAllByRole('button', { name: /^Follow(ing)?$/ });
    expect(toggles.map((toggle) => toggle.textContent)).toEqual(['Following', 'Follow']);
    // The follow action is a mock that leaves the store alone, so the labels do not change and the
    // toggles found earlier can still be clicked below.
    await userEvent.click(toggles[1]);
    expect(followAuthor).toHaveBeenCalledWith('f2');
    expect(showToast).toHaveBeenCalledWith('Following Name f2', 'success');
    await userEvent.click(toggles[0]);
    expect(unfollowAuthor).toHaveBeenCalledWith('f1');
    await userEvent.click(screen.getByRole('button', { name: "View Name f2's profile" }));
    expect(viewProfile).toHaveBeenCalledWith('f2');
  });

  it('goes back to the target’s profile from the back arrow', async () => {
    vi.mocked(readFollowersPage).mockResolvedValueOnce(page([]));
    render(<UserListModal mode="followers" targetUid="bob" />);
    // The back button sits in the header, outside the loading body, so there is no need to wait
    // for the page.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(viewProfile).toHaveBeenCalledWith('bob');
  });

  it('renders nothing without a mode or a target', () => {
    const { container } = render(<UserListModal mode="followers" />);
    expect(container).toBeEmptyDOMElement();
  });
});
