import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import { adminAuth, db } from './app';
import { inEmulator, testChannelEnabled } from './environment';
import { payloadOf } from './guards';
import {
  callerAfterRequest,
  callerAfterWrongCode,
  callerOutOfGuesses,
  CODE_LIFETIME_MS,
  judgeAttempt,
  normaliseEmail,
  requestTooSoon,
  wrongCodesToday,
  type AttemptOutcome,
  type OtpCaller,
  type OtpChallenge,
  type SecretKind,
} from './otp';
import { digest, hashSecret, newSalt, randomToken, secretMatches, sixDigitCode } from './secrets';

const challenges = db.collection('emailOtpChallenges');
// Requests and wrong codes counted per caller: its source address, and its account when it is
// signed in. Only digests name them.
const callers = db.collection('emailOtpCallers');

function callerRefs(request: CallableRequest<unknown>) {
  const keys = [`ip:${request.rawRequest?.ip ?? 'unknown'}`];
  if (request.auth?.uid) keys.push(`uid:${request.auth.uid}`);
  return keys.map((key) => callers.doc(digest(key)));
}

const tooManyRequests = () =>
  new HttpsError('resource-exhausted', 'Too many codes requested. Try again later.');

function appOrigin(): string {
  return (process.env.ZUVO_APP_ORIGIN ?? 'http://127.0.0.1:5173').replace(/\/+$/, '');
}

function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  if (!email) throw new HttpsError('invalid-argument', 'Please enter a valid email address.');
  return email;
}

export const requestEmailOtp = onCall(async (request) => {
  const email = requireEmail(payloadOf(request).email);
  // Codes reach people only as the emulator's printed line; elsewhere there is no mail service,
  // and a code must never go to a server log.
  if (!inEmulator()) {
    throw new HttpsError('failed-precondition', 'Could not send verification email.');
  }
  const code = sixDigitCode();
  const token = randomToken();
  const ref = challenges.doc(digest(email));
  const callerDocs = callerRefs(request);

  await db.runTransaction(async (tx) => {
    const [previousDoc, ...callerSnapshots] = await Promise.all([
      tx.get(ref),
      ...callerDocs.map((caller) => tx.get(caller)),
    ]);
    const previous = previousDoc.data() as OtpChallenge | undefined;
    const now = Date.now();
    if (requestTooSoon(previous, now)) throw tooManyRequests();
    const counted = callerSnapshots.map((caller) =>
      callerAfterRequest(caller.data() as OtpCaller | undefined, now),
    );
    if (counted.some((caller) => caller === null)) throw tooManyRequests();
    counted.forEach((caller, i) => tx.set(callerDocs[i], caller as OtpCaller));
    const salt = newSalt();
    // The new code starts with its own attempts; the day's wrong codes carry over to it.
    const challenge: OtpChallenge = {
      email,
      salt,
      codeHash: hashSecret(code, salt),
      tokenHash: hashSecret(token, salt),
      expiresAtMs: now + CODE_LIFETIME_MS,
      attempts: 0,
      consumed: false,
      lastRequestMs: now,
      ...wrongCodesToday(previous, now),
    };
    tx.set(ref, challenge);
  });

  const link = `${appOrigin()}/?otpToken=${encodeURIComponent(token)}&email=${encodeURIComponent(email)}`;
  // The emulator's stand-in for the mail service: whoever runs the backend reads the code here.
  console.log(`[otp] ${email} ${code} ${link}`);
  if (testChannelEnabled()) {
    await db.collection('testOtpOutbox').doc(email).set({ email, code, token, link });
  }
  return { ok: true };
});

// An address nobody asked a code for answers like a wrong code and keeps nothing of the try.
const refusals: Record<Exclude<AttemptOutcome, 'accepted'>, [HttpsError['code'], string]> = {
  dailyLimit: [
    'resource-exhausted',
    'Too many wrong codes today. Use the link in the e-mail, or try again tomorrow.',
  ],
  used: ['failed-precondition', 'This code was already used. Request a new one.'],
  expired: ['failed-precondition', 'This code has expired. Request a new one.'],
  exhausted: ['resource-exhausted', 'Too many attempts. Request a new code.'],
  wrong: ['permission-denied', 'That code is not correct.'],
};

