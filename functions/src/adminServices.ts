/*
 * Serves the admin console: finding and editing users, bans and warnings, posts, reports, settings
 * and money reports. Each callable first passes adminCaller, which checks the admin record and,
 * where the guard asks, a named permission and a PIN session; only then is the payload validated
 * and Firestore touched. Usernames and phone numbers are held by claim documents naming a uid,
 * which must change in the same transaction as the profile they belong to. The read-only callables
 * ask for no PIN session.
 */
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import { FieldValue, type DocumentSnapshot } from 'firebase-admin/firestore';
import { adminAuth, db } from './app';
import { actionPinTokenValid, permissionsOf, requireAdmin } from './admin';
import { optionalText, payloadOf, requireUid } from './guards';
import { normaliseEmail } from './otp';
import { newUserDocument, searchTokens, splitUserDocument } from './userDocument';

const users = db.collection('users');
const usernames = db.collection('usernames');
const phones = db.collection('phones');
const reports = db.collection('reports');
const transactions = db.collection('transactions');

export const ADMIN_LIST_DEFAULT = 50;
export const ADMIN_LIST_MAX = 100;
const MAX_TEMP_BAN_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;
const USERNAME = /^[A-Za-z0-9_]{3,24}$/;
const E164 = /^\+[1-9]\d{7,14}$/;
/**
 * The literal tuple is the single source for the ListFilter type, the runtime check and the error
 * text; a new entry also needs a branch in passes and in findUsers.
 */
const LIST_FILTERS = ['banned', 'admins'] as const;

interface Guard {
  /** The permission an id plainly names; other admin actions need the admin record only. */
  permission?: string;
  /** Changes something: needs an unexpired action-PIN session of this caller. */
  mutating?: boolean;
}

/**
 * Checked at every call, so a revoked admin's still-valid sign-in opens nothing: the admin
 * record first, then the named permission, then the PIN session.
 */
async function adminCaller(request: CallableRequest<unknown>, guard: Guard = {}) {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  // The record is read afresh and reused for the permission check, so both decisions rest on the
  // same state.
  const record = await requireAdmin(uid);
  if (guard.permission && !permissionsOf(record).includes(guard.permission)) {
    throw new HttpsError('permission-denied', 'You do not have permission for this action.');
  }
  if (guard.mutating && !(await actionPinTokenValid(uid, payload.actionPinToken))) {
    throw new HttpsError('permission-denied', 'Unlock admin actions with your action PIN.');
  }
  return { uid, payload };
}

/**
 * A slash would turn one id into a longer document path and so address another place in the
 * database. Empty and overlong ids are refused with the same message.
 */
function requireId(value: unknown, field: string): string {
  if (typeof value !== 'string' || !value || value.length > 128 || value.includes('/')) {
    throw new HttpsError('invalid-argument', `${field} is missing.`);
  }
  return value;
}

async function existingUser(uid: string): Promise<DocumentSnapshot> {
  const snapshot = await users.doc(uid).get();
  if (!snapshot.exists) throw new HttpsError('not-found', 'No such user.');
  return snapshot;
}

// ---- Users ----

interface ListedUser {
  uid: string;
  name: string;
  username: string;
  email: string;
  role: string;
  /**
   * Holds the word 'permanent', an ISO end time, or null when no ban is stored.
   */
  postBanUntil: string | null;
  strikeCount: number;
  kycStatus: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function listed(snapshots: DocumentSnapshot[]): Promise<ListedUser[]> {
  // getAll needs at least one reference, so an empty result must leave before the call.
  if (snapshots.length === 0) return [];
  // The address lives in the owner-only document beside the profile.
  const privates = await db.getAll(
    ...snapshots.map((snapshot) => snapshot.ref.collection('private').doc('profile')),
  );
  // getAll answers in the order of the references it was given, so the same index pairs each
  // profile with its private document. A missing private document gives an empty e-mail.
  return snapshots.map((snapshot, index) => ({
    uid: snapshot.id,
    name: text(snapshot.get('name')),
    username: text(snapshot.get('username')),
    email: text(privates[index].get('email')),
    role: text(snapshot.get('role')) || 'user',
    postBanUntil: text(snapshot.get('postBanUntil')) || null,
    strikeCount: typeof snapshot.get('strikeCount') === 'number' ? snapshot.get('strikeCount') : 0,
    kycStatus: text(snapshot.get('kycStatus')) || 'none',
  }));
}

/**
 * Out-of-range numbers are clamped rather than refused: 0 becomes 1, 2.7 becomes 2 and 500 becomes
 * 100. Absent means 50, while NaN, infinities and other types are errors.
 */
function listLimit(value: unknown): number {
  if (value === undefined || value === null) return ADMIN_LIST_DEFAULT;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpsError('invalid-argument', 'The limit must be a number.');
  }
  return Math.min(Math.max(Math.floor(value), 1), ADMIN_LIST_MAX);
}

