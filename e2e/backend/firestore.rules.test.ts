/*
 * Checks the Firestore security rules by making calls with the client SDK and stating for each
 * whether it must be accepted or refused. The seed function lays down a fixed world: Alice and Bob
 * share a conversation, Eve stands outside it, and Bob is also an administrator. Most checks are
 * tables of a label and a function handed to itAllows or itDenies; the function wraps the call so
 * that it is made when the test runs, not when the table is built. Calls go through as(), which
 * picks the account and its token claims, while withRulesDisabled plants state that a case needs
 * first. A denial is most telling when it differs from an allowed case in one detail, so keep such
 * pairs together when changing either.
 */
import { beforeEach, describe, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  query,
  collection,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { itAllows, itDenies, setUpFirestoreRules, type Case } from '../support/rulesHarness';

/**
 * seed is a hoisted function, so it can be passed here, but it reads constants declared further
 * down. It must therefore not be called before the rest of the module has been evaluated, or ALICE
 * would still be uninitialised.
 */
const { as, withRulesDisabled } = setUpFirestoreRules(seed);

const ALICE = 'alice';
const BOB = 'bob';
const EVE = 'eve';
/**
 * Twenty letters and digits, the same length and alphabet as NEW_CONV. A check on the shape of the
 * id alone cannot tell this uid from an automatic id, which is what the denial for a conversation
 * named after CAROL relies on.
 */
const CAROL = 'CarolUid20CharsLong0';
const CONV = 'conv-ab';
/**
 * The uids stand in alphabetical order, alice_bob, as the lookup collection expects whichever
 * member creates the entry.
 */
const PAIR = `${ALICE}_${BOB}`;
// Automatic document ids are 20 characters.
const NEW_CONV = 'AbCdEfGhIjKlMnOpQrSt';

/**
 * Builds the document a new account writes for itself. The extra fields are spread last, so they
 * override the defaults as well as add to them: passing role 'admin' replaces 'user'. Call it
 * inside a test function, because the times are taken at the call and a creation time far from the
 * present is refused.
 */
function newUserDoc(uid: string, extra: Record<string, unknown> = {}) {
  // One reading serves both fields, so createdAt and lastSeen are identical. Tests also copy
  // createdAt into the verification times for the same reason: a second reading could differ by a
  // millisecond.
  const now = new Date().toISOString();
  return {
    uid,
    name: '',
    username: '',
    createdAt: now,
    lastSeen: now,
    role: 'user',
    isCreator: false,
    kycStatus: 'none',
    strikeCount: 0,
    referralCount: 0,
    ...extra,
  };
}

/**
 * Stored state of the Alice and Bob chat. Bob's unread count starts at 3 so that his own reset to
 * 0 and his attempt to raise it to 9 are both real changes. The dates are fixed because this
 * object is planted by seed; a client creating a chat must send current ones, which
 * newConversation supplies.
 */
const conversation = {
  type: 'direct',
  memberUids: [ALICE, BOB],
  adminUids: [],
  createdBy: ALICE,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  lastMessage: null,
  pinnedMessageIds: [],
  mutedUids: [],
  unreadCounts: { [ALICE]: 0, [BOB]: 3 },
};

/** A new direct conversation of the caller with `other`, as the client creates it now. */
function newConversation(caller: string, other: string, extra: Record<string, unknown> = {}) {
  // Both times come from this one reading. The cases with a 2099 date override one or both of them
  // through extra.
  const now = new Date().toISOString();
  // Starts from the stored shape and overrides what differs at creation. The unread counts must be
  // emptied here, otherwise the new chat would inherit Bob's 3 unread messages even when Bob is
  // not in it. The fields lastMessage, pinnedMessageIds and mutedUids keep their empty values from
  // the base object.
  return {
    ...conversation,
    memberUids: [caller, other],
    createdBy: caller,
    name: '',
    avatar: '',
    description: '',
    createdAt: now,
    updatedAt: now,
    autoDeleteTimer: 'off',
    sharedNote: null,
    unreadCounts: {},
    customization: null,
    ...extra,
  };
}

/**
 * Sent by Bob, who has also reacted and voted for "No". That gives Alice something of his to
 * tamper with in the denials. The poll has no allowMultipleAnswers field, so it counts as a
 * single-answer poll.
 */
const message = {
  text: 'hello',
  senderId: BOB,
  readBy: [],
  deletedFor: [],
  reactions: { [BOB]: '👍' },
  attachment: {
    type: 'poll',
    question: 'Lunch?',
    options: [
      { text: 'Yes', voterIds: [] },
      { text: 'No', voterIds: [BOB] },
    ],
  },
};

/**
 * Writes the documents that the cases read, change or try to reach. Some of them, such as the
 * conversation named after Bob's uid, are refused from a client, so db has to bypass the rules.
 * The targets must exist: an update of an absent document fails whatever the rule under test says,
 * and such a denial would prove nothing.
 */
async function seed(db: Firestore) {
  // phoneVerified starts as false, so the owner writing false is accepted while writing true is
  // refused.
  await setDoc(doc(db, 'users', ALICE), newUserDoc(ALICE, { name: 'Alice', phoneVerified: false }));
  await setDoc(doc(db, 'users', BOB), newUserDoc(BOB, { name: 'Bob' }));
  await setDoc(doc(db, 'users', ALICE, 'notifications', 'n1'), { title: 'Hi', isRead: false });
  await setDoc(doc(db, 'users', ALICE, 'private', 'profile'), {
    fcmTokens: ['alice-token'],
    dateOfBirth: '1990-01-01',
  });
  // An account whose uid has the shape of an automatic id.
  await setDoc(doc(db, 'users', CAROL), newUserDoc(CAROL, { name: 'Carol' }));
  // Planted before the rules refused it: a conversation named after Bob's uid, with Alice in it.
  await setDoc(doc(db, 'conversations', BOB), { ...conversation, memberUids: [ALICE, BOB] });
  // Alice is listed as a member of this planted conversation, so if membership alone decided, she
  // could read the note. Two denials below expect that she cannot, because the conversation id is
  // Bob's uid.
  await setDoc(doc(db, 'conversations', BOB, 'messages', 'note'), {
    text: 'my bank PIN',
    senderId: BOB,
  });
  await setDoc(doc(db, 'conversations', CONV), conversation);
  await setDoc(doc(db, 'conversations_lookup', PAIR), { convId: CONV, memberUids: [ALICE, BOB] });
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'm1'), message);
  // The same poll as m1 apart from isClosed. The vote that m1 accepts from Alice must be refused
  // here, and Bob must not be able to open it again.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'closed'), {
    ...message,
    attachment: { ...message.attachment, isClosed: true },
  });
  // The counterpart of m1 that permits several answers: voters [[ALICE], [BOB, ALICE]] are
  // accepted here and refused on m1.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'multi'), {
    ...message,
    attachment: { ...message.attachment, allowMultipleAnswers: true },
  });
  // A message already deleted for everyone: empty text, no attachment and no reactions. The cases
  // on it let a member hide it, but refuse restoring it or adding reactions.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'gone'), {
    text: '',
    senderId: BOB,
    isDeleted: true,
    readBy: [],
  });
  await setDoc(doc(db, 'conversations', 'conv-ae', 'messages', 'm1'), message);
  // A chat that Alice shares with Eve. The denial for the Alice and Bob lookup entry points it
  // here: Alice is a member of this chat, so what is wrong is that its members are not the pair
  // named in the entry.
  await setDoc(doc(db, 'conversations', 'conv-ae'), {
    ...conversation,
    memberUids: [ALICE, EVE],
  });
  // Saved Messages sit under a conversation whose id is the owner's uid. No conversation document
  // is written for Alice, so there is no member list to consult, and her access has to follow from
  // the id in the path.
  await setDoc(doc(db, 'conversations', ALICE, 'messages', 's1'), {
    text: 'note to self',
    senderId: ALICE,
  });
  // Eve's like is there from the start, so the cases can tell adding one's own like from removing
  // or repeating someone else's.
  await setDoc(doc(db, 'posts', 'p1'), {
    author: { uid: BOB },
    text: 'Post',
    likes: [EVE],
    moderationStatus: 'visible',
    score: 3.54,
  });
  await setDoc(doc(db, 'platformConfig', 'maintenance'), { enabled: false });
  await setDoc(doc(db, 'platformConfig', 'main'), { feeRate: 0.05 });
  // Bob's record lets him read the main configuration. It does not let him read the record itself
  // or write configuration from a client, even with the config.update permission; both are among
  // the denials.
  await setDoc(doc(db, 'admins', BOB), { isAdmin: true, permissions: ['config.update'] });
  await setDoc(doc(db, 'emailOtpChallenges', 'x'), { codeHash: 'h' });
  await setDoc(doc(db, 'wallets', ALICE), { balance: 10 });
  await setDoc(doc(db, 'mmgRecoveryClaims', 'claim-a'), { uid: ALICE, status: 'pending' });
  // A second claim with another owner makes Alice's unfiltered list include a document that is not
  // hers, so it is refused, while her query filtered on uid is accepted.
  await setDoc(doc(db, 'mmgRecoveryClaims', 'claim-b'), { uid: BOB, status: 'pending' });
}

