/*
 * Gives a courier the list of assigned delivery jobs and moves each job through its statuses. A
 * token arrives from a native scan, the camera overlay or typed input and becomes the target,
 * while a listed job can also be advanced from its card after a confirmation sheet. Both routes
 * meet in applyJobScan, which sends ordinary changes to the server at once but diverts a delivered
 * status to a proof sheet. That sheet collects a photo and a GPS fix, and submitting it uploads
 * the photo before the final server call. Account guards and the proofOpen ref keep late answers
 * from being applied to the wrong account or proof.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { COURIER_FOCUS_JOB_KEY } from './courierFocus';
import { errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import { createSafeStorage } from '../core/safeStorage';
import { callServerFunction } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { uploadFile } from '../core/uploadFile';
import { signedInUid } from '../marketplace/marketplaceLoaders';
import type { DeliveryJob, DeliveryJobStatus } from '../marketplace/marketplaceTypes';
import { Sheet } from '../marketplace/orders/Sheet';
import { TrackingQr } from '../marketplace/orders/OrderDialogs';
import { proofPath, titleWords } from '../marketplace/orders/orderModel';
import { pickImage } from '../utils/pickImage';
import { scanQr } from '../utils/qr';
import { ScannerOverlay } from './AcceptDeliveryModal';
import { TOKEN_ERROR, isToken, tokenFromScan } from './qrTokens';
import '../marketplace/marketplace.css';
import '../marketplace/orders/orders.css';
import './delivery.css';

/**
 * The storage is passed as a function because merely reading sessionStorage can throw when the
 * browser blocks it. The lookup then happens under createSafeStorage's control.
 */
const sessionStore = createSafeStorage(() => sessionStorage);
/**
 * Reads the store at call time instead of subscribing, so it can be used in async callbacks and
 * causes no renders.
 */
const toast = (message: string, type: 'success' | 'error') =>
  useAppStore.getState().showToast(message, type);

/**
 * The forward chain a parcel follows, one step per confirmation. Statuses without an entry, such
 * as delivered or failed_attempt, have no next step, and so the buttons built from this map are
 * not shown for them.
 */
export const NEXT_JOB_STATUS: Partial<Record<DeliveryJobStatus, DeliveryJobStatus>> = {
  awaiting_pickup: 'picked_up',
  picked_up: 'in_transit',
  in_transit: 'out_for_delivery',
  out_for_delivery: 'delivered',
};
/**
 * The own-property check matters because status is an arbitrary string: a plain lookup of
 * 'toString' would return an inherited function instead of undefined. For example, 'picked_up'
 * gives 'in_transit' and 'delivered' gives undefined.
 */
export const nextJobStatus = (status: string): DeliveryJobStatus | undefined =>
  Object.prototype.hasOwnProperty.call(NEXT_JOB_STATUS, status)
    ? NEXT_JOB_STATUS[status as DeliveryJobStatus]
    : undefined;
/**
 * The QR button appears only while the parcel is with the courier or after a failed attempt. A job
 * awaiting pickup or already delivered does not offer it.
 */
const QR_STATUSES = ['picked_up', 'in_transit', 'out_for_delivery', 'failed_attempt'];
/**
 * The global flag replaces every underscore, so 'out_for_delivery' reads 'out for delivery'.
 */
const spaced = (status: string) => status.replace(/_/g, ' ');

/**
 * Keyed by the status being moved to, not the current one. Each value in NEXT_JOB_STATUS has an
 * entry here; a new step in that map needs a text too, or its confirmation sheet shows an empty
 * paragraph.
 */
const ADVANCE_TEXTS: Record<string, string> = {
  picked_up:
    'Confirms you have collected the parcel from the seller. The buyer will be notified that their order is on the way.',
  in_transit: 'Marks the parcel as in transit. The buyer sees a live status update.',
  out_for_delivery: 'Marks the parcel as out for final-mile delivery to the buyer.',
  delivered:
    "Final step. Captures a delivery photo + GPS pin, releases the delivery fee from the buyer's escrow (your courier share + the platform share), and tells the buyer the parcel has arrived.",
};

