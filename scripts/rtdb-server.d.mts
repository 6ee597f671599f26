/**
 * Types an in-memory realtime database: paths become segment arrays, setAt derives a new tree from
 * the old one, and canWrite judges both trees by the compiled rules.
 */
type Segments = string[];
export interface RulesNode {
  readonly children: Map<string, RulesNode>;
}
export interface AuthContext {
  uid: string;
  provider?: string;
  token: Record<string, unknown>;
}
export const MAX_MESSAGE_BYTES: number;
export function isValidKey(key: unknown): boolean;
export function hasValidKeys(value: unknown): boolean;
export function splitPath(path: string): Segments;
export function normalise(value: unknown): unknown;
export function getAt(root: unknown, segments: Segments): unknown;
/**
 * Null deletes, and emptied parents vanish too: clearing a/b in {a: {b: 1}} returns null.
 */
export function setAt(root: unknown, segments: Segments, value: unknown): unknown;
/**
 * An increment of 2 on an existing 5 gives 7; a non-numeric existing value counts as 0.
 */
export function resolveServerValues(value: unknown, now: number, existing: unknown): unknown;
export function parseRulesText(text: string): unknown;
export function compileRules(json: unknown): RulesNode;
export function canRead(
  rules: RulesNode,
  root: unknown,
  auth: AuthContext | null,
  segments: Segments,
  now?: number,
): boolean;
/**
 * One granting write rule along the path is enough, but a failing validate rule still refuses;
 * removed values skip validation.
 */
export function canWrite(
  rules: RulesNode,
  oldRoot: unknown,
  newRoot: unknown,
  auth: AuthContext | null,
  segments: Segments,
  now?: number,
): boolean;
export function authFromToken(token: string, projectId: string, nowMs?: number): AuthContext | null;
export function startRtdbServer(options: {
  host?: string;
  port?: number;
  projectId?: string;
  rulesPath?: string;
  rules?: unknown;
}): Promise<{ port: number; reset(): void; close(): Promise<void> }>;
