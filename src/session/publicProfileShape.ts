import { parseDocument, type DocumentShape, type DocumentSnapshotLike } from '../core/readDocument';
import type { UserProfile } from './userProfile';

const OPTIONAL_TEXTS = { kind: 'array', optional: true, items: 'string' } as const;

/** Another user's document as people lists and profiles render it; faulty fields defaulted. */
export const PUBLIC_PROFILE_SHAPE: DocumentShape<UserProfile> = {
  name: 'user document',
  fields: {
    name: 'string',
    username: 'string',
    avatar: 'string',
    bio: 'string',
    // The number lives in its own document now; an older document may still carry one.
    phone: 'string?',
    role: 'string',
    avatarTimestamp: 'number?',
    isCreator: 'boolean?',
    createdAt: 'string?',
    lastSeen: 'string?',
    online: 'boolean?',
    status: {
      kind: 'object',
      optional: true,
      fields: { emoji: 'string', text: 'string' },
      defaults: { emoji: '', text: '' },
    },
    mood: 'string?',
    moodSetAt: 'string?',
    story: 'object?',
    xp: 'number?',
    level: 'number?',
    referralBadge: 'string?',
    following: OPTIONAL_TEXTS,
    blockedUids: OPTIONAL_TEXTS,
    searchTokens: OPTIONAL_TEXTS,
    privacySettings: 'object?',
  },
  defaults: { name: '', username: '', avatar: '', bio: '', role: 'user' },
  idField: 'uid',
};

/** Another user's profile, or undefined when the document has no fields. */
export function toPublicProfile(snapshot: DocumentSnapshotLike): UserProfile | undefined {
  return snapshot.exists()
    ? parseDocument(snapshot.id, snapshot.data(), PUBLIC_PROFILE_SHAPE)
    : undefined;
}

export function toPublicProfiles(result: { docs: readonly DocumentSnapshotLike[] }): UserProfile[] {
  return result.docs.flatMap((snapshot) => toPublicProfile(snapshot) ?? []);
}