type ListFilter = (typeof LIST_FILTERS)[number];

/**
 * An empty string counts as no filter, like an absent value; an unknown word is an error instead
 * of silently listing everybody.
 */
function listFilter(value: unknown): ListFilter | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !(LIST_FILTERS as readonly string[]).includes(value)) {
    throw new HttpsError(
      'invalid-argument',
      `The filter must be one of ${LIST_FILTERS.join(', ')}.`,
    );
  }
  return value as ListFilter;
}

/**
 * Applies the filter in memory to search results, whose queries know nothing of it. Without a
 * filter everything passes.
 */
function passes(filter: ListFilter | undefined, snapshot: DocumentSnapshot): boolean {
  if (filter === 'banned') return Boolean(snapshot.get('postBanUntil'));
  if (filter === 'admins') return snapshot.get('role') === 'admin';
  return true;
}

/**
 * Matches by string range: the upper bound adds a very high character to the prefix, so "an" finds
 * "an" and "anna" but not "ao". The field must hold lower-cased text and the prefix must be
 * lower-cased too.
 */
function prefixQuery(field: string, prefix: string, limit: number) {
  return users.where(field, '>=', prefix).where(field, '<', `${prefix}\uf8ff`).limit(limit).get();
}

/**
 * Tries the readings of a search from the most exact to the loosest: uid, e-mail, username, start
 * of the name, then a single word. The first reading that finds documents wins, and matchType
 * tells the console which one it was.
 */
async function findUsers(search: string, filter: ListFilter | undefined, limit: number) {
  const keep = (docs: DocumentSnapshot[]) => docs.filter((d) => passes(filter, d)).slice(0, limit);
  if (!search) {
    // Without a search the filter becomes part of the query, so the limit counts only matching
    // users. The '!=' query also leaves out profiles that lack the field altogether.
    let query = users.limit(limit);
    if (filter === 'banned') query = users.where('postBanUntil', '!=', null).limit(limit);
    if (filter === 'admins') query = users.where('role', '==', 'admin').limit(limit);
    return { docs: (await query.get()).docs, matchType: 'all' };
  }
  // A search with a slash is not a valid single document id, so the lookup is skipped instead of
  // failing the whole call.
  const byUid = search.includes('/') ? undefined : await users.doc(search).get();
  if (byUid?.exists) return { docs: keep([byUid]), matchType: 'uid' };

  const email = normaliseEmail(search);
  // Text that reads as an address is settled here, even with no match; it never falls through to
  // the username and name searches.
  if (email) {
    const owners = await db
      .collectionGroup('private')
      .where('email', '==', email)
      .limit(limit)
      .get();
    // Climbs from users/{uid}/private/profile to the private collection and then to users/{uid}.
    // The parent is null for a top-level collection of that name, which has no owner to load.
    const profiles = owners.docs.map((d) => d.ref.parent.parent).filter((ref) => ref !== null);
    // The private document can exist without its profile, so owners whose profile is missing are
    // dropped.
    const docs = profiles.length ? (await db.getAll(...profiles)).filter((d) => d.exists) : [];
    return { docs: keep(docs), matchType: docs.length ? 'email' : 'none' };
  }

  const lower = search.toLowerCase();
  const byUsername = (await prefixQuery('usernameLower', lower.replace(/^@/, ''), limit)).docs;
  if (byUsername.length) return { docs: keep(byUsername), matchType: 'username' };
  const byName = (await prefixQuery('nameLower', lower, limit)).docs;
  // A later word of the name ("singh" in "Chloé Singh") through the search tokens.
  const token = searchTokens(search)[searchTokens(search).length - 1];
  // Runs only when the name prefix found nothing. Firestore accepts one array-contains per query,
  // so a search of several words is looked up by a single token.
  const byWord =
    byName.length || !token
      ? []
      : (await users.where('searchTokens', 'array-contains', token).limit(limit).get()).docs;
  const docs = byName.length ? byName : byWord;
  return { docs: keep(docs), matchType: docs.length ? 'name' : 'none' };
}

