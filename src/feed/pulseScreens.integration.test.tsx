// @vitest-environment jsdom
// The Pulse screens on the real store against the local backend: one user in the app, another
// on a client of their own, as on two phones.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import {
  adminDb,
  type Client,
  newClient,
  readOtp,
  resetLocalBackend,
  waitLong,
} from '../../e2e/support/backend';
import { selectSignedInUid } from '../core/store/selectors';
import type { PostComment } from './postTypes';

// Media goes straight to its address; the device cache is not what these flows are about.
vi.mock('../ui/useCachedMedia', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Hands the address back in the same render, with an empty string when there is none.
  useCachedMedia: (url?: string | null) => url ?? '',
}));

// jsdom's request object cannot carry a file to the storage emulator; the bytes go over the
// emulator's own upload address instead, to the same path, and the post gets a real address.
vi.mock('../core/uploadFile', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadFile: async (path: string, file: Blob) => {
    const { HOST, PORTS, PROJECT_ID } = await import('../../e2e/support/backend');
    // A failed read rejects, so the upload fails with the reader's error instead of hanging.
    const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(file);
    });
    const base = `http://${HOST}:${PORTS.storage}/v0/b/${PROJECT_ID}.appspot.com/o`;
    // The emulator takes the `owner` bearer token as admin access, so this upload does not
    // exercise the storage rules.
    const response = await fetch(`${base}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': file.type },
      body: Buffer.from(bytes),
    });
    // `fetch` resolves even on an error status, so a refusal has to be turned into an error by
    // hand.
    if (!response.ok) throw new Error(`upload refused: ${response.status}`);
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    // The whole path is encoded, slashes included, because the object name must be a single
    // segment of the download address.
    return `${base}/${encodeURIComponent(path)}?alt=media&token=${downloadTokens}`;
  },
}));

/**
 * A type-only import, which loads nothing; the store module itself is first loaded in `beforeAll`,
 * after the backend has been reset.
 */
type Store = typeof import('../app/appStore').useAppStore;

/**
 * Keeps the two addresses distinct from those of earlier runs.
 */
const stamp = Date.now();
const aliceEmail = `pulse-alice-${stamp}@example.com`;
const bobEmail = `pulse-bob-${stamp}@example.com`;
let store: Store;
let bob: Client;
let bobUid = '';
let Screens: {
  PulsePage: typeof import('./PulsePage').PulsePage;
  CreatePostModal: typeof import('./CreatePostModal').CreatePostModal;
  EditPostModal: typeof import('./EditPostModal').EditPostModal;
  EditHistoryModal: typeof import('./EditHistoryModal').EditHistoryModal;
  PostCommentsModal: typeof import('./PostCommentsModal').PostCommentsModal;
};

/**
 * Reads the store afresh at each call. A snapshot kept across an `await` would miss what the
 * listeners have brought in since.
 */
const state = () => store.getState();

/** The page and whichever feed dialog the store has open, as the app shell shows them. */
function App() {
  // Subscribes to the open modal, so `openModal` and `closeModal` calls made by the tests mount
  // and unmount the dialogs here.
  const modal = store((s) => s.activeModal);
  const { PulsePage, CreatePostModal, EditPostModal, EditHistoryModal, PostCommentsModal } =
    Screens;
  return (
    <>
      <PulsePage />
      {modal === 'createPost' && <CreatePostModal />}
      {modal === 'editPost' && <EditPostModal />}
      {modal === 'editHistory' && <EditHistoryModal />}
      {modal === 'postComments' && <PostCommentsModal />}
    </>
  );
}

class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

// The order matters: the observer stub and the empty backend come first, then the store and
// screens are loaded, then Alice signs in, and Bob gets a client of his own. The feed is refreshed
// last, when both profiles exist.
beforeAll(async () => {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  await resetLocalBackend();
  store = (await import('../app/appStore')).useAppStore;
  Screens = {
    ...(await import('./PulsePage')),
    ...(await import('./CreatePostModal')),
    ...(await import('./EditPostModal')),
    ...(await import('./EditHistoryModal')),
    ...(await import('./PostCommentsModal')),
  };
  state().initAuthListener();
  const signIn = await import('../session/signIn');
  await signIn.requestSignInCode(aliceEmail);
  const { uid } = await signIn.verifySignInCode(aliceEmail, (await readOtp(aliceEmail)).code);
  // A verified code does not mean the store knows the user yet; the auth listener started above
  // delivers the uid in its own time.
  await vi.waitFor(() => expect(selectSignedInUid(state())).toBe(uid), waitLong);
  await adminDb().collection('users').doc(uid).set({ name: 'Alice' }, { merge: true });
  // The name is also put straight into the store, so the tests need not wait for the database copy
  // to arrive. The other profile fields are kept.
  store.setState((s) => ({ myProfile: { ...s.myProfile, name: 'Alice' } as never }));

  bob = newClient();
  bobUid = (await bob.signIn(bobEmail)).uid;
  await adminDb()
    .collection('users')
    .doc(bobUid)
    .set({ uid: bobUid, name: 'Bob' }, { merge: true });
  state().refreshFeed();
});

afterAll(async () => {
  cleanup();
  // The optional calls cover a setup that stopped halfway, before the feed was subscribed or Bob's
  // client was made.
  state().postsUnsubscribe?.();
  await bob?.close();
  vi.unstubAllGlobals();
});

/**
 * Writes the post through Bob's signed-in client, not the admin one, so it reaches Alice's app as
 * another user's post. The id is also part of the storage path, and no file is uploaded for it.
 */
async function bobPosts(text: string) {
  const id = `bob-${Date.now()}`;
  await setDoc(doc(bob.db, 'posts', id), {
    author: { uid: bobUid, name: 'Bob' },
    text,
    timestamp: serverTimestamp(),
    likes: [],
    messages: [],
    moderationStatus: 'visible',
    score: 3.54,
    attachment: { type: 'image', url: '', storagePath: `attachments/posts/${id}/beach.jpg` },
  });
}

// These tests form one story and cannot be reordered or run alone. The first renders the app, and
// the others use the same mounted tree; the photo post it creates is edited in the third and
// commented on in the fourth.
describe('the Pulse screens against the local backend', () => {
  it('posts a photo through the composer; it tops the own feed', async () => {
    render(<App />);
    act(() => state().openModal('createPost'));
    const dialog = await screen.findByRole('dialog', { name: 'Create Post' });
    fireEvent.change(within(dialog).getByPlaceholderText("What's on your mind?"), {
      target: { value: 'Morning at the seawall' },
    });
    const photo = new File([new Uint8Array(2048).fill(7)], 'seawall.png', { type: 'image/png' });
    fireEvent.change(screen.getByTestId('photo-input'), { target: { files: [photo] } });
    // The async `act` lets the work started by the click settle and render before the checks go
    // on.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' })));

    await waitFor(() => expect(state().toast?.message).toBe('Post created!'), waitLong);
    expect(screen.queryByRole('dialog', { name: 'Create Post' })).toBeNull();
    // The post can first stand in the feed under a temporary id beginning with `optimistic_`.
    // Waiting for another id proves that the stored post has taken its place.
    await waitFor(() => {
      const first = state().posts[0];
      expect(first?.text).toBe('Morning at the seawall');
      expect(first?.id.startsWith('optimistic_')).toBe(false);
    }, waitLong);
    // Compares the page with the store, so a correct list rendered in the wrong order would still
    // fail.
    const items = document.querySelectorAll('.pulse-item');
    expect(items[0]?.id).toBe(`post-${state().posts[0].id}`);
  });

  it("offers another user's post as one new post, and a touch pull shows it", async () => {
    await bobPosts('Hello from Bob');
    // The count must be exactly 1: Alice's own post from the first test is not to be offered as
    // new.
    const button = await screen.findByRole('button', { name: 'View 1 new post' }, waitLong);
    expect(button).toBeTruthy();
    const scroller = screen.getByTestId('pulse-scroller');
    // Kept from before the pull, to show below that the pull reveals the waiting post on the same
    // subscription and does not open another.
    const unsubscribe = state().postsUnsubscribe;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // The finger moves 65 px down, from 100 to 165, which has to be far enough to count as a pull.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 165 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(screen.getByText('Hello from Bob')).toBeTruthy());
    // The pattern matches any number, so a button left behind with another count fails too.
    expect(screen.queryByRole('button', { name: /^View \d+ new post/ })).toBeNull();
    expect(state().postsUnsubscribe).toBe(unsubscribe);
  });

  it('edits the caption and lists the earlier one in the history', async () => {
    const mine = state().posts.find((p) => p.text === 'Morning at the seawall');
    if (!mine) throw new Error('own post missing');
    act(() => state().openModal('editPost', { postId: mine.id, postText: mine.text }));
    const editor = await screen.findByRole('dialog', { name: 'Edit Post' });
    // The spaces around the caption are deliberate: the stored text checked below must come out
    // trimmed.
    fireEvent.change(within(editor).getByRole('textbox'), {
      target: { value: '  Evening at the seawall ' },
    });
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    // Checked straight after the click with no wait, so the editor has to close without waiting
    // for the server.
    expect(screen.queryByRole('dialog', { name: 'Edit Post' })).toBeNull();
    await waitFor(async () => {
      const stored = await adminDb().collection('posts').doc(mine.id).get();
      expect(stored.get('text')).toBe('Evening at the seawall');
    }, waitLong);
    const stored = await adminDb().collection('posts').doc(mine.id).get();
    const history = stored.get('editHistory') as Array<{ text: string; editedAt: unknown }>;
    // The history holds the replaced caption only; the current one lives in `text` and must not be
    // listed here as well.
    expect(history.map((entry) => entry.text)).toEqual(['Morning at the seawall']);

    // The database having the new caption does not mean the feed has it. The dialog below is
    // opened from the store's copy of the post, so that copy must catch up first.
    await waitFor(
      () =>
        expect(state().posts.find((p) => p.id === mine.id)?.text).toBe('Evening at the seawall'),
      waitLong,
    );
    const loaded = state().posts.find((p) => p.id === mine.id);
    act(() =>
      state().openModal('editHistory', { postId: mine.id, editHistory: loaded?.editHistory ?? [] }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Edit History' });
    expect(within(dialog).getByTestId('current-caption').textContent).toBe(
      'Evening at the seawall',
    );
    expect(within(dialog).getByText('Morning at the seawall')).toBeTruthy();
    act(() => state().closeModal());
  });

  it('comments through the sheet; the other user sees it and answers live', async () => {
    // Finds the post by the caption saved in the previous test.
    const mine = state().posts.find((p) => p.text === 'Evening at the seawall');
    if (!mine) throw new Error('own post missing');
    act(() => state().openModal('postComments', { postId: mine.id }));
    const sheet = await screen.findByRole('dialog', { name: 'Comments' });
    const field = within(sheet).getByRole('textbox', { name: 'Add a comment...' });
    fireEvent.change(field, { target: { value: 'First!' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // An emptied field is the sign that the comment was sent.
    await waitFor(() => expect(field).toHaveProperty('value', ''), waitLong);

    const seen: PostComment[] = [];
    const { collection, onSnapshot } = await import('firebase/firestore');
    // Each snapshot replaces the whole list in place, because `seen` is a constant array that the
    // wait below reads again and again.
    const stop = onSnapshot(collection(bob.db, 'posts', mine.id, 'comments'), (snapshot) =>
      seen.splice(
        0,
        seen.length,
        ...snapshot.docs.map((d) => ({ id: d.id, ...d.data() }) as PostComment),
      ),
    );
    await waitFor(() => expect(seen.map((c) => c.text)).toEqual(['First!']), waitLong);
    stop();

    // Bob answers while Alice's sheet stays open, so the reply can only appear through the sheet's
    // live updates.
    await bob.call('pulse_commentCreate', {
      postId: mine.id,
      text: 'Nice one',
      sender: { name: 'Bob', avatar: '' },
    });
    await waitFor(() => expect(within(sheet).getByText('Nice one')).toBeTruthy(), waitLong);
    // Accepts the text more than once in the sheet and asks only that Alice's own comment is still
    // there after the reply arrives.
    expect(within(sheet).getAllByText('First!').length).toBeGreaterThanOrEqual(1);
    act(() => state().closeModal());
  });
});