describe('user documents', () => {
  // Alice with a verified e-mail in her token. The server-owned fields are tried with this account
  // so that the refusal of emailVerified, for one, cannot be put down to an unverified address.
  const verifiedAlice = () => as(ALICE, { email: 'alice@example.com', email_verified: true });

  // The values here sit on the accepted side of limits that the denials below cross: a name of 64
  // characters, a bio of 500, follower pages of 30. Moving a limit in the rules means changing
  // both tables.
  itAllows('allows: %s', [
    ['a signed-in user reads another profile', () => getDoc(doc(as(BOB), 'users', ALICE))],
    [
      'the owner changes their own profile fields',
      () =>
        updateDoc(doc(as(ALICE), 'users', ALICE), {
          name: 'Alicia',
          bio: 'Hi',
          following: arrayUnion(BOB),
        }),
    ],
    [
      'the owner sets a 64-character name, a 500-character bio and an https avatar',
      () =>
        updateDoc(doc(as(ALICE), 'users', ALICE), {
          name: 'x'.repeat(64),
          bio: 'y'.repeat(500),
          avatar: 'https://cdn.example/a.png',
          searchTokens: ['al', 'ali'],
        }),
    ],
    [
      'the owner clears the avatar',
      () => updateDoc(doc(as(ALICE), 'users', ALICE), { avatar: '' }),
    ],
    [
      'the owner marks their phone unverified',
      () => updateDoc(doc(as(ALICE), 'users', ALICE), { phoneVerified: false }),
    ],
    [
      'the owner manages contacts and saved contacts',
      () => setDoc(doc(as(ALICE), 'users', ALICE, 'contacts', BOB), { uid: BOB }),
    ],
    [
      'the owner saves a phone-book contact',
      () =>
        setDoc(doc(as(ALICE), 'users', ALICE, 'savedContacts', 's1'), {
          name: 'Ann',
          phone: '+5926001234',
          addedAt: '2026-01-01T00:00:00.000Z',
        }),
    ],
    [
      'the owner marks a notification read',
      () => updateDoc(doc(as(ALICE), 'users', ALICE, 'notifications', 'n1'), { isRead: true }),
    ],
    [
      'the owner clears a notification',
      () => deleteDoc(doc(as(ALICE), 'users', ALICE, 'notifications', 'n1')),
    ],
    [
      'the owner marks several notifications read in one batch',
      () => {
        // The Firestore instance is taken once and used for the batch and its references, because
        // the SDK throws when a reference belongs to a different instance than the batch.
        const db = as(ALICE);
        const batch = writeBatch(db);
        batch.update(doc(db, 'users', ALICE, 'notifications', 'n1'), { isRead: true });
        return batch.commit();
      },
    ],
    [
      'the owner moves the announcements read mark',
      () =>
        updateDoc(doc(as(ALICE), 'users', ALICE), {
          announcementsReadAt: '2026-06-01T12:00:00.000Z',
        }),
    ],
    [
      'a signed-in user reads the announcements',
      () => getDocs(collection(as(ALICE), 'announcements')),
    ],
    [
      'a new account creates its document with defaults',
      () => setDoc(doc(as(EVE), 'users', EVE), newUserDoc(EVE)),
    ],
    [
      'a verified e-mail account records its verification',
      () => {
        // The document is kept in a variable so that emailVerifiedAt can repeat createdAt exactly.
        // A verification time from 2020 is refused in the denials even for a verified account.
        const d = newUserDoc(EVE, { emailVerified: true });
        return setDoc(
          doc(as(EVE, { email: 'eve@example.com', email_verified: true }), 'users', EVE),
          { ...d, emailVerifiedAt: d.createdAt },
        );
      },
    ],
    [
      'a phone account records its verified number',
      () => {
        // The evidence for a phone account is the phone_number claim in its token. The same
        // document from an account without that claim is refused further down.
        const d = newUserDoc(EVE, { phoneVerified: true });
        return setDoc(doc(as(EVE, { phone_number: '+5926000000' }), 'users', EVE), {
          ...d,
          phoneVerifiedAt: d.createdAt,
        });
      },
    ],
    [
      'the owner reads their private settings',
      () => getDoc(doc(as(ALICE), 'users', ALICE, 'private', 'profile')),
    ],
    [
      'the owner saves a push token and a muted user privately',
      () =>
        setDoc(
          doc(as(ALICE), 'users', ALICE, 'private', 'profile'),
          { fcmTokens: arrayUnion('t2'), mutedUids: arrayUnion(BOB) },
          { merge: true },
        ),
    ],
    [
      'the owner moves private fields out of the public document',
      async () => {
        // Alice cannot write fcmTokens or activeSessions into the public document herself, so an
        // older state is planted with the rules off. The await matters: her update must find the
        // fields in place.
        await withRulesDisabled((db) =>
          updateDoc(doc(db, 'users', ALICE), {
            fcmTokens: ['old'],
            accountSettings: { contactSyncEnabled: true, activeSessions: [] },
          }),
        );
        // The dotted path removes just activeSessions and leaves contactSyncEnabled as it was.
        // Writing the accountSettings map as a whole would replace both.
        return updateDoc(doc(as(ALICE), 'users', ALICE), {
          fcmTokens: deleteField(),
          'accountSettings.activeSessions': deleteField(),
        });
      },
    ],
    [
      'the owner moves the e-mail, blocked list, bookmarks and phone out of an older document',
      async () => {
        await withRulesDisabled((db) =>
          updateDoc(doc(db, 'users', ALICE), {
            email: 'alice@example.com',
            blockedUids: [EVE],
            bookmarks: ['p1'],
            phone: '+5926000000',
          }),
        );
        // Removing these fields has to stay possible although adding them is refused, or older
        // accounts could not move their data to the private document.
        return updateDoc(doc(as(ALICE), 'users', ALICE), {
          email: deleteField(),
          blockedUids: deleteField(),
          bookmarks: deleteField(),
          phone: deleteField(),
        });
      },
    ],
    [
      'the owner writes their whole privacy record',
      () =>
        updateDoc(doc(as(ALICE), 'users', ALICE), {
          privacySettings: {
            hideOnlineStatus: true,
            hideTypingIndicator: true,
            disableReadReceipts: false,
            forwardedAttribution: true,
            canBeFoundByPhone: false,
          },
        }),
    ],
    [
      'the owner saves notification preferences and recorded sign-ins privately',
      () =>
        setDoc(
          doc(as(ALICE), 'users', ALICE, 'private', 'profile'),
          {
            notificationPreferences: {
              enabled: true,
              showPreviews: 'never',
              telegramEnabled: false,
            },
            activeSessions: [{ id: 's1', deviceName: 'Chrome', isCurrent: true }],
          },
          { merge: true },
        ),
    ],
    [
      'a user searches people a page at a time',
      () =>
        getDocs(
          query(
            collection(as(BOB), 'users'),
            where('searchTokens', 'array-contains', 'al'),
            limit(20),
          ),
        ),
    ],
    [
      'a user pages who follows another user, 30 at a time',
      () =>
        getDocs(
          query(
            collection(as(BOB), 'users'),
            where('following', 'array-contains', ALICE),
            limit(30),
          ),
        ),
    ],
    ['a user reads whom another user follows', () => getDoc(doc(as(BOB), 'users', CAROL))],
  ]);

  // Several groups are generated from tables: one user update for each bad value, one for each
  // server-owned field, and one for each private field. To cover a new field, add it to its list.
  // The values are chosen just past a limit where the allowed table shows the other side: 65
  // characters against 64, 501 against 500. User lists need a page limit too: 30 is accepted,
  // whereas 51, 500 or none at all is refused, and counting without a limit is refused as well,
  // since it would cover the same documents.
  itDenies('denies: %s', [
    ...(
      [
        ['a map as the name', { name: { first: 'A' } }],
        ['a name over 64 characters', { name: 'x'.repeat(65) }],
        ['a bio over 500 characters', { bio: 'x'.repeat(501) }],
        ['a script as the avatar', { avatar: 'javascript:alert(1)' }],
        ['a plain http avatar', { avatar: 'http://evil.example/a.png' }],
        ['41 search tokens', { searchTokens: Array.from({ length: 41 }, (_, i) => `t${i}`) }],
        ['a search token of a thousand characters', { searchTokens: ['x'.repeat(1000)] }],
        [
          'a story copy with a script',
          { story: { id: 's', authorUid: ALICE, type: 'image', content: 'javascript:x' } },
        ],
      ] as const
    ).map(([label, patch]): Case => [
      `the owner writes ${label}`,
      () => updateDoc(doc(as(ALICE), 'users', ALICE), patch),
    ]),
    ['a signed-out visitor reads a profile', () => getDoc(doc(as(null), 'users', ALICE))],
    [
      'a user lists the followers of another user without a limit',
      () =>
        getDocs(query(collection(as(BOB), 'users'), where('following', 'array-contains', ALICE))),
    ],
    [
      'a user lists the followers of another user in pages over 50',
      () =>
        getDocs(
          query(
            collection(as(BOB), 'users'),
            where('following', 'array-contains', ALICE),
            limit(51),
          ),
        ),
    ],
    [
      'a signed-out visitor pages the followers of a user',
      () =>
        getDocs(
          query(
            collection(as(null), 'users'),
            where('following', 'array-contains', ALICE),
            limit(30),
          ),
        ),
    ],
    [
      'a user writes another user document',
      () => updateDoc(doc(as(BOB), 'users', ALICE), { name: 'Hacked' }),
    ],
    ...(
      [
        'role',
        'isCreator',
        'kycStatus',
        'strikeCount',
        'postBanUntil',
        'referralCount',
        'referralCode',
        'referredBy',
        'referralBadge',
        'emailVerified',
        'telegramUserId',
        'telegramUsername',
        'telegramChatStarted',
        'telegramChatBlocked',
      ] as const
    ).map((field): Case => [
      `the owner sets the server-owned ${field}`,
      () =>
        updateDoc(doc(verifiedAlice(), 'users', ALICE), {
          [field]: field === 'role' ? 'admin' : 'x',
        }),
    ]),
    [
      'the owner marks their phone verified',
      () => updateDoc(doc(as(ALICE), 'users', ALICE), { phoneVerified: true }),
    ],
    ['the owner deletes their document', () => deleteDoc(doc(as(ALICE), 'users', ALICE))],
    [
      'a new account starts as admin',
      () => setDoc(doc(as(EVE), 'users', EVE), newUserDoc(EVE, { role: 'admin' })),
    ],
    [
      'a new account starts with referrals counted',
      () => setDoc(doc(as(EVE), 'users', EVE), newUserDoc(EVE, { referralCount: 50 })),
    ],
    [
      'an unverified account claims a verified e-mail',
      () =>
        setDoc(
          doc(as(EVE, { email: 'eve@example.com' }), 'users', EVE),
          newUserDoc(EVE, { email: 'eve@example.com', emailVerified: true }),
        ),
    ],
    [
      'a new account claims another e-mail',
      () =>
        setDoc(
          doc(as(EVE, { email: 'eve@example.com' }), 'users', EVE),
          newUserDoc(EVE, { email: 'boss@example.com' }),
        ),
    ],
    [
      'a user creates a document for someone else',
      () => setDoc(doc(as(EVE), 'users', 'mallory'), newUserDoc('mallory')),
    ],
    [
      'an unverified account claims an e-mail verification time',
      () => {
        // The address matches the token, so the missing email_verified claim is what separates
        // this from the accepted creation of a verified account.
        const d = newUserDoc(EVE, { email: 'eve@example.com' });
        return setDoc(doc(as(EVE, { email: 'eve@example.com' }), 'users', EVE), {
          ...d,
          emailVerifiedAt: d.createdAt,
        });
      },
    ],
    [
      'an account without a phone claims a phone verification time',
      () => {
        // createdAt is reused as the verification time, so the time itself is plausible and the
        // refusal rests on the token having no phone number.
        const d = newUserDoc(EVE);
        return setDoc(doc(as(EVE), 'users', EVE), { ...d, phoneVerifiedAt: d.createdAt });
      },
    ],
    [
      'a verified account backdates its verification',
      () =>
        setDoc(
          doc(as(EVE, { email: 'eve@example.com', email_verified: true }), 'users', EVE),
          newUserDoc(EVE, {
            email: 'eve@example.com',
            emailVerified: true,
            emailVerifiedAt: '2020-01-01T00:00:00.000Z',
          }),
        ),
    ],
    [
      'a new account dated in 2099',
      () =>
        setDoc(
          doc(as(EVE), 'users', EVE),
          newUserDoc(EVE, {
            createdAt: '2099-01-01T00:00:00.000Z',
            lastSeen: '2099-01-01T00:00:00.000Z',
          }),
        ),
    ],
    [
      'a new account that starts age-verified',
      () => setDoc(doc(as(EVE), 'users', EVE), newUserDoc(EVE, { ageVerified: true })),
    ],
    ...(['fcmTokens', 'appPin', 'announcementsReadAt'] as const).map((field): Case => [
      `a new account writes ${field} into its public document`,
      () => setDoc(doc(as(EVE), 'users', EVE), newUserDoc(EVE, { [field]: ['x'] })),
    ]),
    ...(
      [
        'dateOfBirth',
        'fcmTokens',
        'notificationPreferences',
        'lockedChats',
        'mutedUids',
        'activeSessions',
        'email',
        'blockedUids',
        'bookmarks',
        'phone',
      ] as const
    ).map((field): Case => [
      `the owner puts the private ${field} in the public document`,
      () => updateDoc(doc(as(ALICE), 'users', ALICE), { [field]: ['x'] }),
    ]),
    [
      'the owner puts active sessions in the public account settings',
      () =>
        updateDoc(doc(as(ALICE), 'users', ALICE), {
          accountSettings: { contactSyncEnabled: false, activeSessions: [] },
        }),
    ],
    [
      'a user reads another user private settings',
      () => getDoc(doc(as(BOB), 'users', ALICE, 'private', 'profile')),
    ],
    [
      'a user writes another user private settings',
      () =>
        setDoc(doc(as(BOB), 'users', ALICE, 'private', 'profile'), { fcmTokens: ['bob-token'] }),
    ],
    [
      'the owner writes a second private document',
      () => setDoc(doc(as(ALICE), 'users', ALICE, 'private', 'other'), { x: 1 }),
    ],
    ['a user lists the whole users collection', () => getDocs(collection(as(BOB), 'users'))],
    [
      'a user counts users without a page limit',
      () =>
        getCountFromServer(
          query(collection(as(BOB), 'users'), where('following', 'array-contains', ALICE)),
        ),
    ],
    [
      'a user lists users in a page of 500',
      () => getDocs(query(collection(as(BOB), 'users'), limit(500))),
    ],
    [
      'a user reads another user contacts',
      () => getDocs(collection(as(BOB), 'users', ALICE, 'contacts')),
    ],
    [
      'a user adds a contact to another user list',
      () => setDoc(doc(as(BOB), 'users', ALICE, 'contacts', BOB), { uid: BOB, name: 'Bob' }),
    ],
    [
      'a user saves a phone-book contact into another user list',
      () => setDoc(doc(as(BOB), 'users', ALICE, 'savedContacts', 's1'), { name: 'Spam' }),
    ],
    [
      'a user reads another user saved contacts',
      () => getDocs(collection(as(BOB), 'users', ALICE, 'savedContacts')),
    ],
    [
      'a user reads another user notifications',
      () => getDocs(collection(as(BOB), 'users', ALICE, 'notifications')),
    ],
    [
      'the owner creates a notification',
      () =>
        setDoc(doc(as(ALICE), 'users', ALICE, 'notifications', 'n2'), {
          title: 'fake',
          isRead: false,
        }),
    ],
    [
      'the owner rewrites a notification text',
      () => updateDoc(doc(as(ALICE), 'users', ALICE, 'notifications', 'n1'), { title: 'changed' }),
    ],
    [
      'the owner marks a notification unread again',
      () => updateDoc(doc(as(ALICE), 'users', ALICE, 'notifications', 'n1'), { isRead: false }),
    ],
    [
      'a user marks another user notification read',
      () => updateDoc(doc(as(BOB), 'users', ALICE, 'notifications', 'n1'), { isRead: true }),
    ],
    [
      'a user clears another user notification',
      () => deleteDoc(doc(as(BOB), 'users', ALICE, 'notifications', 'n1')),
    ],
    [
      'a user moves another user announcements read mark',
      () =>
        updateDoc(doc(as(BOB), 'users', ALICE), {
          announcementsReadAt: '2026-06-01T12:00:00.000Z',
        }),
    ],
    [
      'a signed-out visitor reads the announcements',
      () => getDocs(collection(as(null), 'announcements')),
    ],
    [
      'a user writes an announcement',
      () => setDoc(doc(as(ALICE), 'announcements', 'a1'), { title: 'Free coins' }),
    ],
  ]);
});

