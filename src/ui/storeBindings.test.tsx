/*
 * Runs UI kit components against a test store to show that bindUiKitToStore connects them. Each
 * test builds a store, binds it, then renders, and checks either what the component shows or what
 * reaches the store. The modules under test are imported dynamically, below the mocks for the
 * backend and error log.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/errorLog', () => ({ logError: vi.fn() }));

const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { bindUiKitToStore } = await import('./storeBindings');
const { resetUiKitBindings } = await import('./uiKitBindings');
const { UsernameDisplay } = await import('./UsernameDisplay');
const { default: PermissionRationaleModal } = await import('./PermissionRationaleModal');

afterEach(() => {
  // Bindings are set up outside the rendered tree, so unmounting a component does not undo them;
  // the reset keeps one test's store from serving the next.
  resetUiKitBindings();
});

describe('bindUiKitToStore', () => {
  it("follows the store's users and the signed-in uid, asking the store for missing users", async () => {
    const { store } = createTestStore({
      signedInAs: profileFixture({ uid: 'me', username: 'me' }),
    });
    // Resolves without adding a user, so the handle keeps the passed name "guess" until the test
    // puts u2 into the store itself.
    const fetchUser = vi.fn().mockResolvedValue(undefined);
    store.setState({ fetchUser });
    bindUiKitToStore(store);
    render(
      <>
        <UsernameDisplay username="guess" userUid="u2" />
        <UsernameDisplay username="me" userUid="me" />
      </>,
    );
    expect(screen.getByRole('button', { name: '@guess' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '@me' })).toBeDisabled();
    // Sorting makes the check independent of which component asks first, and the exact list also
    // proves one request per uid.
    await waitFor(() => expect(fetchUser.mock.calls.sort()).toEqual([['me'], ['u2']]));
    act(() => store.setState({ users: [profileFixture({ uid: 'u2', username: 'bob' })] }));
    expect(screen.getByRole('button', { name: '@bob' })).toBeEnabled();
  });

  it("opens a chat through the store's createChat, and stays quiet while there is none", async () => {
    const { store } = createTestStore({
      signedInAs: profileFixture({ uid: 'me', username: 'me' }),
    });
    store.setState({ fetchUser: vi.fn().mockResolvedValue(undefined) });
    bindUiKitToStore(store);
    render(<UsernameDisplay username="bob" userUid="u2" />);
    const handle = screen.getByRole('button', { name: '@bob' });
    // No createChat exists yet, so this click must pass without an error.
    await userEvent.click(handle);

    const createChat = vi.fn();
    // The cast lets a bare createChat key through setState's type.
    (store.setState as (partial: object) => void)({ createChat });
    // The handle is the one rendered before createChat existed, so the function has to be looked
    // up at click time. Exactly one call also shows that the earlier click was not saved up and
    // replayed.
    await userEvent.click(handle);
    expect(createChat).toHaveBeenCalledExactlyOnceWith('u2');
  });

  it("closes the store's modal from the permission explainer", async () => {
    const { store } = createTestStore();
    // Opened first, so that an undefined activeModal at the end can be put down to the click.
    store.getState().openModal('permissionRationale', { feature: 'contacts' });
    bindUiKitToStore(store);
    render(<PermissionRationaleModal feature="contacts" />);
    await userEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    expect(store.getState().activeModal).toBeUndefined();
  });
});
