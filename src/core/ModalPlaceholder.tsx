/*
 * Shows a dialog titled after the store's active modal, with a notice and a Close button; closing
 * goes through the store's closeModal.
 */
import { useId } from 'react';
import { modalAriaLabel } from './modalAriaLabel';
import { useAppStore } from './store/appStore';
import '../ui/overlays.css';

/** Stands in for a modal screen whose part of the app is not in this build yet. */
export default function ModalPlaceholder() {
  const activeModal = useAppStore((state) => state.activeModal);
  const titleId = useId();
  const close = () => useAppStore.getState().closeModal();
  return (
    <div
      className="zuvo-dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to the backdrop too; only one that lands on the
        // backdrop itself may close it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <section className="zuvo-dialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="zuvo-dialog__title">
          {activeModal ? modalAriaLabel(activeModal) : ''}
        </h2>
        <p className="zuvo-dialog__message">This screen is not available yet.</p>
        <div className="zuvo-dialog__footer">
          <button type="button" className="zuvo-btn zuvo-btn--accent" onClick={close}>
            Close
          </button>
        </div>
      </section>
    </div>
  );
}
