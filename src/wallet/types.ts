/** The wallet's constants and the MMG fee rule; loaded on first use by the wallet's dialogs. */

/** Smallest MMG top-up in GYD; purchases use it as a coin minimum too (one ZC is one GYD). */
export const MMG_MIN_TOPUP_GYD = 1000;
export const MMG_TIER1_CAP_GYD = 70_000;
export const MMG_TIER1_FLAT_FEE_GYD = 60;
export const MMG_TIER2_FEE_RATE = 0.002;
/** 5 % of the amount. */
export const CASHOUT_FEE_PERCENT = 0.05;
export const USD_TO_GYD_RATE = 210;

export interface CreditPackage {
  id: string;
  usd: number;
  zc: number;
  gyd: number;
}

export const CREDIT_PACKAGES: readonly CreditPackage[] = [
  { id: 'zc10', usd: 10, zc: 2000, gyd: 2100 },
  { id: 'zc30', usd: 30, zc: 6000, gyd: 6300 },
  { id: 'zc50', usd: 50, zc: 10000, gyd: 10500 },
  { id: 'zc100', usd: 100, zc: 20000, gyd: 21000 },
];

/** A flat fee up to the cap; above it the rate applies to the whole amount, rounded up. */
export function computeMmgFee(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  if (amount <= MMG_TIER1_CAP_GYD) return MMG_TIER1_FLAT_FEE_GYD;
  return Math.ceil(amount * MMG_TIER2_FEE_RATE);
}
