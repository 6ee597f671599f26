/*
 * Decides whether the running build should be offered or forced to update. A live listener on one
 * Firestore document feeds each change through `getApkUpdateLevel`, and the hook turns the result
 * into the level to show. A soft level is held back by two separate things, the hook's own
 * dismissed flag and a time in local storage, while a hard level ignores both.
 */
import { useEffect, useState } from 'react';
import { doc, onSnapshot } from 'firebase/firestore';
import { db } from './backend';
import { APP_VERSION_CODE, BUILD_TARGET, type BuildTarget } from './buildInfo';
import { createLogger, errorMessage } from './logger';
import { localStore, type SafeStorage } from './safeStorage';

/**
 * The document is cast to this shape without checks, so every field may be missing or of another
 * type at run time.
 */
export interface ApkConfig {
  minVersionCode?: number;
  latestVersionCode?: number;
  latestVersionName?: string;
  releaseNotes?: string;
  downloadUrl?: string;
}

export type ApkUpdateLevel = 'none' | 'soft' | 'hard';

export const UPDATE_PROMPT_DISMISSED_KEY = 'zuvo:apk:update-prompt:dismissedAt';
/**
 * 1440 minutes, which is 24 hours or 86,400,000 ms.
 */
export const UPDATE_SNOOZE_MS = 1440 * 60 * 1000;

const log = createLogger('apkVersionCheck');

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function getApkUpdateLevel(
  buildCode: number,
  config: ApkConfig | null | undefined,
): ApkUpdateLevel {
  if (!config) return 'none';
  // Checked before the latest code so that "hard" wins when both apply. Build 10232 with minimum
  // 10233 is blocked; with minimum 10232 it is not.
  if (isFiniteNumber(config.minVersionCode) && buildCode < config.minVersionCode) return 'hard';
  if (isFiniteNumber(config.latestVersionCode) && buildCode < config.latestVersionCode) {
    return 'soft';
  }
  return 'none';
}

export interface ApkConfigUpdate {
  level: ApkUpdateLevel;
  config: ApkConfig | undefined;
}

/** Live `platformConfig/apk`; a listener error keeps the last level. */
export function subscribeToApkConfig(callback: (update: ApkConfigUpdate) => void): () => void {
  return onSnapshot(
    doc(db, 'platformConfig', 'apk'),
    (snapshot) => {
      const config = snapshot.exists() ? (snapshot.data() as ApkConfig) : undefined;
      callback({ level: getApkUpdateLevel(APP_VERSION_CODE, config), config });
    },
    (error) => log.warn('subscription error:', errorMessage(error)),
  );
}

export function dismissUpdatePrompt(
  storage: SafeStorage = localStore,
  now: number = Date.now(),
): void {
  storage.write(UPDATE_PROMPT_DISMISSED_KEY, String(now));
}

export function isUpdatePromptSnoozed(
  storage: SafeStorage = localStore,
  now: number = Date.now(),
): boolean {
  const text = storage.read(UPDATE_PROMPT_DISMISSED_KEY);
  // `parseInt` alone would accept "12abc" as 12, so anything but digits is treated as no
  // dismissal.
  if (text === null || !/^\d+$/.test(text.trim())) return false;
  const dismissedAt = Number.parseInt(text, 10);
  return Number.isFinite(dismissedAt) && now - dismissedAt < UPDATE_SNOOZE_MS;
}

export interface ApkUpdateCheck {
  level: ApkUpdateLevel;
  config: ApkConfig | undefined;
  dismiss: () => void;
}

/** The root's update check: "hard" always shows, "soft" only until put off. */
export function useApkUpdateCheck(
  target: BuildTarget = BUILD_TARGET,
  subscribe: typeof subscribeToApkConfig = subscribeToApkConfig,
): ApkUpdateCheck {
  const [live, setLive] = useState<ApkConfigUpdate>({ level: 'none', config: undefined });
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    // Other targets never subscribe, so `live` keeps its initial "none".
    if (target !== 'apk') return;
    // The returned unsubscribe function becomes the effect's cleanup.
    return subscribe(setLive);
  }, [target, subscribe]);

  let level: ApkUpdateLevel = 'none';
  if (live.level === 'hard') level = 'hard';
  else if (live.level === 'soft' && !dismissed && !isUpdatePromptSnoozed()) level = 'soft';
  // `dismiss` lasts only as long as this mount; the lasting snooze is written by
  // `dismissUpdatePrompt`, which the caller has to run separately.
  return { level, config: live.config, dismiss: () => setDismissed(true) };
}
