/*
 * Tests presence, typing marks and their access rules in the realtime database, at two levels. The
 * first blocks drive the Firebase SDK against the local backend, which is reset before each test;
 * clients opened there are collected in a shared list and closed afterwards. The last block starts
 * a server of its own and sends raw protocol messages, which lets it control framing, ordering and
 * malformed input that the SDK would not produce. Conversation membership is written through the
 * REST interface, and has to be in place before a test touches typing marks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAuth, signOut } from 'firebase/auth';
import {
  get,
  goOffline,
  onDisconnect,
  onValue,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { setLogLevel } from 'firebase/app';
import { authFromToken, parseRulesText, startRtdbServer } from '../../scripts/rtdb-server.mjs';
import {
  HOST,
  newClient,
  PORTS,
  PROJECT_ID,
  resetLocalBackend,
  type Client,
} from '../support/backend';
import { emulatorToken, openWire, type Wire } from '../support/rtdbWire.mjs';

// Refused writes are part of the tests; the SDK's warnings about them are noise here.
setLogLevel('error');

/**
 * Holds the clients opened by the running test. Code that calls newClient() itself must add the
 * result here, or its connection outlives the test.
 */
let clients: Client[] = [];

/**
 * The client is listed before the sign-in is awaited, so that it is still closed if signing in
 * fails.
 */
async function signedIn(email: string) {
  const client = newClient();
  clients.push(client);
  const user = await client.signIn(email);
  return { client, uid: user.uid, db: client.rtdb };
}

/** Resolves with the first value at `path` that satisfies `accept`. */
function waitForValue<T>(db: Database, path: string, accept: (value: T | null) => boolean) {
  // accept also sees null, which stands for no data at the path, so callers can wait for a
  // removal. There is no timeout here: if no value is accepted, the promise stays pending until
  // the test runner gives up.
  return new Promise<T | null>((resolve, reject) => {
    // Passing reject as the cancel callback turns a refused or revoked listen into a failed
    // promise instead of an endless wait.
    const stop = onValue(
      ref(db, path),
      (snapshot) => {
        const value = snapshot.val() as T | null;
        if (accept(value)) {
          // Unsubscribes before resolving, so later changes at the path no longer reach this
          // callback.
          stop();
          resolve(value);
        }
      },
      reject,
    );
  });
}

/** Makes the users members of the conversation, as the server's mirror of Firestore does. */
async function joinConversation(convId: string, uids: string[], port: number = PORTS.database) {
  // Turns a list such as ['u1', 'u2'] into { u1: true, u2: true }, the shape stored under members.
  const members = Object.fromEntries(uids.map((uid) => [uid, true]));
  const url = `http://${HOST}:${port}/members/${convId}.json?ns=${PROJECT_ID}`;
  // PUT replaces the whole member list, so uids missing from the call lose their membership. The
  // owner token is the emulator convention for administrative access; the rules refuse such a
  // write from a client.
  const response = await fetch(url, {
    method: 'PUT',
    headers: { authorization: 'Bearer owner' },
    body: JSON.stringify(members),
  });
  // fetch resolves even on an HTTP error status. Without this check a failed setup would surface
  // later as a puzzling permission error.
  if (!response.ok) throw new Error(`members of ${convId} not set: ${response.status}`);
}

beforeEach(() => resetLocalBackend());
// The list is emptied after closing, so the next test does not close the same clients again.
afterEach(async () => {
  await Promise.all(clients.map((client) => client.close()));
  clients = [];
});

