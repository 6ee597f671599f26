/*
 * Checks which direct writes to conversations and messages the Firestore rules accept from a
 * member, a sender and an outsider. The seed stores one conversation between Ann and Ben, with
 * messages that each stand for one state, such as an open poll, a closed poll or a full edit
 * history. Cases then write through a client signed in as the chosen user. Many denied cases
 * repeat an allowed write with one thing changed, the user, the target or a value, so the pair
 * shows which condition decides.
 */
import { describe } from 'vitest';
import {
  arrayUnion,
  deleteField,
  doc,
  getDoc,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { newConversationRecord } from '../../src/messaging/conversationRecord';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

// The direct writes of the chat engine, each as the client makes it.
const { as } = setUpFirestoreRules(seed);

/**
 * These constants are set after the harness call above, which is handed the hoisted seed function.
 * The seed reads them, so it can only run once the module has loaded.
 */
const ANN = 'ann';
const BEN = 'ben';
/**
 * The outsider: not a member of the shared conversation, though the seed gives her a user record
 * and an old lookup entry with Ann.
 */
const EVE = 'eve';
const CONV = 'conv-ab';

/**
 * The uid picks the signed-in client, not the document: the path is the same for everyone, and the
 * rules see a different user.
 */
const conversationOf = (uid: string) => doc(as(uid), 'conversations', CONV);
/**
 * The Saved Messages cases pass Ann's uid as the conversation, since her notes are stored under a
 * conversation whose id is her own uid.
 */
const messageOf = (uid: string, id: string, conv = CONV) =>
  doc(as(uid), 'conversations', conv, 'messages', id);

/**
 * Ben has already voted for the second option. A ballot from Ann that leaves him alone must
 * therefore repeat him there, as in [[ANN], [BEN], []].
 */
const poll = (allowMultipleAnswers: boolean, isClosed = false) => ({
  type: 'poll',
  question: 'Lunch?',
  options: [
    { text: 'Rice', voterIds: [] },
    { text: 'Roti', voterIds: [BEN] },
    { text: 'Soup', voterIds: [] },
  ],
  isQuiz: false,
  isAnonymous: false,
  allowMultipleAnswers,
  isClosed,
});

/**
 * Built with the app's own record function, so the seeded shape follows the client's. The first
 * member becomes the creator.
 */
const directConversation = (members: string[]) =>
  newConversationRecord({
    type: 'direct',
    memberUids: members,
    createdBy: members[0],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  });

async function seed(db: Firestore) {
  await setDoc(doc(db, 'users', EVE), { uid: EVE, name: 'Eve' });
  // Ann starts with 2 unread, so setting her count to 0 is a real change, both when she does it
  // herself and when Ben tries to do it for her.
  await setDoc(doc(db, 'conversations', CONV), {
    ...directConversation([ANN, BEN]),
    unreadCounts: { [ANN]: 2, [BEN]: 0 },
  });
  // A lookup entry left behind by a deleted conversation.
  await setDoc(doc(db, 'conversations_lookup', `${ANN}_${EVE}`), {
    convId: 'gone',
    memberUids: [ANN, EVE],
  });
  // The base of the messages in this conversation. Ben is the sender unless a message overrides
  // it, which makes Ann a mere reader of them.
  const fromBen = { text: 'hi', senderId: BEN, readBy: [], deletedFor: [], reactions: {} };
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'text'), fromBen);
  // Ann's own message, for the cases about editing and deleting as the sender. Its history already
  // holds ten entries, v0 to v9.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'mine'), {
    ...fromBen,
    senderId: ANN,
    editHistory: Array.from({ length: 10 }, (_, i) => ({ text: `v${i}`, editedAt: 'then' })),
  });
  // This poll and the next differ only in allowing several answers. The ballot [[ANN], [BEN],
  // [ANN]] is thus denied here and allowed there.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'single'), {
    ...fromBen,
    attachment: poll(false),
  });
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'multi'), {
    ...fromBen,
    attachment: poll(true),
  });
  // Takes the same ballot that is allowed on the open single-answer poll, so the closed flag alone
  // explains the denial.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'closed'), {
    ...fromBen,
    attachment: poll(false, true),
  });
  // Sent by Ann, so she may close it. The same write to the poll sent by Ben is denied.
  await setDoc(doc(db, 'conversations', CONV, 'messages', 'myPoll'), {
    ...fromBen,
    senderId: ANN,
    attachment: poll(false),
  });
  await setDoc(doc(db, 'conversations', ANN, 'messages', 'note'), { text: 'n', senderId: ANN });
}

