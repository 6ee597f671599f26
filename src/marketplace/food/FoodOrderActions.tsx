import type { MarketplaceOrder, OrderRole } from '../marketplaceTypes';

// Food orders get their buttons here.
export function FoodOrderActions(_props: { order: MarketplaceOrder; role: OrderRole }) {
  return null;
}