export const adminListUsers = onCall(async (request) => {
  const { payload } = await adminCaller(request);
  const search = optionalText(payload.search, 'The search', 200)?.trim() ?? '';
  const limit = listLimit(payload.limit);
  const filter = listFilter(payload.filter);
  const { docs, matchType } = await findUsers(search, filter, limit);
  return { users: await listed(docs), matchType };
});

/**
 * Checks that the user exists before updating, so an unknown id gives a clear not-found error
 * rather than Firestore's own failure.
 */
export const adminBanUser = onCall(async (request) => {
  const { payload } = await adminCaller(request, { permission: 'users.ban', mutating: true });
  const uid = requireId(payload.uid, 'The user');
  optionalText(payload.reason, 'The reason', 500);
  await existingUser(uid);
  // Shares the field with the ISO end times of temporary bans, so code reading it must handle this
  // word before parsing a date. A later temporary ban overwrites it.
  await users.doc(uid).update({ postBanUntil: 'permanent' });
  return { ok: true };
});

export const adminTempBan = onCall(async (request) => {
  const { payload } = await adminCaller(request, { permission: 'users.temp_ban', mutating: true });
  const uid = requireId(payload.uid, 'The user');
  const days = payload.durationDays;
  // isInteger refuses fractions such as 1.5 as well as NaN and infinities, so the date built below
  // is a valid one.
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_TEMP_BAN_DAYS) {
    throw new HttpsError(
      'invalid-argument',
      `A temporary ban lasts 1 to ${MAX_TEMP_BAN_DAYS} days.`,
    );
  }
  optionalText(payload.reason, 'The reason', 500);
  await existingUser(uid);
  // Counts whole 24-hour periods from now, not calendar days: 7 days adds 604,800,000 ms. The
  // result is a UTC string.
  const postBanUntil = new Date(Date.now() + days * DAY_MS).toISOString();
  await users.doc(uid).update({ postBanUntil });
  return { ok: true, postBanUntil };
});

export const adminWarnUser = onCall(async (request) => {
  const { payload } = await adminCaller(request, { mutating: true });
  const uid = requireId(payload.uid, 'The user');
  optionalText(payload.reason, 'The reason', 500);
  await existingUser(uid);
  // The increment is applied by the server, so two warnings at once both count, and a profile
  // without the field starts from 0.
  await users.doc(uid).update({ strikeCount: FieldValue.increment(1) });
  return { ok: true };
});

function requireName(value: unknown): string {
  // Trimmed before the length check, so a name of spaces alone is refused and outer spaces do not
  // use up the 80 characters.
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name || name.length > 80) {
    throw new HttpsError('invalid-argument', 'A name of 1 to 80 characters is needed.');
  }
  return name;
}

/**
 * Keeps the letter case for display; callers lower-case it themselves for reservations and
 * searches.
 */
function requireUsername(value: unknown): string {
  if (typeof value !== 'string' || !USERNAME.test(value)) {
    throw new HttpsError(
      'invalid-argument',
      'A username is 3 to 24 letters, digits or underscores.',
    );
  }
  return value;
}

const USERNAME_TAKEN = 'That username is taken.';

/**
 * Pass null for an account that does not exist yet: no stored uid equals null, so every holder
 * counts as another.
 */
async function usernameHeldByOther(lower: string, uid: string | null): Promise<boolean> {
  const holder = (await usernames.doc(lower).get()).get('uid');
  if (holder !== undefined) return holder !== uid;
  // Profiles written before reservations existed.
  const found = await users.where('usernameLower', '==', lower).limit(2).get();
  return found.docs.some((d) => d.id !== uid);
}

/**
 * Spans two systems that share no transaction: the sign-in account is created first because its
 * uid names the documents, then the profile, private document and username reservation are written
 * together. If that second step fails, the sign-in account is removed again.
 */