/** The vote transaction: the whole options list with the given voters per answer. */
function vote(uid: string, id: string, voters: string[][]) {
  const db = as(uid);
  return runTransaction(db, async (transaction) => {
    const ref = doc(db, 'conversations', CONV, 'messages', id);
    // A transaction must read before it writes. If the rules refuse this read, the vote fails here
    // and the update is not attempted.
    const stored = (await transaction.get(ref)).data() as { attachment: ReturnType<typeof poll> };
    // Firestore cannot update one element of an array, so the whole list goes back with its voters
    // replaced by position. An option without a list gets no voters. The dotted path leaves the
    // rest of the poll, such as its question and closed flag, untouched.
    transaction.update(ref, {
      'attachment.options': stored.attachment.options.map((option, i) => ({
        ...option,
        voterIds: voters[i] ?? [],
      })),
    });
  });
}

/** The reaction transaction: the whole reactions map written back. */
function react(uid: string, reactions: Record<string, string>) {
  const db = as(uid);
  return runTransaction(db, async (transaction) => {
    const ref = doc(db, 'conversations', CONV, 'messages', 'text');
    // The result is not used, but reading ties the commit to this version of the message: if it
    // changes meanwhile, the transaction is retried.
    await transaction.get(ref);
    // Replaces the map as a whole. The seeded one is empty, so the keys passed in are exactly what
    // the rules see as changed.
    transaction.update(ref, { reactions });
  });
}

/**
 * The last argument is the conversation the lookup entry names. It defaults to the new one; a
 * denied case passes the conversation of Ann and Ben instead, which Eve does not belong to.
 */
function newDirectConversation(uid: string, other: string, id: string, lookupFor = id) {
  const db = as(uid);
  // Both writes commit together, so a refusal of either one leaves neither stored.
  const batch = writeBatch(db);
  // A new conversation is written as the client writes it: created now, nothing sent yet.
  const now = new Date().toISOString();
  batch.set(doc(db, 'conversations', id), {
    ...directConversation([uid, other]),
    createdAt: now,
    updatedAt: now,
  });
  // Sorting gives one id per pair whoever starts: Eve with Ann and Ann with Eve both lead to
  // ann_eve. That is the entry the seed left behind, so this set overwrites it rather than
  // creating one.
  batch.set(doc(db, 'conversations_lookup', [uid, other].sort().join('_')), {
    convId: lookupFor,
    memberUids: [uid, other],
  });
  return batch.commit();
}

/**
 * With 10 it builds the longest history a case expects to be accepted, v0 to v9; with 11 it goes
 * one entry over.
 */
const history = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ text: `v${i}`, editedAt: '2026-01-01T00:00:00.000Z' }));

