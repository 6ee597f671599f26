import { convertTimestamps } from './convertTimestamps';
import { createLogger } from './logger';

const log = createLogger('documents');

export type FieldKind = 'string' | 'number' | 'boolean' | 'array' | 'object';

/** The fields of a nested map, checked as a document's own fields are. */
export interface ObjectCheck {
  kind: 'object';
  optional?: boolean;
  fields: Record<string, FieldCheck>;
  defaults?: Record<string, unknown>;
}

/** A list whose items must pass `items`; an item that does not is left out. */
export interface ListCheck {
  kind: 'array';
  optional?: boolean;
  items: FieldCheck;
}

/** A map of any keys whose values must pass `values`; an entry that does not is left out. */
export interface MapCheck {
  kind: 'map';
  optional?: boolean;
  values: FieldCheck;
}

/**
 * A kind the field must have; with a trailing "?" the field may also be absent or null. Nested maps,
 * lists and keyed maps are described by their own checks.
 */
export type FieldCheck = FieldKind | `${FieldKind}?` | ObjectCheck | ListCheck | MapCheck;

/** How one kind of document is read: the fields the app relies on and what fills gaps. */
export interface DocumentShape<T> {
  /** What the document is, for the log line of a malformed one. */
  name: string;
  /** Fields the readers rely on, with the kind each must have once timestamps are texts. */
  fields: { [K in keyof T]?: FieldCheck };
  /** Values for fields a document leaves out or holds with another kind. */
  defaults?: Partial<T>;
  /** The field that carries the document's id; set after the data, so stored data cannot change it. */
  idField?: keyof T;
  /** Any fault rejects the whole document: for one the session writes back, never repaired. */
  strict?: boolean;
}

/** What the document database's snapshots offer a reader (single reads and query results). */
export interface DocumentSnapshotLike {
  id: string;
  exists(): boolean;
  data(): unknown;
}

function kindOf(value: unknown): FieldKind | 'other' {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'other';
  const type = typeof value;
  return type === 'string' || type === 'number' || type === 'boolean' || type === 'object'
    ? type
    : 'other';
}

const REJECTED = Symbol('rejected');
type Checked = unknown | typeof REJECTED;

function isOptional(check: FieldCheck): boolean {
  return typeof check === 'string' ? check.endsWith('?') : check.optional === true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'object';
}

/**
 * The value as the check accepts it: the stored value, a cleaned copy of a map or list, or
 * `REJECTED` when it cannot be used. Each fault found is added to `faults`.
 */
function checkValue(value: unknown, check: FieldCheck, path: string, faults: string[]): Checked {
  if (typeof check === 'string') {
    const kind = (check.endsWith('?') ? check.slice(0, -1) : check) as FieldKind;
    if (kindOf(value) === kind) return value;
    faults.push(`${path} is not a ${kind}`);
    return REJECTED;
  }
  if (check.kind === 'array') {
    if (!Array.isArray(value)) {
      faults.push(`${path} is not a array`);
      return REJECTED;
    }
    const kept: unknown[] = [];
    value.forEach((item, index) => {
      const checked = checkValue(item, check.items, `${path}[${index}]`, faults);
      if (checked !== REJECTED) kept.push(checked);
    });
    return kept;
  }
  if (!isRecord(value)) {
    faults.push(`${path} is not a object`);
    return REJECTED;
  }
  if (check.kind === 'map') {
    const kept: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      const checked = checkValue(entry, check.values, `${path}.${key}`, faults);
      if (checked !== REJECTED) kept[key] = checked;
    }
    return kept;
  }
  return checkFields(
    { ...structuredClone(check.defaults ?? {}), ...value },
    check.fields,
    check.defaults,
    path,
    faults,
  );
}

/**
 * Checks each listed field in place: a field of the wrong kind takes its default, an optional
 * one without a default is dropped, and a required one without a default rejects the whole map.
 */
function checkFields(
  record: Record<string, unknown>,
  fields: Record<string, FieldCheck | undefined>,
  defaults: Record<string, unknown> | undefined,
  prefix: string,
  faults: string[],
): Checked {
  for (const [field, check] of Object.entries(fields)) {
    if (check === undefined) continue;
    const value = record[field];
    // An optional field may be absent or null (a cleared value).
    if ((value === undefined || value === null) && isOptional(check)) continue;
    const path = prefix ? `${prefix}.${field}` : field;
    const checked = checkValue(value, check, path, faults);
    if (checked !== REJECTED) {
      record[field] = checked;
    } else if (defaults !== undefined && defaults[field] !== undefined) {
      record[field] = structuredClone(defaults[field]);
    } else if (isOptional(check)) {
      delete record[field];
    } else {
      return REJECTED;
    }
  }
  return record;
}

// Live documents are read again on every change: a fault is logged once, not on each snapshot.
const loggedFaults = new Set<string>();
const LOGGED_FAULTS_LIMIT = 1000;

function logFaults(name: string, id: string, faults: string[], rejected: boolean): void {
  const line = `${name} ${id} is malformed: ${faults.join(', ')}${rejected ? '' : ' (defaults used)'}.`;
  if (loggedFaults.has(line)) return;
  if (loggedFaults.size >= LOGGED_FAULTS_LIMIT) loggedFaults.clear();
  loggedFaults.add(line);
  log.warn(line);
}

/**
 * Document data as the app holds it: every timestamp as its ISO text, defaults under the stored
 * fields, the id in its field. A listed field of another kind takes its default or is dropped
 * when optional; undefined when a required field without a default is missing or of another kind.
 */
export function parseDocument<T>(
  id: string,
  data: unknown,
  shape: DocumentShape<T>,
): T | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    logFaults(shape.name, id, ['it has no fields'], true);
    return undefined;
  }
  const defaults = shape.defaults as Record<string, unknown> | undefined;
  const record: Record<string, unknown> = {
    ...structuredClone(defaults ?? {}),
    ...(convertTimestamps(data) as Record<string, unknown>),
  };
  if (shape.idField !== undefined) record[shape.idField as string] = id;
  const faults: string[] = [];
  const checked = checkFields(
    record,
    shape.fields as Record<string, FieldCheck | undefined>,
    defaults,
    '',
    faults,
  );
  const rejected = checked === REJECTED || (shape.strict === true && faults.length > 0);
  if (faults.length > 0) logFaults(shape.name, id, faults, rejected);
  return rejected ? undefined : (record as T);
}

/** One document, or undefined when it does not exist or is malformed. */
export function readDocument<T>(
  snapshot: DocumentSnapshotLike,
  shape: DocumentShape<T>,
): T | undefined {
  if (!snapshot.exists()) return undefined;
  return parseDocument(snapshot.id, snapshot.data(), shape);
}

/** The well-formed documents of a query result, in order; malformed ones are left out. */
export function readDocuments<T>(
  result: { docs: readonly DocumentSnapshotLike[] },
  shape: DocumentShape<T>,
): T[] {
  const documents: T[] = [];
  for (const snapshot of result.docs) {
    const document = readDocument(snapshot, shape);
    if (document !== undefined) documents.push(document);
  }
  return documents;
}
