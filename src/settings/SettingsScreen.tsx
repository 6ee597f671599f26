/*
 * Draws the settings panel and decides which of its pages is showing. `SettingsScreen` owns the
 * page name, the open flag for the slide and the panel state; `PageBody` turns the page name into
 * a component and hands down callbacks that change it. Pages other than the main and language ones
 * are loaded on first visit, behind a Suspense fallback. There are two ways out: the close button
 * and backdrop slide the panel away before the modal closes, while steps leading out of settings
 * close it at once through `closeModal`.
 */
import { Suspense, lazy, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useFocusTrap } from '../core/useFocusTrap';
import { useTranslation } from '../i18n/useTranslation';
import { supportUid } from '../messaging/supportAccount';
import { formatUsername } from '../session/searchText';
import type { LanguageCode, UserProfile } from '../session/userProfile';
import {
  AddIcon,
  BackArrowIcon,
  BellIcon,
  ContactsIcon,
  DownloadIcon,
  ImageIcon,
  InfoIcon,
  LockIcon,
  MessageIcon,
  CheckCircleIcon,
  CloseIcon,
  ShieldCheckIcon,
} from '../ui/icons';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { supportChatDraft, supportMailLink } from './supportLinks';
import { LANGUAGES, THEMES, languageName } from './themes';
import { usePanelState, type PanelState } from './panelState';
import './settings.css';

/**
 * Adding a name here also calls for a case in `PageBody`; without one the default branch shows the
 * main page.
 */
export type SettingsPage =
  'main' | 'privacy' | 'data' | 'devices' | 'language' | 'notifications' | 'edit-profile';

/**
 * How long the modal stays mounted after a close is requested, in milliseconds, so the slide can
 * be seen.
 */
export const SLIDE_MS = 300;

/**
 * Each page is fetched when first rendered and reused afterwards. Until it arrives, the Suspense
 * boundary in the panel body shows the loading text, and the header with its close button stays
 * usable.
 */
const PrivacyPage = lazy(() => import('./PrivacyPage'));
const DataPage = lazy(() => import('./DataPage'));
const DevicesPage = lazy(() => import('./DevicesPage'));
const NotificationsPage = lazy(() => import('./NotificationsPage'));
const EditProfilePage = lazy(() => import('./EditProfilePage'));

const store = () => useAppStore.getState();

