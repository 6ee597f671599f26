/**
 * Types for the marketplace seeder; phoneless and sponsored switch optional parts.
 */
export const DEMO_SHOP_ID: string;
export function seedDemoMarket(options: {
  db: unknown;
  seller: { uid: string; name: string; phone: string };
  phoneless?: { uid: string };
  now?: Date;
  sponsored?: boolean;
}): Promise<void>;
