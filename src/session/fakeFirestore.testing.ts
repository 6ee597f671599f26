/**
 * A small in-memory stand-in for the document-database calls the session and chat services
 * make, for unit tests: `vi.mock('firebase/firestore', ...)` spreads `firestoreFns` over the
 * real module so `Timestamp` and the types stay real.
 */

type Data = Record<string, unknown>;

interface DocRef {
  kind: 'doc';
  path: string;
  id: string;
}
interface CollectionRef {
  kind: 'collection';
  path: string;
  id: string;
}
/**
 * Constraints are plain data here. Nothing is evaluated until run() walks the list.
 */
type Constraint =
  | { type: 'where'; field: string; op: string; value: unknown }
  | { type: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { type: 'limit'; count: number };
interface Query {
  kind: 'query';
  path: string;
  constraints: Constraint[];
}
/**
 * Stands for a change that depends on the stored value; applyValue() resolves it when the write is
 * applied.
 */
type Sentinel =
  | { __fake: 'union'; values: unknown[] }
  | { __fake: 'remove'; values: unknown[] }
  | { __fake: 'delete' }
  | { __fake: 'increment'; by: number };

/**
 * 'commit' covers both batches and transactions, and 'count' is getCountFromServer().
 */
export type FakeOperation =
  'getDoc' | 'getDocs' | 'setDoc' | 'updateDoc' | 'deleteDoc' | 'count' | 'commit';

interface Listener {
  target: Query | DocRef;
  next: (snapshot: unknown) => void;
  error?: (error: unknown) => void;
}

/**
 * State shared by the functions below. Documents sit in one flat map keyed by full path, such as
 * users/u1/private/profile. The queries and writes arrays are logs for assertions, while failures
 * and holds are queues whose entries are used up by one matching call.
 */
export const fakeDb = {
  docs: new Map<string, Data>(),
  queries: [] as Query[],
  writes: [] as { op: FakeOperation; path: string; data?: unknown }[],
  failures: [] as { op: FakeOperation; path?: string; error: unknown }[],
  holds: [] as { op: FakeOperation; path?: string; released: Promise<void> }[],
  listeners: new Set<Listener>(),
  nextId: 1,
  // The arrays are replaced rather than emptied, so a reference taken before the reset keeps the
  // old entries. A call already waiting on a hold still needs its release function.
  reset() {
    this.docs.clear();
    this.queries = [];
    this.writes = [];
    this.failures = [];
    this.holds = [];
    this.listeners.clear();
    this.nextId = 1;
  },
  // Seeds a document without logging a write, then updates the listeners. The clone keeps later
  // changes to the caller's object out of the store.
  put(path: string, data: Data) {
    this.docs.set(path, structuredClone(data));
    notify();
  },
  // Hands out the stored object itself, not a copy: treat it as read-only, or the store changes
  // without telling the listeners.
  get(path: string): Data | undefined {
    return this.docs.get(path);
  },
  /** The next call of `op` (on `path` when given) fails with `error`. */
  failNext(op: FakeOperation, error: unknown, path?: string) {
    this.failures.push({ op, error, path });
  },
  /** The next call of `op` (on `path` when given) waits until the returned function is called. */
  holdNext(op: FakeOperation, path?: string): () => void {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when it is returned.
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ op, path, released });
    return release;
  },
  /** Makes every live query and document listener fail with `error`. */
  breakListeners(error: unknown) {
    for (const listener of this.listeners) listener.error?.(error);
  },
};

function takeFailure(op: FakeOperation, path: string): void {
  // Takes the oldest matching entry; one queued without a path matches whatever path is asked for.
  const index = fakeDb.failures.findIndex((f) => f.op === op && (!f.path || f.path === path));
  if (index === -1) return;
  const [failure] = fakeDb.failures.splice(index, 1);
  throw failure.error;
}

async function takeHold(op: FakeOperation, path: string): Promise<void> {
  const index = fakeDb.holds.findIndex((h) => h.op === op && (!h.path || h.path === path));
  if (index === -1) return;
  // Removed before the wait, so a second call made in the meantime passes straight through unless
  // another hold is queued.
  const [hold] = fakeDb.holds.splice(index, 1);
  await hold.released;
}

