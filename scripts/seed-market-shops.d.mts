/**
 * Types for the second shop's seeder; the owner needs only a uid.
 */
export const DEMO_SECOND_SHOP_ID: string;
export function seedDemoSecondShop(options: {
  db: unknown;
  owner: { uid: string };
  now?: Date;
}): Promise<void>;
