/*
 * Signs people in with Telegram and ties Telegram accounts to Zuvo accounts. Data sent from
 * Telegram goes through a verifier and accepted() first, and Firestore is touched only with the
 * user that comes out. A link document keyed by Telegram id names the owning uid, and the user
 * document repeats that Telegram id, so linking and unlinking update both in one transaction.
 * Sign-in reuses the linked account or creates one; a username collision marks the new link
 * provisional, which lets linkTelegramAccount move it to another account later.
 */
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';
import { adminAuth, db } from './app';
import { payloadOf, requireUid } from './guards';
import { newUserDocument, splitUserDocument } from './userDocument';
import {
  botTokenFrom,
  verifyInitData,
  verifyWidgetPayload,
  type TelegramUser,
  type TelegramVerdict,
} from './telegramAuth';

const users = db.collection('users');
// Which Zuvo account a Telegram account belongs to; read and written only here.
const links = db.collection('telegramLinks');

/**
 * Callers evaluate this as an argument of the verifier, so a missing or blank token ends the call
 * before any signature is checked.
 */
function botToken(): string {
  const token = botTokenFrom(process.env);
  if (!token) throw new HttpsError('failed-precondition', 'Telegram sign-in is not configured.');
  return token;
}

/**
 * Gives each refusal its own error code so a client can tell them apart; the last throw covers
 * 'malformed', the one reason left.
 */
function accepted(verdict: TelegramVerdict): TelegramUser {
  if (verdict.ok) return verdict.user;
  if (verdict.reason === 'expired') {
    throw new HttpsError('deadline-exceeded', 'This Telegram sign-in has expired. Try again.');
  }
  if (verdict.reason === 'bad-signature') {
    throw new HttpsError('permission-denied', 'The Telegram sign-in could not be verified.');
  }
  throw new HttpsError('invalid-argument', 'Incomplete Telegram payload.');
}

/**
 * Keeps the case but drops everything outside ASCII letters, digits and underscore, then cuts to
 * 24 characters: 'Ann.Lee-7' becomes 'AnnLee7'. A missing name gives an empty string, which the
 * rest of the sign-in reads as no username.
 */
function cleanUsername(value: string | undefined): string {
  return (value ?? '').replace(/[^A-Za-z0-9_]/g, '').slice(0, 24);
}

/** A new Telegram account's document; the age gate still waits on the setup screen. */
function telegramUserDocument(uid: string, telegram: TelegramUser, username: string) {
  // Dropping missing parts before the join avoids a stray space when only one name is given.
  const name = [telegram.first_name, telegram.last_name].filter(Boolean).join(' ').trim();
  // telegramUsername is left out when absent, because Firestore refuses undefined values by
  // default.
  return newUserDocument(
    { uid, name, username, avatar: telegram.photo_url ?? '', profileSetupComplete: false },
    {
      telegramUserId: String(telegram.id),
      ...(telegram.username ? { telegramUsername: telegram.username } : {}),
    },
  );
}

// The same reservations the app writes: one account per lower-cased username.
const usernames = db.collection('usernames');

/**
 * Looks at the reservation first, then at the user documents, which catches a name in use without
 * a reservation. An empty name is never taken, and doc('') would throw.
 */
async function usernameTaken(username: string): Promise<boolean> {
  if (!username) return false;
  const lower = username.toLowerCase();
  if ((await usernames.doc(lower).get()).exists) return true;
  const found = await users.where('usernameLower', '==', lower).limit(1).get();
  return !found.empty;
}

/**
 * Only the not-found code counts as gone. Any other failure is rethrown, so a passing Auth error
 * is not mistaken for a deletion that would cost the account its link.
 */
async function isGone(uid: string): Promise<boolean> {
  try {
    await adminAuth.getUser(uid);
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return true;
    throw error;
  }
}

