import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { buildSearchFields, normaliseUsername } from '../session/searchText';
import type { UserProfile } from '../session/userProfile';
import { PhoneTakenError, UsernameTakenError } from '../session/usernames';
import { toE164 } from '../utils/phone';
import type { ProfileForm } from './panelState';

export const NAME_EMPTY = 'Name cannot be empty';
export const PHONE_INVALID =
  'Enter a valid phone — 7-digit local (e.g. 600-1234) or full +592… format.';

/** The fields a save writes; a key left out is not touched, `phone: null` clears the number. */
export type ProfileChange = Partial<
  Pick<UserProfile, 'name' | 'username' | 'nameLower' | 'usernameLower' | 'searchTokens'>
> & { phone?: string | null; phoneVerified?: boolean };

export type ChangeOutcome =
  { ok: true; change: ProfileChange } | { ok: false; nameError?: string; phoneError?: string };

/** What a save of the form would write, or why it writes nothing. */
export function buildProfileChange(
  form: Pick<ProfileForm, 'name' | 'username' | 'phone'>,
  profile: Pick<UserProfile, 'username' | 'phone'>,
): ChangeOutcome {
  const name = form.name.trim();
  if (!name) return { ok: false, nameError: NAME_EMPTY };

  let phone: string | null | undefined;
  const typed = form.phone.trim();
  if (!typed) {
    if (profile.phone) phone = null;
  } else {
    phone = toE164(typed);
    if (!phone) return { ok: false, phoneError: PHONE_INVALID };
  }

  const username = normaliseUsername(form.username);
  const change: ProfileChange = {
    name,
    ...(username ? { username } : {}),
    ...buildSearchFields(name, username || profile.username || ''),
  };
  if (phone !== undefined) {
    change.phone = phone;
    change.phoneVerified = false;
  }
  return { ok: true, change };
}

/** Whether a failed save was a claim refused by the backend (the write did not happen). */
export function isTakenError(error: unknown): error is UsernameTakenError | PhoneTakenError {
  return error instanceof UsernameTakenError || error instanceof PhoneTakenError;
}

/**
 * Puts back, in the store only, every field a refused save had already changed: the document
 * was never written, so the card and profile must not show values the account does not hold.
 */
export function restoreOwnFields(before: UserProfile, keys: readonly string[]): void {
  const state = useAppStore.getState();
  if (selectSignedInProfile(state)?.uid !== before.uid) return;
  const source = before as unknown as Record<string, unknown>;
  // A field the profile did not hold before is removed again.
  const restored = Object.fromEntries(
    keys.map((key) => [
      key,
      Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined,
    ]),
  );
  state.patchMyProfile(restored as Partial<UserProfile>);
}
