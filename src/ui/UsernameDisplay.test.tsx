import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UsernameDisplay } from './UsernameDisplay';
import { bindUiKit, resetUiKitBindings, type KnownUser } from './uiKitBindings';

/**
 * Installs lookups over the given list and returns the two spies. Leaving out signedInUid means
 * nobody is signed in.
 */
function bind(users: KnownUser[], signedInUid?: string) {
  const fetchUser = vi.fn();
  const createChat = vi.fn();
  bindUiKit({
    useKnownUser: (uid) => users.find((user) => user.uid === uid),
    useSignedInUid: () => signedInUid,
    fetchUser,
    createChat,
  });
  return { fetchUser, createChat };
}

// The bindings are shared by the whole module, so they are reset lest one test's users reach the
// next.
afterEach(() => {
  resetUiKitBindings();
});

describe('UsernameDisplay', () => {
  it("shows the known user's handle and does not fetch them", () => {
    const { fetchUser } = bind([{ uid: 'u2', username: '@@bob ' }]);
    render(<UsernameDisplay username="old" userUid="u2" />);
    expect(screen.getByRole('button')).toHaveTextContent(/^@bob$/);
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it('shows the given handle while the user is missing and asks for them by uid', async () => {
    const { fetchUser } = bind([]);
    render(<UsernameDisplay username="carol" userUid="u3" />);
    expect(screen.getByRole('button')).toHaveTextContent(/^@carol$/);
    // The fetch starts in a promise callback after the effect, so it may not have happened when
    // render returns.
    await waitFor(() => expect(fetchUser).toHaveBeenCalledWith('u3'));
  });

  it('keeps the given handle when the fetch fails', async () => {
    const fetchUser = vi.fn(() => Promise.reject(new Error('offline')));
    bindUiKit({ fetchUser });
    render(<UsernameDisplay username="dan" userUid="u4" />);
    await waitFor(() => expect(fetchUser).toHaveBeenCalledWith('u4'));
    // Lets the rejection settle first; otherwise the handle would be checked before the failure
    // could affect it.
    await fetchUser.mock.results[0]?.value.catch(() => undefined);
    expect(screen.getByRole('button')).toHaveTextContent(/^@dan$/);
  });

  it('opens a chat with the user without the click reaching enclosing elements', async () => {
    const { createChat } = bind([{ uid: 'u2', username: 'bob' }], 'me');
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <UsernameDisplay username="bob" userUid="u2" />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: '@bob' }));
    expect(createChat).toHaveBeenCalledWith('u2');
    expect(outer).not.toHaveBeenCalled();
  });

  it("disables the signed-in user's own handle", async () => {
    const { createChat } = bind([{ uid: 'me', username: 'me' }], 'me');
    render(<UsernameDisplay username="me" userUid="me" />);
    const button = screen.getByRole('button', { name: '@me' });
    // A disabled button takes no click, and the component's own check on the uid stands behind it.
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(createChat).not.toHaveBeenCalled();
  });
});