export const adminCreateUser = onCall(async (request) => {
  const { payload } = await adminCaller(request, { mutating: true });
  const email = normaliseEmail(payload.email);
  if (!email) throw new HttpsError('invalid-argument', 'Please enter a valid email address.');
  const name = requireName(payload.name);
  const username = requireUsername(payload.username);
  const bio = optionalText(payload.bio, 'The bio', 500);
  const lower = username.toLowerCase();
  // An early refusal that spares creating a sign-in account for a taken name. The reservation is
  // checked again inside the transaction, because another call may take it in between.
  if (await usernameHeldByOther(lower, null))
    throw new HttpsError('already-exists', USERNAME_TAKEN);

  const created = await adminAuth.createUser({ email, displayName: name }).catch((error) => {
    if ((error as { code?: string }).code === 'auth/email-already-exists') {
      throw new HttpsError('already-exists', 'That e-mail address is already in use.');
    }
    throw error;
  });
  const uid = created.uid;
  try {
    await db.runTransaction(async (tx) => {
      const reservation = usernames.doc(lower);
      if ((await tx.get(reservation)).exists)
        throw new HttpsError('already-exists', USERNAME_TAKEN);
      // Whatever the payload says, the account starts as a plain user.
      const { profile, privateProfile } = splitUserDocument(
        newUserDocument(
          {
            uid,
            name,
            username,
            ...(bio !== undefined ? { bio } : {}),
            profileSetupComplete: false,
          },
          { email, role: 'user' },
        ),
      );
      // create fails if the document is already there, so none of these three writes can overwrite
      // existing data.
      tx.create(users.doc(uid), profile);
      tx.create(users.doc(uid).collection('private').doc('profile'), privateProfile);
      tx.create(reservation, { uid });
    });
  } catch (error) {
    // No sign-in account is left without its user document.
    await adminAuth.deleteUser(uid).catch(() => undefined);
    // The first error is the one reported; a failed clean-up is swallowed above so that it cannot
    // hide the cause.
    throw error;
  }
  return { uid };
});

/**
 * Other keys make the whole call fail rather than being ignored, so a request to change a role or
 * e-mail here is never half applied.
 */
const EDITABLE = ['name', 'username', 'bio', 'phone'];

/**
 * Changes only the fields that are given. The profile, the contact document and both kinds of
 * claim are written in one transaction, so a name or number moves to its new claim and frees the
 * old one together, or not at all.
 */
export const adminEditUser = onCall(async (request) => {
  const { payload } = await adminCaller(request, { mutating: true });
  const uid = requireId(payload.uid, 'The user');
  const fields = payload.fields;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new HttpsError('invalid-argument', 'The fields must be an object.');
  }
  const given = fields as Record<string, unknown>;
  const unknown = Object.keys(given).filter((key) => !EDITABLE.includes(key));
  if (unknown.length) {
    throw new HttpsError('invalid-argument', 'Only name, username, bio and phone can be changed.');
  }
  const name = given.name === undefined ? undefined : requireName(given.name);
  const username = given.username === undefined ? undefined : requireUsername(given.username);
  const bio = given.bio === undefined ? undefined : optionalText(given.bio, 'The bio', 500);
  const phone = given.phone === undefined ? undefined : given.phone;
  // An empty string is allowed and clears the number; any other string must be a plus sign
  // followed by 8 to 15 digits, the first not zero.
  if (phone !== undefined && (typeof phone !== 'string' || (phone !== '' && !E164.test(phone)))) {
    throw new HttpsError('invalid-argument', 'The phone number must be in E.164 form.');
  }

  const userRef = users.doc(uid);
  const phoneRef = userRef.collection('contact').doc('phone');
  await db.runTransaction(async (tx) => {
    // Firestore requires a transaction's reads to come before its writes, so every document needed
    // below, old claims included, is fetched before the first update.
    const profile = await tx.get(userRef);
    if (!profile.exists) throw new HttpsError('not-found', 'No such user.');
    const oldLower = text(profile.get('usernameLower'));
    const newLower = username?.toLowerCase();
    // Null when only the case changes: "Anna" to "ANNA" keeps the reservation "anna" while the
    // displayed username is still updated.
    const nameReservation = newLower && newLower !== oldLower ? usernames.doc(newLower) : null;
    const oldPhone = text((await tx.get(phoneRef)).get('phone'));
    // Null both when the number is unchanged and when it is cleared, since an empty number has
    // nothing to claim.
    const phoneClaim = phone && phone !== oldPhone ? phones.doc(phone) : null;
    const oldNameReservation =
      nameReservation && oldLower ? await tx.get(usernames.doc(oldLower)) : null;
    const oldPhoneClaim =
      phone !== undefined && oldPhone && phone !== oldPhone
        ? await tx.get(phones.doc(oldPhone))
        : null;
    if (nameReservation) {
      const holder = (await tx.get(nameReservation)).get('uid');
      // A claim that already names this user is accepted, so a profile out of step with its own
      // claim can still be edited.
      if (holder !== undefined && holder !== uid)
        throw new HttpsError('already-exists', USERNAME_TAKEN);
    }
    if (phoneClaim) {
      const holder = (await tx.get(phoneClaim)).get('uid');
      if (holder !== undefined && holder !== uid) {
        throw new HttpsError('already-exists', 'That phone number is used by another account.');
      }
    }

    // The search tokens are built from name and username together, so the one not being changed
    // has to come from the stored profile.
    const finalName = name ?? text(profile.get('name'));
    const finalUsername = username ?? text(profile.get('username'));
    const update: Record<string, unknown> = {};
    if (name !== undefined) {
      update.name = name;
      update.nameLower = name.toLowerCase();
    }
    if (username !== undefined) {
      update.username = username;
      update.usernameLower = newLower;
    }
    if (name !== undefined || username !== undefined) {
      update.searchTokens = searchTokens(finalName, finalUsername);
    }
    if (bio !== undefined) update.bio = bio;
    // Verification belonged to the old number, so it is dropped whenever the number changes or is
    // cleared. Sending the same number again leaves it alone.
    if (phone !== undefined && phone !== oldPhone) update.phoneVerified = false;
    // Firestore rejects an update without fields, which is what a call that changes nothing would
    // send.
    if (Object.keys(update).length) tx.update(userRef, update);

    if (nameReservation) {
      tx.set(nameReservation, { uid });
      // The old reservation is deleted only if it names this user; one held by somebody else
      // stays.
      if (oldNameReservation?.get('uid') === uid) tx.delete(oldNameReservation.ref);
    }
    if (phone !== undefined && phone !== oldPhone) {
      // Clearing stores an empty string here and makes no new claim, while the old claim is still
      // released below.
      tx.set(phoneRef, { phone });
      if (phoneClaim) tx.set(phoneClaim, { uid });
      if (oldPhoneClaim?.get('uid') === uid) tx.delete(oldPhoneClaim.ref);
    }
  });
  return { ok: true };
});

