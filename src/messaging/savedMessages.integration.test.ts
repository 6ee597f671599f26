// Two real accounts against the local backend: one tries to reach the other's Saved Messages,
// their files and the owner-only profile document, the way a hand-written client would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogLevel } from 'firebase/app';
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import {
  connectStorageEmulator,
  getBytes,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import {
  adminDb,
  HOST,
  newClient,
  PORTS,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';

// Refused requests are the point here; the SDK's warnings about them are noise.
setLogLevel('silent');

/**
 * One signed-in user with database and storage handles from that user's own client, so a request
 * made through them is judged as that user's.
 */
interface Account {
  client: Client;
  uid: string;
  db: Firestore;
  storage: FirebaseStorage;
}

async function account(email: string): Promise<Account> {
  const client = newClient();
  const { uid } = await client.signIn(email);
  const storage = getStorage(client.app);
  // The emulator has to be connected before the first storage request, so it happens here rather
  // than in the tests.
  connectStorageEmulator(storage, HOST, PORTS.storage);
  // The user document as the first sign-in leaves it.
  await adminDb().collection('users').doc(uid).set({ uid, name: email, role: 'user' });
  return { client, uid, db: client.db, storage };
}

/**
 * Turns the outcome into text: 'allowed' on success, otherwise the error's code, or 'error' when
 * it has none. As a refusal becomes a value instead of a rejection, Promise.all can collect
 * several refusals without stopping at the first.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? 'error',
  );

let bob: Account;
let alice: Account;
/**
 * A function, because bob is assigned only in beforeAll; building the path while the module loads
 * would read uid of undefined.
 */
const notePath = () => `attachments/${bob.uid}/note-1/passport.txt`;

beforeAll(async () => {
  await resetLocalBackend();
  bob = await account('bob-saved@example.com');
  alice = await account('alice-saved@example.com');
  // Bob saves a note with a file, as the send path stores it.
  await uploadBytes(ref(bob.storage, notePath()), new TextEncoder().encode('P1234567'), {
    customMetadata: { uploadedBy: bob.uid },
  });
  // Bob's uid doubles as the conversation id. Only the message is written: Firestore doesn't
  // create the parent conversation document for it, so that id is still free when Alice tries to
  // create it below.
  await adminDb()
    .collection('conversations')
    .doc(bob.uid)
    .collection('messages')
    .doc('note-1')
    .set({ text: 'passport number', senderId: bob.uid, attachment: { type: 'document' } });
}, 60_000);

afterAll(async () => {
  // The optional chaining covers a setup that failed before either account was assigned; closing
  // would otherwise throw a second error over the first.
  await Promise.all([bob?.client.close(), alice?.client.close()]);
});

describe("another account and someone's Saved Messages", () => {
  // Also the baseline for the refusals below: it proves that the note and the file exist and can
  // be read by the right account.
  it('lets the owner read their notes and files', async () => {
    const notes = await getDocs(collection(bob.db, 'conversations', bob.uid, 'messages'));
    expect(notes.docs.map((note) => note.get('text'))).toEqual(['passport number']);
    const bytes = await getBytes(ref(bob.storage, notePath()));
    expect(new TextDecoder().decode(bytes)).toBe('P1234567');
  });

  it('refuses a conversation created under the owner uid with the intruder in it', async () => {
    const now = new Date().toISOString();
    // Alice names herself as creator and member, as in the ordinary conversation made further
    // down; what differs is the document id, which is Bob's uid.
    const made = setDoc(doc(alice.db, 'conversations', bob.uid), {
      type: 'direct',
      memberUids: [alice.uid, bob.uid],
      adminUids: [],
      createdBy: alice.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      unreadCounts: {},
      mutedUids: [],
    });
    await expect(refusal(made)).resolves.toBe('permission-denied');
  });

  it('keeps the notes and files closed even where such a conversation exists already', async () => {
    // Puts in place through adminDb what Alice was just refused, so the reads below meet a parent
    // document that lists her as a member. Membership alone must not open the notes or files.
    await adminDb()
      .collection('conversations')
      .doc(bob.uid)
      .set({ type: 'direct', memberUids: [alice.uid, bob.uid], createdBy: alice.uid });

    const reads = await Promise.all([
      refusal(getDocs(collection(alice.db, 'conversations', bob.uid, 'messages'))),
      refusal(getDoc(doc(alice.db, 'conversations', bob.uid, 'messages', 'note-1'))),
      refusal(getBytes(ref(alice.storage, notePath()))),
      refusal(
        uploadBytes(ref(alice.storage, `attachments/${bob.uid}/x/y.txt`), new Uint8Array([1]), {
          customMetadata: { uploadedBy: alice.uid },
        }),
      ),
    ]);
    // Same order as the requests: two Firestore reads, then a Storage read and a Storage upload,
    // whose codes carry the storage/ prefix.
    expect(reads).toEqual([
      'permission-denied',
      'permission-denied',
      'storage/unauthorized',
      'storage/unauthorized',
    ]);
  });

  it('lets a retried chat upload replace its own file, and no one else replace it', async () => {
    // Without an explicit id, doc() generates one locally, so this is an ordinary conversation
    // whose id is nobody's uid.
    const conversation = doc(collection(alice.db, 'conversations'));
    const now = new Date().toISOString();
    await setDoc(conversation, {
      type: 'direct',
      memberUids: [alice.uid, bob.uid],
      adminUids: [],
      createdBy: alice.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      unreadCounts: {},
      mutedUids: [],
    });
    const path = `attachments/${conversation.id}/temp_1/photo.txt`;
    // Every call writes to the same path and names its sender as uploader, so the second call is a
    // replacement, not a new file.
    const send = (who: Account, text: string) =>
      refusal(
        uploadBytes(ref(who.storage, path), new TextEncoder().encode(text), {
          customMetadata: { uploadedBy: who.uid },
        }),
      );
    await expect(send(alice, 'first try')).resolves.toBe('allowed');
    await expect(send(alice, 'second try')).resolves.toBe('allowed');
    await expect(send(bob, 'replaced')).resolves.toBe('storage/unauthorized');
    // Bob is a member and may read the file he could not replace; finding 'second try' shows that
    // the retry took effect and his refused upload changed nothing.
    const bytes = await getBytes(ref(bob.storage, path));
    expect(new TextDecoder().decode(bytes)).toBe('second try');
  });

  it('keeps the owner-only profile document to its owner', async () => {
    await setDoc(doc(bob.db, 'users', bob.uid, 'private', 'profile'), {
      fcmTokens: ['bob-device'],
    });
    await expect(
      refusal(getDoc(doc(alice.db, 'users', bob.uid, 'private', 'profile'))),
    ).resolves.toBe('permission-denied');
    // The owner's read shows that the document exists, so Alice's refusal is about who asks.
    const own = await getDoc(doc(bob.db, 'users', bob.uid, 'private', 'profile'));
    expect(own.get('fcmTokens')).toEqual(['bob-device']);
  });
});
