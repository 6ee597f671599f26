// The food issue's screen goes here.
import type { Shop } from '../marketplaceTypes';

export function FoodStoreSettings(_props: { shop: Shop; onChanged: () => Promise<void> | void }) {
  return null;
}
