// Demo conversations with enough history to page through (the chat view loads 50 at a time).
// Ids are fixed, so seeding again leaves an existing conversation as it is.
import { requireFromFunctions } from './local-backend.mjs';

const { Timestamp } = requireFromFunctions('firebase-admin/firestore');

const MINUTE = 60_000;

const LINES = [
  'Morning! Are we still on for Saturday?',
  'Yes, the market opens at seven.',
  'I will bring the tent and the scale.',
  'Perfect. Did the mangoes come in?',
  'Two crates, both ripe.',
  'Send me a photo when you set up.',
  'Will do. Traffic on the bridge is bad again.',
  'Take the ferry, it is faster today.',
];

const CHATS = [
  { a: 'ava', b: 'ben_r', messages: 180 },
  { a: 'ava', b: 'chloe', messages: 120 },
];

function pairKey(a, b) {
  return [a, b].sort().join('_');
}

/** Adds the demo conversations between the seeded users; `seeded` holds their uids. */
export async function seedDemoChats(db, seeded, now = new Date()) {
  const byName = new Map(seeded.map((user) => [user.username, user.uid]));
  for (const chat of CHATS) {
    const first = byName.get(chat.a);
    const second = byName.get(chat.b);
    // A renamed demo user must not leave its chat out without a word.
    for (const [name, uid] of [
      [chat.a, first],
      [chat.b, second],
    ]) {
      if (!uid) throw new Error(`Demo chat needs the seeded user "${name}", who is missing.`);
    }
    const key = pairKey(first, second);
    const convRef = db.collection('conversations').doc(`demo_${key}`);
    if ((await convRef.get()).exists) continue;
    const start = now.getTime() - chat.messages * 7 * MINUTE;
    let last = null;
    let updatedAt = new Date(start).toISOString();
    // Batches stay well under the backend's 500 writes.
    for (let from = 0; from < chat.messages; from += 200) {
      const batch = db.batch();
      for (let i = from; i < Math.min(chat.messages, from + 200); i += 1) {
        const senderId = i % 3 === 0 ? second : first;
        const text = `${LINES[i % LINES.length]} (${i + 1})`;
        const at = start + i * 7 * MINUTE;
        batch.set(convRef.collection('messages').doc(`demo_${String(i).padStart(4, '0')}`), {
          text,
          senderId,
          timestamp: Timestamp.fromMillis(at),
          status: 'READ',
          mentions: [],
          isSilent: false,
          isScheduled: false,
          reactions: {},
          readBy: [senderId === first ? second : first],
          deliveredTo: [senderId === first ? second : first],
          deletedFor: [],
          isDeleted: false,
          edited: false,
          editHistory: [],
          isPinned: false,
          replyCount: 0,
        });
        last = { text, type: 'text', senderId };
        updatedAt = new Date(at).toISOString();
      }
      await batch.commit();
    }
    const batch = db.batch();
    batch.set(convRef, {
      type: 'direct',
      memberUids: [first, second],
      adminUids: [],
      name: '',
      avatar: '',
      description: '',
      createdBy: first,
      createdAt: new Date(start).toISOString(),
      updatedAt,
      lastMessage: last,
      pinnedMessageIds: [],
      autoDeleteTimer: 'off',
      sharedNote: null,
      mutedUids: [],
      unreadCounts: { [first]: 0, [second]: 3 },
      customization: null,
    });
    batch.set(db.collection('conversations_lookup').doc(key), {
      convId: convRef.id,
      memberUids: [first, second],
    });
    await batch.commit();
  }
}

/** The messaging face's part of the demo world. */
export const seedDemo = ({ db, users, now }) => seedDemoChats(db, users, now);
