/*
 * Shows the dialog from which a signed-in user copies or shares an invite link. The referral code
 * comes from the profile in the store. When it is missing, an effect asks the server for one and
 * patches it into that profile, and the store update then replaces the loading text with the link.
 * Both buttons end in the same `copy` helper where the browser has no share function, and their
 * outcome is reported through the store's toast.
 */
import { useEffect } from 'react';
import { useBuildCapabilities } from '../core/buildInfo';
import { createLogger, errorMessage } from '../core/logger';
import { publicWebOrigin } from '../core/platformInfo';
import { callServerFunction } from '../core/serverFunctions';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { copyToClipboard } from '../utils/clipboard';
import { Dialog } from '../ui/Dialog';
import '../session/authFunctions';
import {
  REFERRAL_BADGES,
  inviteLink,
  isReferralBadge,
  nextBadge,
  type BadgeLook,
} from './referralBadges';
import '../ui/overlays.css';
import './accountDialogs.css';

const log = createLogger('invite');

export const SHARE_TITLE = 'Join Zuvo Messenger!';
export const SHARE_TEXT = 'Join me on Zuvo — the super-app for messaging, marketplace & more!';

/**
 * Typing `paths` as a record over the icon names makes a new icon without a path a compile error.
 * The size in `em` and the `currentColor` stroke let the drawing follow the font size and colour
 * of the badge label around it.
 */
function BadgeIcon({ icon }: { icon: BadgeLook['icon'] }) {
  const paths: Record<BadgeLook['icon'], string> = {
    bolt: 'M13 2 3 14h9l-1 8 10-12h-9l1-8z',
    group:
      'M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8M23 21v-2a4 4 0 0 0-3-3.87M16 3.13a4 4 0 0 1 0 7.75',
    star: 'm12 2 3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01L12 2z',
    seal: 'M12 2l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2L12 2zM8.5 12l2.5 2.5 4.5-5',
  };
  return (
    <svg
      viewBox="0 0 24 24"
      width="1.2em"
      height="1.2em"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={paths[icon]} />
    </svg>
  );
}

/**
 * Tries the browser's share sheet first and calls `copy` only where `navigator.share` does not
 * exist. A rejected share therefore ends quietly, with neither a copy nor a toast.
 */
async function shareOrCopy(link: string, copy: () => Promise<void>): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: link });
    } catch {
      // A cancelled or refused share sheet is the user's answer.
    }
    // Leaves after a failed share too. Without this, cancelling the sheet would still overwrite
    // the user's clipboard.
    return;
  }
  await copy();
}

/** The user's invite link with the referral count and badge; web builds only. */
export default function InviteModal() {
  const { capabilities } = useBuildCapabilities();
  const profile = useAppStore(selectSignedInProfile);
  const referralCode = profile?.referralCode;
  const shown = capabilities.canShowReferral && Boolean(profile);

  // The code asked for at sign-in is not read back into the store, so the dialog asks itself.
  useEffect(() => {
    // Once the patched code reaches the store, `referralCode` changes and the effect runs again.
    // It stops here, so a successful answer leads to no second request.
    if (!shown || referralCode) return;
    // Created before the request and consulted when the answer arrives, so that a code made for
    // one account is not written into the profile of another.
    const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
    callServerFunction('generateReferralCode', {})
      .then((result) => {
        const code = result?.referralCode;
        // An answer without a non-empty string is dropped as well, which keeps `referralCode` in
        // the store either absent or usable in a link.
        if (!guard.isCurrent() || typeof code !== 'string' || !code) return;
        useAppStore.getState().patchMyProfile({ referralCode: code });
      })
      .catch((error: unknown) => log.warn('referral code not made:', errorMessage(error)));
  }, [shown, referralCode]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  // `shown` already implies a profile; testing it again lets the compiler treat `profile` as
  // defined from here on.
  if (!shown || !profile) return null;
  const close = () => useAppStore.getState().closeModal();
  const toast = useAppStore.getState().showToast;
  // A stored value that is not a known badge counts as none. With 'legend', `badge` is undefined
  // and the box reads "No Badge", while `next` still gives the first step, "5 referrals for
  // Connector".
  const badge = isReferralBadge(profile.referralBadge) ? profile.referralBadge : undefined;
  const next = nextBadge(profile.referralBadge);
  // The empty string is never shown or copied, since the link and both buttons are rendered only
  // when there is a code.
  const link = referralCode ? inviteLink(publicWebOrigin(), referralCode) : '';
  const copy = async () => {
    if (await copyToClipboard(link)) toast('Invite link copied!', 'success');
    else toast('Failed to copy link.', 'error');
  };

  return (
    <Dialog
      title="Invite & Earn"
      onClose={close}
      closeLabel="Close modal"
      className="invite-dialog"
    >
      {!referralCode ? (
        <div className="invite__loading" role="status">
          <span className="delete-account__spinner zuvo-spinner" aria-hidden="true" />
          Generating your invite link...
        </div>
      ) : (
        <>
          <div className="invite__stats">
            <div className="invite__box">
              <span className="invite__count">{profile.referralCount ?? 0}</span>
              <span className="invite__muted">Friends Referred</span>
            </div>
            <div className="invite__box">
              {badge ? (
                <>
                  <span className="invite__badge" style={{ color: REFERRAL_BADGES[badge].colour }}>
                    <BadgeIcon icon={REFERRAL_BADGES[badge].icon} />
                    {REFERRAL_BADGES[badge].label}
                  </span>
                  <span className="invite__muted">Your Badge</span>
                </>
              ) : (
                <>
                  <span className="invite__badge">No Badge</span>
                  <span className="invite__muted">
                    {next ? `${next.threshold} referrals for ${next.name}` : ''}
                  </span>
                </>
              )}
            </div>
          </div>
          {badge && next && (
            <p className="invite__next">{`Next: ${next.name} at ${next.threshold} referrals`}</p>
          )}
          <span className="invite__link-label">Your invite link</span>
          <span className="invite__link">{link}</span>
          <div className="invite__actions">
            <button type="button" className="zuvo-btn" onClick={() => void copy()}>
              Copy Link
            </button>
            <button
              type="button"
              className="zuvo-btn zuvo-btn--accent"
              onClick={() => void shareOrCopy(link, copy)}
            >
              Share
            </button>
          </div>
        </>
      )}
    </Dialog>
  );
}
