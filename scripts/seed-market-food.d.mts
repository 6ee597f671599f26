/**
 * Types for the food seeder; without a vendor it looks one up.
 */
export const DEMO_FOOD_SHOP_ID: string;
export const DEMO_PAUSED_FOOD_SHOP_ID: string;
export function seedDemoFood(options: {
  db: unknown;
  vendor?: { uid: string; name: string; phone: string };
  now?: Date;
}): Promise<void>;