/** Signs a Telegram account in, creating its Zuvo account the first time. */
async function signInTelegramUser(telegram: TelegramUser) {
  const linkRef = links.doc(String(telegram.id));
  const linked = (await linkRef.get()).get('uid') as string | undefined;
  if (linked && (await isGone(linked))) {
    // The account it pointed to was deleted: the link goes and the sign-in starts afresh.
    await db.runTransaction(async (tx) => {
      // The link is read again because another sign-in may have replaced it since; it is deleted
      // only while it still names the deleted account.
      if ((await tx.get(linkRef)).get('uid') === linked) tx.delete(linkRef);
    });
  } else if (linked) {
    const user = await adminAuth.getUser(linked);
    // A custom token is signed without looking at the account's state, so this check has to come
    // before it.
    if (user.disabled) throw new HttpsError('permission-denied', 'This account is disabled.');
    return {
      ok: true,
      customToken: await adminAuth.createCustomToken(linked),
      uid: linked,
      isNew: false,
      hadUsernameCollision: false,
    };
  }

  const wanted = cleanUsername(telegram.username);
  // This runs before the transaction, so the name can still be reserved in between; the
  // transaction therefore reads the reservation again.
  const collision = await usernameTaken(wanted);
  const username = collision ? '' : wanted;
  // The Auth user comes first because its uid keys the documents, and Firestore cannot roll it
  // back; the catch below removes it when the transaction fails.
  const created = await adminAuth.createUser({});
  const uid = created.uid;
  try {
    await db.runTransaction(async (tx) => {
      // Two sign-ins of one new Telegram account at once must not make two accounts.
      if ((await tx.get(linkRef)).exists) throw new HttpsError('aborted', 'Try signing in again.');
      const reservation = username ? usernames.doc(username.toLowerCase()) : undefined;
      // The last read: a Firestore transaction must finish its reads before its first write.
      if (reservation && (await tx.get(reservation)).exists) {
        throw new HttpsError('aborted', 'Try signing in again.');
      }
      // After a collision the link is only provisional: the notice tells the owner of the
      // taken name to link Telegram to that account instead, which then takes it over.
      tx.create(linkRef, {
        uid,
        linkedAt: FieldValue.serverTimestamp(),
        ...(collision ? { provisional: true } : {}),
      });
      // The split keeps owner-only fields such as fcmTokens out of the public document. Its phone
      // part is empty for these accounts and is not stored.
      const { profile, privateProfile } = splitUserDocument(
        telegramUserDocument(uid, telegram, username),
      );
      tx.create(users.doc(uid), profile);
      tx.create(users.doc(uid).collection('private').doc('profile'), privateProfile);
      if (reservation) tx.create(reservation, { uid });
    });
  } catch (error) {
    // Without this an Auth user with no documents or link would stay behind. A failing deletion is
    // swallowed so the caller still gets the original error.
    await adminAuth.deleteUser(uid).catch(() => undefined);
    throw error;
  }
  // The token is made after the commit and outside the try, so a failure here keeps the account,
  // and the next sign-in finds it through the link.
  return {
    ok: true,
    customToken: await adminAuth.createCustomToken(uid),
    uid,
    isNew: true,
    hadUsernameCollision: collision,
    ...(collision ? { conflictingUsername: wanted } : {}),
  };
}

/**
 * No signed-in caller is required here, since the signed widget payload is itself the proof of
 * identity.
 */
export const telegramLogin = onCall(async (request) => {
  const telegram = accepted(verifyWidgetPayload(payloadOf(request).payload, botToken()));
  return signInTelegramUser(telegram);
});

export const telegramMiniAppLogin = onCall(async (request) => {
  const telegram = accepted(verifyInitData(payloadOf(request).initData, botToken()));
  return signInTelegramUser(telegram);
});

