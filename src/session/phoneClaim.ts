import { doc, getDoc, type Transaction } from 'firebase/firestore';
import { db } from '../core/backend';
import { normalisePhone } from '../messaging/phoneNumbers';
import { PhoneTakenError } from './usernames';

export const PHONE_TAKEN_TEXT = 'That phone number is used by another account.';
export const PHONE_INVALID_TEXT = 'Enter a valid phone number.';

export { PhoneTakenError };

/**
 * Where the owner's number lives: its read rule follows the owner's phone visibility, so every
 * reader of another user's number asks here.
 */
export const phoneContactRef = (uid: string) => doc(db, 'users', uid, 'contact', 'phone');
/** One account per number: `phones/{E.164}` = {uid}. */
export const phoneClaimRef = (phone: string) => doc(db, 'phones', phone);

/** The stored form of a typed number: E.164, or empty for none. */
export function storedPhoneOf(typed: string): string {
  if (!typed.trim()) return '';
  const e164 = normalisePhone(typed);
  if (!e164) throw new Error(PHONE_INVALID_TEXT);
  return e164;
}

const isDenied = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'permission-denied';

/** Another user's number where their phone visibility lets the caller read it, else empty. */
export async function readVisiblePhone(uid: string): Promise<string> {
  try {
    const snapshot = await getDoc(phoneContactRef(uid));
    return snapshot.exists() ? String(snapshot.get('phone') ?? '') : '';
  } catch (error) {
    if (isDenied(error)) return '';
    throw error;
  }
}

/**
 * Reads what a change of the number needs and returns the writes that make it: the new
 * number's claim, the old one's release and the side document. Reads come first, as a
 * transaction requires. A claim held by another account cannot be read, and refuses.
 */
export async function preparePhoneChange(
  tx: Transaction,
  uid: string,
  typed: string,
): Promise<() => void> {
  const next = storedPhoneOf(typed);
  const contact = await tx.get(phoneContactRef(uid));
  const previous = contact.exists() ? String(contact.get('phone') ?? '') : '';
  if (next === previous) return () => undefined;
  let claimed = false;
  if (next) {
    try {
      const claim = await tx.get(phoneClaimRef(next));
      if (claim.exists() && claim.get('uid') !== uid) throw new PhoneTakenError(next);
      claimed = claim.exists();
    } catch (error) {
      if (isDenied(error)) throw new PhoneTakenError(next);
      throw error;
    }
  }
  return () => {
    if (next && !claimed) tx.set(phoneClaimRef(next), { uid });
    if (previous && previous !== next) tx.delete(phoneClaimRef(previous));
    tx.set(phoneContactRef(uid), { phone: next });
  };
}