/**
 * Latitude and longitude in decimal degrees, as the browser reports them. The object goes to the
 * server unrounded; only the proof sheet shortens it to five decimals.
 */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** One high-accuracy fix. */
export function readGpsFix(
  geolocation: Geolocation | undefined = navigator.geolocation,
): Promise<GeoPoint> {
  // The default argument is evaluated on each call, so a missing geolocation API surfaces here as
  // a rejection. Callers then need just one failure path.
  if (!geolocation) return Promise.reject(new Error('Location not available on this device.'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (error) => reject(new Error(error.message || 'Failed to read GPS location.')),
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 },
    );
  });
}

/**
 * Everything the open proof sheet knows. Submission needs both photoBlob and geoPoint, and the two
 * arrive independently and in either order.
 */
export interface DeliveryProofState {
  token: string;
  /**
   * Used only to build the upload path of the photo. The server call identifies the job by the
   * token.
   */
  jobId: string;
  /**
   * A data URL for the image on the sheet. The blob beside it is what gets uploaded, so the two
   * must be replaced together.
   */
  photoPreview: string | null;
  photoBlob: Blob | null;
  photoMimeType: string;
  capturing: boolean;
  uploading: boolean;
  geoPoint: GeoPoint | null;
  /**
   * Picks which GPS block the sheet shows: progress, the captured point, or an error with a Retry
   * button. The value 'ok' goes with a non-null geoPoint.
   */
  geoStatus: 'fetching' | 'ok' | 'denied' | 'unavailable';
  geoError?: string;
}

/**
 * The raw status becomes part of the class name, so a new status needs a matching style in the
 * stylesheet to get its own look.
 */
export function StatusChip({ status }: { status: string }) {
  return <span className={`dl-chip dl-chip--${status}`}>{titleWords(status)}</span>;
}

function focusJobId(): string | null {
  const fromUrl = new URL(window.location.href).searchParams.get('job');
  // The address wins over the stored id. An empty job parameter counts as absent and also falls
  // through to session storage.
  return fromUrl || sessionStore.read(COURIER_FOCUS_JOB_KEY);
}

export function CourierJobCard({
  job,
  busy,
  focused,
  onAdvance,
  onShowQr,
  onFocused,
}: {
  job: DeliveryJob;
  busy: boolean;
  focused: boolean;
  onAdvance: (job: DeliveryJob, target: DeliveryJobStatus) => void;
  onShowQr: (job: DeliveryJob) => void;
  onFocused: () => void;
}) {
  const ref = useRef<HTMLLIElement>(null);
  const next = nextJobStatus(job.status);
  // Scrolls the focused card into view, then reports back after 600 ms so the parent drops the
  // highlight. onFocused must keep its identity between renders, because a new function would
  // rerun the effect and start the wait again; the parent passes a memoized callback for that
  // reason.
  useEffect(() => {
    if (!focused) return undefined;
    // The optional call tolerates environments whose elements have no scrollIntoView method.
    ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    const timer = window.setTimeout(onFocused, 600);
    // Cancels the pending report if the card unmounts or loses focus before the 600 ms pass.
    return () => window.clearTimeout(timer);
  }, [focused, onFocused]);
  return (
    <li ref={ref} className={focused ? 'od-card dl-job dl-job--focus' : 'od-card dl-job'}>
      <div className="od-head">
        <strong>Order {job.orderId.slice(0, 10)}…</strong>
        <StatusChip status={job.status} />
      </div>
      <p className="dl-route">
        {job.pickupAddress.villageDisplay} → {job.dropoffAddress.villageDisplay}
      </p>
      <p className="mk-muted">
        Pickup: {job.pickupAddress.line1} · tel {job.pickupAddress.e164phone}
      </p>
      <p className="mk-muted">
        Drop: {job.dropoffAddress.line1} · tel {job.dropoffAddress.e164phone}
      </p>
      <div className="od-actions">
        {next ? (
          <button
            type="button"
            className="mk-button"
            disabled={busy}
            onClick={() => onAdvance(job, next)}
          >
            Advance → {spaced(next)}
          </button>
        ) : null}
        {QR_STATUSES.includes(job.status) ? (
          <button
            type="button"
            className="mk-button mk-button--ghost"
            onClick={() => onShowQr(job)}
          >
            Show QR
          </button>
        ) : null}
      </div>
    </li>
  );
}