// ---- Posts, reports, configuration ----

export const adminDeletePost = onCall(async (request) => {
  const { payload } = await adminCaller(request, { mutating: true });
  const postRef = db.collection('posts').doc(requireId(payload.postId, 'The post'));
  // Deleting a missing document succeeds silently, so this check is what lets the console tell a
  // wrong id from a finished deletion.
  if (!(await postRef.get()).exists) throw new HttpsError('not-found', 'No such post.');
  // The post goes with its comments and everything else filed under it.
  await db.recursiveDelete(postRef);
  return { ok: true };
});

export const adminResolveReport = onCall(async (request) => {
  const { uid, payload } = await adminCaller(request, { mutating: true });
  const reportRef = reports.doc(requireId(payload.reportId, 'The report'));
  const action = optionalText(payload.action, 'The action', 200)?.trim();
  if (!action) throw new HttpsError('invalid-argument', 'Say what was done about the report.');
  // The status is read and changed in one transaction, so when two administrators resolve the same
  // report at once, the second is refused and the first one's action and name stay.
  await db.runTransaction(async (tx) => {
    const report = await tx.get(reportRef);
    if (!report.exists) throw new HttpsError('not-found', 'No such report.');
    if (report.get('status') !== 'pending') {
      throw new HttpsError('failed-precondition', 'This report is already resolved.');
    }
    tx.update(reportRef, {
      status: 'resolved',
      action,
      resolvedBy: uid,
      resolvedAt: new Date().toISOString(),
    });
  });
  return { ok: true };
});

/**
 * Accepts only objects whose prototype is Object.prototype; arrays, null, class instances and
 * objects created without a prototype are refused.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * Settings are merged into the stored document, so sending one of them leaves the others as they
 * are. An empty object is refused as it would change nothing.
 */
export const adminUpdatePlatformConfig = onCall(async (request) => {
  const { payload } = await adminCaller(request, { permission: 'config.update', mutating: true });
  const config = payload.config;
  if (!isPlainObject(config) || Object.keys(config).length === 0) {
    throw new HttpsError('invalid-argument', 'The configuration must be an object of settings.');
  }
  // Only the main settings: the maintenance and app-version documents have their own writers.
  await db.collection('platformConfig').doc('main').set(config, { merge: true });
  return { ok: true };
});

// ---- Reads ----

