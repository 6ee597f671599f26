/*
 * Shows a code as a row of one-character inputs while the parent owns the whole string. Key
 * presses, change events and pastes each build a new string, send it to `onChange` and then move
 * focus; the boxes show the edit once the parent passes the string back. Completion is not decided
 * in those handlers but in an effect that compares the length of the new value with the state
 * remembered from before.
 */
import {
  useEffect,
  useRef,
  type ClipboardEvent,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';

export interface SignInCodeInputProps {
  /**
   * Can hold spaces where inner boxes were emptied: clearing box 3 of '123456' gives '12 456'.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Called when the length goes from not full to full, not when the input is mounted with a full
   * value.
   */
  onComplete?: (value: string) => void;
  length?: number;
  disabled?: boolean;
  autoFocus?: boolean;
}

/** The boxes' characters with trailing blanks removed; an emptied inner box stays a space. */
const joined = (copy: string[]) => copy.join('').replace(/\s+$/, '');

/** One box per digit; controlled, so every edit goes to `onChange`. */
export function SignInCodeInput({
  value,
  onChange,
  onComplete,
  length = 6,
  disabled = false,
  autoFocus = true,
}: SignInCodeInputProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Starting from the first value keeps a code that is already full at mount from completing by
  // itself.
  const wasFull = useRef(value.length === length);
  const complete = useRef(onComplete);
  // Runs after each render and is declared before the completion effect, so that effect calls the
  // newest handler without having it as a dependency.
  useEffect(() => {
    complete.current = onComplete;
  });

  useEffect(() => {
    const full = value.length === length;
    // Going from '12345' to '123456' completes; going from '123456' to '129456' does not, as both
    // are full.
    if (full && !wasFull.current) complete.current?.(value);
    wasFull.current = full;
  }, [value, length]);

  useEffect(() => {
    if (autoFocus) boxes.current[0]?.focus();
    // Only the first showing takes focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const focusBox = (index: number) => {
    boxes.current[Math.min(Math.max(index, 0), length - 1)]?.focus();
  };
  // Gives exactly `length` entries, so an index is valid even past the end of the value: '12'
  // becomes '1', '2' and four spaces.
  const workingCopy = () => Array.from(value.padEnd(length, ' ').slice(0, length));

  const put = (index: number, digit: string) => {
    const copy = workingCopy();
    copy[index] = digit || ' ';
    onChange(joined(copy));
    // A cleared box keeps focus, and so does the last one.
    if (digit && index < length - 1) focusBox(index + 1);
  };

  const onType = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    // A box that held 2 and now reads '27' yields 7, the later character.
    put(index, event.target.value.replace(/\D/g, '').slice(-1));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Combinations such as Ctrl+1 are left to the browser.
    const plainKey = !event.ctrlKey && !event.metaKey && !event.altKey;
    if (plainKey && /^\d$/.test(event.key)) {
      // A digit typed over the same digit leaves the box's value as it was, so no change
      // event comes and the caret would not move on: keys write the box themselves.
      event.preventDefault();
      put(index, event.key);
    } else if (event.key === 'Backspace') {
      // The removal is done here by hand; the browser's own would raise a change event for the
      // same key.
      event.preventDefault();
      const copy = workingCopy();
      if (/\d/.test(copy[index])) {
        copy[index] = ' ';
        onChange(joined(copy));
      } else if (index > 0) {
        copy[index - 1] = ' ';
        onChange(joined(copy));
        focusBox(index - 1);
      }
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    // Separators go before the cut, so '12-34 56' keeps all six digits.
    const digits = event.clipboardData.getData('text').replace(/\D/g, '').slice(0, length);
    // Without this, pasting plain words would erase the code.
    if (!digits) return;
    onChange(digits);
    // Two digits focus index 2, the next free box; six stay on index 5.
    focusBox(Math.min(digits.length, length - 1));
  };

  return (
    <div role="group" aria-label="Verification code" className="code-input">
      {Array.from({ length }, (_, index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="code-input__box"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={1}
          aria-label={`Digit ${index + 1}`}
          value={(value[index] ?? '').trim()}
          disabled={disabled}
          onChange={(event) => onType(index, event)}
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={onPaste}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </div>
  );
}
