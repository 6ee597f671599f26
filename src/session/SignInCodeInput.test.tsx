/*
 * Runs the code input inside a parent that keeps the value in state and echoes it as JSON, so a
 * test can compare what the parent holds with where focus went. Keyboard input goes to the box
 * that has focus, so a sequence of typed digits passes only if focus moves on as it should. Pastes
 * and raw change events are fired at a chosen box instead. Completion is checked by counting calls
 * to a spy, because it depends on the value turning full and not on its being full.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { SignInCodeInput } from './SignInCodeInput';

/** A parent that holds the value, as the sign-in screen does. */
function Harness({
  start = '',
  onComplete,
  onChange,
}: {
  start?: string;
  onComplete?: (value: string) => void;
  onChange?: (value: string) => void;
}) {
  // The start value is read at mount; after that the value changes through the component's own
  // edits coming back as props.
  const [value, setValue] = useState(start);
  return (
    <>
      <SignInCodeInput
        value={value}
        onChange={(next) => {
          // The spy gets the value exactly as the component sent it, before the state update
          // causes a new render.
          onChange?.(next);
          setValue(next);
        }}
        onComplete={onComplete}
      />
      <output data-testid="value">{JSON.stringify(value)}</output>
    </>
  );
}

const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
/**
 * JSON keeps blanks and the empty string visible, so '12 456' and '12456' can't be confused.
 */
const value = () => JSON.parse(screen.getByTestId('value').textContent ?? '""') as string;

describe('SignInCodeInput', () => {
  it('labels the group and each box, and focuses the first box', () => {
    render(<Harness />);
    expect(screen.getByRole('group', { name: 'Verification code' })).toBeInTheDocument();
    expect(screen.getAllByRole('textbox')).toHaveLength(6);
    expect(box(1)).toHaveFocus();
    expect(box(1)).toHaveAttribute('inputmode', 'numeric');
    expect(box(1)).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('moves on after each digit, drops non-digits and completes once', async () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    await userEvent.keyboard('1a2345');
    // The letter finds no digit in box 2, so the value stays '1' and focus stays put; the 2 then
    // lands in that same box.
    expect(value()).toBe('12345');
    expect(box(6)).toHaveFocus();
    expect(onComplete).not.toHaveBeenCalled();
    await userEvent.keyboard('6');
    expect(value()).toBe('123456');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('fills every box from a paste into box 3 and completes at once', () => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    // The box pasted into doesn't matter: the digits replace the whole code from box 1 on. The
    // stub answers any requested format with the same text.
    fireEvent.paste(box(3), { clipboardData: { getData: () => '12-34 56' } });
    expect(value()).toBe('123456');
    expect([1, 2, 3, 4, 5, 6].map((n) => (box(n) as HTMLInputElement).value).join('')).toBe(
      '123456',
    );
    expect(box(6)).toHaveFocus();
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  // Columns are the case name, the pasted text, the expected value and the box that should have
  // focus. For '9 8' two digits remain, so focus goes to index 2, which is box 3; six kept digits
  // stop at box 6.
  it.each([
    ['no digits changes nothing', 'abc', '12', 3],
    ['a short paste focuses the box after it', '9 8', '98', 3],
    ['a long paste keeps six digits', '1234567890', '123456', 6],
  ])('paste: %s', (_case, pasted, expected, focused) => {
    render(<Harness start="12" />);
    fireEvent.paste(box(2), { clipboardData: { getData: () => pasted } });
    expect(value()).toBe(expected);
    // Without digits the paste handler returns before it moves focus, so the row that keeps '12'
    // has no focus to check.
    if (expected !== '12') expect(box(focused)).toHaveFocus();
  });

  it('emptying an inner box leaves a space there, so a full code does not resubmit', async () => {
    const onComplete = vi.fn();
    render(<Harness start="123456" onComplete={onComplete} />);
    await userEvent.click(box(3));
    await userEvent.keyboard('{Backspace}');
    // Only trailing blanks are trimmed, so the space at index 2 holds 4, 5 and 6 in their own
    // boxes.
    expect(value()).toBe('12 456');
    expect(box(3)).toHaveFocus();
    // Six characters still: counted as full, and it was full before, so no completion.
    expect(onComplete).not.toHaveBeenCalled();
    // Focus stayed on box 3, so the 9 fills the gap without another click.
    await userEvent.keyboard('9');
    expect(value()).toBe('129456');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('completes again only after the code stops and starts being full', async () => {
    const onComplete = vi.fn();
    render(<Harness start="123456" onComplete={onComplete} />);
    await userEvent.click(box(6));
    await userEvent.keyboard('{Backspace}');
    // Here the blank is at the end and is trimmed. The length drops to 5, which ends the full
    // state, so the 7 makes the code full anew.
    expect(value()).toBe('12345');
    await userEvent.keyboard('7');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123457');
  });

  it('backspace in an empty box clears the one before and moves there', async () => {
    render(<Harness start="12" />);
    await userEvent.click(box(3));
    await userEvent.keyboard('{Backspace}');
    // Box 3 is empty, so index 1 is cleared instead: '12' becomes '1' plus blanks, and those are
    // trimmed.
    expect(value()).toBe('1');
    expect(box(2)).toHaveFocus();
    await userEvent.click(box(1));
    // The first key clears the digit; the second finds box 1 empty with no box before it and
    // changes nothing.
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(value()).toBe('');
    expect(box(1)).toHaveFocus();
  });

  // Zeros typed over zeros leave an input's value unchanged, so these rows fail if moving on
  // relies on change events alone. The second row mixes equal and different digits.
  it.each([
    ['the same digits', '000000', '000000'],
    ['some digits the same', '000000', '105070'],
  ])('typing a code over a full one keeps moving on: %s', async (_case, start, typed) => {
    const onComplete = vi.fn();
    render(<Harness start={start} onComplete={onComplete} />);
    await userEvent.click(box(1));
    await userEvent.keyboard(typed);
    expect(value()).toBe(typed);
    expect(box(6)).toHaveFocus();
    // Full all along, so the typed code waits for Verify.
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('arrows move between boxes and stop at the ends', async () => {
    render(<Harness />);
    // Index -1 is clamped to 0; further down, index 6 is clamped to 5.
    await userEvent.keyboard('{ArrowLeft}');
    expect(box(1)).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(box(3)).toHaveFocus();
    await userEvent.click(box(6));
    await userEvent.keyboard('{ArrowRight}');
    expect(box(6)).toHaveFocus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(box(5)).toHaveFocus();
  });

  it('typing into a box that holds a digit replaces it with the new last digit', () => {
    const onChange = vi.fn();
    render(<Harness start="123" onChange={onChange} />);
    // A bare change event skips the keydown handler and so tests the other way in: '27' is cut to
    // its last digit, 7.
    fireEvent.change(box(2), { target: { value: '27' } });
    expect(onChange).toHaveBeenLastCalledWith('173');
    // With no digit left the box becomes a blank, and as an inner one it stays in the value.
    fireEvent.change(box(2), { target: { value: 'x' } });
    expect(onChange).toHaveBeenLastCalledWith('1 3');
  });
});