// Roles in this group: Bob sent the seeded messages, Alice is the other member, and Eve belongs to
// neither side. Message documents are created by the server, so a client may change just certain
// fields, and which ones depends on whether it is the sender.
describe('conversations and messages', () => {
  // Addresses m1 through the given account: messageRef(BOB) acts as the sender and
  // messageRef(ALICE) as the other member. Use a full path for the other seeded messages.
  const messageRef = (uid: string) => doc(as(uid), 'conversations', CONV, 'messages', 'm1');
  /** Writes the poll's options with the given voters per answer, as the vote transaction does. */
  const vote = (uid: string, id: string, voters: readonly (readonly string[])[]) =>
    updateDoc(doc(as(uid), 'conversations', CONV, 'messages', id), {
      'attachment.options': message.attachment.options.map((option, i) => ({
        ...option,
        voterIds: [...voters[i]],
      })),
    });

  // In the poll cases the nested arrays hold the voters of "Yes" and then "No". Seeded as [[],
  // [BOB]], the poll becomes [[ALICE], [BOB]] when Alice picks "Yes". The complete options array
  // is written each time, because Firestore cannot address one array element by a field path. The
  // label also selects the account: one starting with "the sender" votes as Bob, any other as
  // Alice, so rewording a label can change who votes.
  itAllows('allows: %s', [
    [
      'a member lists their conversations',
      () =>
        getDocs(
          query(
            collection(as(ALICE), 'conversations'),
            where('memberUids', 'array-contains', ALICE),
          ),
        ),
    ],
    [
      'a member resets their unread count',
      () => updateDoc(doc(as(BOB), 'conversations', CONV), { [`unreadCounts.${BOB}`]: 0 }),
    ],
    [
      'a member mutes the conversation',
      () => updateDoc(doc(as(ALICE), 'conversations', CONV), { mutedUids: arrayUnion(ALICE) }),
    ],
    [
      'a member changes the shared note, timer and pins',
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV), {
          sharedNote: 'x',
          sharedNoteUpdatedBy: ALICE,
          sharedNoteUpdatedAt: new Date().toISOString(),
          autoDeleteTimer: '24h',
          pinnedMessageIds: ['m1'],
        }),
    ],
    [
      'a member sets an https wallpaper',
      () =>
        updateDoc(doc(as(BOB), 'conversations', CONV), {
          customization: { backgroundImage: 'https://img.example.com/w.jpg' },
        }),
    ],
    ['a member deletes the conversation', () => deleteDoc(doc(as(BOB), 'conversations', CONV))],
    [
      'a member reads the messages',
      () => getDocs(collection(as(ALICE), 'conversations', CONV, 'messages')),
    ],
    [
      'the owner reads Saved Messages',
      () => getDocs(collection(as(ALICE), 'conversations', ALICE, 'messages')),
    ],
    [
      'a member adds a read mark',
      () => updateDoc(messageRef(ALICE), { readBy: arrayUnion(ALICE) }),
    ],
    ['a member reacts', () => updateDoc(messageRef(ALICE), { [`reactions.${ALICE}`]: '❤️' })],
    ...(
      [
        ['a member votes in a poll', 'm1', [[ALICE], [BOB]]],
        ['a member picks the other answer', 'm1', [[], [BOB, ALICE]]],
        [
          'a member votes for two answers where several are allowed',
          'multi',
          [[ALICE], [BOB, ALICE]],
        ],
        ['the sender votes in their own poll', 'm1', [[BOB], []]],
      ] as const
    ).map(([label, id, voters]): Case => [
      label,
      () => vote(label.startsWith('the sender') ? BOB : ALICE, id, voters),
    ]),
    [
      'the sender closes their poll',
      () => updateDoc(messageRef(BOB), { 'attachment.isClosed': true }),
    ],
    [
      'a member saves the shared note as themselves',
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV), {
          sharedNote: 'milk',
          sharedNoteUpdatedBy: ALICE,
          sharedNoteUpdatedAt: new Date().toISOString(),
          sharedNoteHistory: [],
        }),
    ],
    [
      'a member hides a deleted message for themselves',
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV, 'messages', 'gone'), {
          deletedFor: arrayUnion(ALICE),
        }),
    ],
    [
      'a member deletes a message for themselves',
      () => updateDoc(messageRef(ALICE), { deletedFor: arrayUnion(ALICE) }),
    ],
    [
      'the sender edits the message',
      () =>
        updateDoc(messageRef(BOB), {
          text: 'edited',
          edited: true,
          editHistory: [{ text: 'hello', editedAt: new Date().toISOString() }],
        }),
    ],
    [
      'the sender deletes it for everyone',
      () =>
        updateDoc(messageRef(BOB), {
          isDeleted: true,
          text: '',
          attachment: deleteField(),
          reactions: deleteField(),
          linkPreview: deleteField(),
        }),
    ],
    [
      'a user creates a direct conversation with its lookup entry',
      () => {
        const db = as(EVE);
        // The conversation and its lookup entry go into one commit. The entry is refused when it
        // points at a conversation the caller is not in, and before this batch NEW_CONV does not
        // exist, so writing the entry first and alone would fail.
        const batch = writeBatch(db);
        batch.set(doc(db, 'conversations', NEW_CONV), newConversation(EVE, ALICE));
        // The id is in alphabetical order, alice_eve, while memberUids lists the caller first. The
        // order inside the array is not what identifies the pair.
        batch.set(doc(db, 'conversations_lookup', `${ALICE}_${EVE}`), {
          convId: NEW_CONV,
          memberUids: [EVE, ALICE],
        });
        return batch.commit();
      },
    ],
    [
      'a user reads the lookup entry of their own pair before it exists',
      () => getDoc(doc(as(EVE), 'conversations_lookup', `${ALICE}_${EVE}`)),
    ],
  ]);

  // Many of these cases change one thing in an accepted write. Bob may set his unread count from 3
  // to 0 but not to 9, and Alice may not touch his count at all. A vote may move the caller's own
  // uid and nothing else, so [[ALICE], []] fails for dropping Bob and [[ALICE, ALICE], [BOB]] for
  // the duplicate. Read marks and hide marks refuse duplicates in the same way. Two wallpaper
  // addresses contain a quote and a bracket that would end a CSS url() early. Labels show the
  // first 40 characters, because one address is over 2,100 long.
  itDenies('denies: %s', [
    ['an outsider reads the conversation', () => getDoc(doc(as(EVE), 'conversations', CONV))],
    [
      'an outsider lists someone else conversations',
      () =>
        getDocs(
          query(collection(as(EVE), 'conversations'), where('memberUids', 'array-contains', ALICE)),
        ),
    ],
    [
      'an outsider reads the messages',
      () => getDocs(collection(as(EVE), 'conversations', CONV, 'messages')),
    ],
    [
      'an outsider reads someone else Saved Messages',
      () => getDocs(collection(as(BOB), 'conversations', ALICE, 'messages')),
    ],
    [
      'a member adds a third member',
      () => updateDoc(doc(as(ALICE), 'conversations', CONV), { memberUids: [ALICE, BOB, EVE] }),
    ],
    ...(
      [
        ['javascript:alert(1)'],
        ['http://img.example.com/w.jpg'],
        ['https://x.test/a.jpg") , url(https://evil.test/'],
        ['https://x.test/a.jpg");background:url(https://evil.test/'],
        [`https://x.test/${'a'.repeat(2100)}`],
      ] as const
    ).map(([backgroundImage]): Case => [
      `a member sets the wallpaper ${backgroundImage.slice(0, 40)}`,
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV), { customization: { backgroundImage } }),
    ]),
    [
      'an outsider sets the wallpaper',
      () =>
        updateDoc(doc(as(EVE), 'conversations', CONV), {
          customization: { backgroundImage: 'https://img.example.com/w.jpg' },
        }),
    ],
    [
      'a member writes the last message',
      () => updateDoc(doc(as(ALICE), 'conversations', CONV), { lastMessage: { text: 'fake' } }),
    ],
    [
      'a member resets the other member unread count',
      () => updateDoc(doc(as(ALICE), 'conversations', CONV), { [`unreadCounts.${BOB}`]: 0 }),
    ],
    [
      'a member raises their own unread count',
      () => updateDoc(doc(as(BOB), 'conversations', CONV), { [`unreadCounts.${BOB}`]: 9 }),
    ],
    [
      'a member mutes it for the other member',
      () => updateDoc(doc(as(ALICE), 'conversations', CONV), { mutedUids: arrayUnion(BOB) }),
    ],
    [
      'a client sends a message directly',
      () =>
        setDoc(doc(as(ALICE), 'conversations', CONV, 'messages', 'm2'), {
          text: 'hi',
          senderId: ALICE,
        }),
    ],
    [
      'a member edits someone else message',
      () => updateDoc(messageRef(ALICE), { text: 'changed', edited: true }),
    ],
    [
      'a member removes someone else reaction',
      () => updateDoc(messageRef(ALICE), { [`reactions.${BOB}`]: deleteField() }),
    ],
    [
      'a member marks it read for someone else',
      () => updateDoc(messageRef(ALICE), { readBy: arrayUnion(EVE) }),
    ],
    ...(
      [
        ['a member removes another member vote', 'm1', [[ALICE], []]],
        ['a member votes for another member', 'm1', [[EVE], [BOB]]],
        ['a member votes in a closed poll', 'closed', [[ALICE], [BOB]]],
      ] as const
    ).map(([label, id, voters]): Case => [label, () => vote(ALICE, id, voters)]),
    [
      'a member renames an answer while voting',
      () =>
        updateDoc(messageRef(ALICE), {
          'attachment.options': [
            { text: 'Yes!', voterIds: [ALICE] },
            { text: 'No', voterIds: [BOB] },
          ],
        }),
    ],
    [
      'a conversation created muted for the other member',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, { mutedUids: [ALICE] }),
        ),
    ],
    [
      'a member rewrites the poll question',
      () => updateDoc(messageRef(ALICE), { 'attachment.question': 'Dinner?' }),
    ],
    ['a member changes the sender', () => updateDoc(messageRef(ALICE), { senderId: ALICE })],
    ['a member deletes a message document', () => deleteDoc(messageRef(BOB))],
    ['an outsider deletes the conversation', () => deleteDoc(doc(as(EVE), 'conversations', CONV))],
    [
      'a conversation created in someone else name',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, { createdBy: ALICE }),
        ),
    ],
    ['an outsider reads a lookup entry', () => getDoc(doc(as(EVE), 'conversations_lookup', PAIR))],
    [
      'a user creates a conversation named after another user uid',
      () => setDoc(doc(as(ALICE), 'conversations', BOB), newConversation(ALICE, BOB)),
    ],
    [
      'a user creates a conversation named after a uid shaped like an automatic id',
      () => setDoc(doc(as(ALICE), 'conversations', CAROL), newConversation(ALICE, CAROL)),
    ],
    [
      'a user creates a conversation under a chosen id',
      () => setDoc(doc(as(ALICE), 'conversations', 'my-chat'), newConversation(ALICE, BOB)),
    ],
    [
      'a member of a planted conversation reads another user Saved Messages',
      () => getDocs(collection(as(ALICE), 'conversations', BOB, 'messages')),
    ],
    [
      'a member of a planted conversation reads one saved note',
      () => getDoc(doc(as(ALICE), 'conversations', BOB, 'messages', 'note')),
    ],
    [
      'an empty chat dated in 2099 to stay first',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, { updatedAt: '2099-01-01T00:00:00.000Z' }),
        ),
    ],
    [
      'a chat created with both times in 2099',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, {
            createdAt: '2099-01-01T00:00:00.000Z',
            updatedAt: '2099-01-01T00:00:00.000Z',
          }),
        ),
    ],
    [
      'a chat created with a last message',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, { lastMessage: { text: 'fake', senderId: ALICE } }),
        ),
    ],
    [
      'a chat created with a shared note in the other member name',
      () =>
        setDoc(
          doc(as(EVE), 'conversations', NEW_CONV),
          newConversation(EVE, ALICE, { sharedNote: 'x', sharedNoteUpdatedBy: ALICE }),
        ),
    ],
    [
      'a member saves the shared note as the other member',
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV), {
          sharedNote: 'pay me',
          sharedNoteUpdatedBy: BOB,
        }),
    ],
    [
      'a lookup entry of the pair pointing at a chat with someone else',
      () =>
        setDoc(doc(as(ALICE), 'conversations_lookup', PAIR), {
          convId: 'conv-ae',
          memberUids: [ALICE, BOB],
        }),
    ],
    ...(
      [
        ['a read mark twice', { readBy: [ALICE, ALICE] }],
        ['a delete-for-me twice', { deletedFor: [ALICE, ALICE] }],
        ['a read mark repeating someone else', { readBy: [ALICE, BOB, BOB] }],
      ] as const
    ).map(([label, patch]): Case => [
      `a member writes ${label}`,
      () => updateDoc(messageRef(ALICE), patch),
    ]),
    ...(
      [
        ['a member votes twice for one answer', 'multi', [[ALICE, ALICE], [BOB]]],
        ['a member repeats another member vote', 'multi', [[], [BOB, BOB]]],
        ['a member votes for every answer of a single-answer poll', 'm1', [[ALICE], [BOB, ALICE]]],
      ] as const
    ).map(([label, id, voters]): Case => [label, () => vote(ALICE, id, voters)]),
    ['the sender rewrites another member vote', () => vote(BOB, 'm1', [[ALICE], [BOB]])],
    [
      'the sender rewrites the poll question',
      () => updateDoc(messageRef(BOB), { 'attachment.question': 'Dinner?' }),
    ],
    [
      'the sender reopens a closed poll',
      () =>
        updateDoc(doc(as(BOB), 'conversations', CONV, 'messages', 'closed'), {
          'attachment.isClosed': false,
        }),
    ],
    [
      'the sender restores a deleted message with forged reactions',
      () =>
        updateDoc(doc(as(BOB), 'conversations', CONV, 'messages', 'gone'), {
          isDeleted: false,
          text: 'back',
          reactions: { [ALICE]: '👍', [EVE]: '👍' },
        }),
    ],
    [
      'the sender puts forged reactions on a deleted message',
      () =>
        updateDoc(doc(as(BOB), 'conversations', CONV, 'messages', 'gone'), {
          reactions: { [ALICE]: '👍' },
        }),
    ],
    [
      'a member reacts to a deleted message',
      () =>
        updateDoc(doc(as(ALICE), 'conversations', CONV, 'messages', 'gone'), {
          [`reactions.${ALICE}`]: '❤️',
        }),
    ],
    [
      'the sender deletes for everyone but keeps forged reactions',
      () =>
        updateDoc(messageRef(BOB), {
          isDeleted: true,
          text: '',
          attachment: deleteField(),
          reactions: { [ALICE]: '👍', [EVE]: '👍' },
        }),
    ],
    [
      'a lookup entry pointing at a conversation the caller is not in',
      () =>
        setDoc(doc(as(ALICE), 'conversations_lookup', `${ALICE}_${EVE}`), {
          convId: 'nope',
          memberUids: [ALICE, EVE],
        }),
    ],
  ]);
});