async function liveCounts() {
  // Uses count aggregation, so only the number comes back and no documents are downloaded, however
  // large the collection.
  const count = async (query: FirebaseFirestore.Query) => (await query.count().get()).data().count;
  // The four counts run in parallel as separate queries, so they need not describe the same
  // instant.
  const [usersCount, posts, pendingReports, queuedCashouts] = await Promise.all([
    count(users),
    count(db.collection('posts')),
    count(reports.where('status', '==', 'pending')),
    count(db.collection('cashoutQueue').where('status', '==', 'queued')),
  ]);
  return { users: usersCount, posts, pendingReports, queuedCashouts };
}

export const adminGetAnalytics = onCall(async (request) => {
  await adminCaller(request);
  return { ...(await liveCounts()), generatedAt: new Date().toISOString() };
});

export const admin_getLiveCounters = onCall(async (request) => {
  await adminCaller(request);
  return liveCounts();
});

const HISTORY_LIMIT = 100;
const PLATFORM_ENTRIES = 20;

/**
 * The id is spread last, so the document's own id wins over a field called id in its data.
 */
const entries = (snapshot: FirebaseFirestore.QuerySnapshot) =>
  snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));

export const adminGetUserTransactions = onCall(async (request) => {
  const { payload } = await adminCaller(request);
  const uid = requireId(payload.uid, 'The user');
  // Newest first, at most 100 entries. Filtering on uid while ordering by timestamp needs a
  // composite index in Firestore.
  const history = await transactions
    .where('uid', '==', uid)
    .orderBy('timestamp', 'desc')
    .limit(HISTORY_LIMIT)
    .get();
  return { transactions: entries(history) };
});

export const adminGetPlatformWallet = onCall(async (request) => {
  await adminCaller(request);
  const [wallet, recent] = await Promise.all([
    db.collection('wallets').doc('platform').get(),
    transactions
      .where('uid', '==', 'platform')
      .orderBy('timestamp', 'desc')
      .limit(PLATFORM_ENTRIES)
      .get(),
  ]);
  // Before the platform wallet document exists, the console gets a wallet of zeros in its place,
  // so it has numbers to show.
  return {
    wallet: wallet.exists
      ? { ...wallet.data(), uid: 'platform' }
      : { uid: 'platform', availableZC: 0, lockedZC: 0, lifetimeEarnedZC: 0, lifetimeSpentZC: 0 },
    recentTransactions: entries(recent),
  };
});

/**
 * Rewrites any parseable date as a UTC string of one fixed form: 10:00 at +02:00 becomes 08:00
 * with a Z. The comparison and query in adminGetRevenueReport rely on that form.
 */
function isoDate(value: unknown, field: string): string {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new HttpsError('invalid-argument', `${field} must be a date.`);
  return new Date(ms).toISOString();
}

export const adminGetRevenueReport = onCall(async (request) => {
  const { payload } = await adminCaller(request);
  const startDate = isoDate(payload.startDate, 'The start date');
  const endDate = isoDate(payload.endDate, 'The end date');
  // For years of four digits, these strings sort as text in the same order as in time. Equal dates
  // are allowed.
  if (startDate > endDate) {
    throw new HttpsError('invalid-argument', 'The start date must come before the end date.');
  }
  // Both ends are inclusive. Only type and fee are fetched, which keeps the download small over
  // long periods.
  const period = await transactions
    .where('timestamp', '>=', startDate)
    .where('timestamp', '<=', endDate)
    .orderBy('timestamp')
    .select('type', 'fee')
    .get();
  // Summed in whole cents, as the ledger keeps them.
  const cents = new Map<string, number>();
  for (const entry of period.docs) {
    const fee = entry.get('fee');
    // Entries without a positive, finite fee add nothing, so a type with no fees is absent from
    // the result instead of showing 0.
    if (typeof fee !== 'number' || !Number.isFinite(fee) || fee <= 0) continue;
    const type = text(entry.get('type')) || 'other';
    // Whole cents avoid floating-point drift: fees of 0.1 and 0.2 become 10 and 20, giving 30 and
    // then 0.3, where adding them directly gives 0.30000000000000004.
    cents.set(type, (cents.get(type) ?? 0) + Math.round(fee * 100));
  }
  const feesByType = Object.fromEntries([...cents].map(([type, value]) => [type, value / 100]));
  // Added up from the cents rather than from the divided values, so the total matches the types
  // exactly before its single division.
  const totalFees = [...cents.values()].reduce((sum, value) => sum + value, 0) / 100;
  return { startDate, endDate, totalFees, feesByType };
});
