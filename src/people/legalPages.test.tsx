/*
 * Checks the legal texts as people meet them: the terms and privacy modals through the real store
 * and modal host, and the trust page rendered by itself. Opening a modal goes through the store,
 * the host then shows the card, and the clicks are judged both by the screen and by the store's
 * state. All tests share that one store, so its modal and view are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Vitest lifts this above the imports, so whatever loads the backend gets these empty objects and
// no Firebase app is started.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { ModalHost } = await import('../app/ModalHost');
const { default: TrustPage } = await import('./TrustPage');
const { LEGAL_CONTACTS } = await import('./legalContent');

beforeEach(() => {
  // `setState` merges, so only these fields are reset. `isLoggedIn` keeps its last value, and a
  // test that depends on it has to set it.
  useAppStore.setState({ activeModal: undefined, modalData: {}, mainView: 'chats' });
});

/** The legal card under its heading (the host's wrapper carries the same name). */
const card = async (title: string) =>
  (await screen.findByRole('heading', { level: 2, name: title })).closest(
    '.legal-modal',
  ) as HTMLElement;

/**
 * Lists the section headings in document order, so comparing with `toEqual` catches a missing,
 * extra or moved section as well as a wrong number.
 */
const headings = (root: HTMLElement) =>
  within(root)
    .getAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);

describe('legal modals', () => {
  it('Terms, Related, Privacy, Close ends on the main view', async () => {
    render(<ModalHost />);
    // The store is changed outside any React event, so `act` is needed to have the host's update
    // applied before the test goes on.
    act(() => useAppStore.getState().openModal('terms'));
    const terms = await card('Terms of Service');
    expect(headings(terms)).toEqual([
      '1. Eligibility',
      '2. Your Account',
      '3. Acceptable Use',
      '4. User Content',
      '5. ZuvoCoins, Payments & Cashouts',
      '6. Escrow & Marketplace',
      '7. Termination',
      '8. Disclaimers',
      '9. Limitation of Liability',
      '10. Indemnity',
      '11. Changes to the Service and Terms',
      '12. Governing Law & Dispute Resolution',
      '13. Contact',
    ]);
    expect(terms).toHaveTextContent('Effective date: 20 April 2026 · Last updated: 26 April 2026');
    expect(within(terms).getByRole('link', { name: LEGAL_CONTACTS.support })).toHaveAttribute(
      'href',
      `mailto:${LEGAL_CONTACTS.support}`,
    );

    await userEvent.click(within(terms).getByRole('button', { name: 'Privacy Policy' }));
    const privacy = await card('Privacy Policy');
    // The related link replaces the open modal and does not stack a second one on top of it.
    expect(screen.queryByRole('heading', { name: 'Terms of Service' })).toBeNull();
    expect(headings(privacy)).toEqual([
      '1. Information We Collect',
      '2. How We Use Your Information',
      '3. Legal Bases (GDPR / UK GDPR)',
      '4. How We Share Information',
      '5. International Transfers',
      '6. Data Retention',
      '7. Your Rights',
      '8. Security',
      "9. Children's Privacy",
      '10. Cookies & Tracking Choices',
      '11. Changes to this Policy',
      '12. Contact',
    ]);
    expect(privacy).toHaveTextContent(
      'Effective date: 20 April 2026 · Last updated: 20 April 2026',
    );
    expect(privacy).toHaveTextContent('We do not sell your personal data.');
    // One link for section 7 and one for section 12, the two that set `mailLink`.
    expect(within(privacy).getAllByRole('link', { name: LEGAL_CONTACTS.support })).toHaveLength(2);

    // The card has two buttons named 'Close', the header's first and the footer's second, so the
    // first is skipped here. The next test takes index 0 for the header's.
    const [, footerClose] = within(privacy).getAllByRole('button', { name: 'Close' });
    await userEvent.click(footerClose);
    expect(useAppStore.getState().activeModal).toBeFalsy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Going through two modals and closing leaves the view beneath as it was.
    expect(useAppStore.getState().mainView).toBe('chats');
  });

  it('closes on the header button and on the backdrop', async () => {
    render(<ModalHost />);
    act(() => useAppStore.getState().openModal('privacyPolicy'));
    const dialog = await card('Privacy Policy');
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[0]);
    expect(useAppStore.getState().activeModal).toBeFalsy();
    // The header button has just closed the dialog, so another is opened to give the backdrop
    // something to close.
    act(() => useAppStore.getState().openModal('terms'));
    await card('Terms of Service');
    await userEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(useAppStore.getState().activeModal).toBeFalsy();
  });
});

describe('TrustPage', () => {
  it.each([[false], [true]])(
    'signed in %s: the back button only then, leading to the chats',
    async (signedIn) => {
      useAppStore.setState({ isLoggedIn: signedIn, mainView: 'trust' });
      render(<TrustPage />);
      expect(
        screen.getByRole('heading', { level: 1, name: 'Zuvo Trust & Safety' }),
      ).toBeInTheDocument();
      // An exact match, so 'Contact us' is not among the level 3 headings and is looked for
      // separately below.
      expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
        'What we collect, and why',
        "What we don't do",
        'How long we keep data',
        'Companies that process your data on our behalf',
        'Your rights',
        'Regulatory',
        'How we secure your data',
        'Marketplace protections',
      ]);
      expect(screen.getByRole('heading', { name: 'Contact us' })).toBeInTheDocument();
      expect(
        screen.getByText('Last updated: 2026-06-01. We review this page quarterly.'),
      ).toBeInTheDocument();
      expect(screen.getByText(/\(pending — to be filled in once filed\)/)).toBeInTheDocument();
      // The mailboxes are plain text on this page, unlike the mail links in the modals.
      expect(screen.queryByRole('link')).toBeNull();
      const back = screen.queryByRole('button', { name: '← Back to app' });
      // Checked before the click, so a button missing for a signed-in person fails here and does
      // not just skip the block below.
      expect(back !== null).toBe(signedIn);
      if (back) {
        await userEvent.click(back);
        expect(useAppStore.getState().mainView).toBe('chats');
      }
    },
  );
});
