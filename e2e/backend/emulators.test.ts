/*
 * Drives the Firebase client SDK against the local Auth, Firestore and Storage emulators, without
 * mocks, to show that the basic operations work end to end. Each test starts from a reset backend
 * and opens its own clients, usually through signedIn, which records them in the shared clients
 * list. The afterEach hook closes whatever is on that list, so a client created by hand must be
 * pushed onto it too. Storage is connected to its emulator inside the tests that use it, before
 * their first request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAuth, getIdTokenResult, signOut } from 'firebase/auth';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  connectStorageEmulator,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';
import { HOST, PORTS, newClient, resetLocalBackend, type Client } from '../support/backend';

let clients: Client[] = [];
/**
 * The client is recorded before signIn is awaited, so a failed sign-in still leaves it on the list
 * for afterEach to close.
 */
async function signedIn(email: string) {
  const client = newClient();
  clients.push(client);
  const user = await client.signIn(email);
  return { client, uid: user.uid };
}

beforeEach(() => resetLocalBackend());
afterEach(async () => {
  await Promise.all(clients.map((client) => client.close()));
  clients = [];
});

describe('auth emulator', () => {
  it('signs in with a server-issued custom token as a verified e-mail account, and out again', async () => {
    const { client } = await signedIn('auth@example.com');
    const auth = getAuth(client.app);
    const token = await getIdTokenResult(auth.currentUser!);
    expect(token.claims).toMatchObject({ email: 'auth@example.com', email_verified: true });
    expect(token.signInProvider).toBe('custom');
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
  });
});

describe('firestore emulator', () => {
  it('brings a write of one client to the live query of another', async () => {
    const alice = await signedIn('alice@example.com');
    const bob = await signedIn('bob@example.com');
    // An automatic id and the time of creation, as the app creates a conversation.
    const conversation = doc(collection(alice.client.db, 'conversations'));
    const now = new Date().toISOString();
    const batch = writeBatch(alice.client.db);
    batch.set(conversation, {
      type: 'direct',
      memberUids: [alice.uid, bob.uid],
      adminUids: [],
      createdBy: alice.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      unreadCounts: {},
    });
    // Sorting makes the lookup id independent of who starts the chat: uids b2 and a1 give a1_b2
    // from either side.
    const ids = [alice.uid, bob.uid].sort();
    batch.set(doc(alice.client.db, 'conversations_lookup', ids.join('_')), {
      convId: conversation.id,
      memberUids: [alice.uid, bob.uid],
    });
    await batch.commit();

    const live = query(
      collection(bob.client.db, 'conversations'),
      where('memberUids', 'array-contains', bob.uid),
      orderBy('updatedAt', 'desc'),
      limit(100),
    );
    // Bob's first snapshot may arrive before the note is written, so snapshots without a string
    // note are ignored. Calling stop inside the callback works because Firestore delivers
    // snapshots after onSnapshot has returned. A listener error rejects the promise instead of
    // leaving the test to time out.
    const seenNote = new Promise<string>((resolve, reject) => {
      const stop = onSnapshot(
        live,
        (snapshot) => {
          const note = snapshot.docs[0]?.get('sharedNote');
          if (typeof note === 'string') {
            stop();
            resolve(note);
          }
        },
        reject,
      );
    });
    // Without merge this write would replace the document and drop memberUids, and Bob's query
    // would no longer match it.
    await setDoc(
      conversation,
      {
        sharedNote: 'Bring snacks',
        sharedNoteUpdatedBy: alice.uid,
        sharedNoteUpdatedAt: new Date().toISOString(),
      },
      { merge: true },
    );
    await expect(seenNote).resolves.toBe('Bring snacks');
    const count = await getCountFromServer(live);
    expect(count.data().count).toBe(1);
  });

  it('runs transactions', async () => {
    const { client, uid } = await signedIn('tx@example.com');
    const mine = doc(client.db, 'users', uid, 'savedContacts', 'counter');
    await setDoc(mine, { n: 0 });
    // The three transactions compete for one document. One whose read has gone stale is run again
    // by the SDK, so the count ends at 3; plain reads and writes could all see 0 and leave 1.
    await Promise.all(
      [1, 2, 3].map(() =>
        runTransaction(client.db, async (tx) => {
          const current = (await tx.get(mine)).get('n') as number;
          tx.update(mine, { n: current + 1 });
        }),
      ),
    );
    expect((await getDoc(mine)).get('n')).toBe(3);
    // increment is applied by the server to the stored value, 3 + 2 = 5, with no read beforehand.
    await setDoc(mine, { n: increment(2) }, { merge: true });
    expect((await getDoc(mine)).get('n')).toBe(5);
  });
});

describe('storage emulator', () => {
  it('uploads with progress, serves the file and deletes it', async () => {
    const { client, uid } = await signedIn('upload@example.com');
    const storage = getStorage(client.app);
    connectStorageEmulator(storage, HOST, PORTS.storage);
    const file = ref(storage, `avatars/${uid}/profile.jpg`);
    // 307,200 bytes exceed the SDK's 256 KB chunk, so the upload takes several requests. The
    // values cycle through 0 to 250, a period that does not divide the chunk size, so a lost or
    // swapped chunk would show in the comparison.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);

    const progress: number[] = [];
    const task = uploadBytesResumable(file, bytes, { contentType: 'image/jpeg' });
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    await task;
    expect(progress.at(-1)).toBe(bytes.length);

    const url = await getDownloadURL(file);
    const downloaded = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(downloaded).toEqual(bytes);
    expect((await getMetadata(file)).contentType).toBe('image/jpeg');
    await deleteObject(file);
    await expect(getMetadata(file)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('refuses uploads without a signed-in user', async () => {
    // No signIn here: requests from this client carry no user.
    const anonymous = newClient();
    clients.push(anonymous);
    const storage = getStorage(anonymous.app);
    connectStorageEmulator(storage, HOST, PORTS.storage);
    const task = uploadBytesResumable(ref(storage, 'avatars/x/profile.jpg'), new Uint8Array(10));
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