/** A text story posted now, expiring a day (and `shift` ms) later. */
function storyNow(shift = 0) {
  // Both times derive from a single reading, so the gap is exactly 86,400,000 ms plus shift. A
  // shift of -3,600,000 gives a life of 23 hours, and six more days give a week; both are refused.
  const now = Date.now();
  return {
    authorUid: ALICE,
    type: 'text',
    content: 'Hi',
    backgroundColor: '#1a1a2e',
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + 86_400_000 + shift).toISOString(),
    viewedBy: [] as string[],
  };
}

describe('posts, stories and configuration', () => {
  // Bob wrote p1, so post(BOB) acts as the author and post(ALICE) as another user.
  const post = (uid: string) => doc(as(uid), 'posts', 'p1');

  // Creating a post goes together with a copy of the author's profile, so the name and username
  // written here must agree with Alice's seeded user document. If her name changes in seed, the
  // post case has to follow.
  itAllows('allows: %s', [
    ['a user reads the feed', () => getDocs(collection(as(ALICE), 'posts'))],
    [
      'a user creates a post of their own',
      () =>
        setDoc(doc(as(ALICE), 'posts', 'p2'), {
          // The post copies the author's profile: Alice's holds her name and an empty username.
          author: { uid: ALICE, name: 'Alice', username: '' },
          text: 'Mine',
          timestamp: serverTimestamp(),
          likes: [],
          messages: [],
          moderationStatus: 'visible',
          score: 3.54,
          attachment: { type: 'image', url: '', storagePath: 'attachments/posts/p2/a.jpg' },
        }),
    ],
    ['a user likes someone else post', () => updateDoc(post(ALICE), { likes: arrayUnion(ALICE) })],
    [
      'the author edits the caption',
      () => {
        // The same instant is used for lastEditedAt and for the history entry. The entry keeps the
        // text being replaced, "Post", which is the caption that seed gave p1.
        const now = new Date().toISOString();
        return updateDoc(post(BOB), {
          text: 'Edited',
          lastEditedAt: now,
          editHistory: arrayUnion({ text: 'Post', editedAt: now }),
        });
      },
    ],
    ['the author deletes the post', () => deleteDoc(post(BOB))],
    [
      'a user posts a story of their own',
      () => setDoc(doc(as(ALICE), 'stories', 's1'), storyNow()),
    ],
    [
      'a user posts an image story of their own',
      () => {
        // Image stories may not carry a background colour, as one of the denials shows, so that
        // key is dropped before the type and content are replaced. Changing the type alone would
        // leave the colour in and the write would be refused.
        const story = Object.entries(storyNow()).filter(([key]) => key !== 'backgroundColor');
        return setDoc(doc(as(ALICE), 'stories', 's3'), {
          ...Object.fromEntries(story),
          type: 'image',
          content: 'https://cdn.example.com/stories/a.jpg',
        });
      },
    ],
    [
      'anyone reads the maintenance document',
      () => getDoc(doc(as(null), 'platformConfig', 'maintenance')),
    ],
    [
      'an administrator reads the main configuration',
      () => getDoc(doc(as(BOB), 'platformConfig', 'main')),
    ],
    ['a user reads their own wallet', () => getDoc(doc(as(ALICE), 'wallets', ALICE))],
    [
      'a user lists their own recovery claims',
      () => getDocs(query(collection(as(ALICE), 'mmgRecoveryClaims'), where('uid', '==', ALICE))),
    ],
  ]);

  // Each story patch spoils one property of an otherwise valid story. The two expiry values are
  // worked out when the table is built, a little before createdAt is taken in the test, but an
  // hour or six days off is far more than that difference. For likes, the seeded array is [EVE]:
  // Alice may add herself once, so [EVE, ALICE, ALICE, ALICE] and [EVE, EVE, EVE] both fail, as
  // does taking Eve out.
  itDenies('denies: %s', [
    ...(
      [
        ['an extra field', { extra: 1 }],
        ['a map as its content', { content: { a: 1 } }],
        ['a text over 200 characters', { content: 'x'.repeat(201) }],
        [
          'an image at a script address',
          { type: 'image', content: 'javascript:x', backgroundColor: undefined },
        ],
        ['a colour that is not a colour', { backgroundColor: 'url(x)' }],
        ['viewers already in', { viewedBy: [BOB] }],
        ['a time far in the past', { createdAt: '2020-01-01T00:00:00.000Z' }],
        ['another author', { authorUid: BOB }],
        ['an expiry an hour short of a day', { expiresAt: storyNow(-3_600_000).expiresAt }],
        ['an expiry a week away', { expiresAt: storyNow(6 * 86_400_000).expiresAt }],
        ['an image carrying a colour', { type: 'image', content: 'https://x.example/a.jpg' }],
        ['another kind', { type: 'video' }],
        ['an empty text', { content: '' }],
      ] as const
    ).map(([label, patch]): Case => [
      `a story with ${label}`,
      () => {
        // storyNow is called inside the test, so createdAt is fresh and a refusal is due to the
        // patch. The patch comes last in order to win over the valid values.
        const story: Record<string, unknown> = { ...storyNow(), ...patch };
        // A patch value of undefined means "leave this field out". The key has to be deleted,
        // because by default the SDK throws on undefined before sending anything, and the rules
        // would not be consulted.
        for (const key of Object.keys(story)) if (story[key] === undefined) delete story[key];
        return setDoc(doc(as(ALICE), 'stories', 's2'), story);
      },
    ]),
    [
      'a user posts in someone else name',
      () =>
        setDoc(doc(as(ALICE), 'posts', 'p2'), {
          author: { uid: BOB },
          text: 'Fake',
          likes: [],
          moderationStatus: 'visible',
        }),
    ],
    [
      'a user creates a post with views',
      () =>
        setDoc(doc(as(ALICE), 'posts', 'p2'), {
          author: { uid: ALICE },
          text: 'x',
          likes: [],
          moderationStatus: 'visible',
          views: 1000,
        }),
    ],
    [
      'a user likes a post for someone else',
      () => updateDoc(post(ALICE), { likes: arrayUnion('mallory') }),
    ],
    [
      'a user unlikes on behalf of another',
      () => updateDoc(post(ALICE), { likes: arrayRemove(EVE) }),
    ],
    [
      'a user likes a post three times',
      () => updateDoc(post(ALICE), { likes: [EVE, ALICE, ALICE, ALICE] }),
    ],
    ['a user repeats another user like', () => updateDoc(post(ALICE), { likes: [EVE, EVE, EVE] })],
    ['a user edits someone else post', () => updateDoc(post(ALICE), { text: 'Hacked' })],
    [
      'the author lifts moderation',
      () => updateDoc(post(BOB), { moderationStatus: 'visible', score: 99 }),
    ],
    ['a user deletes someone else post', () => deleteDoc(post(ALICE))],
    [
      'a user writes a comment directly',
      () => setDoc(doc(as(ALICE), 'posts', 'p1', 'comments', 'c1'), { text: 'x' }),
    ],
    [
      'a user posts a story as someone else',
      () => setDoc(doc(as(ALICE), 'stories', 's1'), { authorUid: BOB }),
    ],
    [
      'a non-administrator reads the main configuration',
      () => getDoc(doc(as(ALICE), 'platformConfig', 'main')),
    ],
    [
      'a user writes the configuration',
      () => setDoc(doc(as(BOB), 'platformConfig', 'maintenance'), { enabled: true }),
    ],
    ['a user reads an admin record', () => getDoc(doc(as(BOB), 'admins', BOB))],
    [
      'a user makes themselves an administrator',
      () => setDoc(doc(as(ALICE), 'admins', ALICE), { isAdmin: true }),
    ],
    ['a user reads sign-in challenges', () => getDoc(doc(as(ALICE), 'emailOtpChallenges', 'x'))],
    ['a user reads the test outbox', () => getDocs(collection(as(ALICE), 'testOtpOutbox'))],
    ['a user reads someone else wallet', () => getDoc(doc(as(BOB), 'wallets', ALICE))],
    [
      'a user writes their own wallet',
      () => setDoc(doc(as(ALICE), 'wallets', ALICE), { balance: 1e6 }),
    ],
    [
      'a user lists every recovery claim',
      () => getDocs(collection(as(ALICE), 'mmgRecoveryClaims')),
    ],
    [
      'a user reads someone else claim',
      () => getDoc(doc(as(ALICE), 'mmgRecoveryClaims', 'claim-b')),
    ],
    [
      'a user files a recovery claim directly',
      () => setDoc(doc(as(ALICE), 'mmgRecoveryClaims', 'claim-c'), { uid: ALICE }),
    ],
  ]);
});

