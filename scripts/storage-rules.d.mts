/**
 * Types the rules evaluator: `parseRules` turns source text into a tree or throws
 * `RulesSyntaxError`, `isPermitted` judges one request against that tree, and the converters turn
 * wire values into the plain values it compares.
 */
export class RulesSyntaxError extends Error {}
export interface ParsedRules {
  readonly service: string;
}
export function parseRules(source: string): ParsedRules;
export function isPermitted(
  rules: ParsedRules,
  request: {
    path: string;
    method: 'get' | 'list' | 'create' | 'update' | 'delete';
    request: Record<string, unknown>;
    resource: Record<string, unknown> | null;
    getDocument: (path: string) => Promise<Record<string, unknown> | null>;
  },
): Promise<boolean>;
export function fromFirestoreValue(value: unknown): unknown;
export function fromFirestoreFields(fields: unknown): Record<string, unknown>;
export function fromExpressionValue(value: unknown): unknown;
