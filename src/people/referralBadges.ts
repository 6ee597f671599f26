/** The badges the server awards by referral count. */
export type ReferralBadge = 'connector' | 'networker' | 'ambassador' | 'champion';

export interface BadgeLook {
  label: string;
  colour: string;
  icon: 'bolt' | 'group' | 'star' | 'seal';
}

export const REFERRAL_BADGES: Record<ReferralBadge, BadgeLook> = {
  connector: { label: 'Connector', colour: '#60a5fa', icon: 'bolt' },
  networker: { label: 'Networker', colour: '#a78bfa', icon: 'group' },
  ambassador: { label: 'Ambassador', colour: '#facc15', icon: 'star' },
  champion: { label: 'Champion', colour: '#f87171', icon: 'seal' },
};

/** The next badge and the count at which it comes, by current badge ('' for none). */
const NEXT: Record<ReferralBadge | '', { name: string; threshold: number } | null> = {
  '': { name: 'Connector', threshold: 5 },
  connector: { name: 'Networker', threshold: 10 },
  networker: { name: 'Ambassador', threshold: 25 },
  ambassador: { name: 'Champion', threshold: 50 },
  champion: null,
};

export function isReferralBadge(value: unknown): value is ReferralBadge {
  return typeof value === 'string' && Object.hasOwn(REFERRAL_BADGES, value);
}

/** A value outside the table counts as no badge. */
export function nextBadge(badge: unknown): { name: string; threshold: number } | null {
  return NEXT[isReferralBadge(badge) ? badge : ''];
}

export function inviteLink(origin: string, referralCode: string): string {
  return `${origin}/join/${referralCode}`;
}
