/*
 * Holds the unsaved working state of the settings panel: the profile form, the app lock entry and
 * the media choices. The hook seeds all three on mount, from the profile, the stored lock settings
 * and a constant, and returns the values with their setters. Nothing here writes back to the
 * store.
 */
import { useState } from 'react';
import { getLockSettings, type LockSettings } from '../core/appLock';
import type { UserProfile } from '../session/userProfile';

export interface ProfileForm {
  name: string;
  username: string;
  phone: string;
  phoneError: string;
  usernameError: string;
}

export type PinStep = 'idle' | 'enter' | 'confirm';

export interface LockEntry {
  settings: LockSettings;
  step: PinStep;
  pin: string;
  confirmation: string;
  error: string;
}

export interface MediaChoices {
  mobile: { photos: boolean; videos: boolean; documents: boolean };
  wifi: { photos: boolean; videos: boolean; documents: boolean };
}

/**
 * Used as the initial state by reference, so updates must build new objects; mutating it would
 * change the defaults of later openings.
 */
export const DEFAULT_MEDIA_CHOICES: MediaChoices = {
  mobile: { photos: true, videos: false, documents: false },
  wifi: { photos: true, videos: true, documents: true },
};

export function formFromProfile(profile: UserProfile | undefined): ProfileForm {
  return {
    name: profile?.name ?? '',
    username: profile?.username ?? '',
    phone: profile?.phone ?? '',
    phoneError: '',
    usernameError: '',
  };
}

/** Working state of the mounted panel: every opening starts from the store and the defaults. */
export function usePanelState(profile: UserProfile | undefined) {
  // The initialiser runs on the first render only: a later profile change reaches the form through
  // resetForm, which also clears both error texts.
  const [form, setForm] = useState(() => formFromProfile(profile));
  const [lock, setLock] = useState<LockEntry>(() => ({
    settings: getLockSettings(),
    step: 'idle',
    pin: '',
    confirmation: '',
    error: '',
  }));
  const [media, setMedia] = useState<MediaChoices>(DEFAULT_MEDIA_CHOICES);
  return {
    form,
    setForm,
    resetForm: (from: UserProfile) => setForm(formFromProfile(from)),
    lock,
    setLock,
    media,
    setMedia,
  };
}

export type PanelState = ReturnType<typeof usePanelState>;
