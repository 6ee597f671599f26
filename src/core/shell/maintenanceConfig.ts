import { doc, onSnapshot } from 'firebase/firestore';
import { db } from '../backend';
import { readDocument, type DocumentShape } from '../readDocument';

/** The live maintenance notice; other programs write it, this one only reads it. */
export interface MaintenanceConfig {
  enabled: boolean;
  message?: string;
  allowAdminPassThrough?: boolean;
  /** Changes with every edit; compared only for equality. */
  updatedAt?: string | number;
}

const MAINTENANCE_SHAPE: DocumentShape<MaintenanceConfig> = {
  name: 'Maintenance notice',
  fields: { message: 'string?', allowAdminPassThrough: 'boolean?' },
  defaults: { enabled: false },
};

/** Live `platformConfig/maintenance`; absent when missing, malformed or unreadable. */
export function subscribeToMaintenance(
  onConfig: (config: MaintenanceConfig | undefined) => void,
): () => void {
  return onSnapshot(
    doc(db, 'platformConfig', 'maintenance'),
    (snapshot) => onConfig(readDocument(snapshot, MAINTENANCE_SHAPE)),
    () => onConfig(undefined),
  );
}

export function isMaintenanceBannerShown(
  config: MaintenanceConfig | undefined,
  isAdmin: boolean,
  dismissedFor: { updatedAt: MaintenanceConfig['updatedAt'] } | undefined,
): boolean {
  if (!config || config.enabled !== true) return false;
  if (isAdmin && config.allowAdminPassThrough === true) return false;
  return !dismissedFor || dismissedFor.updatedAt !== config.updatedAt;
}
