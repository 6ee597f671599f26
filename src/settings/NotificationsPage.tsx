/*
 * Renders the notification settings from a local copy of the signed-in profile's preferences and
 * writes that copy back in batches. A control hands a one-field patch to `change`, which merges it
 * into the copy at once and restarts a timer; `flush` sends the merged record when the timer runs
 * out or the page unmounts. The browser's own permission is tracked apart from the saved
 * preferences: it drives the banner and is asked for only when the browser switch is turned on.
 * Re-registering the device acts straight away and leaves the copy alone.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import type { NotificationPreferences } from '../session/userProfile';
import { ChoiceRow, ToggleRow } from './controls';
import {
  notificationPermission,
  preferencesOf,
  type PermissionState,
} from './notificationPreferences';

export const SAVE_DELAY_MS = 300;

/**
 * Reads the store at the moment of the call and subscribes to nothing, so handlers and timers get
 * current state and actions without causing a render.
 */
const store = () => useAppStore.getState();

/**
 * The early returns take out the granted, unsupported and undecided cases; whatever value is left
 * falls through to the blocked text. A new permission state would therefore show as blocked until
 * it gets a branch of its own.
 */
function PermissionBanner({ permission }: { permission: PermissionState }) {
  if (permission === 'granted') return null;
  if (permission === 'unsupported') {
    return (
      <div className="settings-banner" role="status">
        This browser doesn&apos;t support web push notifications. The APK and Telegram Mini App will
        still deliver alerts.
      </div>
    );
  }
  if (permission === 'default') {
    return (
      <div className="settings-banner" role="status">
        <strong>Notifications not enabled yet</strong>
        <p>
          You haven&apos;t decided yet whether to allow Zuvo push notifications. Toggle
          &quot;Browser Notifications&quot; below — your browser will ask once.
        </p>
      </div>
    );
  }
  return (
    <div className="settings-banner" role="status">
      <strong>Notifications blocked at the system level</strong>
      <p>
        Your browser or device denied Zuvo permission to send notifications. Turn this back on in
        your system settings to receive pushes.
      </p>
      <p>Web: tap the lock icon in the address bar → Notifications → Allow.</p>
      <p>Android: Settings → Apps → Zuvo → Notifications → Allow.</p>
      <p>iOS: Settings → Notifications → Zuvo (PWA / Safari) → Allow.</p>
    </div>
  );
}

/** The permission as read at opening and again each time the window gains focus. */
function usePermission(): PermissionState {
  // The function is passed, not called, so React runs it once for the first render and not on
  // later ones.
  const [permission, setPermission] = useState(notificationPermission);
  useEffect(() => {
    // Permission can be changed in browser or system settings, outside this page. Coming back
    // gives the window focus, which is when the value is read again; an unchanged value causes no
    // update.
    const reread = () => setPermission(notificationPermission());
    window.addEventListener('focus', reread);
    // Removal works only with the very function that was added, hence the named `reread`.
    return () => window.removeEventListener('focus', reread);
  }, []);
  return permission;
}

/**
 * The page's own copy, written whole 300 ms after the last change. A change still waiting when
 * the page goes (another page, the panel closing) is written then rather than dropped.
 */