describe('realtime database protocol', () => {
  it('reports .info/connected', async () => {
    const { db } = await signedIn('conn@example.com');
    // The SDK produces this value on the client and may report false before the connection is up,
    // so the test waits for true instead of taking the first value.
    await expect(waitForValue<boolean>(db, '.info/connected', (v) => v === true)).resolves.toBe(
      true,
    );
  });

  it('delivers sets, updates and removals to value listeners of another client', async () => {
    const a = await signedIn('a@example.com');
    const b = await signedIn('b@example.com');
    const path = `presence/${a.uid}`;
    // Another user reads the record's fields, never the record whole.
    const seen = waitForValue<number>(b.db, `${path}/lastSeen`, (v) => v === 1);
    // The listener was registered before this write, and its predicate passes over the initial
    // null, so it resolves on the delivered 1.
    await set(ref(a.db, path), { online: true, lastSeen: 1 });
    await expect(seen).resolves.toBe(1);

    await update(ref(a.db, path), { lastSeen: 2 });
    await expect(waitForValue(b.db, `${path}/lastSeen`, (v) => v === 2)).resolves.toBe(2);
    // The update named lastSeen alone; online still being true shows that it merged and did not
    // replace the record.
    expect((await get(ref(b.db, `${path}/online`))).val()).toBe(true);

    // At this point lastSeen is 2, so a null can only come from the removal that follows.
    const gone = waitForValue(b.db, `${path}/lastSeen`, (v) => v === null);
    await remove(ref(a.db, path));
    await expect(gone).resolves.toBeNull();
  });

  it('answers a one-off read with get()', async () => {
    const a = await signedIn('get@example.com');
    const reader = await signedIn('reader@example.com');
    await joinConversation('c1', [a.uid, reader.uid]);
    await set(ref(a.db, `typing/c1/${a.uid}`), true);
    expect((await get(ref(reader.db, 'typing/c1'))).val()).toEqual({ [a.uid]: true });
  });

  it('fills in server time and applies disconnect operations when the socket closes', async () => {
    const a = await signedIn('presence@example.com');
    const watcher = await signedIn('watcher@example.com');
    await joinConversation('c1', [a.uid, watcher.uid]);
    const path = `presence/${a.uid}`;
    // The disconnect operations are acknowledged before the user goes online. Had the order been
    // reversed, a connection lost in between would leave the user shown as online.
    await onDisconnect(ref(a.db, path)).set({ online: false, lastSeen: serverTimestamp() });
    await onDisconnect(ref(a.db, `typing/c1/${a.uid}`)).remove();
    await set(ref(a.db, path), { online: true, lastSeen: serverTimestamp() });
    await set(ref(a.db, `typing/c1/${a.uid}`), true);

    await waitForValue<boolean>(watcher.db, `${path}/online`, (v) => v === true);
    const onlineAt = (await get(ref(watcher.db, `${path}/lastSeen`))).val() as number;
    // A value close to the current time shows that the placeholder was replaced by a real
    // timestamp. The ten seconds leave room for clock differences and slow runs.
    expect(Math.abs(onlineAt - Date.now())).toBeLessThan(10_000);

    // Both waits begin while the user is online and typing, so the values they accept must result
    // from the disconnect.
    const offline = waitForValue<boolean>(watcher.db, `${path}/online`, (v) => v === false);
    const typingGone = waitForValue(watcher.db, 'typing/c1', (v) => v === null);
    const closedAt = Date.now();
    goOffline(a.db);
    await offline;
    const lastSeen = (await get(ref(watcher.db, `${path}/lastSeen`))).val() as number;
    // The stored time must be that of the disconnect, with a second of slack in case the two
    // clocks differ.
    expect(lastSeen).toBeGreaterThanOrEqual(closedAt - 1000);
    await expect(typingGone).resolves.toBeNull();
  });

  it('drops a cancelled disconnect operation and keeps the others', async () => {
    const a = await signedIn('cancel@example.com');
    const watcher = await signedIn('cancel-watcher@example.com');
    await joinConversation('c1', [a.uid, watcher.uid]);
    const path = `presence/${a.uid}`;
    // The value 5 serves as a marker: if the cancelled operation still ran, it would be
    // overwritten by a server timestamp.
    await set(ref(a.db, path), { online: true, lastSeen: 5 });
    await set(ref(a.db, `typing/c1/${a.uid}`), true);
    const hook = onDisconnect(ref(a.db, path));
    await hook.set({ online: false, lastSeen: serverTimestamp() });
    await onDisconnect(ref(a.db, `typing/c1/${a.uid}`)).remove();
    // Cancelling applies to the presence path alone, so the removal queued for the typing mark
    // stays in force.
    await hook.cancel();

    // The kept operation shows that the closed socket has been handled.
    const typingGone = waitForValue(watcher.db, 'typing/c1', (v) => v === null);
    goOffline(a.db);
    await typingGone;
    expect((await get(ref(watcher.db, `${path}/online`))).val()).toBe(true);
    expect((await get(ref(watcher.db, `${path}/lastSeen`))).val()).toBe(5);
  });
});

