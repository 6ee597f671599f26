/*
 * These dialogs gather what a person enters or confirms about an order, then hand the result to
 * callbacks supplied by the caller. Nothing here changes an order itself: cancelling goes through
 * the app's shared confirm modal, and the shipping and dispute forms call back on submit. The
 * shipping form keeps its own draft and uploads its photo before it reports, whereas the dispute
 * form is fully controlled by its parent. The pickup dialog wraps the QR component, which checks
 * the token before drawing anything and ignores a drawing that finishes too late.
 */
import { useEffect, useId, useState } from 'react';
import { uploadFile } from '../../core/uploadFile';
import { useAppStore } from '../../core/store/appStore';
import { errorMessage } from '../../core/logger';
import { TOKEN_ERROR, isToken, qrDataUrl, trackingLink } from '../../delivery/qrTokens';
import { pickImage } from '../../utils/pickImage';
import type { OrderRole } from '../marketplaceTypes';
import { DISPUTE_MIN, DISPUTE_REASONS, proofPath, validTracking } from './orderModel';
import { Sheet } from './Sheet';

/**
 * Keyed by who is cancelling, because the consequences differ: the buyer gets reserved coins back,
 * while the seller is told about the refund and the returned stock. The Record type makes the
 * compiler demand a text for each role.
 */
const CANCEL_TEXTS: Record<OrderRole, { title: string; message: string }> = {
  seller: {
    title: 'Cancel this order?',
    message:
      'The buyer will be refunded in full and the stock returns to your listing. They will be notified.',
  },
  buyer: {
    title: 'Cancel your order?',
    message:
      'Your reserved Zuvo Coins will be returned to your wallet. The seller will be notified.',
  },
};

/** Opens the shared confirmation; the cancellation starts without being awaited. */
export function confirmOrderCancel(role: OrderRole, onConfirm: () => Promise<void>): void {
  // The store is read through getState rather than a hook, so this can run from a click handler
  // outside rendering.
  useAppStore.getState().openModal('confirm', {
    ...CANCEL_TEXTS[role],
    confirmLabel: 'Cancel order',
    cancelLabel: 'Keep order',
    danger: true,
    onConfirm: () => {
      // The promise is dropped, so the callback has to deal with its own failures; a rejection
      // would not reach the modal or the component that opened it.
      void onConfirm();
    },
  });
}

/**
 * What the seller hands over as evidence. Fields that are blank or not accepted are left out
 * altogether instead of being sent as empty strings, so a receiver can test for presence.
 */
export interface ShippingProof {
  tracking?: string;
  notes?: string;
  photoUrl?: string;
}

/**
 * A picked image held in memory until submit: the blob is what gets uploaded, the data URL feeds
 * the preview, and the MIME type goes into the storage path.
 */
interface Photo {
  blob: Blob;
  dataUrl: string;
  mimeType: string;
}

/**
 * Collects a tracking number, a photo or both. The parent controls visibility and the busy flag;
 * the draft lives here, so unmounting the dialog discards it.
 */
