/*
 * Small status strips of the shell, each reading the store by itself and returning null when it
 * has nothing to report. Connectivity, uploads and syncing are independent components, but the
 * sync strip gives way while uploads are listed. The brand strip depends only on the current main
 * view.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { LogoIcon, WarningIcon } from '../../ui/icons';
import { formatUploadProgress } from '../uploadProgress';
import { useAppStore } from '../store/appStore';

function Spinner() {
  return <span className="zuvo-spinner zuvo-spinner--small" aria-hidden="true" />;
}

export function ConnectivityBar() {
  const { t } = useTranslation();
  const isOnline = useAppStore((state) => state.isOnline);
  const isFirestoreOnline = useAppStore((state) => state.isFirestoreOnline);
  // Both flags must hold to hide the bar. A device that is offline gets the offline text whatever
  // the Firestore flag says; "Reconnecting…" means the device is online and only Firestore is not.
  if (isOnline && isFirestoreOnline) return null;
  return (
    <div className="shell-bar shell-bar--warning" role="status" aria-live="assertive">
      <WarningIcon />
      <span>{isOnline ? 'Reconnecting…' : t('youAreOffline')}</span>
    </div>
  );
}

export function UploadBar() {
  const uploads = useAppStore((state) => state.activeUploads);
  if (uploads.length === 0) return null;
  // The percentage is rounded for the text only, so 42.6 reads 43% while the progress element gets
  // 42.6. The byte detail is left out when the total is missing or 0.
  return (
    <div className="shell-bar" role="status" aria-live="polite">
      {uploads.map((upload) => (
        <div className="upload-row" key={upload.id}>
          <Spinner />
          <span className="upload-row__label">{upload.label}</span>
          <progress
            className="upload-row__bar"
            max={100}
            value={upload.progressPct}
            aria-label={upload.label}
          />
          <span>{Math.round(upload.progressPct)}%</span>
          {(upload.totalBytes ?? 0) > 0 && (
            <span className="upload-row__detail">{formatUploadProgress(upload)}</span>
          )}
          <button type="button" aria-label="Cancel upload" onClick={() => upload.cancel()}>
            Cancel
          </button>
        </div>
      ))}
    </div>
  );
}

export function SyncBar() {
  // The selector returns a boolean, so a pending count going from 3 to 2 causes no new render.
  const syncing = useAppStore(
    (state) => state.pendingOpsCount > 0 && state.activeUploads.length === 0,
  );
  if (!syncing) return null;
  return (
    <div className="shell-bar" role="status" aria-live="polite">
      <Spinner />
      <span>Syncing to server…</span>
    </div>
  );
}

export function BrandStrip() {
  const show = useAppStore((state) => state.mainView !== 'pulse');
  if (!show) return null;
  return (
    <div className="brand-strip" aria-hidden="true">
      <LogoIcon />
      <span>Zuvo</span>
    </div>
  );
}