describe('realtime database rules', () => {
  it('lets a user write only their own presence and typing marks, in the right shape', async () => {
    const a = await signedIn('rules-a@example.com');
    const b = await signedIn('rules-b@example.com');
    await joinConversation('c1', [a.uid, b.uid]);
    await expect(
      set(ref(a.db, `presence/${a.uid}`), { online: true, lastSeen: 1 }),
    ).resolves.toBeUndefined();
    await expect(
      set(ref(a.db, `presence/${b.uid}`), { online: true, lastSeen: 1 }),
    ).rejects.toThrow(/permission/i);
    // From here the owner writes to the permitted path, so the refusals concern shape: first a
    // string where a boolean belongs, then an extra field beside two valid ones.
    await expect(
      set(ref(a.db, `presence/${a.uid}`), { online: 'yes', lastSeen: 1 }),
    ).rejects.toThrow(/permission/i);
    await expect(
      set(ref(a.db, `presence/${a.uid}`), { online: true, lastSeen: 1, admin: true }),
    ).rejects.toThrow(/permission/i);
    await expect(set(ref(a.db, `typing/c1/${a.uid}`), 'typing')).rejects.toThrow(/permission/i);
    await expect(set(ref(a.db, `typing/c1/${b.uid}`), true)).rejects.toThrow(/permission/i);
    // Setting null deletes, so this would clear the presence of all users at once. Write access to
    // one's own record does not extend to the parent.
    await expect(set(ref(a.db, 'presence'), null)).rejects.toThrow(/permission/i);
    // The refusal comes when the operation is queued, not when the connection later closes, so the
    // client learns of it at once.
    await expect(onDisconnect(ref(a.db, `presence/${b.uid}`)).remove()).rejects.toThrow(
      /permission/i,
    );
  });

  it("keeps a conversation's typing marks to its members", async () => {
    const a = await signedIn('member-a@example.com');
    const b = await signedIn('member-b@example.com');
    const outsider = await signedIn('outsider@example.com');
    await joinConversation('c1', [a.uid, b.uid]);
    await set(ref(a.db, `typing/c1/${a.uid}`), true);
    expect((await get(ref(b.db, 'typing/c1'))).val()).toEqual({ [a.uid]: true });
    // The outsider is signed in, which leaves missing membership as the reason for the refusal.
    await expect(get(ref(outsider.db, 'typing/c1'))).rejects.toThrow(/permission/i);
    await expect(set(ref(outsider.db, `typing/c1/${outsider.uid}`), true)).rejects.toThrow(
      /permission/i,
    );
    // Who belongs is the server's to say, and only a member reads it.
    await expect(set(ref(outsider.db, `members/c1/${outsider.uid}`), true)).rejects.toThrow(
      /permission/i,
    );
    await expect(get(ref(outsider.db, 'members/c1'))).rejects.toThrow(/permission/i);
    // A snapshot object is truthy even when it holds no data, so this shows that the read was
    // permitted and says nothing about the contents.
    await expect(get(ref(b.db, 'members/c1'))).resolves.toBeTruthy();
  });

  describe("the owner's last-seen privacy", () => {
    // The mirror of the owner's settings: true for last seen "nobody" or Stealth Mode. Last seen
    // for contacts leaves it false; the client then decides who is a contact.
    it.each([
      ['no mirror yet', undefined, true],
      ['last seen for everyone or contacts', false, true],
      ['last seen for nobody, or Stealth Mode', true, false],
    ])('%s (mirror %s): another user reads the fields: %s', async (_label, hidden, readable) => {
      const owner = await signedIn('owner@example.com');
      const viewer = await signedIn('viewer@example.com');
      const path = `presence/${owner.uid}`;
      // undefined stands for a mirror that was never written, which is a different state from a
      // stored false, though both leave the fields readable.
      if (hidden !== undefined) await set(ref(owner.db, `presenceHidden/${owner.uid}`), hidden);
      await set(ref(owner.db, path), { online: true, lastSeen: 1 });
      // The two fields are checked one by one, because a reader other than the owner is given
      // access to them singly and not to the record above them.
      for (const field of ['online', 'lastSeen']) {
        const read = get(ref(viewer.db, `${path}/${field}`));
        if (readable) await expect(read).resolves.toBeTruthy();
        else await expect(read).rejects.toThrow(/permission/i);
      }
      // The record whole is the owner's alone, whatever the setting.
      await expect(get(ref(viewer.db, path))).rejects.toThrow(/permission/i);
      expect((await get(ref(owner.db, path))).val()).toEqual({ online: true, lastSeen: 1 });
    });

    it('ends the listens of other users once the owner hides his presence', async () => {
      const owner = await signedIn('hiding@example.com');
      const viewer = await signedIn('watching@example.com');
      const path = `presence/${owner.uid}/lastSeen`;
      await set(ref(owner.db, `presence/${owner.uid}`), { online: true, lastSeen: 1 });
      const values: unknown[] = [];
      // The promise resolves with the error passed to onValue's cancel callback, while ordinary
      // values collect in the array.
      const ended = new Promise<Error>((resolve) =>
        onValue(ref(viewer.db, path), (snapshot) => values.push(snapshot.val()), resolve),
      );
      // Waits for the first value before hiding the presence. Otherwise the listen could be
      // refused before it had delivered anything, and the final comparison with [1] would fail.
      await waitForValue(viewer.db, path, (v) => v === 1);
      await set(ref(owner.db, `presenceHidden/${owner.uid}`), true);
      await expect(ended).resolves.toMatchObject({ message: expect.stringMatching(/permission/i) });
      await set(ref(owner.db, `presence/${owner.uid}`), { online: false, lastSeen: 2 });
      // Neither the revocation nor the later write of 2 may add an entry.
      expect(values).toEqual([1]);
    });

    it("lets no one else write, read or clear the owner's mirror", async () => {
      const owner = await signedIn('mirror-owner@example.com');
      const other = await signedIn('mirror-other@example.com');
      const mirror = `presenceHidden/${owner.uid}`;
      await expect(set(ref(owner.db, mirror), true)).resolves.toBeUndefined();
      await expect(get(ref(owner.db, mirror))).resolves.toBeTruthy();
      // Revealing someone's hidden presence is the attack.
      await expect(set(ref(other.db, mirror), false)).rejects.toThrow(/permission/i);
      await expect(remove(ref(other.db, mirror))).rejects.toThrow(/permission/i);
      // The merge is addressed to the parent but changes the owner's mirror, so it tests that a
      // multi-path update is judged by the child it touches.
      await expect(update(ref(other.db, 'presenceHidden'), { [owner.uid]: false })).rejects.toThrow(
        /permission/i,
      );
      await expect(onDisconnect(ref(other.db, mirror)).remove()).rejects.toThrow(/permission/i);
      await expect(get(ref(other.db, mirror))).rejects.toThrow(/permission/i);
      await expect(set(ref(owner.db, mirror), 'yes')).rejects.toThrow(/permission/i);
      await expect(set(ref(owner.db, mirror), { hidden: true })).rejects.toThrow(/permission/i);
      // Comes after the refused writes and removals, and shows that none of them changed the
      // stored value.
      expect((await get(ref(owner.db, mirror))).val()).toBe(true);
      // Clearing one's own mirror is one's own choice.
      await expect(set(ref(owner.db, mirror), false)).resolves.toBeUndefined();
    });
  });

  it('refuses a last-seen time later than the server clock allows', async () => {
    const a = await signedIn('clock@example.com');
    // Five minutes ahead is refused and, below, thirty seconds ahead is accepted. The limit lies
    // between the two and tolerates a client clock that runs slightly fast.
    await expect(
      set(ref(a.db, `presence/${a.uid}`), { online: false, lastSeen: Date.now() + 5 * 60_000 }),
    ).rejects.toThrow(/permission/i);
    await expect(
      set(ref(a.db, `presence/${a.uid}`), { online: false, lastSeen: Date.now() + 30_000 }),
    ).resolves.toBeUndefined();
  });

  it('refuses readers and writers who are not signed in', async () => {
    // No sign-in follows, so the requests carry no identity. The client is listed by hand because
    // signedIn() is not used.
    const anonymous = newClient();
    clients.push(anonymous);
    await expect(get(ref(anonymous.rtdb, 'presence/someone'))).rejects.toThrow(/permission/i);
    await expect(get(ref(anonymous.rtdb, 'presence/someone/online'))).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(anonymous.rtdb, 'presenceHidden/someone'), false)).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(anonymous.rtdb, 'typing/c1/someone'), true)).rejects.toThrow(
      /permission/i,
    );
  });

  it('reads the rules file as the hosted database does, comments and all', () => {
    const text = '{ // note\n "a": "x // y", /* b\n */ "b": "\\"/*\\"" }';
    expect(parseRulesText(text)).toEqual({ a: 'x // y', b: '"/*"' });
  });

  it.each([
    ['an expired token', { aud: PROJECT_ID, exp: 1, user_id: 'u1' }],
    ['a token of another project', { aud: 'other', exp: 4_000_000_000, user_id: 'u1' }],
    ['a token without a user', { aud: PROJECT_ID, exp: 4_000_000_000 }],
  ])('treats %s as signed out', (_label, claims) => {
    // Token times are in seconds, so exp 1 lies just after the start of 1970 and 4,000,000,000
    // falls in 2096. That leaves the audience and the missing user as the reasons in the other two
    // rows.
    expect(authFromToken(emulatorToken(claims), PROJECT_ID)).toBeNull();
  });
});

