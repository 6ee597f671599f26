/*
 * Lays out the TRUST content as a full page instead of in the legal modal frame: intro, unnumbered
 * sections, contacts and a closing line. Each contact is a label and mailbox pair, and the label
 * doubles as the React key, so labels must be unique.
 */
import { useAppStore } from '../core/store/appStore';
import { LogoIcon } from '../ui/icons';
import { LegalSections } from './LegalModalFrame';
import { TRUST } from './legalContent';
import '../ui/overlays.css';

/** The trust and safety page, shown to visitors too; only a signed-in user has a way back. */
export default function TrustPage() {
  // Subscribed, so the back button appears or goes as the login state changes while the page is
  // open. The click handler reads the store only when pressed.
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  return (
    <main className="trust-page">
      <div className="trust-page__column">
        <header className="trust-page__header">
          <LogoIcon className="trust-page__logo" />
          <h1 className="trust-page__title">{TRUST.title}</h1>
          {isLoggedIn && (
            <button
              type="button"
              className="zuvo-btn trust-page__back"
              onClick={() => useAppStore.getState().setMainView('chats')}
            >
              ← Back to app
            </button>
          )}
        </header>
        <p>{TRUST.intro}</p>
        <LegalSections sections={TRUST.sections} numbered={false} />
        <section className="legal__section">
          <h2 className="legal__heading">Contact us</h2>
          {TRUST.contacts.map(([label, mailbox]) => (
            <p key={label}>
              <b>{label}:</b> {mailbox}
            </p>
          ))}
        </section>
        <p className="trust-page__closing">{TRUST.closing}</p>
      </div>
    </main>
  );
}
