/*
 * Decides on the device whether a new post may go out. validatePost checks the profile first, then
 * the media, then the caption, and stops at the first refusal, so the order of its checks
 * determines which message the user sees. checkPostRateLimit is separate and has a side effect:
 * each call that returns true uses up one of the hour's posts in local storage.
 */
import { ALLOWED_LINK_DOMAINS } from '../core/config';
import { localStore } from '../core/safeStorage';
import type { UserProfile } from '../session/userProfile';
import { MAX_POST_TEXT_CHARS } from './postTypes';

export interface PostValidation {
  valid: boolean;
  reason?: string;
}

export interface ValidationAttachment {
  type: 'image' | 'video';
  url: string;
}

type PostingProfile = Pick<UserProfile, 'uid' | 'name'> &
  Partial<Pick<UserProfile, 'postBanUntil' | 'strikeCount'>>;

export const PROHIBITED_TERMS = ['scam', 'fraud', 'illegal_drug', 'malware'] as const;
/**
 * Entries must be in lower case, here and in PROHIBITED_TERMS, because they are searched for in a
 * lower-cased caption.
 */
const SPAM_PHRASES = ['crypto', 'bitcoin', 'make money fast', '100% free'];
export const POSTS_PER_HOUR = 20;
export const RATE_WINDOW_MS = 3_600_000;
export const POST_TIMESTAMPS_KEY_PREFIX = 'zuvo_post_timestamps_';
export const MAX_STRIKES = 3;

export const RATE_LIMIT_MESSAGE = `You have reached your posting limit of ${POSTS_PER_HOUR} posts/hour.`;
const INVALID_LINK = 'Invalid link format detected.';
const EXTERNAL_LINK = 'External links are not allowed. Only internal Zuvo links.';

/** "permanent", or a readable time still ahead. */
export function isPostBanActive(
  banUntil: string | undefined | null,
  now: number = Date.now(),
): boolean {
  if (banUntil === 'permanent') return true;
  if (typeof banUntil !== 'string') return false;
  const until = Date.parse(banUntil);
  // A ban whose time cannot be read does not block, and one ending exactly at `now` is already
  // over.
  return !Number.isNaN(until) && until > now;
}

function isAllowedHost(host: string): boolean {
  // The added dot limits suffix matches to real subdomains: "shop.zuvo.app" fits "zuvo.app", but
  // "evilzuvo.app" does not.
  return ALLOWED_LINK_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** The reason of the first link that fails, in caption order. */
export function linkProblem(caption: string): string | undefined {
  for (const [link] of caption.matchAll(/https?:\/\/\S+/g)) {
    let host: string;
    try {
      host = new URL(link).hostname;
    } catch {
      return INVALID_LINK;
    }
    if (!host) return INVALID_LINK;
    if (!isAllowedHost(host)) return EXTERNAL_LINK;
  }
  return undefined;
}

export function looksLikeSpam(caption: string): boolean {
  const lower = caption.toLowerCase();
  // One character followed by at least four copies of itself, so five in a row. Line breaks do not
  // count, as the dot does not match them.
  if (/(.)\1{4,}/.test(lower)) return true;
  if (caption.length > 10) {
    const capitals = caption.match(/[A-Z]/g)?.length ?? 0;
    // The ratio is taken over the whole length, so spaces, digits and punctuation lower it.
    if (capitals / caption.length > 0.8) return true;
  }
  return SPAM_PHRASES.some((phrase) => lower.includes(phrase));
}

export function hasProhibitedTerms(caption: string): boolean {
  const lower = caption.toLowerCase();
  return PROHIBITED_TERMS.some((term) => lower.includes(term));
}

/** The device's checks of a new post, in order; the first that fails gives the reason. */
export async function validatePost(
  caption: string,
  attachments: ValidationAttachment[],
  profile: PostingProfile | undefined | null,
): Promise<PostValidation> {
  const refuse = (reason: string): PostValidation => ({ valid: false, reason });
  if (!profile) return refuse('Authentication required.');
  if (isPostBanActive(profile.postBanUntil))
    return refuse('You are currently banned from posting.');
  if (!profile.name || profile.name === 'New User') {
    return refuse('Please complete your profile setup first.');
  }
  if (attachments.length === 0) return refuse('Posts must include a photo or video.');
  if (caption.length > MAX_POST_TEXT_CHARS) {
    return refuse(`Character limit exceeded. You have ${caption.length}/${MAX_POST_TEXT_CHARS}.`);
  }
  const link = linkProblem(caption);
  if (link) return refuse(link);
  if (looksLikeSpam(caption)) return refuse('Your post was flagged as spam.');
  if (hasProhibitedTerms(caption)) return refuse('Post contains prohibited terms.');
  return { valid: true };
}

/**
 * Checks only that the record is a list; its entries are checked one by one in checkPostRateLimit.
 */
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * Allows and stamps one more post this hour on this device. A record that cannot be read counts
 * as empty and one that cannot be written is skipped: storage trouble never blocks posting.
 */
export function checkPostRateLimit(
  profile: Pick<UserProfile, 'uid'>,
  now: number = Date.now(),
): boolean {
  const key = `${POST_TIMESTAMPS_KEY_PREFIX}${profile.uid}`;
  const stored = localStore.readJson(key, isList) ?? [];
  const recent = stored.filter(
    (time): time is number =>
      typeof time === 'number' && Number.isFinite(time) && time > now - RATE_WINDOW_MS,
  );
  if (recent.length >= POSTS_PER_HOUR) return false;
  // Saves the pruned list, so old stamps are cleared and the record never grows beyond
  // POSTS_PER_HOUR entries.
  localStore.writeJson(key, [...recent, now]);
  return true;
}
