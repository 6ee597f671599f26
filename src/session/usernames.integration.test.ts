// @vitest-environment jsdom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { adminDb, readOtp, waitLong } from '../../e2e/support/backend';

/**
 * Static imports are evaluated first, so the backend support module has finished loading before
 * these lines run. The awaits then load the app modules one after another, the backend first.
 */
const backend = await import('../core/backend');
const { useAppStore } = await import('../app/appStore');
const { requestSignInCode, verifySignInCode, signOutUser } = await import('./signIn');
const { completeProfileSetup } = await import('./profileSetup');
const { isUsernameTaken } = await import('./usernames');
const { updateUserDoc } = await import('./userDirectory');

/**
 * The time in base 36 gives each run its own addresses and username. The cleanup deletes no
 * accounts or reservations, so fixed names would meet those of an earlier run.
 */
const run = Date.now().toString(36);

/**
 * The code has to be requested before it can be read. The wait at the end matters because
 * verifying yields only a uid, while later steps count on the store holding that account's
 * profile.
 */
async function signInAs(email: string): Promise<string> {
  await requestSignInCode(email);
  const { code } = await readOtp(email);
  const { uid } = await verifySignInCode(email, code);
  await vi.waitFor(() => expect(useAppStore.getState().myProfile).toMatchObject({ uid }), waitLong);
  return uid;
}

const setup = (username: string) => ({ name: 'Someone', username, dateOfBirth: '1990-01-01' });

useAppStore.getState().initAuthListener();

// A failed sign-out is swallowed so that the app is still deleted.
afterAll(async () => {
  await signOutUser().catch(() => undefined);
  const { deleteApp } = await import('firebase/app');
  await deleteApp(backend.app);
});

describe('usernames on the local backend', () => {
  // Mixed case on purpose: this and its upper-case form both lower to the same reservation id.
  const name = `Taken_${run}`;

  it('lets two accounts never hold one username, whatever its case', async () => {
    const first = await signInAs(`names-a-${run}@example.com`);
    await completeProfileSetup(first, setup(name));
    const reservation = await adminDb().collection('usernames').doc(name.toLowerCase()).get();
    expect(reservation.get('uid')).toBe(first);
    // the holder's own name is not "taken" for the holder
    await expect(isUsernameTaken(name.toUpperCase(), first)).resolves.toBe(false);

    await signOutUser();
    const second = await signInAs(`names-b-${run}@example.com`);
    await expect(completeProfileSetup(second, setup(name.toUpperCase()))).rejects.toThrow(
      'That username is taken. Try another.',
    );
    // a profile write that names it is refused as well, and changes nothing
    await expect(updateUserDoc(second, { username: name.toLowerCase() })).rejects.toThrow();
    // An empty usernameLower shows that neither refused attempt left a part of itself in the
    // second account's profile.
    const stored = await adminDb().collection('users').doc(second).get();
    expect(stored.get('usernameLower')).toBe('');
  });
});
