import type { Shop } from '../marketplaceTypes';
import { isShopOpenNow, nextOpeningLabel } from './openingHours';
import './food.css';

/** Open or when it opens next, read at the moment of drawing. */
export function StoreOpenBadge({ shop }: { shop: Shop }) {
  const now = new Date();
  const open = isShopOpenNow(shop, now);
  return (
    <span className={`fd-badge${open ? ' fd-badge--open' : ''}`}>
      {open ? '● Open' : nextOpeningLabel(shop, now)}
    </span>
  );
}
