/**
 * Types the wallet seeding, which gives wallets to the first two `users`.
 */
export function seedDemoWallets(options: {
  db: unknown;
  users: Array<{ uid: string }>;
  now?: Date;
}): Promise<void>;
