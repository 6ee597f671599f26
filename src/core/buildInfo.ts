/*
 * Turns the configured build target into a record of what the build offers. The target is read
 * once, at module load; buildInfoFor picks the capability record for it and adds the platform
 * kind, and the hook hands the result to components. Capabilities follow the target alone and
 * `kind` follows getPlatform alone.
 */
import { useMemo } from 'react';
import { appConfig } from './config';
import { getPlatform, type PlatformKind } from './platformInfo';

export type BuildTarget = 'apk' | 'web';

/**
 * The tests pin this text and the number below, so a version change has to update them too.
 */
export const APP_VERSION = '1.3.1';
export const APP_VERSION_CODE = 10232;
export const BUILD_TARGET: BuildTarget = appConfig.buildTarget;

/** Both constants as one record, for code that loads them on demand. */
export const buildVersion = { APP_VERSION, APP_VERSION_CODE } as const;

export interface BuildCapabilities {
  canTopUp: boolean;
  canShowReferral: boolean;
  canCashout: boolean;
  canSendZC: boolean;
  canShowFullTransactionHistory: boolean;
  canShowSellerFlows: boolean;
  canBuyMarketplace: boolean;
  canUseSocialAuth: boolean;
}

export const WEB_CAPABILITIES: BuildCapabilities = {
  canTopUp: true,
  canShowReferral: true,
  canCashout: true,
  canSendZC: true,
  canShowFullTransactionHistory: true,
  canShowSellerFlows: true,
  canBuyMarketplace: true,
  canUseSocialAuth: true,
};

/**
 * A capability added to the web record is switched on here as well unless it is overridden below.
 */
export const APK_CAPABILITIES: BuildCapabilities = {
  ...WEB_CAPABILITIES,
  canShowReferral: false,
  canUseSocialAuth: false,
};

export interface BuildInfo {
  isApk: boolean;
  isWeb: boolean;
  kind: PlatformKind;
  capabilities: BuildCapabilities;
  buildTarget: BuildTarget;
}

/**
 * `capabilities` is the shared constant and not a copy, so callers must treat it as read-only.
 */
export function buildInfoFor(target: BuildTarget): BuildInfo {
  const isApk = target === 'apk';
  return {
    isApk,
    isWeb: !isApk,
    kind: getPlatform(),
    capabilities: isApk ? APK_CAPABILITIES : WEB_CAPABILITIES,
    buildTarget: target,
  };
}

/**
 * The empty dependency list holds because BUILD_TARGET cannot change after load.
 */
export function useBuildCapabilities(): BuildInfo {
  return useMemo(() => buildInfoFor(BUILD_TARGET), []);
}
