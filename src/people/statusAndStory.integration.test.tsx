// @vitest-environment jsdom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { adminDb, readOtp, waitLong } from '../../e2e/support/backend';
import { provisionAccount } from '../../e2e/support/signIn';

const backend = await import('../core/backend');
const { useAppStore } = await import('../app/appStore');
const { requestSignInCode, verifySignInCode, signOutUser } = await import('../session/signIn');
const { default: StatusSetterModal } = await import('./StatusSetterModal');

/**
 * The time in base 36 goes into the address and the username, so a later run does not collide with
 * accounts an earlier one left behind.
 */
const run = Date.now().toString(36);
useAppStore.getState().initAuthListener();

afterAll(async () => {
  // A failed sign-out is swallowed so that the app is still deleted afterwards.
  await signOutUser().catch(() => undefined);
  const { deleteApp } = await import('firebase/app');
  await deleteApp(backend.app);
});

const userDoc = (uid: string) => adminDb().collection('users').doc(uid).get();

describe('status, mood and stories on the local backend', () => {
  it('sets a status with a mood, then posts a text story the rules accept', async () => {
    const email = `status-${run}@example.com`;
    const uid = await provisionAccount({ email, name: 'Stat Us', username: `stat_${run}` });
    await requestSignInCode(email);
    await verifySignInCode(email, (await readOtp(email)).code);
    // The profile reaches the store separately from the verify call's result, so the test polls
    // until it belongs to the new uid before opening a modal.
    await vi.waitFor(
      () => expect(useAppStore.getState().myProfile).toMatchObject({ uid }),
      waitLong,
    );

    useAppStore.getState().openModal('statusSetter');
    const view = render(<StatusSetterModal />);
    await userEvent.type(screen.getByLabelText('Status text'), 'On the river');
    await userEvent.click(screen.getByRole('button', { name: 'Chill' }));
    await userEvent.click(screen.getByRole('button', { name: 'Set Status' }));
    // The click returns before the write has to be stored, so the document is read afresh on each
    // attempt until status, mood and time are all there.
    await vi.waitFor(async () => {
      const stored = (await userDoc(uid)).data();
      expect(stored).toMatchObject({
        status: { emoji: '💬', text: 'On the river' },
        mood: 'chill',
      });
      expect(typeof stored?.moodSetAt).toBe('string');
    }, waitLong);
    // Without this the second render would put two modals in the document, and queries that expect
    // a single match would fail.
    view.unmount();

    useAppStore.getState().openModal('statusSetter');
    render(<StatusSetterModal />);
    await userEvent.click(screen.getByRole('tab', { name: 'Story' }));
    await userEvent.type(screen.getByLabelText('Story text'), 'Sunny in Georgetown');
    await userEvent.click(screen.getByRole('button', { name: 'Post Story (24h)' }));
    // The success toast marks the end of posting; the queries below run once and rely on it.
    await vi.waitFor(
      () => expect(useAppStore.getState().toast?.message).toBe('Story posted! Visible for 24h.'),
      waitLong,
    );
    // The account is new in this run, so exactly one story can be expected under its uid.
    const stories = await adminDb().collection('stories').where('authorUid', '==', uid).get();
    expect(stories.size).toBe(1);
    const story = stories.docs[0].data();
    expect(story).toMatchObject({ type: 'text', content: 'Sunny in Georgetown', viewedBy: [] });
    // 24 × 60 × 60 × 1000 = 86,400,000 ms, exact because both times derive from one clock reading.
    expect(Date.parse(story.expiresAt) - Date.parse(story.createdAt)).toBe(86_400_000);
    // The profile's copy must equal the stored document plus its id, which the document itself
    // does not hold.
    expect((await userDoc(uid)).get('story')).toEqual({ ...story, id: stories.docs[0].id });
  });
});
