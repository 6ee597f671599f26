/*
 * Shows the privacy switches, the app lock and the entries for devices and account deletion. The
 * switches keep no local state: a flip sends a whole new privacy record to the store, and the rows
 * follow the profile passed in. The app lock works on the `lock` entry held by the panel, moving
 * from idle to entering a PIN, to confirming it and back to idle. After each change to the lock,
 * its settings are read again with `getLockSettings`, so the card shows what was stored.
 */
import { useEffect, useRef } from 'react';
import { getLockSettings } from '../core/appLock';
import { clearLockPin, saveLockSettings, setLockPin } from '../core/appLock/pinSetup';
import { supportsBiometrics } from '../core/platformInfo';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import type { PrivacySettings, UserProfile } from '../session/userProfile';
import { LockIcon, ShieldCheckIcon, TrashIcon } from '../ui/icons';
import { SwitchRow, Toggle, ToggleRow } from './controls';
import type { LockEntry, PanelState } from './panelState';

const store = () => useAppStore.getState();

/**
 * The flags that have a switch of their own. `hideTypingIndicator` is absent because it moves
 * along with `hideOnlineStatus`.
 */
type Flag =
  'hideOnlineStatus' | 'disableReadReceipts' | 'forwardedAttribution' | 'canBeFoundByPhone';

/**
 * `field` is both the value a row displays and the argument it passes to `flipPrivacy`. A switch
 * that is on means the flag is true, so "Disable Read Receipts" switched on means receipts are not
 * sent.
 */
const SWITCHES: { title: string; description: string; field: Flag }[] = [
  { title: 'Stealth Mode', description: 'Hide online & typing status', field: 'hideOnlineStatus' },
  {
    title: 'Disable Read Receipts',
    description: "Don't send read receipts",
    field: 'disableReadReceipts',
  },
  {
    title: 'Forwarded Attribution',
    description: 'Show my name when messages are forwarded',
    field: 'forwardedAttribution',
  },
  {
    title: 'Allow Find by Phone',
    description: 'Let people find me using my phone number',
    field: 'canBeFoundByPhone',
  },
];

/** The privacy record with one switch flipped; Stealth Mode moves both presence flags together. */
export function flipPrivacy(settings: Partial<PrivacySettings>, field: Flag): PrivacySettings {
  // A copy, because the argument is the record held in the profile and must not be changed in
  // place. Fields without a switch are carried over unchanged.
  const next = { ...settings } as PrivacySettings;
  if (field === 'hideOnlineStatus') {
    // Both flags take the new value of the online flag, whatever the typing flag held. From online
    // false and typing true, one flip gives true and true, which brings the pair back into step.
    const hidden = !settings.hideOnlineStatus;
    next.hideOnlineStatus = hidden;
    next.hideTypingIndicator = hidden;
  } else {
    // A missing flag counts as off, so its first flip stores true.
    next[field] = !settings[field];
  }
  return next;
}

/**
 * `minutes` is the value saved, with 0 standing for never. A button is marked only on an exact
 * match, so a stored value outside this list leaves all five unmarked.
 */
const AUTO_LOCK = [
  { label: 'Never', minutes: 0 },
  { label: '1 minute', minutes: 1 },
  { label: '5 minutes', minutes: 5 },
  { label: '15 minutes', minutes: 15 },
  { label: '30 minutes', minutes: 30 },
] as const;

/**
 * Drops everything but digits and keeps the first ten: "12a-34" becomes "1234". It also covers
 * pasted text, which `inputMode` doesn't restrict.
 */
const digitsOnly = (value: string) => value.replace(/\D/g, '').slice(0, 10);

/**
 * Collects a PIN twice through a single input. It holds no state of its own: the digits, the step
 * and the error live in the caller's `lock`, and every move goes out through `change`.
 */