/** The settings panel: slides in from the right and switches between its pages. */
export default function SettingsScreen() {
  const profile = useAppStore(selectSignedInProfile);
  // Yields a boolean, so a switch between two other modals causes no render through this
  // subscription.
  const active = useAppStore((state) => state.activeModal === 'settings');
  const { t } = useTranslation();
  // Starts false so the panel is first rendered without the open class and has a position to slide
  // in from.
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState<SettingsPage>('main');
  // Held here, above the pages, because `PageBody` unmounts a page on every switch. Lock entry and
  // form values would be lost if the pages kept them.
  const panel = usePanelState(profile);
  const panelRef = useRef<HTMLElement>(null);
  // The id of the running close timer. It doubles as the sign that a close is under way, so it is
  // undefined until `slideClose` first runs.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const titleId = useId();
  // The trap needs the panel element, which exists only with a profile; without one this component
  // renders nothing.
  useFocusTrap(panelRef, active && Boolean(profile));

  useEffect(() => {
    if (!active) return undefined;
    // Waiting for a frame separates the closed rendering from the open one. With both in the same
    // paint the browser would have no change to animate. The cleanup cancels the frame if the
    // modal stops being active first.
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, [active]);
  // If the panel unmounts during the slide, the timer must go with it; otherwise it would later
  // call `closeModal` on whatever modal had been opened by then.
  useEffect(() => () => clearTimeout(closing.current), []);

  // This return has to stay below every hook above, since React needs the same hooks in the same
  // order on each render, with or without a profile.
  if (!profile) return null;

  // The slide plays out before the modal goes; a second tap changes nothing.
  const slideClose = () => {
    if (closing.current !== undefined) return;
    setOpen(false);
    closing.current = setTimeout(() => store().closeModal(), SLIDE_MS);
  };

  // Only the notifications page has a heading of its own; the others share the settings title.
  const heading = page === 'notifications' ? t('ui.notification') : t('ui.settings');

  // A click anywhere on the backdrop closes the panel. The panel is its child, so it stops its own
  // clicks from bubbling; without that, pressing any control inside would start the close.
  return (
    <div className="settings-backdrop" onClick={slideClose}>
      <section
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={open ? 'settings-panel settings-panel--open' : 'settings-panel'}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="settings-header">
          {page !== 'main' && (
            <button
              type="button"
              className="settings-icon-btn"
              aria-label="Back"
              onClick={() => setPage('main')}
            >
              <BackArrowIcon />
            </button>
          )}
          <h2 id={titleId} className="settings-title">
            {heading}
          </h2>
          <button
            type="button"
            className="settings-icon-btn"
            aria-label={t('modal.close')}
            onClick={slideClose}
          >
            <CloseIcon />
          </button>
        </header>
        <div className="settings-body">
          <Suspense fallback={<p className="settings-note">{t('ui.loading')}</p>}>
            <PageBody page={page} setPage={setPage} profile={profile} panel={panel} />
          </Suspense>
        </div>
      </section>
    </div>
  );
}

interface PageProps {
  page: SettingsPage;
  setPage: (page: SettingsPage) => void;
  profile: UserProfile;
  panel: PanelState;
}

/**
 * Maps the page name to one mounted page. Switching unmounts the page before it and runs its
 * cleanup, which the notifications page uses to write a change still waiting. 'main' has no case
 * and is served by the default.
 */
function PageBody({ page, setPage, profile, panel }: PageProps) {
  switch (page) {
    case 'language':
      return <LanguagePage onChosen={() => setPage('main')} />;
    case 'privacy':
      // Pages don't know the names of other pages; they get a callback such as `onDevices`, and
      // the target is chosen here.
      return <PrivacyPage profile={profile} panel={panel} onDevices={() => setPage('devices')} />;
    case 'data':
      return <DataPage panel={panel} />;
    case 'devices':
      return <DevicesPage />;
    case 'notifications':
      return <NotificationsPage />;
    case 'edit-profile':
      return <EditProfilePage profile={profile} panel={panel} onSaved={() => setPage('main')} />;
    default:
      return <MainPage profile={profile} panel={panel} setPage={setPage} />;
  }
}

/**
 * A button row for moving to a page or opening a modal. `detail` is tested against undefined and
 * not for truthiness, so a count of zero still shows. `ariaLabel`, when given, replaces the
 * visible text as the accessible name, detail included.
 */
function Row({
  icon,
  label,
  detail,
  onClick,
  ariaLabel,
}: {
  icon?: ReactNode;
  label: string;
  detail?: ReactNode;
  onClick: () => void;
  ariaLabel?: string;
}) {
  return (
    <button type="button" className="settings-row" onClick={onClick} aria-label={ariaLabel}>
      {icon && (
        <span className="settings-row__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="settings-row__label">{label}</span>
      {detail !== undefined && <span className="settings-row__detail">{detail}</span>}
      <span className="settings-row__chevron" aria-hidden="true" />
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // A generated id ties the heading to its section and stays unique with several sections on the
  // page.
  const id = useId();
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h3 id={id} className="settings-section__title">
        {title}
      </h3>
      {children}
    </section>
  );
}

/** Closes the panel at once and then runs the next step (another modal, a view, sign-out). */
function leaveThen(next: () => void) {
  // The order matters: `next` may open another modal, and closing afterwards would close that one
  // instead. The slide is skipped because the user is already on the way elsewhere.
  store().closeModal();
  next();
}

/**
 * Waits for the conversation action before closing, so the panel stays up while the chat is
 * prepared.
 */
async function openSupportChat(profile: UserProfile) {
  try {
    await store().createDirectConversation(supportUid, { initialDraft: supportChatDraft(profile) });
  } catch {
    // the conversation action reports its own failures
  }
  // Reached after success and failure alike, so the panel never stays behind on an error.
  store().closeModal();
}

function MainPage({
  profile,
  panel,
  setPage,
}: {
  profile: UserProfile;
  panel: PanelState;
  setPage: (page: SettingsPage) => void;
}) {
  const { t, language } = useTranslation();
  const theme = useAppStore((state) => state.theme);
  // The timestamp goes along with the avatar address, and `handleAvatarError` on the image deals
  // with a picture that fails to load.
  const avatar = useCachedMedia(profile.avatar, profile.avatarTimestamp);
  // An empty handle makes the card show "Set username" in its place.
  const handle = formatUsername(profile.username);
  // The parameter type is taken from the store's own action, so an id the store doesn't accept
  // fails to compile.
  const openModal = (id: Parameters<ReturnType<typeof store>['openModal']>[0]) =>
    store().openModal(id);

  // Saved posts and the legal texts call `openModal` directly, while the invite, the admin view
  // and signing out go through `leaveThen` and close the panel first. A profile without bookmarks
  // shows a count of 0, and the admin row is rendered only for the 'admin' role.
  return (
    <div className="settings-page">
      <button
        type="button"
        className="settings-card"
        onClick={() => {
          // The form lives in the panel state and may still hold edits from an earlier visit, so
          // it is refilled from the profile before the page opens.
          panel.resetForm(profile);
          setPage('edit-profile');
        }}
      >
        <span className="settings-card__avatar">
          <img src={avatar} alt="Your avatar" onError={handleAvatarError} />
          <span className="settings-card__badge" aria-hidden="true">
            <ImageIcon />
          </span>
        </span>
        <span className="settings-card__text">
          <span className="settings-card__name">{profile.name}</span>
          <span className="settings-card__handle">{handle || 'Set username'}</span>
        </span>
        <span className="settings-card__edit">Edit</span>
        <span className="settings-row__chevron" aria-hidden="true" />
      </button>

      <div className="settings-group">
        <Row
          icon={<ShieldCheckIcon />}
          label={`${t('ui.settings')}: Privacy`}
          onClick={() => setPage('privacy')}
        />
        <Row
          icon={<DownloadIcon />}
          label={`${t('ui.settings')}: Data`}
          onClick={() => setPage('data')}
        />
        <Row
          icon={<BellIcon />}
          label={t('ui.notification')}
          onClick={() => setPage('notifications')}
        />
      </div>

      <Section title="General">
        <div className="settings-theme">
          <p className="settings-theme__label">
            <span className="settings-theme__swatch" aria-hidden="true" /> Theme
          </p>
          <div className="settings-theme__grid">
            {THEMES.map((choice) => (
              <button
                key={choice.id}
                type="button"
                className={
                  theme === choice.id
                    ? 'settings-theme__tile settings-theme__tile--current'
                    : 'settings-theme__tile'
                }
                style={{ background: choice.background }}
                aria-pressed={theme === choice.id}
                onClick={() => store().setTheme(choice.id)}
              >
                <span
                  className="settings-theme__disc"
                  style={{ background: choice.accent }}
                  aria-hidden="true"
                />
                <span className="settings-theme__name">{choice.name}</span>
              </button>
            ))}
          </div>
        </div>
        <Row
          icon={<MessageIcon />}
          label="Language"
          detail={languageName(language)}
          onClick={() => setPage('language')}
        />
        <Row
          icon={<ContactsIcon />}
          label="Invite & Earn"
          onClick={() => leaveThen(() => openModal('invite'))}
        />
      </Section>

      <Section title="Pulse">
        <Row
          icon={<AddIcon />}
          label="Saved Posts"
          detail={String(profile.bookmarks?.length ?? 0)}
          onClick={() => openModal('savedPosts')}
        />
      </Section>

      <Section title="Legal & Support">
        <Row icon={<InfoIcon />} label="Terms of Service" onClick={() => openModal('terms')} />
        <Row
          icon={<LockIcon />}
          label="Privacy Policy"
          onClick={() => openModal('privacyPolicy')}
        />
        <Row
          icon={<MessageIcon />}
          label="Message Support"
          ariaLabel="Message Support via in-app chat"
          onClick={() => void openSupportChat(profile)}
        />
        <a
          className="settings-row"
          href={supportMailLink(profile)}
          aria-label="Contact Support via email"
        >
          <span className="settings-row__icon" aria-hidden="true">
            <MessageIcon />
          </span>
          <span className="settings-row__label">Email Support</span>
          <span className="settings-row__chevron" aria-hidden="true" />
        </a>
      </Section>

      {profile.role === 'admin' && (
        <div className="settings-group">
          <Row
            icon={<ShieldCheckIcon />}
            label={t('modal.adminDashboard')}
            onClick={() => leaveThen(() => store().setMainView('admin'))}
          />
        </div>
      )}

      <button
        type="button"
        className="settings-signout"
        onClick={() => leaveThen(() => void store().logout())}
      >
        <BackArrowIcon aria-hidden="true" /> Sign Out
      </button>
    </div>
  );
}

/**
 * Marks the language in use and applies another on a tap. The mark needs an exact code match, so
 * an unknown code leaves every row unmarked.
 */
function LanguagePage({ onChosen }: { onChosen: () => void }) {
  const { language } = useTranslation();
  // The language is set locally first, so the interface changes without waiting for the profile
  // write. That write isn't awaited and its rejection is absorbed; the toast and the return to the
  // main page follow directly. Choosing the current language runs the same steps again.
  const choose = (code: LanguageCode) => {
    const state = store();
    state.setLanguage(code);
    void state.updateProfile({ language: code }).catch(() => undefined);
    state.showToast('Language updated', 'success');
    onChosen();
  };
  return (
    <div className="settings-page">
      <p className="settings-note">Choose your preferred language for the app interface.</p>
      <div className="settings-group">
        {LANGUAGES.map(({ code, name }) => (
          <button
            key={code}
            type="button"
            className="settings-row"
            aria-current={language === code ? 'true' : undefined}
            onClick={() => choose(code)}
          >
            <span className="settings-row__label">{name}</span>
            {language === code && (
              <CheckCircleIcon className="settings-check" aria-label="Current" />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}
