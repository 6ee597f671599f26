import type { TranslateFn } from '../i18n/useTranslation';
import { hasErrorCode } from './userProfile';

/**
 * The sign-in family's texts. The family stays English in every language, so the screens read
 * it here instead of loading every dictionary into the first chunk; a test keeps it equal to
 * the English dictionary.
 */
export const AUTH_TEXTS = {
  'auth.brandTagline': 'Chat. Pulse. Wallet. Marketplace.',
  'auth.emailPrompt': 'Enter your email address',
  'auth.emailHint': "We'll email you a 6-digit code and a magic link — use whichever is easier.",
  'auth.sendCode': 'Send code',
  'auth.sending': 'Sending…',
  'auth.or': 'or',
  'auth.continueWithGoogle': 'Continue with Google',
  'auth.termsAcknowledge': "By continuing you agree to Zuvo's Terms of Service and Privacy Policy.",
  'auth.codeSentTo': 'Code sent to {email}',
  'auth.checkInbox': 'Check your inbox (and spam). The link in the email also works.',
  'auth.useDifferentEmail': 'Use a different email',
  'auth.verify': 'Verify',
  'auth.verifying': 'Verifying…',
  'auth.resendIn': 'Resend in {seconds}s',
  'auth.resend': 'Resend code',
  'auth.welcomeBack': 'Welcome back!',
  'auth.invalidCode': 'That code is incorrect. Try again.',
  'auth.codeExpired': 'That code has expired. Request a new one.',
  'auth.tooManyRequests': 'Too many attempts. Please wait a few minutes.',
  'auth.invalidEmail': "That email address isn't valid.",
  'auth.disposableEmail': 'Please use a permanent email address (not a disposable one).',
  'auth.emailServiceDown': 'Email service is temporarily unavailable. Please try Google sign-in.',
  'auth.serverError': 'Something went wrong on our end. Please try again.',
} as const;

export type AuthTextKey = keyof typeof AUTH_TEXTS;
type Values = Readonly<Record<string, string | number>>;

/** An empty welcome text falls back to this one. */
export const WELCOME_FALLBACK = 'Welcome to Zuvo!';

function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The translation function of the sign-in screens. */
export const authTranslate: TranslateFn = (key, values) =>
  fill(Object.hasOwn(AUTH_TEXTS, key) ? AUTH_TEXTS[key as AuthTextKey] : '', values);

/** `t(key)`, or the screen's own English text when the lookup is empty. */
export function authText(t: TranslateFn, key: AuthTextKey, values?: Values): string {
  const text = t(key, values);
  if (text) return text;
  return key === 'auth.welcomeBack' ? WELCOME_FALLBACK : fill(AUTH_TEXTS[key], values);
}

/** The functions SDK appends the HTTP status (" [403]") to a function's message; users never see it. */
export function withoutStatusSuffix(message: string): string {
  return message.replace(/\s*\[\d{3}\]$/, '');
}

/** Turns a sign-in failure into the text the screen shows; the first matching row wins. */
export function signInErrorMessage(error: unknown, t: TranslateFn): string {
  if (!(error instanceof Error)) return String(error);
  const message = withoutStatusSuffix(error.message ?? '');
  const lower = message.toLowerCase();
  const code = hasErrorCode(error) ? error.code : '';
  const show = (key: AuthTextKey) => authText(t, key);

  if (
    code.includes('permission-denied') ||
    /incorrect/i.test(message) ||
    /invalid.*code/i.test(message)
  ) {
    return show('auth.invalidCode');
  }
  if (code.includes('deadline-exceeded') || lower.includes('expired')) {
    return show('auth.codeExpired');
  }
  if (code.includes('resource-exhausted') || lower.includes('too many')) {
    return show('auth.tooManyRequests');
  }
  if (code.includes('invalid-argument') && lower.includes('email')) {
    return show('auth.invalidEmail');
  }
  if (code.includes('failed-precondition') && lower.includes('permanent')) {
    return show('auth.disposableEmail');
  }
  if (code.includes('failed-precondition') && /not.*configured/i.test(message)) {
    return show('auth.emailServiceDown');
  }
  if (lower.includes('taking longer than expected')) return message;
  if (code === 'internal' || lower === 'internal') return show('auth.serverError');
  return message;
}
