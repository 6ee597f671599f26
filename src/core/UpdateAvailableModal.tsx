/*
 * Draws the dialog that tells the user about a newer build, either as an offer that can be put off
 * or as a block with the download as its only button. The download click passes the configured
 * address through `safeDownloadUrl`, opens it in a new window, and shows a toast if it is refused
 * or opening throws. Putting the offer off stores the time and then tells the parent, which has to
 * remove the dialog, since the component holds no open or closed state of its own.
 */
import { useId, useRef } from 'react';
import { dismissUpdatePrompt, type ApkConfig } from './apkUpdate';
import { APP_VERSION } from './buildInfo';
import { useAppStore } from './store/appStore';
import { useFocusTrap } from './useFocusTrap';
import '../ui/overlays.css';

export interface UpdateAvailableModalProps {
  level: 'soft' | 'hard';
  config: ApkConfig;
  /**
   * Called only by the two soft controls; at the hard level no control leads to it.
   */
  onDismiss: () => void;
}

export const DOWNLOAD_FAILED = 'Could not open the download link.';

/** The download address, only when it is an https address; the document is admin-written. */
export function safeDownloadUrl(value: unknown): string | undefined {
  // The config comes from a cast document, so the declared string type is not proof of what
  // arrives here.
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function openDownload(value: unknown): void {
  const url = safeDownloadUrl(value);
  try {
    // Throwing sends a refused address into the same catch as a failing `window.open`, so both
    // give one toast.
    if (!url) throw new Error('download address refused');
    // With `noopener` the call returns null even when the window opens, so the result cannot be
    // used to detect failure.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // This runs outside a component, so it reads the store through `getState()` instead of the
    // hook.
    useAppStore.getState().showToast(DOWNLOAD_FAILED, 'error');
  }
}

export function UpdateAvailableModal({ level, config, onDismiss }: UpdateAvailableModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useFocusTrap(panelRef, true);
  const hard = level === 'hard';
  // The stored time keeps later soft prompts away, but writing it does not re-render anything;
  // `onDismiss` is what takes the dialog off the screen now.
  const dismiss = () => {
    dismissUpdatePrompt();
    onDismiss();
  };
  // `||` makes an empty name fall back too: with code 10240 and no name this gives "v10240". The
  // explicit undefined check still lets a code of 0 through as "v0".
  const versionName =
    config.latestVersionName ||
    (config.latestVersionCode !== undefined ? `v${config.latestVersionCode}` : '');

  return (
    <div className="zuvo-dialog-backdrop" style={{ zIndex: 1100 }}>
      <div
        ref={panelRef}
        className="zuvo-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div className="zuvo-dialog__header">
          <h2 id={titleId} className="zuvo-dialog__title">
            {hard ? 'Update required' : 'Update available'}
          </h2>
          {!hard && (
            <button
              type="button"
              className="zuvo-dialog__close"
              aria-label="Dismiss for now"
              onClick={dismiss}
            >
              ×
            </button>
          )}
        </div>
        <p className="zuvo-dialog__message">
          {hard
            ? 'This version is no longer supported.'
            : `You're on ${APP_VERSION}. A newer build is ready.`}
        </p>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '0.75rem',
            marginTop: '1rem',
            padding: '0.75rem',
            borderRadius: 12,
            background: '#1e2530',
          }}
        >
          <span aria-hidden="true" style={{ fontSize: '1.75rem' }}>
            📦
          </span>
          <div>
            <div style={{ fontWeight: 700 }}>Zuvo {versionName}</div>
            {config.latestVersionCode !== undefined && (
              <div style={{ color: '#94a3b8', fontSize: '0.875rem' }}>
                Build {config.latestVersionCode}
              </div>
            )}
          </div>
        </div>
        {config.releaseNotes ? (
          <>
            <h3 style={{ margin: '1rem 0 0.25rem', fontSize: '0.95rem' }}>What&apos;s new</h3>
            <p className="zuvo-dialog__message" style={{ marginTop: 0 }}>
              {config.releaseNotes}
            </p>
          </>
        ) : null}
        {hard && (
          <p className="zuvo-dialog__message">
            You can&apos;t continue on this version. Tap Download to get the latest build, then
            install it from your Downloads folder.
          </p>
        )}
        <div className="zuvo-dialog__footer">
          {!hard && (
            <button type="button" className="zuvo-btn" onClick={dismiss}>
              Maybe later
            </button>
          )}
          <button
            type="button"
            className="zuvo-btn zuvo-btn--accent"
            onClick={() => openDownload(config.downloadUrl)}
          >
            Download update
          </button>
        </div>
      </div>
    </div>
  );
}

export default UpdateAvailableModal;
