// @vitest-environment jsdom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { adminDb, readOtp, waitLong } from '../../e2e/support/backend';

/**
 * Kept as a whole module because afterAll needs its app to shut the connection down.
 */
const backend = await import('../core/backend');
const { useAppStore } = await import('../app/appStore');
const { requestSignInCode, verifySignInCode, signOutUser } = await import('./signIn');
const { findUserByIdentifier, getUserProfile, updateUserArrayField, updateUserDoc } =
  await import('./userDirectory');
const { isBlockedBy } = await import('./blockedViewers');
const { readVisiblePhone, PHONE_TAKEN_TEXT } = await import('./phoneClaim');

/**
 * Makes the e-mail addresses new for each run, so accounts left by an earlier run are not reused.
 */
const run = Date.now().toString(36);
// A different number each run: the backend is shared by the suite's files.
const number = (n: number) => `+5926${String(Date.now()).slice(-5)}${n}`;

/**
 * Goes through the real code flow. Verification can finish before the store has the profile, so
 * this also waits until myProfile carries the new uid.
 */
async function signInAs(email: string): Promise<string> {
  await requestSignInCode(email);
  const { code } = await readOtp(email);
  const { uid } = await verifySignInCode(email, code);
  await vi.waitFor(() => expect(useAppStore.getState().myProfile).toMatchObject({ uid }), waitLong);
  return uid;
}

// Started before any test signs in, since signInAs() waits for the profile in the store.
useAppStore.getState().initAuthListener();

afterAll(async () => {
  // A failed sign-out must not keep the app from being deleted.
  await signOutUser().catch(() => undefined);
  const { deleteApp } = await import('firebase/app');
  await deleteApp(backend.app);
});

/**
 * Reads as administrator, so the answer does not depend on who is signed in; undefined means
 * nobody holds the number.
 */
const claimOf = async (phone: string) =>
  (await adminDb().collection('phones').doc(phone).get()).get('uid');

describe('phone numbers and private fields on the local backend', () => {
  const first = number(1);
  const second = number(2);
  // Filled by the first test and used by the second, so the two must run in this order.
  let ann = '';
  let bob = '';

  it('claims a number with the change, refuses it to another account, and frees it', async () => {
    ann = await signInAs(`phone-a-${run}@example.com`);
    await updateUserDoc(ann, {
      phone: first,
      privacySettings: { phoneNumberVisibility: 'everyone' },
    });
    await expect(claimOf(first)).resolves.toBe(ann);
    // The number must not appear in the public user document, even with visibility set to
    // everyone.
    expect((await adminDb().doc(`users/${ann}`).get()).get('phone')).toBeUndefined();

    await signOutUser();
    bob = await signInAs(`phone-b-${run}@example.com`);
    await expect(updateUserDoc(bob, { phone: first })).rejects.toThrow(PHONE_TAKEN_TEXT);
    // The refused attempt must leave the existing claim with Ann.
    await expect(claimOf(first)).resolves.toBe(ann);
    // Found through the claim, and the answer is the public profile only.
    const found = await findUserByIdentifier(first);
    expect(found?.uid).toBe(ann);
    expect(found).not.toHaveProperty('email');
    await expect(readVisiblePhone(ann)).resolves.toBe(first);

    await signOutUser();
    await signInAs(`phone-a-${run}@example.com`);
    await updateUserDoc(ann, { phone: second });
    // Moving to the second number has to release the first, not just add another claim.
    await expect(claimOf(first)).resolves.toBeUndefined();
    await expect(claimOf(second)).resolves.toBe(ann);
    expect(useAppStore.getState().myProfile).toMatchObject({ uid: ann });

    await signOutUser();
    await signInAs(`phone-b-${run}@example.com`);
    // The released number can now be taken by the account refused earlier. This also leaves Bob
    // signed in with a number, which the next test relies on.
    await updateUserDoc(bob, { phone: first });
    await expect(claimOf(first)).resolves.toBe(bob);
  });

  it('keeps the e-mail, blocked list and bookmarks from other users, telling only the blocked', async () => {
    // Bob is signed in; he blocks Ann and saves a post.
    await updateUserArrayField(bob, ann, 'blockedUids', 'add');
    await updateUserArrayField(bob, 'post-1', 'bookmarks', 'add');
    // Both lists belong in the private subdocument, read here with administrator rights.
    const own = (await adminDb().doc(`users/${bob}/private/profile`).get()).data();
    expect(own).toMatchObject({ blockedUids: [ann], bookmarks: ['post-1'] });

    await signOutUser();
    await signInAs(`phone-a-${run}@example.com`);
    const seen = await getUserProfile(bob);
    expect(seen?.uid).toBe(bob);
    // Ann now reads Bob's profile as another user; the private keys must be absent, not merely
    // empty.
    for (const field of ['email', 'blockedUids', 'bookmarks', 'phone']) {
      expect(seen).not.toHaveProperty(field);
    }
    await expect(isBlockedBy(bob, ann)).resolves.toBe(true);
    // Bob shows his number to nobody by default, and has blocked Ann besides.
    await expect(readVisiblePhone(bob)).resolves.toBe('');
  });
});