export default function CourierScanView() {
  const manualId = useId();
  const [jobs, setJobs] = useState<DeliveryJob[]>([]);
  // True only until the first load settles. Later reloads leave it false, so the current list
  // stays on screen while they run.
  const [loading, setLoading] = useState(true);
  // Shared by status changes and the proof upload. While it is true, the buttons that would start
  // another status change from a card or sheet are disabled.
  const [busy, setBusy] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [manualText, setManualText] = useState('');
  const [manualError, setManualError] = useState('');
  // Holds a token, not a job, because a scanned parcel may not be in the courier's list yet.
  const [target, setTarget] = useState<string | null>(null);
  // Passed as a function, so the address and session storage are read on the first render and not
  // on each one.
  const [focusId, setFocusId] = useState<string | null>(focusJobId);
  // Keeps the job and its target as they were when the button was pressed, so a list reload does
  // not alter the question on the open sheet.
  const [advance, setAdvance] = useState<{ job: DeliveryJob; target: DeliveryJobStatus } | null>(
    null,
  );
  const [qrJob, setQrJob] = useState<DeliveryJob | null>(null);
  const [proof, setProof] = useState<DeliveryProofState | null>(null);
  // The token of the proof now open, or null. It is a ref because a GPS callback would see the
  // state of the render that created it, while a ref gives the present value.
  const proofOpen = useRef<string | null>(null);

  // Loads the courier's jobs; a failure keeps the list as it was.
  const loadCourierJobs = useCallback(() => {
    // Taken before the request, so an answer that arrives after the account has changed is dropped
    // instead of showing one courier's jobs to another.
    const guard = guardAccount(signedInUid);
    return callServerFunction('zuvoDelivery_listForCourier', {}).then(
      (result) => {
        if (!guard.isCurrent()) return;
        // A reply without a jobs array counts as an empty list, since the rendering below calls
        // map and find on it.
        setJobs(Array.isArray(result?.jobs) ? result.jobs : []);
        setLoading(false);
      },
      (error: unknown) => {
        if (!guard.isCurrent()) return;
        toast(errorMessage(error) || 'Failed to load your jobs.', 'error');
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    void loadCourierJobs();
  }, [loadCourierJobs]);

  // Also removes the stored id, so that reopening the view does not highlight the same job again.
  // The empty dependency list keeps the function stable for the card's timer effect.
  const clearFocus = useCallback(() => {
    setFocusId(null);
    sessionStore.remove(COURIER_FOCUS_JOB_KEY);
  }, []);

  // Entry point for tokens from both scanners. Opening the target changes nothing on the server;
  // the courier still has to choose an action on the sheet.
  const openTarget = (token: string) => {
    if (!isToken(token)) {
      toast(TOKEN_ERROR, 'error');
      return;
    }
    setTarget(token);
  };

  // Starts one GPS read for the proof of the given token. It runs when the sheet opens and again
  // on Retry, and both outcomes end up in geoStatus.
  const readFix = (token: string) => {
    readGpsFix().then(
      (point) => {
        // A fix can take many seconds. If the sheet was closed or now belongs to another token,
        // the result is discarded, because otherwise one delivery could receive the position read
        // for another.
        if (proofOpen.current !== token) return;
        setProof((state) =>
          state ? { ...state, geoPoint: point, geoStatus: 'ok', geoError: undefined } : state,
        );
      },
      (error: unknown) => {
        if (proofOpen.current !== token) return;
        // The wording decides the status: a text such as 'User denied Geolocation' matches and
        // gives 'denied', while a timeout text without that word gives 'unavailable'. Changing the
        // messages in readGpsFix can therefore change which advice the courier sees.
        const message = errorMessage(error) || 'GPS read failed.';
        setProof((state) =>
          state
            ? {
                ...state,
                geoPoint: null,
                geoStatus: /denied/i.test(message) ? 'denied' : 'unavailable',
                geoError: message,
              }
            : state,
        );
      },
    );
  };

  // Opens an empty proof sheet and begins the GPS read at once, so the fix can arrive while the
  // courier takes the photo. If the token is not in the list, the id is made from its first 12
  // characters: 'Q2x9_Lk3-Wm7Pz4R' gives 'tok_Q2x9_Lk3-Wm7'.
  const startDeliveryProof = (token: string) => {
    const listed = jobs.find((job) => job.qrToken === token);
    // Must be set before readFix is called, since its callbacks compare their token with this ref.
    proofOpen.current = token;
    setProof({
      token,
      jobId: listed ? listed.id : `tok_${token.slice(0, 12)}`,
      photoPreview: null,
      photoBlob: null,
      photoMimeType: 'image/jpeg',
      capturing: false,
      uploading: false,
      geoPoint: null,
      geoStatus: 'fetching',
    });
    readFix(token);
  };

  // Clearing the ref as well as the state makes a GPS answer still on its way be ignored.
  const closeProof = () => {
    proofOpen.current = null;
    setProof(null);
  };

  // The common path for status changes from the target sheet and the card confirmation. It checks
  // the token's form again because card tokens come straight from the job list and have not passed
  // openTarget.
  const applyJobScan = async (token: string, status: DeliveryJobStatus) => {
    if (!isToken(token)) {
      toast(TOKEN_ERROR, 'error');
      return;
    }
    // Delivered is not sent from here, because it needs a photo and a position. The target stays
    // set, so cancelling the proof returns the courier to the target sheet if that is where the
    // step began.
    if (status === 'delivered') {
      startDeliveryProof(token);
      return;
    }
    const guard = guardAccount(signedInUid);
    setBusy(true);
    try {
      await callServerFunction('zuvoDelivery_scan', { qrToken: token, newStatus: status });
      // After an account change the success message, the closing of the sheet and the reload are
      // skipped. The finally block still runs and releases the buttons.
      if (!guard.isCurrent()) return;
      toast(`Status → ${spaced(status)}`, 'success');
      setTarget(null);
      // Not awaited, so the buttons are released before the refreshed list arrives. A failed
      // reload shows its own message and does not turn the finished scan into a failure.
      void loadCourierJobs();
    } catch (error) {
      if (guard.isCurrent()) toast(errorMessage(error) || 'Scan failed.', 'error');
    } finally {
      setBusy(false);
    }
  };

  // Every update goes through the previous state and leaves null alone, so a photo that arrives
  // after the sheet was closed does not reopen it.
  const captureProofPhoto = async () => {
    setProof((state) => (state ? { ...state, capturing: true } : state));
    try {
      // An empty result, with no picture, only ends the capturing state. A photo taken earlier
      // stays in place, which matters when Retake is abandoned.
      const picked = await pickImage({ source: 'camera', quality: 80, maxDimension: 1600 });
      setProof((state) =>
        state
          ? picked
            ? {
                ...state,
                capturing: false,
                photoPreview: picked.dataUrl,
                photoBlob: picked.blob,
                photoMimeType: picked.mimeType || 'image/jpeg',
              }
            : { ...state, capturing: false }
          : state,
      );
    } catch (error) {
      setProof((state) => (state ? { ...state, capturing: false } : state));
      toast(errorMessage(error) || 'Camera failed.', 'error');
    }
  };

  // Uploads the photo, then reports the delivery with the resulting address and the position. On
  // failure the sheet stays open with its photo and fix, so the courier can press Confirm again
  // without capturing them anew.
  const submitDeliveryProof = async () => {
    // Repeats the button's own conditions, which also narrows the nullable fields for the lines
    // below. The uploading check refuses a second submission once the first has been rendered.
    if (!proof || !proof.photoBlob || !proof.geoPoint || proof.uploading) return;
    const { token, jobId, photoBlob, photoMimeType, geoPoint } = proof;
    const guard = guardAccount(signedInUid);
    setBusy(true);
    setProof((state) => (state ? { ...state, uploading: true } : state));
    try {
      // The upload must come first, because the server call carries the URL it returns. If it
      // throws, no status change is sent.
      const photoUrl = await uploadFile(proofPath('delivered', jobId, photoMimeType), photoBlob);
      await callServerFunction('zuvoDelivery_scan', {
        qrToken: token,
        newStatus: 'delivered',
        photoUrl,
        geoPoint,
      });
      if (!guard.isCurrent()) return;
      toast('Delivered ✓', 'success');
      // The proof sheet closes together with the target sheet that may lie beneath it, which would
      // otherwise still offer the old step.
      closeProof();
      setTarget(null);
      void loadCourierJobs();
    } catch (error) {
      if (guard.isCurrent()) toast(errorMessage(error) || 'Delivery scan failed.', 'error');
    } finally {
      setBusy(false);
      // After a success the state is already null and stays so. After a failure this enables the
      // sheet's buttons again.
      setProof((state) => (state ? { ...state, uploading: false } : state));
    }
  };

  const scan = async () => {
    if (!isNativeApp()) {
      setOverlay(true);
      return;
    }
    // A success opens the target, a refused permission gives advice, and an unsupported device
    // falls back to the camera overlay. Any other kind of result, such as a scan given up, ends
    // without a message.
    const result = await scanQr();
    if (result.kind === 'success') openTarget(tokenFromScan(result.value));
    else if (result.kind === 'permission-denied') {
      toast('Camera access denied. Enable it in device settings.', 'error');
    } else if (result.kind === 'unsupported') setOverlay(true);
  };

  // Surrounding blanks from pasting are removed before the check. An invalid token keeps the sheet
  // and its text for correction, while a valid one empties the field for the next use.
  const submitManual = () => {
    const token = manualText.trim();
    if (!isToken(token)) {
      setManualError(TOKEN_ERROR);
      return;
    }
    setManualOpen(false);
    setManualText('');
    setTarget(token);
  };

  // Looked up on each render, so the sheet follows the list after a reload. An undefined job with
  // a set target means the token is not listed, and the sheet then offers to claim it.
  const targetJob = target ? jobs.find((job) => job.qrToken === target) : undefined;
  const targetNext = targetJob ? nextJobStatus(targetJob.status) : undefined;

  return (
    <div className="mk-view dl-view">
      <header className="mk-header">
        <h1 className="mk-header__title">Courier</h1>
        <span className="mk-muted">
          {jobs.length} active job{jobs.length === 1 ? '' : 's'}
        </span>
        <button
          type="button"
          className="mk-button mk-button--ghost"
          onClick={() => useAppStore.getState().setMainView('chats')}
        >
          Exit
        </button>
      </header>
      <div className="mk-pad od-list">
        <div className="od-actions">
          <button type="button" className="mk-button" onClick={() => void scan()}>
            Scan QR
          </button>
          <button
            type="button"
            className="mk-button mk-button--ghost"
            onClick={() => setManualOpen(true)}
          >
            Enter token
          </button>
        </div>
        {loading && jobs.length === 0 ? (
          <p className="mk-muted">Loading…</p>
        ) : jobs.length === 0 ? (
          <p className="mk-muted">No jobs assigned to you. Scan a QR to claim one.</p>
        ) : (
          <ul className="od-cards">
            {jobs.map((job) => (
              <CourierJobCard
                key={job.id}
                job={job}
                busy={busy}
                focused={job.id === focusId}
                onAdvance={(entry, next) => setAdvance({ job: entry, target: next })}
                onShowQr={setQrJob}
                onFocused={clearFocus}
              />
            ))}
          </ul>
        )}
      </div>

      {overlay ? (
        <ScannerOverlay
          elementId="zuvo-qr-scanner"
          heading="Scan parcel QR"
          line="Hold steady inside the box."
          onClose={() => setOverlay(false)}
          onText={(text) => {
            // Closing first unmounts the overlay, whose cleanup stops the camera and ignores
            // further decodes of the same code.
            setOverlay(false);
            openTarget(tokenFromScan(text));
          }}
          onFailure={(message) => {
            // A camera that cannot start closes the overlay, which returns the courier to the view
            // where Enter token is still available.
            setOverlay(false);
            toast(`Scanner failed: ${message}`, 'error');
          }}
        >
          <button
            type="button"
            className="qr-overlay__manual"
            onClick={() => {
              // The scanner gives way to the manual sheet, so the camera does not keep running
              // behind the input.
              setOverlay(false);
              setManualOpen(true);
            }}
          >
            Can’t scan? Enter token manually
          </button>
        </ScannerOverlay>
      ) : null}

      {manualOpen ? (
        <Sheet title="Enter QR token" onDismiss={() => setManualOpen(false)}>
          <label htmlFor={manualId}>
            Type or paste the 32-character token printed below the QR.
          </label>
          <input
            id={manualId}
            className="mk-input dl-mono"
            autoFocus
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            placeholder="e.g. Q2x9_Lk3-Wm7Pz4Rt8Vb1Nc6Hd5Jf0Sa"
            value={manualText}
            aria-invalid={manualError ? true : undefined}
            onChange={(event) => {
              setManualText(event.target.value);
              // An edit withdraws the old error, and the text is checked again only on submission.
              setManualError('');
            }}
            onKeyDown={(event) => {
              // The input is not inside a form, so Enter has to be handled here to act like
              // Continue.
              if (event.key === 'Enter') submitManual();
            }}
          />
          {manualError ? (
            <p className="mk-error" role="alert">
              {manualError}
            </p>
          ) : null}
          <div className="mk-actions">
            <button
              type="button"
              className="mk-button mk-button--ghost"
              onClick={() => setManualOpen(false)}
            >
              Cancel
            </button>
            <button type="button" className="mk-button" onClick={submitManual}>
              Continue
            </button>
          </div>
        </Sheet>
      ) : null}

      {target ? (
        <Sheet title="Scan target" onDismiss={() => setTarget(null)}>
          {targetJob ? (
            <>
              <p>Job {targetJob.id.slice(0, 10)}…</p>
              <p>From: {targetJob.pickupAddress.villageDisplay}</p>
              <p>To: {targetJob.dropoffAddress.villageDisplay}</p>
              <StatusChip status={targetJob.status} />
              <div className="od-actions">
                {targetNext ? (
                  <button
                    type="button"
                    className="mk-button"
                    disabled={busy}
                    onClick={() => void applyJobScan(target, targetNext)}
                  >
                    Mark {spaced(targetNext)}
                  </button>
                ) : null}
                <button
                  type="button"
                  className="mk-button mk-button--ghost"
                  disabled={busy}
                  onClick={() => void applyJobScan(target, 'failed_attempt')}
                >
                  Failed attempt
                </button>
              </div>
            </>
          ) : (
            <>
              <p>Token not in your list — first scan will claim the job.</p>
              <p className="od-token">{target}</p>
              <button
                type="button"
                className="mk-button"
                disabled={busy}
                onClick={() => void applyJobScan(target, 'picked_up')}
              >
                Claim &amp; mark picked up
              </button>
            </>
          )}
          <button
            type="button"
            className="mk-button mk-button--ghost"
            onClick={() => setTarget(null)}
          >
            Cancel
          </button>
        </Sheet>
      ) : null}

      {advance ? (
        <Sheet title={`Mark as ${titleWords(advance.target)}?`} onDismiss={() => setAdvance(null)}>
          <p>{ADVANCE_TEXTS[advance.target]}</p>
          <div className="od-details">
            <span>Order: {advance.job.orderId.slice(0, 10)}…</span>
            <span>From: {advance.job.pickupAddress.villageDisplay}</span>
            <span>To: {advance.job.dropoffAddress.villageDisplay}</span>
          </div>
          {advance.target === 'delivered' ? (
            <p className="dl-warning">
              ⚠️ This is irreversible — escrow releases the moment you confirm.
            </p>
          ) : null}
          <div className="mk-actions">
            <button
              type="button"
              className="mk-button mk-button--ghost"
              onClick={() => setAdvance(null)}
            >
              Cancel
            </button>
            <button
              type="button"
              className={advance.target === 'delivered' ? 'mk-button dl-button--warn' : 'mk-button'}
              disabled={busy}
              onClick={() => {
                // The confirmation closes before the change starts. For a delivered step
                // applyJobScan then opens the proof sheet, and the server is not called until that
                // sheet is submitted.
                const { job, target: next } = advance;
                setAdvance(null);
                void applyJobScan(job.qrToken, next);
              }}
            >
              {busy ? '…' : 'Confirm'}
            </button>
          </div>
        </Sheet>
      ) : null}

      {qrJob ? (
        <Sheet title="Show this to the buyer" onDismiss={() => setQrJob(null)}>
          <p>
            The buyer scans this from their Accept Delivery screen to confirm receipt. Once they
            scan, the order is marked delivered and your payout fires.
          </p>
          <TrackingQr
            token={qrJob.qrToken}
            alt={`Buyer scan QR for order ${qrJob.orderId.slice(0, 8)}`}
          />
          <p className="mk-muted">Order</p>
          <p className="od-ref">{qrJob.orderId.slice(0, 10)}…</p>
          <p>Drop: {qrJob.dropoffAddress.villageDisplay}</p>
          <button type="button" className="mk-button" onClick={() => setQrJob(null)}>
            Done
          </button>
        </Sheet>
      ) : null}

      {proof ? (
        <Sheet title="Confirm delivery">
          <p>A photo and GPS pin are required before this delivery can be marked complete.</p>
          <span className="mk-label">1. Photo of delivered package</span>
          {proof.photoPreview ? (
            <div className="od-photo">
              <img src={proof.photoPreview} alt="Proof of delivery" />
              <button
                type="button"
                className="mk-button mk-button--ghost"
                disabled={proof.capturing || proof.uploading}
                onClick={() => void captureProofPhoto()}
              >
                Retake
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="mk-button dl-take"
              aria-label="Take a photo of the delivered package"
              disabled={proof.capturing || proof.uploading}
              onClick={() => void captureProofPhoto()}
            >
              {proof.capturing ? 'Opening camera…' : 'Take photo'}
            </button>
          )}
          <span className="mk-label">2. GPS location</span>
          {proof.geoStatus === 'fetching' ? <p className="mk-muted">Reading GPS…</p> : null}
          {proof.geoStatus === 'ok' && proof.geoPoint ? (
            <p className="od-hint--ok">
              ✓ Captured: {proof.geoPoint.lat.toFixed(5)}, {proof.geoPoint.lng.toFixed(5)}
            </p>
          ) : null}
          {proof.geoStatus === 'denied' || proof.geoStatus === 'unavailable' ? (
            <div className="od-photo">
              <p className="mk-error" role="alert">
                {proof.geoStatus === 'denied'
                  ? 'Location permission denied. Enable it in device settings.'
                  : 'GPS unavailable on this device.'}
              </p>
              <button
                type="button"
                className="mk-button mk-button--ghost"
                onClick={() => {
                  // Setting 'fetching' first replaces the error and its Retry button with the
                  // progress text. The photo is kept, since only the GPS fields change.
                  setProof((state) =>
                    state ? { ...state, geoStatus: 'fetching', geoError: undefined } : state,
                  );
                  readFix(proof.token);
                }}
              >
                Retry
              </button>
            </div>
          ) : null}
          <div className="mk-actions">
            <button
              type="button"
              className="mk-button mk-button--ghost"
              disabled={proof.uploading}
              onClick={closeProof}
            >
              Cancel
            </button>
            <button
              type="button"
              className="mk-button"
              disabled={!proof.photoBlob || !proof.geoPoint || proof.uploading}
              onClick={() => void submitDeliveryProof()}
            >
              {proof.uploading ? 'Uploading…' : 'Confirm delivery'}
            </button>
          </div>
        </Sheet>
      ) : null}
    </div>
  );
}
