import { HttpsError } from 'firebase-functions/https';
import { adminAuth, db } from './app';
import { inEmulator, testChannelEnabled } from './environment';
import {
  CODE_LIFETIME_MS,
  judgeAttempt,
  requestTooSoon,
  wrongCodesToday,
  type OtpChallenge,
} from './otp';
import { hashSecret, newSalt, secretMatches, sixDigitCode } from './secrets';

/** What an e-mailed wallet code proves: the address for cash-outs, or the owner for a PIN reset. */
export type WalletCodePurpose = 'kyc' | 'pinReset';

const challenges: Record<WalletCodePurpose, FirebaseFirestore.CollectionReference> = {
  kyc: db.collection('kycEmailChallenges'),
  pinReset: db.collection('walletPinResetChallenges'),
};
// Each purpose has its own test-channel record, so a wallet code never replaces a sign-in code.
const outboxes: Record<WalletCodePurpose, string> = {
  kyc: 'testKycOutbox',
  pinReset: 'testPinResetOutbox',
};

/** The caller's verified address, which every wallet code goes to. */
export async function callerEmail(uid: string): Promise<string> {
  const user = await adminAuth.getUser(uid);
  if (!user.email) {
    throw new HttpsError('failed-precondition', 'Add an email address to your account first.');
  }
  return user.email.toLowerCase();
}

/**
 * Sends a six-digit code to the caller's own address, as sign-in codes travel: only salted
 * hashes are stored, one challenge per account and purpose.
 */
export async function sendWalletCode(uid: string, purpose: WalletCodePurpose): Promise<string> {
  const email = await callerEmail(uid);
  if (!inEmulator()) {
    throw new HttpsError('failed-precondition', 'Could not send verification email.');
  }
  const code = sixDigitCode();
  const ref = challenges[purpose].doc(uid);
  await db.runTransaction(async (tx) => {
    const previous = (await tx.get(ref)).data() as OtpChallenge | undefined;
    const now = Date.now();
    if (requestTooSoon(previous, now)) {
      throw new HttpsError('resource-exhausted', 'Too many codes requested. Try again later.');
    }
    const salt = newSalt();
    const challenge: OtpChallenge = {
      email,
      salt,
      codeHash: hashSecret(code, salt),
      tokenHash: '',
      expiresAtMs: now + CODE_LIFETIME_MS,
      attempts: 0,
      consumed: false,
      lastRequestMs: now,
      ...wrongCodesToday(previous, now),
    };
    tx.set(ref, challenge);
  });
  console.log(`[wallet-code] ${purpose} ${email} ${code}`);
  if (testChannelEnabled()) {
    await db.collection(outboxes[purpose]).doc(email).set({ email, code });
  }
  return email;
}

const refusals = {
  dailyLimit: 'Too many wrong codes today. Try again tomorrow.',
  used: 'This code was already used. Request a new one.',
  expired: 'This code has expired. Request a new one.',
  exhausted: 'Too many attempts. Request a new code.',
  wrong: 'That code is not correct.',
} as const;

/**
 * Uses up the caller's code once. A wrong, expired, used or exhausted code is a refusal; `then`
 * runs inside the same transaction, so what the code unlocks happens only with its use.
 */
export async function useWalletCode(
  uid: string,
  purpose: WalletCodePurpose,
  code: unknown,
  then: (tx: FirebaseFirestore.Transaction) => void,
): Promise<void> {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new HttpsError('invalid-argument', 'Code must be 6 digits.');
  }
  const ref = challenges[purpose].doc(uid);
  const outcome = await db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data() as OtpChallenge | undefined;
    if (!stored) return 'wrong' as const;
    const verdict = judgeAttempt(stored, Date.now(), 'code', (challenge) =>
      secretMatches(code, challenge.salt, challenge.codeHash),
    );
    if (verdict.update) tx.set(ref, { ...stored, ...verdict.update });
    if (verdict.outcome === 'accepted') then(tx);
    return verdict.outcome;
  });
  if (outcome !== 'accepted') {
    const code = outcome === 'wrong' ? 'permission-denied' : 'failed-precondition';
    throw new HttpsError(code, refusals[outcome]);
  }
}
