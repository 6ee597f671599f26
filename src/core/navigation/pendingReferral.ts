/** Where a referral code opened before sign-in waits for the session to claim it. */
export const PENDING_REFERRAL_KEY = 'zuvo_pending_referral';