describe('chat writes', () => {
  // Dotted paths such as the unread count change one key and leave its siblings alone, while a
  // plain field such as readBy is replaced whole. Deleting for everyone keeps the document: it
  // sets the flag, empties the text and removes the attachment, reactions and link preview in the
  // same update.
  itAllows('allows: %s', [
    ['a member opens a conversation reached by a link', () => getDoc(conversationOf(BEN))],
    [
      'a new conversation repairs a lookup entry whose conversation is gone',
      () => newDirectConversation(ANN, EVE, 'convAnnEveRepair0001'),
    ],
    [
      'a reader resets their own unread count',
      () => updateDoc(conversationOf(ANN), { [`unreadCounts.${ANN}`]: 0 }),
    ],
    [
      'a member saves the shared note with its history',
      () =>
        updateDoc(conversationOf(BEN), {
          sharedNote: 'new',
          sharedNoteUpdatedBy: BEN,
          sharedNoteUpdatedAt: new Date().toISOString(),
          sharedNoteHistory: [
            { text: 'old', updatedBy: ANN, updatedAt: '2026-01-01T00:00:00.000Z' },
          ],
        }),
    ],
    ['a member sets the timer', () => updateDoc(conversationOf(ANN), { autoDeleteTimer: '7d' })],
    [
      'a member pins a message',
      () => updateDoc(conversationOf(ANN), { pinnedMessageIds: arrayUnion('text') }),
    ],
    ['a reader marks a message read', () => updateDoc(messageOf(ANN, 'text'), { readBy: [ANN] })],
    ['a member reacts', () => react(ANN, { [ANN]: '👍' })],
    ['a member votes on a single-answer poll', () => vote(ANN, 'single', [[ANN], [BEN], []])],
    ['a member withdraws their vote', () => vote(BEN, 'single', [[], [], []])],
    [
      'a member picks two answers of a multi-answer poll',
      () => vote(ANN, 'multi', [[ANN], [BEN], [ANN]]),
    ],
    [
      'a member deletes a message for themselves',
      () => updateDoc(messageOf(ANN, 'text'), { deletedFor: arrayUnion(ANN) }),
    ],
    [
      'the sender edits, keeping the ten latest earlier texts',
      () =>
        updateDoc(messageOf(ANN, 'mine'), { text: 'new', edited: true, editHistory: history(10) }),
    ],
    [
      'the sender deletes for everyone',
      () =>
        updateDoc(messageOf(ANN, 'mine'), {
          isDeleted: true,
          text: '',
          attachment: deleteField(),
          reactions: deleteField(),
          linkPreview: deleteField(),
        }),
    ],
    [
      'the sender closes their poll',
      () => updateDoc(messageOf(ANN, 'myPoll'), { 'attachment.isClosed': true }),
    ],
    [
      'the owner edits a Saved Messages note',
      () => updateDoc(messageOf(ANN, 'note', ANN), { text: 'n2', edited: true, editHistory: [] }),
    ],
  ]);

  // Several values sit just past a limit: 51 pins, 11 earlier texts, a text of 10,001 characters,
  // a reaction of 17. Others have the wrong type, such as a map where a text belongs; the cast on
  // the reaction map only gets it past TypeScript so that it reaches the rules. The rest use
  // well-formed values but the wrong person, such as Ann marking a message read for Ben, or a
  // field members may not write, such as the last message.
  itDenies('denies: %s', [
    ['a member renames the conversation', () => updateDoc(conversationOf(ANN), { name: 'Hacked' })],
    ['a member adds a key of their own', () => updateDoc(conversationOf(ANN), { html: '<b>' })],
    [
      'a member sets an unknown timer',
      () => updateDoc(conversationOf(ANN), { autoDeleteTimer: '1s' }),
    ],
    [
      'a member pins two messages at once',
      () => updateDoc(conversationOf(ANN), { pinnedMessageIds: arrayUnion('a', 'b') }),
    ],
    [
      'a member pins past fifty',
      () =>
        updateDoc(conversationOf(ANN), {
          pinnedMessageIds: Array.from({ length: 51 }, (_, i) => `m${i}`),
        }),
    ],
    [
      'a member saves a map as the shared note',
      () =>
        updateDoc(conversationOf(ANN), {
          sharedNote: { a: 1 },
          sharedNoteUpdatedBy: ANN,
          sharedNoteUpdatedAt: new Date().toISOString(),
        }),
    ],
    [
      'a member saves a huge shared note',
      () =>
        updateDoc(conversationOf(ANN), {
          sharedNote: 'x'.repeat(10_001),
          sharedNoteUpdatedBy: ANN,
          sharedNoteUpdatedAt: new Date().toISOString(),
        }),
    ],
    [
      'a member writes a note history of maps',
      () =>
        updateDoc(conversationOf(ANN), {
          sharedNote: 'x',
          sharedNoteUpdatedBy: ANN,
          sharedNoteUpdatedAt: new Date().toISOString(),
          sharedNoteHistory: [
            { text: { a: 1 }, updatedBy: ANN, updatedAt: '2026-01-01T00:00:00.000Z' },
          ],
        }),
    ],
    ['an outsider opens the conversation', () => getDoc(conversationOf(EVE))],
    [
      'a lookup entry repaired to point at a conversation of others',
      () => newDirectConversation(EVE, ANN, 'convEveAnnRepair0002', CONV),
    ],
    [
      'a member resets the other member count',
      () => updateDoc(conversationOf(BEN), { [`unreadCounts.${ANN}`]: 0 }),
    ],
    [
      'a member writes the last message',
      () =>
        updateDoc(conversationOf(ANN), { lastMessage: { text: 'x', type: 'text', senderId: BEN } }),
    ],
    [
      'a member moves the conversation time',
      () => updateDoc(conversationOf(ANN), { updatedAt: '2027-01-01T00:00:00.000Z' }),
    ],
    [
      'an outsider writes the shared note',
      () => updateDoc(conversationOf(EVE), { sharedNote: 'x' }),
    ],
    [
      'an outsider pins a message',
      () => updateDoc(conversationOf(EVE), { pinnedMessageIds: arrayUnion('text') }),
    ],
    [
      'an outsider marks a message read',
      () => updateDoc(messageOf(EVE, 'text'), { readBy: [EVE] }),
    ],
    [
      'a member marks a message read for the other member',
      () => updateDoc(messageOf(ANN, 'text'), { readBy: [BEN] }),
    ],
    ['a member reacts in the other member name', () => react(ANN, { [BEN]: '👎' })],
    ['an outsider reacts', () => react(EVE, { [EVE]: '👍' })],
    [
      'a member votes twice on a single-answer poll',
      () => vote(ANN, 'single', [[ANN], [BEN], [ANN]]),
    ],
    ['a member votes on a closed poll', () => vote(ANN, 'closed', [[ANN], [BEN], []])],
    ['a member removes the other member vote', () => vote(ANN, 'single', [[ANN], [], []])],
    ['an outsider votes', () => vote(EVE, 'multi', [[EVE], [BEN], []])],
    [
      'a member deletes a message for the other member',
      () => updateDoc(messageOf(ANN, 'text'), { deletedFor: arrayUnion(BEN) }),
    ],
    [
      'the sender keeps eleven earlier texts',
      () =>
        updateDoc(messageOf(ANN, 'mine'), { text: 'new', edited: true, editHistory: history(11) }),
    ],
    [
      'the sender edits the text into a map',
      () => updateDoc(messageOf(ANN, 'mine'), { text: { a: 1 }, edited: true }),
    ],
    [
      'the sender edits the text past the send limit',
      () => updateDoc(messageOf(ANN, 'mine'), { text: 'x'.repeat(10_001), edited: true }),
    ],
    [
      'the sender writes a map into the edit history',
      () =>
        updateDoc(messageOf(ANN, 'mine'), {
          text: 'new',
          edited: true,
          editHistory: [{ text: { a: 1 }, editedAt: '2026-01-01T00:00:00.000Z' }],
        }),
    ],
    [
      'the sender writes an edit history entry with extra fields',
      () =>
        updateDoc(messageOf(ANN, 'mine'), {
          text: 'new',
          edited: true,
          editHistory: [{ text: 'a', editedAt: '2026-01-01T00:00:00.000Z', senderId: BEN }],
        }),
    ],
    [
      'the sender marks the edit with a text',
      () => updateDoc(messageOf(ANN, 'mine'), { edited: 'yes' }),
    ],
    ['a member reacts with a long text', () => react(ANN, { [ANN]: 'x'.repeat(17) })],
    ['a member reacts with a map', () => react(ANN, { [ANN]: { a: 1 } as unknown as string })],
    [
      'a member edits the other member message',
      () => updateDoc(messageOf(ANN, 'text'), { text: 'changed', edited: true }),
    ],
    [
      'a member deletes the other member message for everyone',
      () => updateDoc(messageOf(ANN, 'text'), { isDeleted: true, text: '' }),
    ],
    [
      'a member closes the other member poll',
      () => updateDoc(messageOf(ANN, 'single'), { 'attachment.isClosed': true }),
    ],
    [
      'a member writes a message without the server',
      () => setDoc(messageOf(ANN, 'forged'), { text: 'hi', senderId: BEN }),
    ],
    [
      'a user edits a note in someone else Saved Messages',
      () => updateDoc(messageOf(BEN, 'note', ANN), { text: 'x', edited: true }),
    ],
  ]);
});