describe('changing users on one connection', () => {
  it('writes the new user presence right after a second sign-in, and no longer the first', async () => {
    const client = newClient();
    clients.push(client);
    const first = await client.signIn('first@example.com');
    await set(ref(client.rtdb, `presence/${first.uid}`), { online: true, lastSeen: 1 });
    // A magic link for another account signs in over the current one, without a sign-out.
    const second = await client.signIn('second@example.com');
    await expect(
      set(ref(client.rtdb, `presence/${second.uid}`), { online: true, lastSeen: 2 }),
    ).resolves.toBeUndefined();
    // The connection is the same one that wrote this record earlier. The refusal shows that the
    // second sign-in replaced the first identity and did not add to it.
    await expect(
      set(ref(client.rtdb, `presence/${first.uid}`), { online: false, lastSeen: 3 }),
    ).rejects.toThrow(/permission/i);
  });

  it('cancels a value listener that the signed-out client may no longer read', async () => {
    const { client, db } = await signedIn('listener@example.com');
    const cancelled = new Promise<Error>((resolve) =>
      onValue(ref(db, 'presence/someone/online'), () => undefined, resolve),
    );
    // Waits for an answer on the same path while still signed in, so that the sign-out then takes
    // away access that had been granted.
    await get(ref(db, 'presence/someone/online'));
    await signOut(getAuth(client.app));
    await expect(cancelled).resolves.toMatchObject({
      message: expect.stringMatching(/permission/i),
    });
  });
});

