/** The field's text with `insert` in place of its selection (at the end without a caret). */
export function insertAtCaret(
  text: string,
  insert: string,
  selection: { start: number | null; end: number | null } | null,
): { text: string; caret: number } {
  const start = selection?.start ?? text.length;
  const end = selection?.end ?? start;
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

type Field = HTMLTextAreaElement | HTMLInputElement;

/** Puts the caret after the inserted emoji once React has drawn the new text. */
export function focusAt(field: Field | null, caret: number): void {
  requestAnimationFrame(() => {
    if (!field) return;
    field.focus();
    field.setSelectionRange(caret, caret);
  });
}

export function selectionOf(field: Field | null) {
  return field ? { start: field.selectionStart, end: field.selectionEnd } : null;
}
