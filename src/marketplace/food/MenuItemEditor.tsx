// The food issue's screen goes here.
import type { MarketplaceListing } from '../marketplaceTypes';

export function MenuItemEditor(_props: {
  existing?: MarketplaceListing;
  onDone: () => void;
  onCancel: () => void;
}) {
  return null;
}