async function confirm(
  request: CallableRequest<unknown>,
  email: string,
  kind: SecretKind,
  matches: (challenge: OtpChallenge) => boolean,
) {
  const ref = challenges.doc(digest(email));
  const callerDocs = callerRefs(request);
  const outcome = await db.runTransaction(async (tx): Promise<AttemptOutcome> => {
    const [storedDoc, ...callerSnapshots] = await Promise.all([
      tx.get(ref),
      ...callerDocs.map((caller) => tx.get(caller)),
    ]);
    const stored = storedDoc.data() as OtpChallenge | undefined;
    const now = Date.now();
    const counted = callerSnapshots.map((caller) => caller.data() as OtpCaller | undefined);
    // A caller who has guessed too much today is refused codes for every address; the link
    // in the owner's mail still works.
    if (kind === 'code' && counted.some((caller) => callerOutOfGuesses(caller, now))) {
      return 'dailyLimit';
    }
    if (!stored) return 'wrong';
    const verdict = judgeAttempt(stored, now, kind, matches);
    if (verdict.update) tx.set(ref, { ...stored, ...verdict.update });
    // A wrong code checked against a code counts against its caller too.
    if (kind === 'code' && verdict.update?.attempts !== undefined) {
      counted.forEach((caller, i) => tx.set(callerDocs[i], callerAfterWrongCode(caller, now)));
    }
    return verdict.outcome;
  });
  if (outcome !== 'accepted') {
    const [code, message] = refusals[outcome];
    throw new HttpsError(code, message);
  }
  return { ok: true, customToken: await customTokenFor(email) };
}

async function customTokenFor(email: string): Promise<string> {
  let user;
  try {
    user = await adminAuth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    user = await adminAuth.createUser({ email, emailVerified: true });
  }
  if (user.disabled) throw new HttpsError('permission-denied', 'This account is disabled.');
  if (!user.emailVerified) await claimUnverifiedAccount(user.uid, email);
  return adminAuth.createCustomToken(user.uid);
}

/**
 * Whoever made this account never proved the address; its owner just did. Every way in the
 * registrant added goes (other sign-in providers, the Telegram link, push tokens), and every
 * token issued before now stops reaching the account's data: the rules compare a token's
 * `auth_time` with `tokensValidAfter`, since they cannot see a revocation. What the account
 * holds stays, as it may be the owner's own.
 */
async function claimUnverifiedAccount(uid: string, email: string): Promise<void> {
  const user = await adminAuth.getUser(uid);
  const providers = user.providerData.map((provider) => provider.providerId);
  if (providers.length > 0) await adminAuth.updateUser(uid, { providersToUnlink: providers });
  // Unlinking the password sign-in drops the address with it; the owner's proven one goes back.
  await adminAuth.updateUser(uid, { email, emailVerified: true });
  await adminAuth.revokeRefreshTokens(uid);
  const revokedAt = (await adminAuth.getUser(uid)).tokensValidAfterTime;
  const tokensValidAfter = Math.floor((revokedAt ? Date.parse(revokedAt) : Date.now()) / 1000);

  const userRef = db.collection('users').doc(uid);
  await db.runTransaction(async (tx) => {
    const profile = await tx.get(userRef);
    const telegramUserId = profile.get('telegramUserId') as string | undefined;
    const linkRef = telegramUserId ? db.collection('telegramLinks').doc(telegramUserId) : null;
    const link = linkRef ? await tx.get(linkRef) : null;
    if (linkRef && link?.get('uid') === uid) tx.delete(linkRef);
    if (profile.exists) {
      tx.update(userRef, {
        telegramUserId: FieldValue.delete(),
        telegramUsername: FieldValue.delete(),
        fcmTokens: FieldValue.delete(),
      });
    }
    tx.set(
      userRef.collection('private').doc('profile'),
      { tokensValidAfter, fcmTokens: [] },
      { merge: true },
    );
  });
}

export const confirmEmailOtp = onCall(async (request) => {
  const payload = payloadOf(request);
  const email = requireEmail(payload.email);
  const code = payload.code;
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new HttpsError('invalid-argument', 'Code must be 6 digits.');
  }
  return confirm(request, email, 'code', (challenge) =>
    secretMatches(code, challenge.salt, challenge.codeHash),
  );
});

export const confirmEmailOtpLink = onCall(async (request) => {
  const payload = payloadOf(request);
  const email = requireEmail(payload.email);
  const token = payload.token;
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) {
    throw new HttpsError('invalid-argument', 'This sign-in link is missing or invalid.');
  }
  return confirm(request, email, 'link', (challenge) =>
    secretMatches(token, challenge.salt, challenge.tokenHash),
  );
});