export const linkTelegramAccount = onCall(async (request) => {
  const uid = requireUid(request);
  const telegram = accepted(verifyWidgetPayload(payloadOf(request).payload, botToken()));
  const telegramUserId = String(telegram.id);
  const linkRef = links.doc(telegramUserId);
  // A link left by a deleted account holds nothing back.
  const earlierOwner = (await linkRef.get()).get('uid') as string | undefined;
  // Auth is asked before the transaction, whose body may be retried. The answer holds only for
  // earlierOwner, so the transaction compares the owner again before relying on it.
  const ownerGone = earlierOwner && earlierOwner !== uid ? await isGone(earlierOwner) : false;
  const leftBehind = await db.runTransaction(async (tx) => {
    const [link, user] = await Promise.all([tx.get(linkRef), tx.get(users.doc(uid))]);
    const owner = link.get('uid') as string | undefined;
    const free = link.get('provisional') === true || (ownerGone && owner === earlierOwner);
    // Read here, though used only near the end, because no read may follow the writes below.
    const ownerDoc = owner && owner !== uid ? await tx.get(users.doc(owner)) : undefined;
    if (owner && owner !== uid && !free) {
      throw new HttpsError(
        'already-exists',
        'This Telegram account is linked to another Zuvo account.',
      );
    }
    if (!user.exists)
      throw new HttpsError('failed-precondition', 'The user document does not exist.');
    const previous = user.get('telegramUserId') as string | undefined;
    // An account keeps one Telegram link: moving from id 111 to 222 deletes the link document of
    // 111.
    if (previous && previous !== telegramUserId) tx.delete(links.doc(previous));
    // A set without merge replaces the whole document, so a provisional mark disappears and the
    // link can no longer be taken over on that ground.
    tx.set(linkRef, { uid, linkedAt: FieldValue.serverTimestamp() });
    tx.update(users.doc(uid), {
      telegramUserId,
      telegramUsername: telegram.username ?? FieldValue.delete(),
    });
    if (!owner || owner === uid) return undefined;
    // The former owner's document may be missing, and an update of a missing document would fail
    // the whole transaction.
    if (ownerDoc?.exists) {
      tx.update(users.doc(owner), {
        telegramUserId: FieldValue.delete(),
        telegramUsername: FieldValue.delete(),
      });
    }
    return ownerGone ? undefined : owner;
  });
  // The stand-in account made at the collision had only Telegram as its way in; it is closed,
  // not deleted, so nothing it holds is lost.
  if (leftBehind) await adminAuth.updateUser(leftBehind, { disabled: true });
  return {
    ok: true,
    telegramUserId,
    ...(telegram.username ? { telegramUsername: telegram.username } : {}),
  };
});

export const UNLINK_ONLY_SIGN_IN_MESSAGE =
  'Telegram is the only way to sign in to this account, so it cannot be unlinked.';

/** An account with no address, phone or provider is entered through its Telegram link alone. */
async function hasOtherSignIn(uid: string): Promise<boolean> {
  const user = await adminAuth.getUser(uid);
  // Signing in with a custom token adds no entry to providerData, so an account made by
  // signInTelegramUser fails all three tests until another way in is added.
  return Boolean(user.email || user.phoneNumber || user.providerData.length > 0);
}

export const unlinkTelegramAccount = onCall(async (request) => {
  const uid = requireUid(request);
  const linked = (await users.doc(uid).get()).get('telegramUserId') as string | undefined;
  // Only a linked account is tested, so repeating an unlink answers alreadyUnlinked instead of an
  // error.
  if (linked && !(await hasOtherSignIn(uid))) {
    throw new HttpsError('failed-precondition', UNLINK_ONLY_SIGN_IN_MESSAGE);
  }
  const alreadyUnlinked = await db.runTransaction(async (tx) => {
    const user = await tx.get(users.doc(uid));
    const telegramUserId = user.get('telegramUserId') as string | undefined;
    if (!user.exists || !telegramUserId) return true;
    const linkRef = links.doc(String(telegramUserId));
    const link = await tx.get(linkRef);
    // The link is deleted only while it names the caller; one that has passed to another account
    // stays, and just the caller's own fields are cleared.
    if (link.get('uid') === uid) tx.delete(linkRef);
    tx.update(users.doc(uid), {
      telegramUserId: FieldValue.delete(),
      telegramUsername: FieldValue.delete(),
    });
    return false;
  });
  return { ok: true, alreadyUnlinked };
});
