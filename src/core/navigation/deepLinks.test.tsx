/*
 * Checks how a link in the address travels into the app store and on to the place it names. Probe
 * mounts the hook under a real router, other suites call navigateTo directly, and the last one
 * holds a target back while the first auth report is pending. The tests share one store instance,
 * so beforeEach puts its navigation fields back and swaps two of its actions for mocks.
 */
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { BrowserRouter } from 'react-router';

// Vitest hoists this above the imports, so the store and its dependents load against empty backend
// objects.
vi.mock('../backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../../app/appStore');
const { useDeepLinks } = await import('./deepLinks');
const { navigateTo } = await import('./navigateTo');
const { COURIER_FOCUS_JOB_KEY } = await import('../../marketplace/screens');
const { PENDING_REFERRAL_KEY } = await import('../../session/sessionActions');

function Probe() {
  useDeepLinks();
  return null;
}

/**
 * The path must be set before rendering, because BrowserRouter reads the address when it is
 * created. StrictMode runs mount effects twice in development, which exercises the `parsed` ref
 * that lets the start path be read only once.
 */
function mount(path: string) {
  window.history.replaceState(null, '', path);
  return render(
    <StrictMode>
      <BrowserRouter>
        <Probe />
      </BrowserRouter>
    </StrictMode>,
  );
}

/**
 * Writes the id as well as recording the call, so tests can check the resulting selectedConvId.
 */
const selectConversation = vi.fn(async (convId: string | null) => {
  useAppStore.setState({ selectedConvId: convId });
});
const viewProfile = vi.fn();

beforeEach(() => {
  selectConversation.mockClear();
  viewProfile.mockClear();
  useAppStore.setState({
    isLoading: false,
    isAppReadyForNavigation: false,
    deepLinkTarget: undefined,
    users: [],
    mainView: 'pulse',
    selectedConvId: null,
    highlightPostId: undefined,
    highlightMessageId: null,
    marketplaceListingToOpen: undefined,
    selectConversation,
    viewProfile,
  });
});

describe('useDeepLinks', () => {
  it('keeps a link opened before sign-in until the app is ready, then follows it once', async () => {
    mount('/p/post7?ref=share');
    expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'post', id: 'post7' });
    // The target is stored but not yet followed, since the dispatch effect returns early until the
    // app is ready.
    expect(useAppStore.getState().highlightPostId).toBeUndefined();
    act(() => useAppStore.setState({ isAppReadyForNavigation: true }));
    await vi.waitFor(() =>
      expect(useAppStore.getState()).toMatchObject({
        deepLinkTarget: undefined,
        highlightPostId: 'post7',
        mainView: 'pulse',
      }),
    );
    // Parsing uses the pathname alone and a followed link navigates to '/', so '?ref=share' is
    // gone too.
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  it('waits for the profile’s user to be known, whatever the letter case', async () => {
    mount('/u/@Bob');
    await act(async () => useAppStore.setState({ isAppReadyForNavigation: true }));
    // A timer turn lets promise work that is already queued run before the test checks that
    // nothing opened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(viewProfile).not.toHaveBeenCalled();
    expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'profile', id: '@Bob' });
    act(() =>
      useAppStore.setState({ users: [{ uid: 'u-bob', username: 'bob', name: 'Bob' } as never] }),
    );
    await vi.waitFor(() => expect(viewProfile).toHaveBeenCalledWith('u-bob'));
    expect(viewProfile).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().deepLinkTarget).toBeUndefined();
  });

  it('keeps the code of a join link and leaves the address at the root', () => {
    mount('/join/ABC123');
    expect(localStorage.getItem(PENDING_REFERRAL_KEY)).toBe('ABC123');
    expect(window.location.pathname).toBe('/');
    expect(useAppStore.getState().deepLinkTarget).toBeUndefined();
  });

  it('leaves a url target pending: it has no rule here', async () => {
    mount('/');
    await act(async () =>
      useAppStore.setState({
        isAppReadyForNavigation: true,
        deepLinkTarget: { type: 'url', id: 'https://zuvo.example/x' },
      }),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // navigateTo resolved false, and the hook clears a target only after true.
    expect(useAppStore.getState().deepLinkTarget).toEqual({
      type: 'url',
      id: 'https://zuvo.example/x',
    });
  });
});

describe('navigateTo with deep-link targets', () => {
  it.each`
    target                                              | expected
    ${{ type: 'chat', id: 'c1' }}                       | ${{ mainView: 'chats', selectedConvId: 'c1' }}
    ${{ type: 'message', id: 'c1', secondaryId: 'm9' }} | ${{ mainView: 'chats', selectedConvId: 'c1', highlightMessageId: 'm9' }}
    ${{ type: 'listing', id: 'l4' }}                    | ${{ mainView: 'marketplace', marketplaceListingToOpen: 'l4' }}
    ${{ type: 'courier', id: 'job2' }}                  | ${{ mainView: 'courier' }}
  `('opens $target.type targets', async ({ target, expected }) => {
    expect(await navigateTo(target)).toBe(true);
    await Promise.resolve();
    expect(useAppStore.getState()).toMatchObject(expected);
    if (target.type === 'chat' || target.type === 'message') {
      expect(selectConversation).toHaveBeenCalledWith('c1');
    }
    // The job id goes to session storage and not to the store, so the expected state above cannot
    // cover it.
    if (target.type === 'courier')
      expect(sessionStorage.getItem(COURIER_FOCUS_JOB_KEY)).toBe('job2');
  });

  it('keeps a selected conversation when a post opens', async () => {
    useAppStore.setState({ selectedConvId: 'c1', mainView: 'chats' });
    expect(await navigateTo({ type: 'post', id: 'p1' })).toBe(true);
    expect(useAppStore.getState()).toMatchObject({
      mainView: 'pulse',
      selectedConvId: 'c1',
      highlightPostId: 'p1',
    });
  });
});

describe('profile targets', () => {
  // The user without a username comes first on purpose: the lookup reads a missing name as '', so
  // the handles '@' and '' would open 'nameless' if empty handles were not turned away beforehand.
  const users = [{ uid: 'nameless' }, { uid: 'ann', username: 'Ann' }] as ReturnType<
    typeof useAppStore.getState
  >['users'];

  it.each([
    ['@ann', 'ann'],
    ['@@ANN', 'ann'],
    ['@', undefined],
    ['', undefined],
    ['@bob', undefined],
  ])('the handle %j opens %s', async (handle, uid) => {
    const viewProfile = vi.fn();
    useAppStore.setState({ users, viewProfile });
    expect(await navigateTo({ type: 'profile', id: handle })).toBe(uid !== undefined);
    if (uid) expect(viewProfile).toHaveBeenCalledWith(uid);
    else expect(viewProfile).not.toHaveBeenCalled();
  });
});

describe('holdStartTarget', () => {
  it('keeps a start target through the signed-out report that resets the targets', async () => {
    // While isLoading is true the target is kept in a module variable, outside the store, until a
    // subscription sees loading end.
    useAppStore.setState({ isLoading: true });
    mount('/p/post9');
    expect(useAppStore.getState().deepLinkTarget).toBeUndefined();
    // The first auth report: nobody signed in, and the session's targets go back to their start.
    act(() => {
      // This update triggers the release, but the release only queues a microtask. The reset on
      // the next statement therefore runs first, and the target lands in a store that is already
      // reset. Writing it synchronously would let the reset wipe it.
      useAppStore.setState({ isLoading: false, isLoggedIn: false });
      useAppStore.getState().resetSessionState();
    });
    await vi.waitFor(() =>
      expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'post', id: 'post9' }),
    );
  });
});
