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

function botToken(): string {
  const token = botTokenFrom(process.env);
  if (!token) throw new HttpsError('failed-precondition', 'Telegram sign-in is not configured.');
  return token;
}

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

function cleanUsername(value: string | undefined): string {
  return (value ?? '').replace(/[^A-Za-z0-9_]/g, '').slice(0, 24);
}

/** A new Telegram account's document; the age gate still waits on the setup screen. */
function telegramUserDocument(uid: string, telegram: TelegramUser, username: string) {
  const name = [telegram.first_name, telegram.last_name].filter(Boolean).join(' ').trim();
  return newUserDocument(
    { uid, name, username, avatar: telegram.photo_url ?? '', profileSetupComplete: false },
    {
      telegramUserId: String(telegram.id),
      ...(telegram.username ? { telegramUsername: telegram.username } : {}),
    },
  );
}

async function usernameTaken(username: string): Promise<boolean> {
  if (!username) return false;
  const found = await users.where('usernameLower', '==', username.toLowerCase()).limit(1).get();
  return !found.empty;
}

/** Signs a Telegram account in, creating its Zuvo account the first time. */
async function signInTelegramUser(telegram: TelegramUser) {
  const linkRef = links.doc(String(telegram.id));
  const linked = (await linkRef.get()).get('uid') as string | undefined;
  if (linked) {
    const user = await adminAuth.getUser(linked);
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
  const collision = await usernameTaken(wanted);
  const username = collision ? '' : wanted;
  const created = await adminAuth.createUser({});
  const uid = created.uid;
  try {
    await db.runTransaction(async (tx) => {
      // Two sign-ins of one new Telegram account at once must not make two accounts.
      if ((await tx.get(linkRef)).exists) throw new HttpsError('aborted', 'Try signing in again.');
      tx.create(linkRef, { uid, linkedAt: FieldValue.serverTimestamp() });
      const { profile, privateProfile } = splitUserDocument(
        telegramUserDocument(uid, telegram, username),
      );
      tx.create(users.doc(uid), profile);
      tx.create(users.doc(uid).collection('private').doc('profile'), privateProfile);
    });
  } catch (error) {
    await adminAuth.deleteUser(uid).catch(() => undefined);
    throw error;
  }
  return {
    ok: true,
    customToken: await adminAuth.createCustomToken(uid),
    uid,
    isNew: true,
    hadUsernameCollision: collision,
    ...(collision ? { conflictingUsername: wanted } : {}),
  };
}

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
  await db.runTransaction(async (tx) => {
    const [link, user] = await Promise.all([tx.get(linkRef), tx.get(users.doc(uid))]);
    const owner = link.get('uid') as string | undefined;
    if (owner && owner !== uid) {
      throw new HttpsError(
        'already-exists',
        'This Telegram account is linked to another Zuvo account.',
      );
    }
    if (!user.exists)
      throw new HttpsError('failed-precondition', 'The user document does not exist.');
    const previous = user.get('telegramUserId') as string | undefined;
    if (previous && previous !== telegramUserId) tx.delete(links.doc(previous));
    tx.set(linkRef, { uid, linkedAt: FieldValue.serverTimestamp() });
    tx.update(users.doc(uid), {
      telegramUserId,
      telegramUsername: telegram.username ?? FieldValue.delete(),
    });
  });
  return {
    ok: true,
    telegramUserId,
    ...(telegram.username ? { telegramUsername: telegram.username } : {}),
  };
});

export const unlinkTelegramAccount = onCall(async (request) => {
  const uid = requireUid(request);
  const alreadyUnlinked = await db.runTransaction(async (tx) => {
    const user = await tx.get(users.doc(uid));
    const telegramUserId = user.get('telegramUserId') as string | undefined;
    if (!user.exists || !telegramUserId) return true;
    const linkRef = links.doc(String(telegramUserId));
    const link = await tx.get(linkRef);
    if (link.get('uid') === uid) tx.delete(linkRef);
    tx.update(users.doc(uid), {
      telegramUserId: FieldValue.delete(),
      telegramUsername: FieldValue.delete(),
    });
    return false;
  });
  return { ok: true, alreadyUnlinked };
});
