/*
 * Holds the wording of the terms, the privacy policy and the trust page as plain data, with no
 * markup. The build's variables and the app config first settle the operator's names and
 * mailboxes, with a fixed fallback for each. Those values are then written into the texts once,
 * while the module loads, so the contacts have to be defined above the texts that use them. The
 * three texts share one section shape, which lets the same rendering serve them all. Several
 * promises, such as the seven years for financial records, appear in more than one text and have
 * to be changed together.
 */
import { appConfig } from '../core/config';

/** A section: its heading, then paragraphs or list items that may open with a bold lead-in. */
export interface LegalSection {
  /**
   * Shown as it stands in the privacy policy and on the trust page, but numbered on display in the
   * terms. The legal pages test expects 'Eligibility' to appear as '1. Eligibility', while '1.
   * Information We Collect' already holds its number here. A number typed into a terms heading
   * would therefore show twice.
   */
  heading: string;
  /**
   * Each body field is optional and a section sets just the ones it needs: 'Acceptable Use' has
   * items alone, while 'Eligibility' has paragraphs alone. Code that reads a section has to cope
   * with a missing list.
   */
  paragraphs?: string[];
  /**
   * The lead carries its own colon, as in 'No fraud:', so none is to be added on display. Items
   * without a lead, like those under "What we don't do", are whole sentences in `text`.
   */
  items?: Array<{ lead?: string; text: string }>;
  /** Paragraphs after the list. */
  after?: string[];
  /** Ends the section with the support mailbox as a mail link. */
  mailLink?: boolean;
}

/**
 * Vite fills these in when the app is built, so a changed name or mailbox reaches people only with
 * a new build. They end up readable in the shipped code, so no secret belongs in them.
 */
const env = import.meta.env;
/**
 * Turns an unset variable, which is undefined, and one holding only spaces into the same empty
 * string. That is why the contacts fall back with `||`: `??` would keep the empty string and leave
 * a gap in the sentence. For example, ' Ops Ltd ' gives 'Ops Ltd', while '   ' gives '' and so the
 * fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The operator's names and mailboxes come with the build. */
export const LEGAL_CONTACTS = {
  companies: text(env.VITE_LEGAL_COMPANIES) || 'the Zuvo operating company',
  support: appConfig.supportMailbox || 'support@zuvo.app',
  privacy: text(env.VITE_PRIVACY_MAILBOX) || 'privacy@zuvo.app',
  security: text(env.VITE_SECURITY_MAILBOX) || 'security@zuvo.app',
};

/**
 * A short name for the template strings below. They read it once as the module loads, so changing
 * a contact afterwards would not alter an intro that is already built.
 */
const c = LEGAL_CONTACTS;

/**
 * The order of the sections is the numbering people see, so a section inserted in the middle
 * shifts every later number, and references to them from elsewhere would go stale. The legal pages
 * test spells out all 13 headings and both dates, so an edit to either needs the same edit there.
 * The cast gives every section the full optional shape, but being an assertion it does not report
 * a misspelled optional field: such a paragraph would just not be shown.
 */
