import { convertTimestamps } from './convertTimestamps';
import { createLogger } from './logger';

const log = createLogger('documents');

export type FieldKind = 'string' | 'number' | 'boolean' | 'array' | 'object';
/** A kind the field must have; with a trailing "?" the field may also be absent. */
export type FieldCheck = FieldKind | `${FieldKind}?`;

/** How one kind of document is read: the fields the app relies on and what fills gaps. */
export interface DocumentShape<T> {
  /** What the document is, for the log line of a malformed one. */
  name: string;
  /** Fields the readers rely on, with the kind each must have once timestamps are texts. */
  fields: { [K in keyof T]?: FieldCheck };
  /** Values for fields a document leaves out; older documents may lack newer fields. */
  defaults?: Partial<T>;
  /** The field that carries the document's id; set after the data, so stored data cannot change it. */
  idField?: keyof T;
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

/**
 * Document data as the app holds it: every timestamp as its ISO text, defaults under the stored
 * fields, the id in its field. Undefined when a relied-on field is missing or of another kind.
 */
export function parseDocument<T>(
  id: string,
  data: unknown,
  shape: DocumentShape<T>,
): T | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    log.warn(`${shape.name} ${id} has no fields.`);
    return undefined;
  }
  const record: Record<string, unknown> = {
    ...(shape.defaults ?? {}),
    ...(convertTimestamps(data) as Record<string, unknown>),
  };
  if (shape.idField !== undefined) record[shape.idField as string] = id;
  for (const [field, check] of Object.entries(shape.fields) as [string, FieldCheck][]) {
    const optional = check.endsWith('?');
    const kind = (optional ? check.slice(0, -1) : check) as FieldKind;
    const value = record[field];
    if (optional && value === undefined) continue;
    if (kindOf(value) !== kind) {
      log.warn(`${shape.name} ${id} is malformed: ${field} is not a ${kind}.`);
      return undefined;
    }
  }
  return record as T;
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