// The SDK refuses undefined anywhere in written data; removing a field takes deleteField().
function refuseUndefined(value: unknown, op: string, field = ''): void {
  if (value === undefined) {
    throw Object.assign(
      new Error(
        `Function ${op}() called with invalid data. Unsupported field value: undefined${field ? ` (found in field ${field})` : ''}`,
      ),
      { code: 'invalid-argument' },
    );
  }
  // The field name grows on the way down: { a: { b: [1, undefined] } } is reported as found in
  // field a.b.1.
  if (Array.isArray(value)) value.forEach((item, i) => refuseUndefined(item, op, `${field}.${i}`));
  else if (value && typeof value === 'object' && !isSentinel(value)) {
    for (const [key, item] of Object.entries(value))
      refuseUndefined(item, op, field ? `${field}.${key}` : key);
  }
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

function join(base: string, segments: string[]): string {
  // Dropping empty parts avoids a leading slash when the parent is the database itself, which has
  // no path: 'users' and 'u1' give users/u1.
  return [base, ...segments].filter(Boolean).join('/');
}

function collection(parent: unknown, ...segments: string[]): CollectionRef {
  const base = (parent as { path?: string }).path ?? '';
  const path = join(base, segments);
  return { kind: 'collection', path, id: lastSegment(path) };
}

function doc(parent: unknown, ...segments: string[]): DocRef {
  const base = (parent as { path?: string }).path ?? '';
  // Without segments this is a new document with a generated id: auto1, auto2 and so on. The
  // counter restarts on reset, which keeps the ids predictable within a test.
  const parts = segments.length > 0 ? segments : [`auto${fakeDb.nextId++}`];
  const path = join(base, parts);
  return { kind: 'doc', path, id: lastSegment(path) };
}

function where(field: string, op: string, value: unknown): Constraint {
  return { type: 'where', field, op, value };
}
function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Constraint {
  return { type: 'orderBy', field, direction };
}
function limit(count: number): Constraint {
  return { type: 'limit', count };
}
function query(source: CollectionRef | Query, ...constraints: Constraint[]): Query {
  // Refining a query copies its constraints into a new one, so the query passed in stays usable as
  // it was.
  const earlier = source.kind === 'query' ? source.constraints : [];
  return { kind: 'query', path: source.path, constraints: [...earlier, ...constraints] };
}

function field(data: Data, path: string): unknown {
  // Follows a dotted path such as privacySettings.phoneNumberVisibility; a missing parent gives
  // undefined instead of throwing.
  return path.split('.').reduce<unknown>((value, key) => (value as Data | undefined)?.[key], data);
}

function matches(data: Data, c: Constraint & { type: 'where' }): boolean {
  const value = field(data, c.field);
  switch (c.op) {
    case '==':
      // Compares by identity, so this suits strings, numbers and booleans, not arrays or maps.
      return value === c.value;
    case 'in':
      return (c.value as unknown[]).includes(value);
    case 'array-contains':
      return Array.isArray(value) && value.includes(c.value);
    case '>=':
      // The range operators compare strings only; a missing field or a number does not match.
      return typeof value === 'string' && value >= (c.value as string);
    case '<=':
      return typeof value === 'string' && value <= (c.value as string);
    default:
      // Throws so that a test using another operator fails visibly instead of getting a wrong
      // result.
      throw new Error(`fake firestore: unsupported operator ${c.op}`);
  }
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  // A missing value sorts before the others; descending order flips the sign and puts it last.
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return (a as string) < (b as string) ? -1 : 1;
}

function docSnapshot(path: string) {
  // Writes put a new object into the map instead of changing the old one, so a snapshot keeps
  // showing the document as it was when taken.
  const data = fakeDb.docs.get(path);
  return {
    id: lastSegment(path),
    ref: { kind: 'doc', path, id: lastSegment(path) },
    exists: () => data !== undefined,
    // Cloned on each call, so a caller may change the result without touching the store.
    data: () => (data === undefined ? undefined : structuredClone(data)),
    get: (fieldPath: string) =>
      data === undefined ? undefined : structuredClone(field(data, fieldPath)),
  };
}

function run(q: Query) {
  // Keeps direct children only. For the path users the depth is 2, so users/u1 is included and
  // users/u1/private/profile is not.
  const depth = q.path.split('/').length + 1;
  let paths = [...fakeDb.docs.keys()].filter(
    (path) => path.startsWith(`${q.path}/`) && path.split('/').length === depth,
  );
  // Filters run before sorting and capping, wherever they stand in the constraint list.
  for (const c of q.constraints) {
    if (c.type === 'where') paths = paths.filter((p) => matches(fakeDb.docs.get(p) as Data, c));
  }
  for (const c of q.constraints) {
    if (c.type !== 'orderBy') continue;
    const sign = c.direction === 'desc' ? -1 : 1;
    paths.sort(
      (a, b) =>
        sign *
        compare(
          field(fakeDb.docs.get(a) as Data, c.field),
          field(fakeDb.docs.get(b) as Data, c.field),
        ),
    );
  }
  const cap = q.constraints.find((c) => c.type === 'limit');
  // Cut last, so the cap counts documents that matched, in their final order.
  if (cap && cap.type === 'limit') paths = paths.slice(0, cap.count);
  const docs = paths.map(docSnapshot);
  return { docs, empty: docs.length === 0, size: docs.length, forEach: docs.forEach.bind(docs) };
}

/**
 * Runs after each change and calls every listener, even one whose result is unchanged. The calls
 * are synchronous, so listeners have run before the write's promise settles.
 */
function notify(): void {
  for (const listener of fakeDb.listeners) {
    listener.next(
      listener.target.kind === 'query' ? run(listener.target) : docSnapshot(listener.target.path),
    );
  }
}

async function getDoc(ref: DocRef) {
  // The wait comes first: the read then sees documents written during the hold, and a failure
  // queued meanwhile still applies.
  await takeHold('getDoc', ref.path);
  takeFailure('getDoc', ref.path);
  return docSnapshot(ref.path);
}

async function getDocs(q: Query | CollectionRef) {
  const target = q.kind === 'query' ? q : query(q);
  // Logged before the wait, so a test can see the query while it is held.
  fakeDb.queries.push(target);
  await takeHold('getDocs', target.path);
  takeFailure('getDocs', target.path);
  return run(target);
}

async function getCountFromServer(q: Query) {
  // Counts are logged with the other queries but do not wait on holds.
  fakeDb.queries.push(q);
  takeFailure('count', q.path);
  const count = run(q).size;
  return { data: () => ({ count }) };
}

function isSentinel(value: unknown): value is Sentinel {
  return typeof value === 'object' && value !== null && '__fake' in value;
}

function applyValue(current: unknown, value: unknown): unknown {
  if (!isSentinel(value)) return structuredClone(value);
  const list = Array.isArray(current) ? current : [];
  switch (value.__fake) {
    case 'union':
      // Keeps the stored order and appends only what is new: [a, b] with b and c gives [a, b, c].
      // A missing or non-array field starts as an empty list.
      return [...list, ...value.values.filter((v) => !list.includes(v))];
    case 'remove':
      return list.filter((v) => !value.values.includes(v));
    case 'increment':
      // A missing or non-numeric field counts as 0, so increment(2) stores 2.
      return (typeof current === 'number' ? current : 0) + value.by;
    case 'delete':
      // undefined tells applyPatch() to remove the key.
      return undefined;
  }
}

function applyPatch(target: Data, patch: Data): Data {
  // Works on a copy because earlier snapshots may still hold the target object.
  const out = structuredClone(target);
  for (const [key, value] of Object.entries(patch)) {
    const keys = key.split('.');
    let node = out;
    for (const k of keys.slice(0, -1)) {
      // Parents on a dotted path are created as needed, and a plain value in the way is replaced:
      // 'a.b' set to 1 on { a: 5 } gives { a: { b: 1 } }.
      if (typeof node[k] !== 'object' || node[k] === null) node[k] = {};
      node = node[k] as Data;
    }
    const leaf = keys[keys.length - 1];
    const next = applyValue(node[leaf], value);
    if (next === undefined) delete node[leaf];
    else node[leaf] = next;
  }
  return out;
}

function stripSentinels(data: Data): Data {
  // Patching an empty document resolves the sentinels for a full write: an increment becomes its
  // amount and a deleted field is simply absent.
  return applyPatch({}, data);
}

function write(op: FakeOperation, ref: DocRef, data?: Data, options?: { merge?: boolean }) {
  // Checked before logging, so refused data appears neither in the write log nor in the store.
  if (data !== undefined) refuseUndefined(data, op);
  fakeDb.writes.push({ op, path: ref.path, data });
  if (op === 'deleteDoc') {
    fakeDb.docs.delete(ref.path);
    return;
  }
  const current = fakeDb.docs.get(ref.path);
  if (op === 'updateDoc') {
    if (!current)
      throw Object.assign(new Error(`No document to update: ${ref.path}`), { code: 'not-found' });
    fakeDb.docs.set(ref.path, applyPatch(current, data ?? {}));
    return;
  }
  fakeDb.docs.set(
    ref.path,
    options?.merge && current ? applyPatch(current, data ?? {}) : stripSentinels(data ?? {}),
  );
}

async function setDoc(ref: DocRef, data: Data, options?: { merge?: boolean }) {
  // Thrown before the write, so a failed call changes and logs nothing. Being inside an async
  // function, it reaches the caller as a rejection.
  takeFailure('setDoc', ref.path);
  write('setDoc', ref, data, options);
  notify();
}

async function updateDoc(ref: DocRef, data: Data) {
  takeFailure('updateDoc', ref.path);
  write('updateDoc', ref, data);
  notify();
}

async function deleteDoc(ref: DocRef) {
  takeFailure('deleteDoc', ref.path);
  write('deleteDoc', ref);
  notify();
}

function writeBatch() {
  // Queued as closures: the store is untouched until commit, which runs them in the order they
  // were added and notifies the listeners once.
  const ops: (() => void)[] = [];
  const batch = {
    set(ref: DocRef, data: Data, options?: { merge?: boolean }) {
      ops.push(() => write('setDoc', ref, data, options));
      return batch;
    },
    update(ref: DocRef, data: Data) {
      ops.push(() => write('updateDoc', ref, data));
      return batch;
    },
    delete(ref: DocRef) {
      ops.push(() => write('deleteDoc', ref));
      return batch;
    },
    async commit() {
      // Taken before the first queued write, so a commit made to fail leaves the store as it was.
      takeFailure('commit', '');
      for (const op of ops) op();
      notify();
    },
  };
  return batch;
}

/** Runs the body once against the current documents; its writes apply together at the end. */
async function runTransaction<T>(_db: unknown, body: (tx: unknown) => Promise<T>): Promise<T> {
  // A queued commit failure rejects before the body has run at all.
  takeFailure('commit', '');
  const ops: (() => void)[] = [];
  const tx = {
    async get(ref: DocRef) {
      // Transaction reads share the 'getDoc' holds and failures with plain reads. They see the
      // stored documents, not the writes queued so far in this transaction.
      await takeHold('getDoc', ref.path);
      takeFailure('getDoc', ref.path);
      return docSnapshot(ref.path);
    },
    set(ref: DocRef, data: Data, options?: { merge?: boolean }) {
      takeFailure('setDoc', ref.path);
      // Checked at the call, so bad data throws inside the body rather than when the queue is
      // applied.
      refuseUndefined(data, 'Transaction.set');
      ops.push(() => write('setDoc', ref, data, options));
      return tx;
    },
    update(ref: DocRef, data: Data) {
      takeFailure('updateDoc', ref.path);
      refuseUndefined(data, 'Transaction.update');
      ops.push(() => write('updateDoc', ref, data));
      return tx;
    },
    delete(ref: DocRef) {
      ops.push(() => write('deleteDoc', ref));
      return tx;
    },
  };
  // If the body rejects, the lines below are skipped and none of its queued writes happen.
  const result = await body(tx);
  for (const op of ops) op();
  notify();
  return result;
}

function onSnapshot(
  target: Query | DocRef | CollectionRef,
  next: (snapshot: unknown) => void,
  error?: (error: unknown) => void,
) {
  // A collection becomes a query without constraints, leaving notify() two kinds of target to
  // handle.
  const resolved = target.kind === 'collection' ? query(target) : target;
  const listener: Listener = { target: resolved, next, error };
  fakeDb.listeners.add(listener);
  // The first snapshot arrives after onSnapshot() has returned, so the callback may already use
  // the unsubscribe function. Unsubscribing before then cancels it, hence the check.
  queueMicrotask(() => {
    if (!fakeDb.listeners.has(listener)) return;
    next(resolved.kind === 'query' ? run(resolved) : docSnapshot(resolved.path));
  });
  return () => {
    fakeDb.listeners.delete(listener);
  };
}

export const firestoreFns = {
  collection,
  doc,
  where,
  orderBy,
  limit,
  query,
  getDoc,
  getDocs,
  getCountFromServer,
  setDoc,
  updateDoc,
  deleteDoc,
  writeBatch,
  runTransaction,
  onSnapshot,
  // These only build markers; the stored value is read later, when the write is applied.
  arrayUnion: (...values: unknown[]): Sentinel => ({ __fake: 'union', values }),
  arrayRemove: (...values: unknown[]): Sentinel => ({ __fake: 'remove', values }),
  deleteField: (): Sentinel => ({ __fake: 'delete' }),
  increment: (by: number): Sentinel => ({ __fake: 'increment', by }),
};