export const TERMS = {
  title: 'Terms of Service',
  effective: '20 April 2026',
  updated: '26 April 2026',
  intro: `These terms govern your use of Zuvo, operated by ${c.companies}. By creating an account or using the service you accept these terms and our Privacy Policy.`,
  sections: [
    {
      heading: 'Eligibility',
      paragraphs: [
        'You must be 18 years or older to use Zuvo. Some features, such as cash-outs, require an identity check.',
      ],
    },
    {
      heading: 'Your Account',
      paragraphs: [
        'Keep your sign-in details to yourself. You are responsible for what happens under your account.',
      ],
    },
    {
      heading: 'Acceptable Use',
      items: [
        { lead: 'No abuse:', text: 'do not harass, threaten or impersonate others.' },
        { lead: 'No fraud:', text: 'do not scam, launder money or sell prohibited goods.' },
        { lead: 'No interference:', text: 'do not attack or overload the service.' },
      ],
    },
    {
      heading: 'User Content',
      paragraphs: [
        'You keep the rights to what you post and give us the licence needed to show it in the service. We may remove content that breaks these terms.',
      ],
    },
    {
      heading: 'ZuvoCoins, Payments & Cashouts',
      items: [
        {
          lead: 'In-app credit:',
          text: 'ZuvoCoins (ZC) are a credit for use inside Zuvo, not money.',
        },
        { lead: 'Purchases:', text: 'coins are bought through MMG.' },
        {
          lead: 'Cash-outs:',
          text: 'cash-outs have a minimum amount and limits, carry a 5% platform fee, and above set thresholds need an identity check.',
        },
      ],
    },
    {
      heading: 'Escrow & Marketplace',
      paragraphs: [
        'Marketplace payments are held in escrow until the buyer accepts delivery or a dispute is settled.',
      ],
    },
    {
      heading: 'Termination',
      paragraphs: [
        'You may delete your account at any time from Settings → Delete Account. We may suspend accounts that break these terms.',
      ],
    },
    {
      heading: 'Disclaimers',
      paragraphs: [
        'The service is provided as is, without warranties beyond those the law requires.',
      ],
    },
    {
      heading: 'Limitation of Liability',
      paragraphs: ['Our liability is limited to the extent the law allows.'],
    },
    {
      heading: 'Indemnity',
      paragraphs: ['You agree to cover losses caused by your breach of these terms.'],
    },
    {
      heading: 'Changes to the Service and Terms',
      paragraphs: [
        'We may change the service and these terms; we will tell you about material changes.',
      ],
    },
    {
      heading: 'Governing Law & Dispute Resolution',
      paragraphs: [
        'These terms are governed by the laws of Guyana, and the courts of Georgetown decide disputes.',
      ],
    },
    { heading: 'Contact', paragraphs: ['Questions about these terms:'], mailLink: true },
  ] as LegalSection[],
};

/**
 * Here the numbers are part of the headings, so adding or moving a section means renumbering the
 * later ones by hand. Sections 7 and 12 both set `mailLink`, and the legal pages test counts
 * exactly two support links for them. Section 4 uses `after` without a list, so that text has to
 * be shown even when `items` is absent.
 */
export const PRIVACY = {
  title: 'Privacy Policy',
  effective: '20 April 2026',
  updated: '20 April 2026',
  intro: `This policy explains how ${c.companies}, the operator of Zuvo, collects and uses your personal data.`,
  sections: [
    {
      heading: '1. Information We Collect',
      items: [
        { lead: 'Account data:', text: 'your name, username, e-mail address and phone number.' },
        { lead: 'Content:', text: 'messages, posts, stories and media you share.' },
        { lead: 'Transactions:', text: 'coin purchases, transfers, orders and cash-outs.' },
        { lead: 'Device data:', text: 'app version, device type and sign-in records.' },
      ],
    },
    {
      heading: '2. How We Use Your Information',
      paragraphs: ['To run the service, keep it safe, process payments and meet legal duties.'],
    },
    {
      heading: '3. Legal Bases (GDPR / UK GDPR)',
      paragraphs: [
        'Performance of our contract with you, legal obligations, legitimate interests and, where asked, your consent.',
      ],
    },
    {
      heading: '4. How We Share Information',
      paragraphs: [
        'With the processors that run parts of the service for us, and with authorities where the law requires it.',
      ],
      after: ['We do not sell your personal data.'],
    },
    {
      heading: '5. International Transfers',
      paragraphs: ['Data may be processed outside your country under appropriate safeguards.'],
    },
    {
      heading: '6. Data Retention',
      paragraphs: [
        'We keep data while your account is active. Financial records are kept up to seven years. You can delete your account from Settings → Delete Account.',
      ],
    },
    {
      heading: '7. Your Rights',
      paragraphs: ['You may ask to access, correct, export or erase your data. Write to:'],
      mailLink: true,
    },
    {
      heading: '8. Security',
      paragraphs: ['Data is encrypted in transit and access is limited to those who need it.'],
    },
    {
      heading: "9. Children's Privacy",
      paragraphs: ['Zuvo is not for anyone under 18, and we do not knowingly collect their data.'],
    },
    {
      heading: '10. Cookies & Tracking Choices',
      paragraphs: [
        'We use local storage to keep you signed in and remember your settings, and product analytics you can opt out of.',
      ],
    },
    {
      heading: '11. Changes to this Policy',
      paragraphs: ['We will post changes here and tell you about material ones.'],
    },
    { heading: '12. Contact', paragraphs: ['Privacy questions:'], mailLink: true },
  ] as LegalSection[],
};