// Once the private settings hold a tokensValidAfter mark, the owner's access depends on when the
// token's sign-in took place. Sessions from before the mark lose the account's data even though
// the uid is right. The mark is in seconds, the unit of auth_time; a value in milliseconds would
// shut out every session.
describe('an account claimed by its address', () => {
  // Seconds, as the token's auth_time counts them.
  const CLAIMED_AT = 1_900_000_000;
  // Five seconds too early: 1,899,999,995 against a mark of 1,900,000,000.
  const before = () => as(ALICE, { auth_time: CLAIMED_AT - 5 });
  // Exactly equal to the mark, which fixes the comparison as "at or after". A rule demanding a
  // strictly later time would fail the allowed cases.
  const after = () => as(ALICE, { auth_time: CLAIMED_AT });

  // merge keeps the push token and date of birth already in Alice's private settings and adds the
  // mark beside them.
  beforeEach(() =>
    withRulesDisabled((db) =>
      setDoc(
        doc(db, 'users', ALICE, 'private', 'profile'),
        { tokensValidAfter: CLAIMED_AT },
        { merge: true },
      ),
    ),
  );

  // Builds one list of cases that is run twice, with after expecting success and with before
  // expecting refusal. As the calls are the same, auth_time alone accounts for the difference. It
  // takes a function rather than a Firestore instance so that the instance is created within each
  // test. Two of the cases write: the push token and the bio. A new kind of data guarded by the
  // mark belongs in this list, where it is checked both ways.
  const reads = (db: () => Firestore): Case[] => [
    ['the private settings', () => getDoc(doc(db(), 'users', ALICE, 'private', 'profile'))],
    [
      'a push token into the private settings',
      () =>
        setDoc(
          doc(db(), 'users', ALICE, 'private', 'profile'),
          { fcmTokens: arrayUnion('t') },
          { merge: true },
        ),
    ],
    ['the contacts', () => getDocs(collection(db(), 'users', ALICE, 'contacts'))],
    ['Saved Messages', () => getDocs(collection(db(), 'conversations', ALICE, 'messages'))],
    ['a conversation', () => getDoc(doc(db(), 'conversations', CONV))],
    ['its messages', () => getDoc(doc(db(), 'conversations', CONV, 'messages', 'm1'))],
    ['the pair lookup', () => getDoc(doc(db(), 'conversations_lookup', PAIR))],
    ['the wallet', () => getDoc(doc(db(), 'wallets', ALICE))],
    ['a profile change', () => updateDoc(doc(db(), 'users', ALICE), { bio: 'mine' })],
    ['the notifications', () => getDocs(collection(db(), 'users', ALICE, 'notifications'))],
  ];

  itAllows('a token issued at or after the claim reaches %s', reads(after));
  itDenies('a token issued before the claim reaches %s', reads(before));
  // The first three cases use a session that is recent enough, so they are refused for touching
  // the mark and not for the age of the token. The third leaves out merge, which makes setDoc
  // replace the document and thereby drop the mark without naming it. The last shows that an
  // account without a mark cannot give itself one either.
  itDenies('denies: %s', [
    [
      'the owner moves the mark back',
      () =>
        setDoc(
          doc(after(), 'users', ALICE, 'private', 'profile'),
          { tokensValidAfter: 0 },
          { merge: true },
        ),
    ],
    [
      'the owner removes the mark',
      () =>
        updateDoc(doc(after(), 'users', ALICE, 'private', 'profile'), {
          tokensValidAfter: deleteField(),
        }),
    ],
    [
      'the owner replaces the private settings without the mark',
      () => setDoc(doc(after(), 'users', ALICE, 'private', 'profile'), { fcmTokens: [] }),
    ],
    [
      'another account sets a mark for itself',
      () =>
        setDoc(
          doc(as(BOB), 'users', BOB, 'private', 'profile'),
          { tokensValidAfter: 1 },
          { merge: true },
        ),
    ],
  ]);
});

