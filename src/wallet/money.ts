// Every coin amount the wallet dialogs read, compute or show passes through here, in whole
// cents, so that no float product or loosely read text reaches a payload or a screen.

/** The cash-out fee, 5 %. */
export const CASHOUT_FEE_BASIS_POINTS = 500;

const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/;

/**
 * Typed text as whole cents: plain digits with at most two decimals, surrounding white space
 * allowed; a sign, an exponent, hex or a third decimal is not a number (null).
 */
export function parseCents(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const cents = Number(whole) * 100 + Number(fraction);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as the ZC number a payload carries. */
export const centsToZc = (cents: number): number => cents / 100;

/** A stored ZC figure as whole cents. */
export const zcToCents = (zc: number): number => Math.round(zc * 100);

/** Cents in two decimals, with locale digit grouping when asked. */
export function formatCents(cents: number, grouped = false): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  return `${sign}${grouped ? whole.toLocaleString() : whole}.${fraction}`;
}

/** The cash-out fee in cents, 5 % rounded half up. */
export function cashoutFeeCents(cents: number): number {
  return Math.floor((cents * CASHOUT_FEE_BASIS_POINTS + 5000) / 10000);
}

/** Fee, net and the GYD preview (the net floored to whole dollars) of a cash-out. */
export function cashoutBreakdown(cents: number): {
  feeCents: number;
  netCents: number;
  gyd: number;
} {
  const feeCents = cashoutFeeCents(cents);
  const netCents = cents - feeCents;
  return { feeCents, netCents, gyd: Math.floor(netCents / 100) };
}
