/*
 * Renders the terms text held in TERMS inside the shared legal modal frame, with numbered sections
 * and the privacy policy as the related document.
 */
import { LegalModalFrame, LegalSections } from './LegalModalFrame';
import { TERMS } from './legalContent';
import '../ui/overlays.css';

export default function TermsModal() {
  return (
    <LegalModalFrame
      title={TERMS.title}
      effective={TERMS.effective}
      updated={TERMS.updated}
      intro={TERMS.intro}
      related={{ id: 'privacyPolicy', label: 'Privacy Policy' }}
    >
      <LegalSections sections={TERMS.sections} numbered />
    </LegalModalFrame>
  );
}