// A number lives in two documents that have to agree: users/{uid}/contact/phone names it, and
// phones/{number} records which uid holds it. The number being the id of the claim is what keeps
// it unique, since two accounts cannot both own one document. Changes to either side are therefore
// made in one batch.
describe('phone numbers, their claims and who reads them', () => {
  const ALICE_PHONE = '+5926000001';
  const contactDoc = (db: Firestore, uid: string) => doc(db, 'users', uid, 'contact', 'phone');
  // Replaces the whole privacySettings map, so other privacy fields would be lost. That does no
  // harm here, because seed gives Alice none.
  const setVisibility = (phoneNumberVisibility: string) =>
    withRulesDisabled((db) =>
      updateDoc(doc(db, 'users', ALICE), { privacySettings: { phoneNumberVisibility } }),
    );

  // Plants an agreeing pair for Alice, the number and its claim, so that the cases start from a
  // state the rules themselves would accept.
  beforeEach(() =>
    withRulesDisabled(async (db) => {
      await setDoc(contactDoc(db, ALICE), { phone: ALICE_PHONE });
      await setDoc(doc(db, 'phones', ALICE_PHONE), { uid: ALICE });
      // Bob is one of Alice's contacts; Eve is not.
      await setDoc(doc(db, 'users', ALICE, 'contacts', BOB), { uid: BOB });
    }),
  );

  /** Claims `phone` for `uid` and names it, releasing what it named before. */
  function changePhone(uid: string, phone: string, previous = '') {
    const db = as(uid);
    // With a new and an old number this makes three writes: claim +5926000003, delete the claim on
    // +5926000001, and name the new number. They must commit together, since naming without
    // claiming, claiming without naming and keeping the old claim are each refused.
    const batch = writeBatch(db);
    // An empty phone means the number is being cleared. There is nothing to claim then, and an
    // empty string would not be a valid document id.
    if (phone) batch.set(doc(db, 'phones', phone), { uid });
    // Left empty for an account that had no number. Leaving it out for Alice keeps her old claim,
    // which one of the denials does on purpose.
    if (previous) batch.delete(doc(db, 'phones', previous));
    batch.set(contactDoc(db, uid), { phone });
    return batch.commit();
  }

  describe('reading a number', () => {
    // Each row gives the setting, the viewer and whether the read succeeds. Bob is in Alice's
    // contacts and Eve is not, so they part ways under myContacts. The last row shows that the
    // owner can read the number even when it is shown to nobody.
    it.each([
      ['everyone', BOB, true],
      ['everyone', EVE, true],
      ['myContacts', BOB, true],
      ['myContacts', EVE, false],
      ['nobody', BOB, false],
      ['nobody', EVE, false],
      ['nobody', ALICE, true],
    ])('shown to %s, %s reads it: %s', async (visibility, viewer, readable) => {
      await setVisibility(visibility);
      // The read is started once and then handed to the assertion that fits the row.
      const read = getDoc(contactDoc(as(viewer), ALICE));
      await (readable ? assertSucceeds(read) : assertFails(read));
    });

    it('shows nothing to a viewer the owner blocked, whatever the setting', async () => {
      await setVisibility('everyone');
      // A blockedViewers document under the owner, with the viewer's uid as its id, is what
      // outranks the visibility setting.
      await withRulesDisabled((db) =>
        setDoc(doc(db, 'users', ALICE, 'blockedViewers', EVE), { blockedAt: new Date() }),
      );
      await assertFails(getDoc(contactDoc(as(EVE), ALICE)));
      // Bob still gets through under the same setting, so Eve's refusal comes from the block and
      // not from a broken setup.
      await assertSucceeds(getDoc(contactDoc(as(BOB), ALICE)));
    });
  });

  // Reading a claim has two accepted forms: an absent one, which tells a user that the number is
  // free, and one's own. Reading a claim held by another account is refused below, so the refusal
  // reveals that the number is taken but not by whom.
  itAllows('allows: %s', [
    ['a user claims a free number with the change', () => changePhone(BOB, '+5926000002')],
    [
      'the owner changes number, releasing the old claim',
      () => changePhone(ALICE, '+5926000003', ALICE_PHONE),
    ],
    ['the owner clears the number and releases it', () => changePhone(ALICE, '', ALICE_PHONE)],
    ['a user learns a number is free', () => getDoc(doc(as(BOB), 'phones', '+5926000009'))],
    ['the holder reads its claim', () => getDoc(doc(as(ALICE), 'phones', ALICE_PHONE))],
  ]);

  // Most of these cases break the agreement between the two documents by writing one without the
  // other. The number 6000002 is sent through the complete batch, so its format, without a plus
  // sign and country code, is what gets it refused.
  itDenies('denies: %s', [
    ["a user names another account's number", () => changePhone(BOB, ALICE_PHONE)],
    [
      "a user takes over another account's claim",
      () => setDoc(doc(as(BOB), 'phones', ALICE_PHONE), { uid: BOB }),
    ],
    [
      'a user names a number without claiming it',
      () => setDoc(contactDoc(as(BOB), BOB), { phone: '+5926000002' }),
    ],
    [
      'a user claims a number it does not name',
      () => setDoc(doc(as(BOB), 'phones', '+5926000002'), { uid: BOB }),
    ],
    ['the owner changes number and keeps the old claim', () => changePhone(ALICE, '+5926000003')],
    [
      'the owner releases the claim of the number it still names',
      () => deleteDoc(doc(as(ALICE), 'phones', ALICE_PHONE)),
    ],
    [
      "a user releases another account's claim",
      () => deleteDoc(doc(as(BOB), 'phones', ALICE_PHONE)),
    ],
    ['a user claims a number that is not E.164', () => changePhone(BOB, '6000002')],
    ["a user reads another account's claim", () => getDoc(doc(as(BOB), 'phones', ALICE_PHONE))],
    [
      "a user writes another account's number",
      () => setDoc(contactDoc(as(BOB), ALICE), { phone: '' }),
    ],
    [
      'the owner adds a field to the number document',
      () => setDoc(contactDoc(as(ALICE), ALICE), { phone: ALICE_PHONE, shownTo: 'all' }),
    ],
  ]);
});

