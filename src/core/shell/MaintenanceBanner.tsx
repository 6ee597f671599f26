/*
 * Shows the maintenance notice from a live subscription held in local state. Each update is
 * passed, with the admin flag and the last dismissal, to `isMaintenanceBannerShown`, which decides
 * whether anything is drawn.
 */
import { useEffect, useState } from 'react';
import { useAppStore } from '../store/appStore';
import {
  isMaintenanceBannerShown,
  subscribeToMaintenance,
  type MaintenanceConfig,
} from './maintenanceConfig';
import './shell.css';

export const DEFAULT_MAINTENANCE_MESSAGE =
  'Zuvo is undergoing maintenance. Some features may be unavailable.';

/** The live maintenance notice at the top of the page; a dismissal lasts until the next edit. */
export default function MaintenanceBanner() {
  const [config, setConfig] = useState<MaintenanceConfig | undefined>();
  // The wrapper object tells "never dismissed" (undefined) apart from "dismissed a notice that has
  // no `updatedAt`" (an object holding undefined).
  const [dismissedFor, setDismissedFor] = useState<
    { updatedAt: MaintenanceConfig['updatedAt'] } | undefined
  >();
  const isAdmin = useAppStore((state) => state.myAdminProfile?.isAdmin === true);

  // The effect returns the unsubscribe function, so the listener ends on unmount; the empty list
  // keeps it to one subscription per mount.
  useEffect(() => subscribeToMaintenance(setConfig), []);

  if (!isMaintenanceBannerShown(config, isAdmin, dismissedFor)) return null;
  return (
    <div className="maintenance-banner" role="status" aria-live="polite">
      <span aria-hidden="true">⚠️</span>
      <span className="maintenance-banner__text">
        {config?.message || DEFAULT_MAINTENANCE_MESSAGE}
      </span>
      <button
        type="button"
        className="maintenance-banner__dismiss"
        aria-label="Dismiss banner"
        onClick={() => setDismissedFor({ updatedAt: config?.updatedAt })}
      >
        Dismiss
      </button>
    </div>
  );
}