export function MarkShippedModal({
  orderId,
  busy,
  onSubmit,
  onCancel,
}: {
  orderId: string;
  busy: boolean;
  onSubmit: (proof: ShippingProof) => void;
  onCancel: () => void;
}) {
  const trackingId = useId();
  const notesId = useId();
  const [tracking, setTracking] = useState('');
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [photoError, setPhotoError] = useState('');
  const [uploading, setUploading] = useState(false);
  const trackingOk = validTracking(tracking);
  // One accepted proof is enough, so a valid number or a picked photo enables the button. Both the
  // parent's running call and the local upload block it, which also keeps a second click from
  // sending twice.
  const canSubmit = !busy && !uploading && (trackingOk || photo !== null);

  const addPhoto = async () => {
    setPhotoError('');
    try {
      const picked = await pickImage({ source: 'prompt', quality: 80, maxDimension: 1600 });
      // An empty result from the picker changes nothing, so a photo chosen earlier is kept.
      if (picked)
        setPhoto({ blob: picked.blob, dataUrl: picked.dataUrl, mimeType: picked.mimeType });
    } catch (error) {
      setPhotoError(errorMessage(error) || 'Failed to pick photo.');
    }
  };

  // Uploads first and reports second, so onSubmit only ever sees a URL for a photo that has
  // already been stored.
  const submit = async () => {
    // Repeats the button's condition, so the rule also holds if submit is called by something
    // other than the button.
    if (!canSubmit) return;
    let photoUrl: string | undefined;
    if (photo) {
      setUploading(true);
      try {
        // The order id and MIME type shape the path, and the time goes into the name too: a PNG
        // for order o1 at time 5 lands at proofs/fulfilled/o1/5.png.
        photoUrl = await uploadFile(proofPath('fulfilled', orderId, photo.mimeType), photo.blob);
      } catch (error) {
        setPhotoError(errorMessage(error) || 'Photo upload failed.');
        // A failed upload stops the whole submission, even when the tracking number is valid. The
        // draft stays as it was, and the finally block still clears the uploading flag, so the
        // seller can retry or remove the photo.
        return;
      } finally {
        setUploading(false);
      }
    }
    // Trimming comes before the cut, so leading blanks do not use up the 500 characters. Notes
    // made only of spaces become empty and are then left out.
    const trimmedNotes = notes.trim().slice(0, 500);
    // Each conditional spread adds its key only when there is something to send. A typed number
    // that validTracking turns down is dropped when a photo carries the proof: the caller then
    // receives photoUrl without tracking.
    onSubmit({
      ...(trackingOk ? { tracking: tracking.trim() } : {}),
      ...(trimmedNotes ? { notes: trimmedNotes } : {}),
      ...(photoUrl ? { photoUrl } : {}),
    });
  };

  return (
    <Sheet title="Mark as shipped" onDismiss={busy || uploading ? undefined : onCancel}>
      <p>
        Provide a tracking number <strong>or</strong> a photo of the shipped package. The buyer will
        see this evidence in their order detail.
      </p>
      <label className="mk-label" htmlFor={trackingId}>
        Tracking number
      </label>
      <input
        id={trackingId}
        className="mk-input"
        maxLength={200}
        placeholder="e.g. GY1234567890"
        value={tracking}
        onChange={(event) => setTracking(event.target.value)}
      />
      <p className={trackingOk ? 'od-hint od-hint--ok' : 'od-hint'}>
        {trackingOk ? '✓ Tracking accepted' : 'Min 6 characters'}
      </p>
      <span className="mk-label">OR photo of package</span>
      {photo ? (
        <div className="od-photo">
          <img src={photo.dataUrl} alt="Shipment proof" />
          <button
            type="button"
            className="mk-button mk-button--ghost"
            disabled={uploading || busy}
            onClick={() => setPhoto(null)}
          >
            Remove
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={uploading || busy}
          onClick={() => void addPhoto()}
        >
          + Add photo
        </button>
      )}
      {photoError ? (
        <p className="mk-error" role="alert">
          {photoError}
        </p>
      ) : null}
      <label className="mk-label" htmlFor={notesId}>
        Notes to buyer (optional)
      </label>
      <textarea
        id={notesId}
        className="mk-input"
        rows={2}
        maxLength={500}
        placeholder="Anything the buyer should know"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
      />
      <div className="mk-actions">
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={busy || uploading}
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className="mk-button"
          disabled={!canSubmit}
          onClick={() => void submit()}
        >
          {uploading ? 'Uploading…' : busy ? '…' : 'Mark as shipped'}
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Holds no draft of its own. Reason and detail come from the parent and each edit goes back
 * through onReason and onDetail, so the text can outlive the dialog, and onSubmit takes no
 * arguments because the parent already has both values.
 */
export function DisputeDialog({
  busy,
  reason,
  detail,
  onReason,
  onDetail,
  onSubmit,
  onClose,
}: {
  busy: boolean;
  reason: string;
  detail: string;
  onReason: (value: string) => void;
  onDetail: (value: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const reasonId = useId();
  const detailId = useId();
  // The empty string is the value of the placeholder option, so it means that no reason has been
  // chosen. The description is measured after trimming, so padding with spaces cannot reach the
  // minimum.
  const ready = !busy && reason !== '' && detail.trim().length >= DISPUTE_MIN;
  return (
    <Sheet title="Open a dispute" onDismiss={onClose}>
      <p>
        Use this when something&apos;s wrong with the order: item not received, wrong item, damaged,
        etc. An admin will review.
      </p>
      <label className="mk-label" htmlFor={reasonId}>
        Reason
      </label>
      <select
        id={reasonId}
        className="mk-input"
        value={reason}
        onChange={(event) => onReason(event.target.value)}
      >
        <option value="">Select a reason…</option>
        {DISPUTE_REASONS.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.text}
          </option>
        ))}
      </select>
      <label className="mk-label" htmlFor={detailId}>
        Description
      </label>
      <textarea
        id={detailId}
        className="mk-input"
        rows={4}
        placeholder="Describe the issue (required, min 20 chars)…"
        value={detail}
        onChange={(event) => onDetail(event.target.value)}
      />
      <div className="mk-actions">
        <button type="button" className="mk-button mk-button--ghost" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="mk-button" disabled={!ready} onClick={onSubmit}>
          {busy ? '…' : 'Open dispute'}
        </button>
      </div>
    </Sheet>
  );
}

/** A QR of a parcel's tracking link, drawn on the device. */
export function TrackingQr({ token, alt }: { token: string; alt: string }) {
  const [src, setSrc] = useState('');
  const [failed, setFailed] = useState(false);
  // Computed on each render and used twice: the effect skips drawing for a bad token, and the
  // render shows the error text instead of the picture.
  const valid = isToken(token);
  useEffect(() => {
    if (!valid) return undefined;
    // Belongs to one run of the effect. Drawing is asynchronous, so a result for an earlier token
    // could arrive after the token has changed or the component has gone; the cleanup clears this
    // flag and both handlers then do nothing.
    let current = true;
    qrDataUrl(trackingLink(token)).then(
      (url) => current && setSrc(url),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [token, valid]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render, whether or not the token is valid.
  if (!valid) {
    return (
      <p className="mk-error" role="alert">
        {TOKEN_ERROR}
      </p>
    );
  }
  return (
    <div className="od-qr">
      {src ? (
        <img src={src} alt={alt} width={240} height={240} />
      ) : (
        <span className="mk-muted">{failed ? 'Could not draw the QR.' : 'Loading…'}</span>
      )}
    </div>
  );
}

/**
 * Shows the token both as a QR and as plain text, so it can still be read out when the picture
 * cannot be drawn.
 */
export function PickupQrModal({
  qrToken,
  orderId,
  shortRef,
  onClose,
}: {
  qrToken: string;
  orderId: string;
  shortRef?: string;
  onClose: () => void;
}) {
  // Uses || rather than ??, so an empty shortRef also falls back to the first eight characters of
  // the id: 'a1b2c3d4e5' is shown as 'a1b2c3d4'.
  const reference = shortRef || orderId.slice(0, 8);
  return (
    <Sheet title="Show this to the courier" onDismiss={onClose}>
      <button type="button" className="od-close" aria-label="Close" onClick={onClose}>
        ×
      </button>
      <p>The courier scans this QR with the Zuvo courier app to mark the parcel picked up.</p>
      <TrackingQr token={qrToken} alt={`Order pickup QR for ${reference}`} />
      <p className="od-token" aria-label="Token">
        {qrToken}
      </p>
      <p className="mk-muted">Order ref</p>
      <p className="od-ref">{reference}</p>
      <button type="button" className="mk-button" onClick={onClose}>
        Done
      </button>
    </Sheet>
  );
}