// A block is stored twice: in the owner's private blockedUids list, and as a document under
// blockedViewers that the blocked viewer may read. The second exists beside the first because the
// private list is closed to everyone but the owner. The two have to change in the same commit, and
// these cases pin that down from both directions.
describe('the blocked viewer fact', () => {
  const fact = (db: Firestore, owner: string, viewer: string) =>
    doc(db, 'users', owner, 'blockedViewers', viewer);

  /** Alice blocks or unblocks `viewer` as the app does: her private list and the fact at once. */
  function block(viewer: string, blocked: boolean) {
    const db = as(ALICE);
    const batch = writeBatch(db);
    // merge is needed here, or blocking someone would wipe the push tokens and date of birth kept
    // in the same document. arrayUnion and arrayRemove touch the one uid and leave the other
    // blocked users in the list.
    batch.set(
      doc(db, 'users', ALICE, 'private', 'profile'),
      { blockedUids: blocked ? arrayUnion(viewer) : arrayRemove(viewer) },
      { merge: true },
    );
    // serverTimestamp resolves to the time of the request, which a client cannot choose. A date of
    // its own choosing, such as one from 2020, is refused below.
    if (blocked) batch.set(fact(db, ALICE, viewer), { blockedAt: serverTimestamp() });
    else batch.delete(fact(db, ALICE, viewer));
    return batch.commit();
  }

  // Eve starts out blocked in both places, so unblocking her begins from a consistent state. Bob
  // starts out unblocked.
  beforeEach(() =>
    withRulesDisabled(async (db) => {
      await setDoc(
        doc(db, 'users', ALICE, 'private', 'profile'),
        { blockedUids: [EVE] },
        { merge: true },
      );
      await setDoc(fact(db, ALICE, EVE), { blockedAt: new Date() });
    }),
  );

  // Reading an absent fact is accepted for the viewer it is about, which is how Bob learns that he
  // is not blocked.
  itAllows('allows: %s', [
    ['the owner blocks a viewer', () => block(BOB, true)],
    ['the owner unblocks a viewer', () => block(EVE, false)],
    ['the blocked viewer learns it', () => getDoc(fact(as(EVE), ALICE, EVE))],
    ['a viewer learns it is not blocked', () => getDoc(fact(as(BOB), ALICE, BOB))],
    [
      'the owner lists whom they blocked',
      () => getDocs(collection(as(ALICE), 'users', ALICE, 'blockedViewers')),
    ],
  ]);

  // Two cases write or delete the fact alone while the private list says otherwise. block(BOB,
  // true) and block(EVE, false) are their accepted counterparts, with both writes in one batch.
  itDenies('denies: %s', [
    ['a third user reads whom the owner blocked', () => getDoc(fact(as(BOB), ALICE, EVE))],
    [
      'a user lists whom another blocked',
      () => getDocs(collection(as(BOB), 'users', ALICE, 'blockedViewers')),
    ],
    [
      'a user reads the blocked list',
      () => getDoc(doc(as(EVE), 'users', ALICE, 'private', 'profile')),
    ],
    [
      'the owner writes the fact without the blocked list',
      () => setDoc(fact(as(ALICE), ALICE, BOB), { blockedAt: serverTimestamp() }),
    ],
    [
      'the owner removes the fact while the viewer stays blocked',
      () => deleteDoc(fact(as(ALICE), ALICE, EVE)),
    ],
    ['the blocked viewer removes the fact', () => deleteDoc(fact(as(EVE), ALICE, EVE))],
    [
      'a user writes a fact into another account',
      () => setDoc(fact(as(BOB), ALICE, BOB), { blockedAt: serverTimestamp() }),
    ],
    [
      'the owner backdates the fact',
      async () => {
        const db = as(ALICE);
        const batch = writeBatch(db);
        // The list is updated correctly alongside the fact, so the wrong date is the one thing
        // left to refuse.
        batch.set(
          doc(db, 'users', ALICE, 'private', 'profile'),
          { blockedUids: arrayUnion(BOB) },
          { merge: true },
        );
        batch.set(fact(db, ALICE, BOB), { blockedAt: new Date('2020-01-01') });
        return batch.commit();
      },
    ],
  ]);
});