/**
 * Unlike the other two texts this one has no date fields: its date sits inside the `closing`
 * sentence and is edited there. The headings carry no numbers and are shown bare. `contacts` holds
 * pairs of label and mailbox in display order, and `as const` keeps each one typed as a pair, so
 * that taking it apart gives two strings rather than possibly missing elements of an array. The
 * retention periods and the path to account deletion repeat what the privacy policy says, so a
 * change to one has to be carried into the other.
 */
export const TRUST = {
  title: 'Zuvo Trust & Safety',
  intro: `Zuvo is a messaging, social and marketplace app operated by ${c.companies}. This page summarises what data we keep, why, for how long, and how we protect it.`,
  sections: [
    {
      heading: 'What we collect, and why',
      items: [
        { lead: 'Account details:', text: 'to sign you in and let people find you.' },
        { lead: 'Messages and posts:', text: 'to deliver them to the people you choose.' },
        { lead: 'Payments:', text: 'to keep your wallet balance and meet financial rules.' },
      ],
    },
    {
      heading: "What we don't do",
      items: [
        { text: 'We do not sell your personal data.' },
        { text: 'We do not show your phone number to anyone you have not allowed.' },
      ],
    },
    {
      heading: 'How long we keep data',
      items: [
        { lead: 'Account data:', text: 'until you delete your account.' },
        { lead: 'Financial records:', text: 'up to seven years.' },
        { lead: 'Stories:', text: 'shown for 24 hours.' },
      ],
    },
    {
      heading: 'Companies that process your data on our behalf',
      items: [
        { lead: 'Cloud hosting:', text: 'stores accounts, messages and media.' },
        { lead: 'MMG:', text: 'processes coin purchases.' },
        { lead: 'Video hosting:', text: 'stores and streams post videos.' },
      ],
      after: ['Each processor works under its own privacy policy and our instructions.'],
    },
    {
      heading: 'Your rights',
      items: [
        { text: 'See, correct or export your data.' },
        { text: 'Delete your account from Settings → Delete Account.' },
      ],
      after: [
        'Records that anti-money-laundering rules require us to keep stay after deletion, with your personal identifiers replaced by a non-identifying id.',
      ],
    },
    {
      heading: 'Regulatory',
      paragraphs: [
        "We register with Guyana's data-protection office. Registration number: (pending — to be filled in once filed).",
        `To complain, write to ${c.privacy} or to the Data Protection Commissioner of Guyana.`,
      ],
    },
    {
      heading: 'How we secure your data',
      items: [
        { text: 'Encryption in transit.' },
        { text: 'Access rules checked on every request.' },
        { text: 'A PIN for wallet actions.' },
      ],
    },
    {
      heading: 'Marketplace protections',
      items: [
        { text: 'Payments held in escrow until delivery is accepted.' },
        { text: 'Disputes reviewed by our team.' },
      ],
    },
  ] as LegalSection[],
  contacts: [
    ['Privacy questions', c.privacy],
    ['Support', c.support],
    ['Security disclosures', c.security],
  ] as const,
  closing: 'Last updated: 2026-06-01. We review this page quarterly.',
};
