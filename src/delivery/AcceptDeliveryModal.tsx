/*
 * Lets a buyer confirm that a parcel arrived, either by a plain button or by scanning the
 * courier's QR code. A scan uses the native scanner where there is one and otherwise opens a
 * camera overlay in the page. Both routes turn the decoded text into a token, check its form and
 * hand it to onAccept, while the plain button calls onAccept without a token. The overlay is
 * generic: it owns the scanner's start and stop, and its caller decides what the text means and
 * when to unmount it.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import type { MarketplaceOrder } from '../marketplace/marketplaceTypes';
import { isCourierOrder, orderTotal } from '../marketplace/orders/orderModel';
import { Sheet } from '../marketplace/orders/Sheet';
import { scanQr } from '../utils/qr';
import { TOKEN_ERROR, isToken, startScanner, tokenFromScan, type RunningScanner } from './qrTokens';

/** A full-screen camera scanner; the first decoded text counts. */
export function ScannerOverlay({
  elementId,
  heading,
  line,
  onClose,
  onText,
  onFailure,
  children,
}: {
  elementId: string;
  heading: string;
  line: string;
  onClose: () => void;
  onText: (text: string) => void;
  onFailure?: (message: string) => void;
  children?: React.ReactNode;
}) {
  useEffect(() => {
    // Starting the camera is asynchronous, so the overlay can be gone before the promise settles.
    // This flag tells the late callbacks that their overlay has been cleaned up.
    let open = true;
    let running: RunningScanner | undefined;
    startScanner(elementId, (text) => {
      if (open) onText(text);
    }).then(
      (scanner) => {
        // A scanner that becomes ready after cleanup is stopped right here, because the cleanup
        // ran while running was still undefined. Without this branch the camera would stay on with
        // no overlay to close it.
        if (open) running = scanner;
        else scanner.stop();
      },
      (error: unknown) => {
        if (open) onFailure?.(errorMessage(error));
      },
    );
    // Clearing the flag first makes later decodes and start failures go nowhere. Stopping then
    // covers the usual case, in which the scanner had already started.
    return () => {
      open = false;
      running?.stop();
    };
    // The scanner starts once per overlay; later handler identities do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [elementId]);
  return (
    <div
      className="qr-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={heading}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="qr-overlay__head">
        <h2>{heading}</h2>
        <button
          type="button"
          className="qr-overlay__close"
          aria-label="Close scanner"
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <p>{line}</p>
      <div id={elementId} className="qr-overlay__camera" />
      {children}
    </div>
  );
}

export function WebQrScanner({
  onClose,
  onScanned,
}: {
  onClose: () => void;
  onScanned: (token: string) => void;
}) {
  return (
    <ScannerOverlay
      elementId="zuvo-buyer-qr-scanner"
      heading="Scan courier's QR"
      line="Ask the courier to show the QR on their device."
      onClose={onClose}
      onText={(text) => onScanned(tokenFromScan(text))}
    />
  );
}

export function AcceptDeliveryModal({
  order,
  busy,
  onAccept,
  onCancel,
}: {
  order: MarketplaceOrder;
  busy: boolean;
  /**
   * The token is present after an accepted scan and absent when the buyer presses Confirm receipt.
   */
  onAccept: (token?: string) => void;
  onCancel: () => void;
}) {
  const [error, setError] = useState('');
  const [scanning, setScanning] = useState(false);

  // A scanned token is used only when it has the token's form.
  const acceptScanned = (token: string) => {
    // A malformed token leaves the sheet open with an error, so the buyer can scan again or
    // confirm by button.
    if (!isToken(token)) {
      setError(TOKEN_ERROR);
      return;
    }
    onAccept(token);
  };

  const scan = async () => {
    // Clears the message of an earlier attempt, so an old error does not stand beside a new scan.
    setError('');
    if (!isNativeApp()) {
      setScanning(true);
      return;
    }
    try {
      const result = await scanQr();
      // There are three outcomes: a success is checked and accepted, a refused permission shows
      // advice, and any other kind of result opens the in-page scanner instead.
      if (result.kind === 'success') acceptScanned(tokenFromScan(result.value));
      else if (result.kind === 'permission-denied') {
        setError('Camera access denied. Enable in device settings.');
      } else setScanning(true);
    } catch (failure) {
      // A thrown scanner error ends the attempt with a message and does not open the web overlay.
      // The fixed text covers an empty error message.
      setError(errorMessage(failure) || 'Scanner failed to open.');
    }
  };

  return (
    <Sheet title="Accept delivery?" onDismiss={busy ? undefined : onCancel}>
      <p>
        Confirming releases the seller&apos;s payment from escrow. Only do this when you actually
        have the parcel in hand.
      </p>
      <dl className="od-box">
        <div>
          <dt>Order</dt>
          <dd>#{order.id.slice(0, 8).toUpperCase()}</dd>
        </div>
        <div>
          <dt>Total</dt>
          <dd>{orderTotal(order).toLocaleString(undefined, { maximumFractionDigits: 2 })} ZC</dd>
        </div>
      </dl>
      {error ? (
        <p className="mk-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="mk-actions od-actions">
        {isCourierOrder(order) ? (
          <button
            type="button"
            className="mk-button mk-button--ghost"
            disabled={busy}
            onClick={() => void scan()}
          >
            Scan courier&apos;s QR
          </button>
        ) : null}
        <button type="button" className="mk-button" disabled={busy} onClick={() => onAccept()}>
          {busy ? '…' : 'Confirm receipt'}
        </button>
        <button
          type="button"
          className="mk-button mk-button--ghost"
          disabled={busy}
          onClick={onCancel}
        >
          Cancel
        </button>
      </div>
      {scanning ? (
        <WebQrScanner
          onClose={() => setScanning(false)}
          onScanned={(token) => {
            // The overlay is unmounted first, which runs its cleanup and stops the camera. A token
            // error then appears on the sheet with no scanner covering it.
            setScanning(false);
            acceptScanned(token);
          }}
        />
      ) : null}
    </Sheet>
  );
}