// The ageVerified flag is public while the date of birth behind it is private, so the rules have
// to compare two documents. Bob is used because seed gives him no private settings, which makes
// "no date" his starting state.
describe('the age flag', () => {
  const today = new Date();
  // Gives the first day of the current UTC month, the given number of years ago. On 15 March 2026,
  // yearsBack(18) is 2008-03-01. The first has been reached on each day of the month, so the
  // person is at least that old already, and the day exists in every month, unlike the 29th to
  // 31st. getUTCMonth counts from zero, hence the + 1, and padding turns 3 into 03.
  const yearsBack = (years: number) =>
    `${today.getUTCFullYear() - years}-${String(today.getUTCMonth() + 1).padStart(2, '0')}-01`;

  /** The profile setup's batch: the flag in the public document, the date in the private one. */
  function setUp(dateOfBirth: string | null, flag = true) {
    const db = as(BOB);
    const batch = writeBatch(db);
    batch.update(doc(db, 'users', BOB), { ageVerified: flag, profileSetupComplete: true });
    // null leaves the private write out altogether, which gives the case of a flag with no date
    // behind it.
    if (dateOfBirth !== null) {
      batch.set(doc(db, 'users', BOB, 'private', 'profile'), { dateOfBirth }, { merge: true });
    }
    return batch.commit();
  }

  itAllows('allows: %s', [
    ['the setup sets it with an adult date of birth', () => setUp(yearsBack(30))],
    ['a date of birth exactly 18 years back', () => setUp(yearsBack(18))],
    [
      'an account with the flag corrects its date of birth',
      async () => {
        // The first setup must be complete before the correction is sent. The second write then
        // stands alone, against a flag that is already set.
        await setUp(yearsBack(30));
        return setDoc(
          doc(as(BOB), 'users', BOB, 'private', 'profile'),
          { dateOfBirth: yearsBack(40) },
          { merge: true },
        );
      },
    ],
  ]);

  // A date has to be present, well formed and old enough. "1 Jan 1990" belongs to an adult, so its
  // format is the reason for the refusal. The last two cases guard the later life of the flag:
  // while it is set, the date may be corrected to another adult one but neither removed nor made a
  // minor's.
  itDenies('denies: %s', [
    ['the flag without a date of birth', () => setUp(null)],
    ['the flag with a minor date of birth', () => setUp(yearsBack(10))],
    ['the flag with a malformed date', () => setUp('1 Jan 1990')],
    [
      'the flag set later, alone, over no date',
      () => updateDoc(doc(as(BOB), 'users', BOB), { ageVerified: true }),
    ],
    [
      'an account with the flag removes its date of birth',
      async () => {
        // The flag is set through the accepted route first, so the refusal that counts is that of
        // the removal after it.
        await setUp(yearsBack(30));
        return updateDoc(doc(as(BOB), 'users', BOB, 'private', 'profile'), {
          dateOfBirth: deleteField(),
        });
      },
    ],
    [
      'an account with the flag makes itself a minor',
      async () => {
        // Starts from an accepted adult date, so the change to 12 years is judged against a set
        // flag, as in the allowed correction to 40.
        await setUp(yearsBack(30));
        return setDoc(
          doc(as(BOB), 'users', BOB, 'private', 'profile'),
          { dateOfBirth: yearsBack(12) },
          { merge: true },
        );
      },
    ],
  ]);
});
