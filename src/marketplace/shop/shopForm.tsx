import {
  useRef,
  useState,
  type ChangeEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type TextareaHTMLAttributes,
} from 'react';
import { callableErrorMessage } from '../../core/serverFunctions';

/**
 * One save attempt: the checks run first and return the message to show, or the step that
 * sends. That step may resolve to a message when the server answers but refuses.
 */
export type SaveAttempt = () => string | (() => Promise<string | void>);

/**
 * The save the shop and listing forms share. While a save is out a second one is refused; a
 * failure shows its message and frees the form with everything typed still in place. After a
 * success the form stays busy: its caller moves on.
 */
export function useBusySave(fallback: string) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const out = useRef(false);

  const save = async (attempt: SaveAttempt) => {
    if (out.current) return;
    setError('');
    const step = attempt();
    if (typeof step === 'string') {
      setError(step);
      return;
    }
    out.current = true;
    setBusy(true);
    let refused: string | void;
    try {
      refused = await step();
    } catch (failure) {
      refused = callableErrorMessage(failure, fallback);
    }
    if (refused) {
      out.current = false;
      setError(refused);
      setBusy(false);
    }
  };

  return { error, setError, busy, save };
}

export function ErrorLine({ error }: { error: string }) {
  return error ? (
    <p className="mk-error" role="alert">
      {error}
    </p>
  ) : null;
}

/** A full-page form: back button, title, and a submit that never reloads the page. */
export function PageForm({
  title,
  onBack,
  onSubmit,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  onSubmit: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <form
      noValidate
      className="mk-pad mk-form"
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      <h2 className="mk-title">{title}</h2>
      {children}
    </form>
  );
}

type RowProps<Attributes> = Omit<Attributes, 'className' | 'value' | 'onChange' | 'children'> & {
  label: ReactNode;
  value: string;
  onValue: (value: string) => void;
};
type InputProps = InputHTMLAttributes<HTMLInputElement>;
type AreaProps = TextareaHTMLAttributes<HTMLTextAreaElement>;

/**
 * A labelled input; the label wraps it, so no id is needed. Given a rows count it is a text
 * area.
 */
export function FieldRow({
  label,
  value,
  onValue,
  ...control
}: (RowProps<InputProps> & { rows?: undefined }) | (RowProps<AreaProps> & { rows: number })) {
  const bound = {
    className: 'mk-input',
    value,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onValue(event.target.value),
  };
  return (
    <label className="mk-field">
      <span>{label}</span>
      {control.rows === undefined ? (
        <input {...(control as InputProps)} {...bound} />
      ) : (
        <textarea {...(control as AreaProps)} {...bound} />
      )}
    </label>
  );
}

/** A shop's bio, as both shop forms take it. */
export function ShopBioRow(props: {
  placeholder: string;
  value: string;
  onValue: (value: string) => void;
}) {
  return <FieldRow label="Bio" maxLength={500} rows={3} {...props} />;
}

/** The primary button of a form; without onClick it submits the form it sits in. */
export function BusyButton({
  busy,
  label,
  busyLabel,
  disabled = false,
  onClick,
}: {
  busy: boolean;
  label: string;
  busyLabel: string;
  disabled?: boolean;
  onClick?: () => void;
}) {
  return (
    <button
      type={onClick ? 'button' : 'submit'}
      className="mk-button"
      disabled={busy || disabled}
      onClick={onClick}
    >
      {busy ? busyLabel : label}
    </button>
  );
}

/** A quiet way out beside the form's primary button. */
export function FormActions({
  cancelLabel = 'Cancel',
  cancelDisabled = false,
  onCancel,
  children,
}: {
  cancelLabel?: string;
  cancelDisabled?: boolean;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <div className="mk-actions">
      <button
        type="button"
        className="mk-button mk-button--ghost"
        disabled={cancelDisabled}
        onClick={onCancel}
      >
        {cancelLabel}
      </button>
      {children}
    </div>
  );
}

/** A button that picks one image; the input is cleared so the same file can be picked again. */
export function ImagePicker({
  busy,
  label,
  className,
  onFile,
}: {
  busy: boolean;
  label: string;
  className?: string;
  onFile: (file: File) => void;
}) {
  return (
    <label className={`mk-button mk-button--ghost mk-picker${className ? ` ${className}` : ''}`}>
      {busy ? 'Uploading…' : label}
      <input
        type="file"
        accept="image/*"
        className="mk-visually-hidden"
        disabled={busy}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
    </label>
  );
}
