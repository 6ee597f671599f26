// Generated people of the demo world: enough for the follower lists to page, with names that
// share a prefix so a two-letter search finds many of them.

const FIRST_NAMES = ['Marcus', 'Maria', 'Marisa', 'Mark', 'Marlon', 'Martha', 'Marvin', 'Marina'];
const LAST_NAMES = ['Persaud', 'Singh', 'Khan', 'Ali', 'Narine', 'Baptiste', 'Lall', 'Joseph'];

export const GENERATED_PEOPLE = 62;
/** Uids the followed list names although no document exists for them (deleted accounts). */
export const GONE_UIDS = ['demo-person-gone-1', 'demo-person-gone-2', 'demo-person-gone-3'];
export const FOLLOWED_BY_HUB = GENERATED_PEOPLE + GONE_UIDS.length;
export const HUB_FOLLOWERS = 35;

export const generatedUid = (index) => `demo-person-${String(index + 1).padStart(2, '0')}`;

export function generatedPerson(index) {
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length];
  return {
    uid: generatedUid(index),
    name: `${first} ${last}`,
    username: `${first}_${last}_${index + 1}`.toLowerCase(),
  };
}

/**
 * Writes the generated people; `hub` follows all of them and the gone uids, and the first
 * `HUB_FOLLOWERS` of them follow `hub` back.
 */
export async function seedDemoPeople({ db, hub, now }) {
  const { newUserDocument } = await import('../functions/lib/userDocument.js');
  const people = Array.from({ length: GENERATED_PEOPLE }, (_, index) => generatedPerson(index));
  const batch = db.batch();
  people.forEach((person, index) => {
    const document = newUserDocument(
      {
        uid: person.uid,
        name: person.name,
        username: person.username,
        profileSetupComplete: true,
        now,
      },
      { following: index < HUB_FOLLOWERS ? [hub.uid] : [] },
    );
    batch.set(db.collection('users').doc(person.uid), document);
    batch.set(db.collection('usernames').doc(person.username), { uid: person.uid });
  });
  batch.update(db.collection('users').doc(hub.uid), {
    following: [...people.map((person) => person.uid), ...GONE_UIDS],
  });
  await batch.commit();
  return people;
}

/** The second demo user, who has the most posts, is also the one with long follower lists. */
export const seedDemo = ({ db, users, now }) => seedDemoPeople({ db, hub: users[1], now });