function PinEntry({
  lock,
  change,
}: {
  lock: LockEntry;
  change: (patch: Partial<LockEntry>) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const entering = lock.step === 'enter';
  const text = entering ? lock.pin : lock.confirmation;
  // The input stays mounted between the two steps, so `autoFocus` would act only once. Keying the
  // effect to the step brings focus back from the Next button to the emptied field.
  useEffect(() => field.current?.focus(), [lock.step]);

  const next = () => {
    // "123" stops here with an error, "1234" goes on. The button is disabled below four digits
    // too, but the rule is kept in the handler as well.
    if (lock.pin.length < 4) {
      change({ error: 'PIN must be at least 4 digits' });
      return;
    }
    change({ step: 'confirm', confirmation: '', error: '' });
  };
  const save = async () => {
    // On a mismatch only the confirmation is cleared. The step and the first PIN stay, so the user
    // can retype the second entry or cancel.
    if (lock.confirmation !== lock.pin) {
      change({ error: 'PINs do not match', confirmation: '' });
      return;
    }
    // Storing has to finish before the settings are read on the next line, or the card could take
    // over the state from before the new PIN. Returning to idle also blanks both entries, so the
    // digits don't linger in the panel state.
    await setLockPin(lock.pin);
    change({ settings: getLockSettings(), step: 'idle', pin: '', confirmation: '', error: '' });
    store().showToast('App lock enabled!', 'success');
  };

  return (
    <div className="settings-field settings-pin">
      <label htmlFor="settings-pin">
        {entering ? 'Enter a new PIN (4–10 digits):' : 'Confirm your PIN:'}
      </label>
      <input
        id="settings-pin"
        ref={field}
        className="settings-input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        minLength={4}
        maxLength={10}
        placeholder="••••"
        value={text}
        onChange={(event) => {
          // The cleaned digits go to the entry for the current step, and typing removes the last
          // error message.
          const digits = digitsOnly(event.target.value);
          change(entering ? { pin: digits, error: '' } : { confirmation: digits, error: '' });
        }}
      />
      <div className="settings-choices">
        <button
          type="button"
          className="settings-secondary"
          disabled={text.length < 4}
          onClick={() => (entering ? next() : void save())}
        >
          {entering ? 'Next' : 'Save'}
        </button>
        <button
          type="button"
          className="settings-secondary"
          onClick={() => change({ step: 'idle', pin: '', confirmation: '', error: '' })}
        >
          Cancel
        </button>
      </div>
      {lock.error && (
        <p className="settings-error" role="alert">
          {lock.error}
        </p>
      )}
    </div>
  );
}

function AppLockCard({ panel }: { panel: PanelState }) {
  // The lock entry belongs to the panel, not to this card, so it outlives a move to another
  // settings page.
  const { lock, setLock } = panel;
  // Merges into the latest entry, so a patch needs to name only the fields it changes.
  const change = (patch: Partial<LockEntry>) => setLock((current) => ({ ...current, ...patch }));
  const { pinEnabled, biometricEnabled, autoLockMinutes } = lock.settings;

  // Switching on only opens the PIN entry; `pinEnabled` turns true after a PIN has been saved, so
  // cancelling leaves the lock off. Switching off takes effect at once and drops a half-typed PIN.
  const toggle = (on: boolean) => {
    if (on) {
      change({ step: 'enter', pin: '', confirmation: '', error: '' });
      return;
    }
    // The PIN is cleared first so that the settings read next already show the lock as off.
    clearLockPin();
    change({ settings: getLockSettings(), step: 'idle', pin: '', confirmation: '', error: '' });
    store().showToast('App lock disabled.', 'info');
  };

  // Biometrics, auto-lock and "Change PIN" appear only with a PIN set and no entry in progress.
  // Changing the PIN reuses the entry steps without clearing the old PIN first, so cancelling
  // leaves it in force.
  return (
    <div className="settings-lock">
      <div className="settings-item">
        <span className="settings-row__icon" aria-hidden="true">
          <LockIcon />
        </span>
        <span className="settings-item__text">
          <span>App Lock</span>
          <span className="settings-row__sub">
            {pinEnabled ? 'PIN required to open app' : 'Not enabled'}
          </span>
        </span>
        <Toggle label="App Lock" checked={pinEnabled} onChange={toggle} />
      </div>
      {lock.step !== 'idle' && (
        <div className="settings-item">
          <PinEntry lock={lock} change={change} />
        </div>
      )}
      {pinEnabled && lock.step === 'idle' && (
        <>
          <div className="settings-item">
            <button
              type="button"
              className="settings-link"
              onClick={() => change({ step: 'enter', pin: '', confirmation: '', error: '' })}
            >
              Change PIN
            </button>
          </div>
          {supportsBiometrics() && (
            <ToggleRow
              title="Use Biometrics"
              checked={biometricEnabled}
              onChange={(next) => {
                // Save first, then read back: the switch shows the stored setting and not just the
                // requested one. The auto-lock buttons below follow the same order.
                saveLockSettings({ biometricEnabled: next });
                change({ settings: getLockSettings() });
              }}
            />
          )}
          <div className="settings-item">Auto-lock</div>
          <div role="group" aria-label="Auto-lock" className="settings-choices">
            {AUTO_LOCK.map(({ label, minutes }) => (
              <button
                key={minutes}
                type="button"
                className="settings-choice"
                aria-pressed={autoLockMinutes === minutes}
                onClick={() => {
                  saveLockSettings({ autoLockMinutes: minutes });
                  change({ settings: getLockSettings() });
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export default function PrivacyPage({
  profile,
  panel,
  onDevices,
}: {
  profile: UserProfile;
  panel: PanelState;
  onDevices: () => void;
}) {
  const { t } = useTranslation();
  // The privacy record may be missing. Its section is then left out, because `flipPrivacy` needs a
  // record to build on; the security and danger sections still appear.
  const privacy = profile.privacySettings;
  return (
    <div className="settings-page">
      {privacy && (
        <section className="settings-section" aria-label="Privacy Controls">
          <h3 className="settings-section__title">Privacy Controls</h3>
          {SWITCHES.map(({ title, description, field }) => (
            <SwitchRow
              key={field}
              title={title}
              description={description}
              on={Boolean(privacy[field])}
              onToggle={() =>
                void store()
                  .updatePrivacySettings(flipPrivacy(privacy, field))
                  .catch(() => undefined)
              }
            />
          ))}
        </section>
      )}
      <section className="settings-section" aria-label="Security">
        <h3 className="settings-section__title">Security</h3>
        <AppLockCard panel={panel} />
        <button type="button" className="settings-row" onClick={onDevices}>
          <span className="settings-row__icon" aria-hidden="true">
            <ShieldCheckIcon />
          </span>
          <span className="settings-row__label">
            Devices
            <span className="settings-row__sub">View and manage active sessions</span>
          </span>
          <span className="settings-row__chevron" aria-hidden="true" />
        </button>
      </section>
      <section className="settings-section" aria-label="Danger Zone">
        <h3 className="settings-section__title settings-danger">Danger Zone</h3>
        <button
          type="button"
          className="settings-row"
          onClick={() => store().openModal('deleteAccount')}
        >
          <span className="settings-row__icon settings-danger" aria-hidden="true">
            <TrashIcon />
          </span>
          <span className="settings-row__label settings-danger">
            {t('modal.deleteAccount')}
            <span className="settings-row__sub">{t('modal.deleteAccountWarning')}</span>
          </span>
        </button>
      </section>
    </div>
  );
}
