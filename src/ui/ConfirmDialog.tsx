/*
 * Asks the user to confirm an action and runs the callback supplied with the modal data. Untyped
 * store data is first narrowed to known fields, then rendered with default texts for what is
 * absent. Confirming locks the dialog while the callback runs; success closes the modal through
 * the store, and failure is logged, shown and leaves the dialog open.
 */
import { useId, useRef, useState } from 'react';
import { logError } from '../core/errorLog';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { useFocusTrap } from '../core/useFocusTrap';
import './overlays.css';

/**
 * Merges a typed "confirm" entry into the modal map; it exists for the type checker only and adds
 * nothing at run time.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    confirm: ConfirmDialogData;
  }
}

export interface ConfirmDialogData {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Paints the confirm button red. */
  danger?: boolean;
  /**
   * May return a promise, which is awaited before closing; a throw or a rejection keeps the dialog
   * open.
   */
  onConfirm?: () => unknown;
}

const log = createLogger('ConfirmDialog');

export const CONFIRM_FAILED = 'Something went wrong. Please try again.';

/**
 * Drops values of the wrong type instead of rendering them: a numeric title becomes undefined, and
 * only a literal true counts as danger. An empty title or label passes through, but the render
 * replaces it with the default text.
 */
function dialogData(data: Record<string, unknown>): ConfirmDialogData {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    title: text(data.title),
    message: text(data.message),
    confirmLabel: text(data.confirmLabel),
    cancelLabel: text(data.cancelLabel),
    danger: data.danger === true,
    onConfirm: typeof data.onConfirm === 'function' ? (data.onConfirm as () => unknown) : undefined,
  };
}

/** The generic yes/no question; its data comes from the store's modal data. */
export function ConfirmDialog() {
  const modalData = useAppStore((state) => state.modalData);
  const { title, message, confirmLabel, cancelLabel, danger, onConfirm } = dialogData(modalData);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  // Names the confirm button as the initial focus, so the ref must stay attached to it.
  useFocusTrap(panelRef, true, { initialFocus: confirmRef });

  const close = () => useAppStore.getState().closeModal();
  const confirm = async () => {
    // Stops a second run while the first is pending.
    if (busy) return;
    if (!onConfirm) {
      close();
      return;
    }
    setBusy(true);
    // Removes the message of an earlier failure before the new try.
    setFailed(false);
    try {
      // Called inside the try, so a synchronous throw and a rejected promise both end in the
      // catch; a plain return value is simply awaited.
      await onConfirm();
    } catch (error) {
      // The dialog stays for another try and says the step did not go through.
      log.warn('onConfirm failed:', errorMessage(error));
      logError(error);
      setFailed(true);
      // Needed for another try, since every button is disabled while busy.
      setBusy(false);
      return;
    }
    // Reached only on success; busy stays set, so the buttons remain disabled until the dialog
    // goes away.
    close();
  };

  return (
    <div
      className="zuvo-dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up here with an inner element as target, so only a press
        // on the backdrop itself closes, and never during a run.
        if (event.target === event.currentTarget && !busy) close();
      }}
    >
      <div
        ref={panelRef}
        className="zuvo-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div className="zuvo-dialog__header">
          <h2 id={titleId} className="zuvo-dialog__title">
            {title || 'Are you sure?'}
          </h2>
          <button
            type="button"
            className="zuvo-dialog__close"
            aria-label="Close"
            disabled={busy}
            onClick={close}
          >
            ×
          </button>
        </div>
        {message ? <p className="zuvo-dialog__message">{message}</p> : null}
        {failed && (
          <p className="zuvo-dialog__error" role="alert">
            {CONFIRM_FAILED}
          </p>
        )}
        <div className="zuvo-dialog__footer">
          <button type="button" className="zuvo-btn" disabled={busy} onClick={close}>
            {cancelLabel || 'Cancel'}
          </button>
          <button
            ref={confirmRef}
            type="button"
            className={`zuvo-btn ${danger ? 'zuvo-btn--danger' : 'zuvo-btn--accent'}`}
            disabled={busy}
            onClick={() => void confirm()}
          >
            {busy ? '…' : confirmLabel || 'Confirm'}
          </button>
        </div>
      </div>
    </div>
  );
}

export default ConfirmDialog;
