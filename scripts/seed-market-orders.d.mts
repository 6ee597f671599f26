/**
 * Types for the order seeder, which needs the seller's uid and phone.
 */
export const DEMO_COURIER_USERNAME: string;
export const DEMO_BUYER_USERNAME: string;
export function seedDemoMarketOrders(options: {
  db: unknown;
  seller: { uid: string; phone: string };
  now?: Date;
}): Promise<void>;
