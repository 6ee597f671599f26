/*
 * Fills the shared legal frame with the privacy text, leaves its headings unnumbered and links
 * across to the terms of service.
 */
import { LegalModalFrame, LegalSections } from './LegalModalFrame';
import { PRIVACY } from './legalContent';
import '../ui/overlays.css';

export default function PrivacyPolicyModal() {
  return (
    <LegalModalFrame
      title={PRIVACY.title}
      effective={PRIVACY.effective}
      updated={PRIVACY.updated}
      intro={PRIVACY.intro}
      related={{ id: 'terms', label: 'Terms of Service' }}
    >
      <LegalSections sections={PRIVACY.sections} numbered={false} />
    </LegalModalFrame>
  );
}
