/*
 * Shows the Telegram part of the settings and picks its view from the profile: a login button
 * while no Telegram id is stored, otherwise an unlink row with one of three boxes below it.
 * Linking and unlinking both go through one busy guard, so they can't overlap. Each waits for the
 * server call, shows a toast and then patches the profile in the store. The notification checkbox
 * takes another path and saves through the store's updateProfile.
 */
import { useRef, useState } from 'react';
import { appConfig } from '../core/config';
import { useAppStore } from '../core/store/appStore';
import { linkTelegram, unlinkTelegram } from '../session/telegramLink';
import { TelegramLoginButton } from '../session/TelegramLoginButton';
import type { UserProfile } from '../session/userProfile';
import { preferencesOf } from './notificationPreferences';

/**
 * Reads the state at the moment of the call instead of subscribing, so a handler that resumes
 * after an await gets the current actions, and this access causes no re-render.
 */
const store = () => useAppStore.getState();

/**
 * botLink('link') ends in ?start=link, while botLink() has no query at all. Only the bot name is
 * encoded here, so a start value must already be fit for a URL.
 */
export const botLink = (start?: string) =>
  `https://t.me/${encodeURIComponent(appConfig.telegramBotName)}${start ? `?start=${start}` : ''}`;

function openBot(start?: string) {
  // With these features the opened page gets neither a window.opener handle nor a referrer.
  window.open(botLink(start), '_blank', 'noopener,noreferrer');
}

/**
 * An Error with an empty message also gets the fallback, so a toast is not left blank.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Changes the own profile in the store only: the server function wrote the document. */
function changeLocally(change: Partial<UserProfile>) {
  useAppStore.getState().patchMyProfile(change);
}

export function TelegramBlock({ profile }: { profile: UserProfile }) {
  const bot = appConfig.telegramBotName;
  const [busy, setBusy] = useState(false);
  // The mark is read synchronously so a second payload in the same tick is ignored too.
  const busyRef = useRef(false);
  // The ref decides whether work may start, and the state only redraws the controls. The finally
  // block frees both even when work throws, but the rejection still passes through and callers
  // discard the promise, so work has to catch its own errors, as link and unlink do.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const link = (payload: unknown) =>
    void run(async () => {
      try {
        // A rejected call jumps to the catch, so the local profile changes only after the server
        // accepted the link.
        const result = await linkTelegram(payload);
        store().showToast(
          result.telegramUsername
            ? `Linked Telegram as @${result.telegramUsername}`
            : 'Telegram account linked.',
          'success',
        );
        // A field given as undefined is removed: a link without a username keeps none.
        changeLocally({
          telegramUserId: result.telegramUserId,
          telegramUsername: result.telegramUsername || undefined,
        });
      } catch (error) {
        store().showToast(messageOf(error, 'Could not link Telegram.'), 'error');
      }
    });

  const unlink = () => {
    // Checked before the dialog too, so a tap during a running call doesn't ask for a confirmation
    // that run would then ignore.
    if (busyRef.current) return;
    if (!window.confirm('Unlink your Telegram account from Zuvo?')) return;
    void run(async () => {
      try {
        await unlinkTelegram();
        store().showToast('Telegram account unlinked.', 'success');
        // Both keys are named with undefined so that the patch clears them; leaving them out would
        // keep the old values.
        changeLocally({ telegramUserId: undefined, telegramUsername: undefined });
      } catch (error) {
        store().showToast(messageOf(error, 'Could not unlink Telegram.'), 'error');
      }
    });
  };

  // Compares with undefined and null rather than testing for a falsy value, so an id of 0 would
  // still count as linked.
  if (profile.telegramUserId === undefined || profile.telegramUserId === null) {
    return (
      <div className="settings-group settings-telegram">
        <div className="settings-item">
          <span className="settings-item__text">
            <strong>Telegram</strong>
            <span className="settings-row__sub">
              {`Connect your Telegram account to get Zuvo notifications via @${bot} and to sign in faster next time.`}
            </span>
          </span>
        </div>
        <div className={busy ? 'settings-item settings-dimmed' : 'settings-item'}>
          <TelegramLoginButton mode="link" size="medium" disabled={busy} onPayload={link} />
        </div>
      </div>
    );
  }

  // Only an explicit false switches this off: a profile without preferences, or without this
  // field, shows the box checked.
  const telegramOn = profile.notificationPreferences?.telegramEnabled !== false;
  // Blocked is tested before started, so a profile with both flags true gets the unblock hint, not
  // the checkbox. With neither flag true, the last box opens the bot with start=link.
  return (
    <div className="settings-group settings-telegram">
      <div className="settings-item">
        <span className="settings-item__text">
          <strong>Telegram</strong>
          <span className="settings-row__sub">
            {profile.telegramUsername
              ? `@${profile.telegramUsername}`
              : `id ${profile.telegramUserId}`}
          </span>
        </span>
        <button type="button" className="settings-secondary" disabled={busy} onClick={unlink}>
          {busy ? '…' : 'Unlink'}
        </button>
      </div>
      {profile.telegramChatBlocked === true ? (
        <div className="settings-box">
          <strong>Zuvo bot is blocked</strong>
          <p>{`You blocked @${bot} in Telegram. Unblock it there and tap the button below to retry.`}</p>
          <button type="button" className="settings-link" onClick={() => openBot()}>
            {`Open @${bot} →`}
          </button>
        </div>
      ) : profile.telegramChatStarted === true ? (
        <label className="settings-box settings-item">
          <input
            type="checkbox"
            checked={telegramOn}
            onChange={(event) =>
              void store()
                .updateProfile({
                  // A profile without a record starts from the page fallback, so the other
                  // preferences keep their meaning.
                  notificationPreferences: {
                    ...preferencesOf(profile.notificationPreferences),
                    telegramEnabled: event.target.checked,
                  },
                })
                .catch(() => undefined)
            }
          />
          <span className="settings-item__text">
            <span>Notifications via Telegram</span>
            <span className="settings-row__sub">
              Wallet, marketplace, and message alerts as bot DMs.
            </span>
          </span>
        </label>
      ) : (
        <div className="settings-box">
          <strong>Almost there — start the bot</strong>
          <p>
            Send <code>/start</code> {`to @${bot} in Telegram once so we can DM you notifications.`}
          </p>
          <button type="button" className="settings-link" onClick={() => openBot('link')}>
            {`Open @${bot} →`}
          </button>
        </div>
      )}
    </div>
  );
}
