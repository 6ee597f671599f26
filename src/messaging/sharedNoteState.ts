/*
 * Orders a note's history and formats dates for display; a missing or unreadable date gives an
 * empty text.
 */
import type { SharedNoteVersion } from './chatTypes';

/** Earlier versions of a note, newest first. */
export function noteVersionsNewestFirst(
  history: readonly SharedNoteVersion[] | undefined,
): SharedNoteVersion[] {
  // sort works in place, so the copy leaves the caller's array untouched.
  return [...(history ?? [])].sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
}

export function localDate(value: string | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}
