import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';
import { logError } from '../errorLog';
import type { AccountSettings, LanguageCode, PrivacySettings } from '../../session/userProfile';
import type { AppStore } from './appStore';
import { createLogger } from '../logger';
import { createSafeStorage, isPlainRecord } from '../safeStorage';

const log = createLogger('Store');

export const SETTINGS_STORAGE_KEY = 'zuvo_user_settings_v3';
export const SETTINGS_VERSION = 1;

/** What a restart keeps of the profile: its two settings records, nothing that names the user. */
export interface PersistedProfile {
  privacySettings?: Partial<PrivacySettings>;
  accountSettings?: Partial<AccountSettings>;
}

export interface PersistedSettings {
  myProfile?: PersistedProfile;
  theme: string;
  language: LanguageCode;
  myStickerPacks: string[];
}

const LANGUAGES: readonly string[] = ['en', 'es', 'pt'];

export function partializeSettings(state: AppStore): PersistedSettings {
  const profile = state.myProfile;
  const persisted: PersistedSettings = {
    theme: state.theme,
    language: state.language,
    myStickerPacks: state.myStickerPacks,
  };
  if (profile) {
    const settings: PersistedProfile = {};
    if (profile.privacySettings) settings.privacySettings = profile.privacySettings;
    if (profile.accountSettings) settings.accountSettings = profile.accountSettings;
    persisted.myProfile = settings;
  }
  return persisted;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function restoredProfile(value: unknown): PersistedProfile | undefined {
  if (!isRecord(value)) return undefined;
  const profile: PersistedProfile = {};
  if (isRecord(value.privacySettings)) {
    profile.privacySettings = value.privacySettings as Partial<PrivacySettings>;
  }
  if (isRecord(value.accountSettings)) {
    profile.accountSettings = value.accountSettings as Partial<AccountSettings>;
  }
  return profile;
}

/**
 * Each readable key of the stored record replaces its initial value; a key that is missing or
 * of the wrong shape keeps the initial one, so a damaged record cannot break the start.
 */
export function mergePersistedSettings(persisted: unknown, current: AppStore): AppStore {
  if (!isRecord(persisted)) return current;
  const next: AppStore = { ...current };
  const profile = restoredProfile(persisted.myProfile);
  if (profile) next.myProfile = profile;
  if (typeof persisted.theme === 'string') next.theme = persisted.theme;
  if (typeof persisted.language === 'string' && LANGUAGES.includes(persisted.language)) {
    next.language = persisted.language as LanguageCode;
  }
  if (
    Array.isArray(persisted.myStickerPacks) &&
    persisted.myStickerPacks.every((id) => typeof id === 'string')
  ) {
    next.myStickerPacks = persisted.myStickerPacks as string[];
  }
  return next;
}

/**
 * JSON storage that never throws into the store: a full or refused local storage would
 * otherwise make every store update fail. The first failure of a run of failures is logged.
 */
export function createSettingsStorage(
  getStorage: () => Storage,
): PersistStorage<PersistedSettings> {
  const safe = createSafeStorage(getStorage);
  let failing = false;
  return {
    // Each key is checked when it is merged; here only the record's frame.
    getItem: (name) =>
      safe.readJson(
        name,
        (value): value is StorageValue<PersistedSettings> =>
          isPlainRecord(value) && isPlainRecord(value.state),
      ) ?? null,
    setItem(name, value) {
      if (safe.writeJson(name, value)) {
        failing = false;
        return;
      }
      if (failing) return;
      failing = true;
      log.warn('could not save settings; the app keeps running without them.');
      logError(new Error('The device storage refused the saved settings.'));
    },
    removeItem: (name) => safe.remove(name),
  };
}

export function settingsPersistOptions(
  getStorage: () => Storage,
): PersistOptions<AppStore, PersistedSettings> {
  return {
    name: SETTINGS_STORAGE_KEY,
    version: SETTINGS_VERSION,
    storage: createSettingsStorage(getStorage),
    partialize: partializeSettings,
    merge: mergePersistedSettings,
    // Records of another version pass through the same checks as current ones.
    migrate: (persisted) => persisted as PersistedSettings,
  };
}
