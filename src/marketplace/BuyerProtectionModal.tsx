/*
 * Shows a fixed list of buyer-protection rules in a modal dialog. It holds no open state of its
 * own: the backdrop, the ✕ and the bottom button all end in the same `closeModal` call on the
 * store.
 */
import { useId } from 'react';
import { useAppStore } from '../core/store/appStore';
import './marketplace.css';

/**
 * Each text doubles as its React key, so two entries must not be identical.
 */
const POINTS = [
  'Funds are escrowed when you place an order. The seller can’t access them until you confirm delivery.',
  'If you don’t confirm within 7 days of fulfilment, funds auto-release to the seller. Open a dispute before then if something’s wrong.',
  '10% of every sale is held in seller reserve for 14 days. If a buyer files a dispute in that window, the reserve covers refunds.',
  'Dispute resolution is reviewed by Zuvo admins within 72 hours. Resolution can be full refund, full release to seller, or a split.',
];

export default function BuyerProtectionModal() {
  const titleId = useId();
  const close = () => useAppStore.getState().closeModal();
  return (
    <div
      className="mk-sheet-backdrop"
      role="presentation"
      onClick={(event) => {
        // Clicks inside the sheet bubble up here too; only one on the backdrop itself has equal
        // `target` and `currentTarget`.
        if (event.target === event.currentTarget) close();
      }}
    >
      <section className="mk-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="mk-sheet__header">
          <h2 id={titleId}>Buyer protection</h2>
          <button type="button" className="mk-icon-button" aria-label="Close" onClick={close}>
            ✕
          </button>
        </header>
        <ol className="mk-points">
          {POINTS.map((point) => (
            <li key={point}>{point}</li>
          ))}
        </ol>
        <button type="button" className="mk-button" onClick={close}>
          Got it
        </button>
      </section>
    </div>
  );
}