function usePreferencesCopy() {
  // The profile is read once, when the page mounts. Later changes to the stored profile don't
  // reach this copy, so a store update can't overwrite a switch the user has just moved. With
  // nobody signed in, `preferencesOf` receives undefined.
  const [copy, setCopy] = useState(() =>
    preferencesOf(selectSignedInProfile(store())?.notificationPreferences),
  );
  // The record still to be written, or undefined when nothing waits. It is a ref because `flush`
  // runs from a timer or an unmount and must see the latest value, not the one from the render
  // that created it.
  const pending = useRef<NotificationPreferences | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Takes the pending record out before writing it, so each record is sent once. If the timer has
  // already fired when the page unmounts, the second call finds undefined and writes nothing.
  const flush = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const next = pending.current;
    pending.current = undefined;
    if (next)
      void store()
        .updateProfile({ notificationPreferences: next })
        .catch(() => undefined);
  };

  // Returns `flush` itself as the cleanup, so it runs on unmount, not on mount. The instance from
  // the first render is good enough because it touches only refs and the store.
  useEffect(() => flush, []);

  const change = (patch: Partial<NotificationPreferences>) => {
    // The updater form builds on the newest copy, so two quick changes both survive: `enabled:
    // false` followed by `showPreviews: 'never'` leaves both in `next`. The pending value must be
    // this full record, since `flush` sends it as the whole preferences object.
    setCopy((current) => {
      const next = { ...current, ...patch };
      pending.current = next;
      return next;
    });
    // Each change restarts the wait. Changes at 0 ms and 200 ms lead to one write at 500 ms,
    // carrying both.
    clearTimeout(timer.current);
    timer.current = setTimeout(flush, SAVE_DELAY_MS);
  };
  return { copy, change };
}

