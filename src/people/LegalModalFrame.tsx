/*
 * Renders the dialog layout and section list that legal texts are shown in. A page passes its
 * title, dates and introduction to the frame and places the section list inside it as children.
 * The frame takes its actions from the app store: closing clears the current modal, and the
 * related link opens another by its id.
 */
import type { ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import type { ModalId } from '../core/store/modalIds';
import { Dialog } from '../ui/Dialog';
import { LEGAL_CONTACTS, type LegalSection } from './legalContent';
import './legal.css';

/**
 * Renders the optional parts of a section in a fixed order: paragraphs, list, closing paragraphs,
 * support address. Headings, paragraphs and item texts double as React keys, so each must be
 * unique among its siblings.
 */
export function LegalSections({
  sections,
  numbered,
}: {
  sections: LegalSection[];
  /**
   * When true, headings are numbered from 1 by position, so reordering the sections renumbers
   * them.
   */
  numbered: boolean;
}) {
  return sections.map((section, index) => (
    <section key={section.heading} className="legal__section">
      <h3 className="legal__heading">
        {numbered ? `${index + 1}. ${section.heading}` : section.heading}
      </h3>
      {section.paragraphs?.map((paragraph) => (
        <p key={paragraph}>{paragraph}</p>
      ))}
      {section.items && (
        <ul className="legal__list">
          {section.items.map((item) => (
            <li key={item.text}>
              {item.lead && <b>{item.lead} </b>}
              {item.text}
            </li>
          ))}
        </ul>
      )}
      {section.after?.map((paragraph) => (
        <p key={paragraph}>{paragraph}</p>
      ))}
      {section.mailLink && (
        <p>
          <a className="legal__link" href={`mailto:${LEGAL_CONTACTS.support}`}>
            {LEGAL_CONTACTS.support}
          </a>
        </p>
      )}
    </section>
  ));
}

interface FrameProps {
  title: string;
  effective: string;
  updated: string;
  intro: string;
  related: { id: ModalId; label: string };
  children: ReactNode;
}

/** The card both legal pages share: heading, dates, introduction, sections, a related link. */
export function LegalModalFrame({
  title,
  effective,
  updated,
  intro,
  related,
  children,
}: FrameProps) {
  // Reads the store at the moment of a click instead of subscribing, so store changes alone do not
  // render the frame again.
  const store = () => useAppStore.getState();
  const close = () => store().closeModal();
  return (
    <Dialog
      title={title}
      onClose={close}
      className="legal-modal"
      footer={
        <button
          type="button"
          className="zuvo-btn zuvo-btn--accent legal-modal__done"
          onClick={close}
        >
          Close
        </button>
      }
    >
      <div className="legal-modal__body">
        <p className="legal__dates">
          <b>Effective date:</b> {effective} · <b>Last updated:</b> {updated}
        </p>
        <p>{intro}</p>
        {children}
        <p className="legal__related">
          Related:{' '}
          <button
            type="button"
            className="legal__link"
            onClick={() => store().openModal(related.id)}
          >
            {related.label}
          </button>
        </p>
      </div>
    </Dialog>
  );
}
