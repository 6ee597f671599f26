/*
 * Entry checks that callable functions run on a request before doing their work. Each helper hands
 * back a usable value or throws an HttpsError, so code after the call needs no further check of
 * the caller's sign-in or the payload's shape.
 */
import { HttpsError, type CallableRequest } from 'firebase-functions/https';

export function requireUid(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  return uid;
}

/** The payload as a plain object; anything else is refused. */
export function payloadOf(request: CallableRequest<unknown>): Record<string, unknown> {
  const data = request.data;
  // A call sent without data reads as an empty object.
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The request must be an object.');
  }
  return data as Record<string, unknown>;
}

/**
 * Text over maxLength is cut, not refused, and an empty string comes back as it is.
 */
export function optionalText(value: unknown, field: string, maxLength: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpsError('invalid-argument', `${field} must be text.`);
  return value.slice(0, maxLength);
}