export default function NotificationsPage() {
  // Selecting just the uid keeps other profile changes from rendering the page again through this
  // subscription.
  const uid = useAppStore((state) => selectSignedInProfile(state)?.uid);
  const permission = usePermission();
  const { copy, change } = usePreferencesCopy();
  // With the master switch off, the other controls are dimmed and disabled but keep their values,
  // so turning it on again brings back the earlier choices.
  const off = !copy.enabled;

  // Turning the switch on may need the browser's consent first. `checked` comes from the copy, so
  // the switch stays off while the prompt is open and moves only after a grant.
  const setBrowser = async (on: boolean) => {
    const api =
      typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
    // No prompt is needed to turn the option off, where the API doesn't exist, or where permission
    // is already granted; the preference is then saved as asked.
    if (!on || !api || api.permission === 'granted') {
      change({ browserNotifications: on });
      return;
    }
    // Starting from a refusal lets a throwing request share the error path below. A prompt
    // dismissed without an answer yields 'default' and ends there as well, with the preference
    // untouched.
    let answer: NotificationPermission = 'denied';
    try {
      answer = await api.requestPermission();
    } catch {
      // treated as a refusal
    }
    if (answer === 'granted') {
      change({ browserNotifications: true });
      store().showToast('Browser notifications enabled!', 'success');
    } else {
      store().showToast('Permission denied for browser notifications.', 'error');
    }
  };

  const reregister = async () => {
    // Registration is tied to an account, so without a uid there is nothing to do and no toast
    // appears.
    if (!uid) return;
    store().showToast('Re-registering this device…', 'info');
    try {
      // Loaded on demand, which keeps the dispatcher out of this page's static imports. The import
      // sits inside the `try` so that a failed load is reported like a failed registration.
      const { notificationDispatcher } = await import('../notifications/notificationDispatcher');
      await notificationDispatcher.registerForPushNotifications(uid);
      store().showToast(
        'Re-registration request sent. Check device notifications settings if nothing arrives.',
        'success',
      );
    } catch (error) {
      // The error's own text is shown when there is one; a thrown non-Error or an Error with an
      // empty message falls back to the fixed sentence.
      const message =
        error instanceof Error && error.message ? error.message : 'Re-registration failed.';
      store().showToast(message, 'error');
    }
  };

  // `aria-disabled` on the wrapper only informs assistive technology, so each control below also
  // needs `disabled={off}`. Missing fields are shown with defaults: a budget of 5, quiet hours
  // from 22:00 to 07:00, and post comments on unless stored as false. These defaults are display
  // only; a missing field enters the record once its control is used.
  return (
    <div className="settings-page">
      <PermissionBanner permission={permission} />
      <div className="settings-group">
        <ToggleRow
          title="Enable Notifications"
          checked={copy.enabled}
          onChange={(enabled) => change({ enabled })}
        />
      </div>
      <div className={off ? 'settings-page settings-dimmed' : 'settings-page'} aria-disabled={off}>
        <section className="settings-section" aria-label="Message Previews">
          <h3 className="settings-section__title">Message Previews</h3>
          <p className="settings-item settings-note">
            Control how much detail is shown in notifications.
          </p>
          <ChoiceRow
            label="Message Previews"
            options={['always', 'private', 'never'] as const}
            value={copy.showPreviews}
            disabled={off}
            onChoose={(showPreviews) => change({ showPreviews })}
          />
        </section>
        <section className="settings-section" aria-label="Sounds">
          <h3 className="settings-section__title">Sounds</h3>
          <ToggleRow
            title="In-App Sounds"
            checked={copy.soundsEnabled}
            disabled={off}
            onChange={(soundsEnabled) => change({ soundsEnabled })}
          />
          <ChoiceRow
            label="Sound profile"
            options={['default', 'minimal', 'silent'] as const}
            value={copy.soundProfile}
            disabled={off || !copy.soundsEnabled}
            onChoose={(soundProfile) => change({ soundProfile })}
          />
        </section>
        <section className="settings-section" aria-label="Notify Me About...">
          <h3 className="settings-section__title">Notify Me About...</h3>
          <ToggleRow
            title="Mentions"
            checked={copy.enableMentions}
            disabled={off}
            onChange={(enableMentions) => change({ enableMentions })}
          />
          <ToggleRow
            title="Pulse Feed"
            checked={copy.enablePulseActivity}
            disabled={off}
            onChange={(enablePulseActivity) => change({ enablePulseActivity })}
          />
        </section>
        <section className="settings-section" aria-label="Quiet & Budget">
          <h3 className="settings-section__title">Quiet &amp; Budget</h3>
          <p className="settings-item">Daily push budget</p>
          <p className="settings-item settings-note">
            Cap on non-critical notifications per day. Critical events (delivery, wallet, dispute,
            support reply) always come through.
          </p>
          <ChoiceRow
            label="Daily push budget"
            options={[3, 5, 10] as const}
            value={(copy.notificationBudgetDaily as number | undefined) ?? 5}
            disabled={off}
            onChoose={(notificationBudgetDaily) => change({ notificationBudgetDaily })}
          />
          <p className="settings-item">Quiet hours (Guyana time)</p>
          <p className="settings-item settings-note">
            No push notifications during this window. The bell still updates when you next open
            Zuvo.
          </p>
          <div className="settings-item">
            <label className="settings-field">
              Start
              <input
                type="time"
                className="settings-input"
                disabled={off}
                value={(copy.quietHoursStart as string | undefined) ?? '22:00'}
                onChange={(event) => change({ quietHoursStart: event.target.value })}
              />
            </label>
            <label className="settings-field">
              End
              <input
                type="time"
                className="settings-input"
                disabled={off}
                value={(copy.quietHoursEnd as string | undefined) ?? '07:00'}
                onChange={(event) => change({ quietHoursEnd: event.target.value })}
              />
            </label>
          </div>
        </section>
        <section className="settings-section" aria-label="Pulse Notifications">
          <h3 className="settings-section__title">Pulse Notifications</h3>
          <ToggleRow
            title="Comments on my posts"
            description="Email me when someone comments on a post I made."
            checked={copy.pulseComments !== false}
            disabled={off}
            onChange={(pulseComments) => change({ pulseComments })}
          />
        </section>
        <section className="settings-section" aria-label="Other">
          <h3 className="settings-section__title">Other</h3>
          <ToggleRow
            title="Browser Notifications"
            checked={copy.browserNotifications}
            disabled={off}
            onChange={(on) => void setBrowser(on)}
          />
          <p className="settings-item settings-note">
            Not getting push notifications? Re-register this device with FCM.
          </p>
          <div className="settings-item">
            <button
              type="button"
              className="settings-secondary"
              disabled={off}
              onClick={() => void reregister()}
            >
              Re-register for push notifications
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