describe('realtime database wire protocol', () => {
  const online = { online: true, lastSeen: 1 };
  // The far-off default expiry keeps tokens valid; passing 1 produces an expired one that is
  // otherwise identical.
  const token = (uid: string, exp = 4_000_000_000) =>
    emulatorToken({ aud: PROJECT_ID, exp, user_id: uid, sub: uid });
  let server: Awaited<ReturnType<typeof startRtdbServer>>;
  let wire: Wire;

  beforeAll(async () => {
    // Port 0 lets the operating system choose a free port, so this server does not collide with
    // the local backend. Callers must read the result from server.port.
    server = await startRtdbServer({
      port: 0,
      projectId: PROJECT_ID,
      rulesPath: 'database.rules.json',
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // The reset comes before the memberships, since it must not clear what they set up. The second
    // conversation id contains a hyphen and an underscore to show that these are valid in keys.
    server.reset();
    await joinConversation('c1', ['ann', 'bob'], server.port);
    await joinConversation('c-1_x', ['ann'], server.port);
    wire = await openWire(server.port, PROJECT_ID);
  });
  afterEach(() => wire.close());

  it('judges each write by the identity of the last auth message before it', async () => {
    // All sent before any answer arrives, as the SDK does right after a sign-in.
    const answers = await Promise.all([
      wire.request('p', { p: '/presence/ann', d: online }),
      wire.request('auth', { cred: token('ann') }),
      wire.request('p', { p: '/presence/ann', d: online }),
      wire.request('auth', { cred: token('bob') }),
      wire.request('p', { p: '/presence/bob', d: online }),
      wire.request('p', { p: '/presence/ann', d: online }),
      wire.request('unauth'),
      wire.request('p', { p: '/presence/bob', d: online }),
    ]);
    // The answers follow the order of sending. Ann's write is denied before her auth message and
    // accepted after it; once bob has signed in, his write passes and hers fails; after unauth,
    // bob's fails too.
    expect(answers).toEqual([
      'permission_denied',
      'ok',
      'ok',
      'ok',
      'ok',
      'permission_denied',
      'ok',
      'permission_denied',
    ]);
  });

  it.each([
    ['an expired token', token('ann', 1)],
    ['a token of another project', emulatorToken({ aud: 'other', exp: 4e9, user_id: 'ann' })],
    ['text that is no token', 'not-a-token'],
  ])('leaves the connection signed out after %s', async (_label, refused) => {
    // Signing in successfully first matters: the denied write at the end then shows that a bad
    // token removes the earlier identity and does not leave it in force.
    await expect(wire.request('auth', { cred: token('ann') })).resolves.toBe('ok');
    await expect(wire.request('auth', { cred: refused })).resolves.toBe('invalid_token');
    await expect(wire.request('p', { p: '/presence/ann', d: online })).resolves.toBe(
      'permission_denied',
    );
  });

  it.each([
    ['a frame that is not JSON', ['{"t":"d",']],
    ['a message split over frames that is not JSON', ['2', '{"t":', '"d"']],
    ['a message without a body', ['{"t":"d","d":null}']],
  ])('survives %s and answers the next request', async (_label, frames) => {
    // Each array entry goes out as a frame of its own. In the second row '2' announces two frames,
    // and the text joined from them is still incomplete JSON.
    wire.sendRaw(...frames);
    await expect(wire.request('auth', { cred: token('ann') })).resolves.toBe('ok');
  });

  describe('writes the hosted database refuses', () => {
    // With a valid record in place, only the rules below it can refuse a deeper write.
    beforeEach(async () => {
      await wire.request('auth', { cred: token('ann') });
      await wire.request('p', { p: '/presence/ann', d: online });
    });

    it.each([
      ['a set below the deepest rule', 'p', '/presence/ann/foo/bar', 1],
      ['a set of a child no rule names', 'p', '/presence/ann/admin', true],
      ['a merge reaching below the deepest rule', 'm', '/presence/ann', { 'foo/bar': 1 }],
      ['a merge adding an unknown field', 'm', '/presence/ann', { online: true, extra: 1 }],
      ['a typing mark with a nested value', 'p', '/typing/c1/ann', { deep: true }],
      ['a set below a typing mark', 'p', '/typing/c1/ann/deep', true],
    ])('refuses %s', async (_label, action, p, d) => {
      // For example, /presence/ann/foo/bar lies below any field the rules name. The valid record
      // above it must not make such a write acceptable.
      await expect(wire.request(action, { p, d })).resolves.toBe('permission_denied');
      await expect(wire.request('g', { p: '/presence/ann' })).resolves.toBe('ok');
      // Repeating a valid write shows that the refusal left the connection signed in and usable.
      await expect(wire.request('p', { p: '/presence/ann', d: online })).resolves.toBe('ok');
    });

    it.each(['.', '#', '$', '[', ']', '\u0001'])('refuses the key character %j', async (bad) => {
      const key = `a${bad}b`;
      // The same bad key, such as a.b, is tried in four places: inside the data of a set, in a
      // path, in the key of a merge, and in a disconnect merge.
      const answers = await Promise.all([
        wire.request('p', { p: '/presence/ann', d: { ...online, [key]: 1 } }),
        wire.request('p', { p: `/typing/${key}/ann`, d: true }),
        wire.request('m', { p: '/typing', d: { [`${key}/ann`]: true } }),
        wire.request('om', { p: '/presence/ann', d: { [key]: 1 } }),
      ]);
      // The exact status is left open, because an invalid path and a denied write need not be
      // answered alike.
      expect(answers.every((status) => status !== 'ok')).toBe(true);
    });

    it('accepts the shapes the app writes', async () => {
      const answers = await Promise.all([
        wire.request('p', {
          p: '/presence/ann',
          d: { online: true, lastSeen: { '.sv': 'timestamp' } },
        }),
        wire.request('m', { p: '/presence/ann', d: { online: false } }),
        wire.request('p', { p: '/typing/c-1_x/ann', d: true }),
        wire.request('o', { p: '/typing/c-1_x/ann', d: null }),
      ]);
      // The merge carries online alone and passes because lastSeen is already stored. The null in
      // the last request queues a removal of the typing mark for when the connection closes.
      expect(answers).toEqual(['ok', 'ok', 'ok', 'ok']);
    });
  });

  describe('message size', () => {
    const MiB = 1024 * 1024;

    it('closes a connection that sends one frame over 16 MiB', async () => {
      wire.sendRaw(
        JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/x', d: 'a'.repeat(17 * MiB) } } }),
      );
      // 1009 is the WebSocket close code for a message that is too big.
      await expect(wire.closed).resolves.toBe(1009);
    });

    it('closes a connection that announces more frames than 16 MiB fill', async () => {
      // Announces 19,200 frames, far more than the 1,024 that the next test may announce. No frame
      // follows, so the announcement alone must close the connection.
      wire.sendRaw(String(300 * 64));
      await expect(wire.closed).resolves.toBe(1009);
    });

    it('closes a connection once its frames buffer more than 16 MiB', async () => {
      // 1,024 frames are allowed, but these are far larger than the SDK's.
      wire.sendRaw('1024');
      const frame = 'a'.repeat(MiB);
      // The frame count stays well within the announced 1,024, so the bytes must be what counts:
      // at 1 MiB apiece, the seventeenth frame passes 16 MiB. The rest are sent without waiting
      // for the close.
      for (let i = 0; i < 40; i++) wire.sendRaw(frame);
      await expect(wire.closed).resolves.toBe(1009);
      // The server goes on answering everyone else.
      const other = await openWire(server.port, PROJECT_ID);
      await expect(other.request('auth', { cred: token('ann') })).resolves.toBe('ok');
      await other.close();
    });

    it('assembles a message split in frames below the cap', async () => {
      await wire.request('auth', { cred: token('ann') });
      const text = JSON.stringify({
        t: 'd',
        d: { r: 99, a: 'p', b: { p: '/presence/ann', d: online } },
      });
      const half = Math.ceil(text.length / 2);
      wire.sendRaw('2', text.slice(0, half), text.slice(half));
      // The raw message bypasses wire.request(), so its own answer is not awaited. Requests are
      // answered in order, so a reply to this one means that the split write has been handled.
      await expect(wire.request('g', { p: '/presence/ann' })).resolves.toBe('ok');
      const reader = await openWire(server.port, PROJECT_ID);
      await reader.request('auth', { cred: token('bob') });
      await reader.request('q', { p: '/presence/ann/online', h: '' });
      // The first value has to arrive before the answer to the listen, so it can be looked up here
      // without waiting. Reading it through a second connection shows that the write was stored.
      expect(reader.pushes.find((push) => push.action === 'd')).toMatchObject({ d: true });
      await reader.close();
    });
  });

  describe('disconnect operations', () => {
    it('skips a disconnect merge into a record removed before the socket closed', async () => {
      const reader = await openWire(server.port, PROJECT_ID);
      await reader.request('auth', { cred: token('bob') });
      await wire.request('auth', { cred: token('ann') });
      await wire.request('p', { p: '/presence/ann', d: online });
      await wire.request('p', { p: '/typing/c1/ann', d: true });
      await wire.request('om', { p: '/presence/ann', d: { online: false, lastSeen: 2 } });
      // Queued last, so its effect shows that the closed socket has been handled.
      await wire.request('o', { p: '/typing/c1/ann', d: null });
      // Removes the record while the merge is still queued. If the merge ran anyway, it would
      // bring back a presence for someone who had cleared it.
      await wire.request('p', { p: '/presence/ann', d: null });
      await reader.request('q', { p: '/typing/c1', h: '' });
      await reader.request('q', { p: '/presence/ann/online', h: '' });
      await wire.close();

      await reader.nextPush((push) => push.p === '/typing/c1' && push.d === null);
      // The single null is the initial value of the listen. A merge that had been applied would
      // have added a second push with false.
      expect(reader.pushes.filter((push) => push.p === '/presence/ann/online')).toEqual([
        { action: 'd', p: '/presence/ann/online', d: null },
      ]);
      // The afterEach hook closes wire alone, so connections opened inside a test are closed by
      // the test itself.
      await reader.close();
    });

    it('applies a disconnect merge into a record that is still there', async () => {
      // The owner's second device: only the owner reads the record whole.
      const reader = await openWire(server.port, PROJECT_ID);
      await reader.request('auth', { cred: token('ann') });
      await wire.request('auth', { cred: token('ann') });
      await wire.request('p', { p: '/presence/ann', d: online });
      await wire.request('om', { p: '/presence/ann', d: { online: false } });
      await reader.request('q', { p: '/presence/ann', h: '' });
      await wire.close();

      // The first push still has online true and is passed over. The accepted one keeps lastSeen
      // 1, since the merge named only online.
      await expect(
        reader.nextPush((push) => (push.d as { online?: boolean } | null)?.online === false),
      ).resolves.toEqual({ action: 'd', p: '/presence/ann', d: { online: false, lastSeen: 1 } });
      await reader.close();
    });
  });

  it('revokes listens only once the new identity may not read them', async () => {
    const query = { l: 10, vf: 'l' };
    await wire.request('auth', { cred: token('ann') });
    await wire.request('q', { p: '/presence/bob/online', h: '' });
    await wire.request('q', { p: '/typing/c1', q: query, t: 1, h: '' });
    // Bob may read his own presence and belongs to c1, so both listens remain permitted under the
    // new identity and must not be revoked.
    await wire.request('auth', { cred: token('bob') });
    // Answers come in order, so every revocation of the change above has arrived by now.
    await wire.request('s', {});
    expect(wire.pushes.filter((push) => push.action === 'c')).toEqual([]);

    await wire.request('unauth');
    await wire.request('s', {});
    // With no identity left, both listens end. The one made with a query gets that query back in
    // its notice, which tells it apart from a plain listen on the same path.
    expect(wire.pushes.filter((push) => push.action === 'c')).toEqual([
      { action: 'c', p: '/presence/bob/online' },
      { action: 'c', p: '/typing/c1', q: [query] },
    ]);
  });
});
