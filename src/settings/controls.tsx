/*
 * Draws the switches and choice buttons of the settings pages. None of them keeps the chosen value
 * itself: it comes in through props, a tap is reported through a callback, and the display changes
 * once the parent passes the new value back. ToggleRow builds on Toggle, while SwitchRow draws its
 * own button.
 */
import { useId } from 'react';

/** A switch drawn over a hidden checkbox; reports the new state, ignores changes when disabled. */
export function Toggle({
  checked,
  onChange,
  label,
  disabled = false,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
  disabled?: boolean;
}) {
  return (
    <span className={disabled ? 'settings-toggle settings-toggle--disabled' : 'settings-toggle'}>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={(event) => {
          // The next state comes from the event, because the checked prop still holds the old one
          // here.
          if (!disabled) onChange(event.target.checked);
        }}
      />
      <span className="settings-switch" aria-hidden="true" />
    </span>
  );
}

/** A titled row with a description and a toggle labelled by the title. */
export function ToggleRow({
  title,
  description,
  checked,
  onChange,
  disabled,
}: {
  title: string;
  description?: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="settings-item">
      <span className="settings-item__text">
        <span>{title}</span>
        {description && <span className="settings-row__sub">{description}</span>}
      </span>
      <Toggle label={title} checked={checked} onChange={onChange} disabled={disabled} />
    </div>
  );
}

/** A privacy switch: a button with the role of a switch, labelled by its title. */
export function SwitchRow({
  title,
  description,
  on,
  onToggle,
}: {
  title: string;
  description: string;
  on: boolean;
  /**
   * Gets no argument, unlike onChange of the toggles, so the parent works out the next state from
   * its own value.
   */
  onToggle: () => void;
}) {
  // An id per instance lets several rows on one page each label their own button.
  const id = useId();
  return (
    <div className="settings-item">
      <span className="settings-item__text">
        <span id={id}>{title}</span>
        <span className="settings-row__sub">{description}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className="settings-switch"
        onClick={onToggle}
      />
    </div>
  );
}

/**
 * Affects the shown text only: 'dark' reads 'Dark' and 12 reads '12', while onChoose still
 * receives the raw option.
 */
const capitalised = (value: string | number) =>
  typeof value === 'string' ? value.charAt(0).toUpperCase() + value.slice(1) : String(value);

/** One button per option; the selected one is highlighted. */
export function ChoiceRow<T extends string | number>({
  label,
  options,
  value,
  onChoose,
  disabled = false,
}: {
  label: string;
  /**
   * Options also serve as React keys, so they must be distinct.
   */
  options: readonly T[];
  /**
   * Compared strictly, so undefined leaves every button unpressed, and the number 1 doesn't match
   * the string '1'.
   */
  value: T | undefined;
  onChoose: (next: T) => void;
  disabled?: boolean;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className={disabled ? 'settings-choices settings-dimmed' : 'settings-choices'}
    >
      {options.map((option) => (
        <button
          key={option}
          type="button"
          className="settings-choice"
          aria-pressed={value === option}
          disabled={disabled}
          onClick={() => onChoose(option)}
        >
          {capitalised(option)}
        </button>
      ))}
    </div>
  );
}
