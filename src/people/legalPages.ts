// The three legal pages travel in one chunk: they share their frame, sections and texts.
export { default as PrivacyPolicyModal } from './PrivacyPolicyModal';
export { default as TermsModal } from './TermsModal';
export { default as TrustPage } from './TrustPage';
