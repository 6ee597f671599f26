/*
 * Draws a marketplace listing as one tappable button. The helpers treat the listing's fields as
 * possibly malformed, so a bad image, title or price turns into a placeholder while the card still
 * renders. Taps go straight to the caller's handler.
 */
import type { MouseEvent } from 'react';
import type { MarketplaceListing } from '../marketplace/marketplaceTypes';
import { CachedImg } from '../ui/CachedImg';

export interface ListingAdCardProps {
  listing: MarketplaceListing;
  showAdMark: boolean;
  onTap: (event: MouseEvent<HTMLButtonElement>) => void;
}

function coverOf(listing: MarketplaceListing): string | undefined {
  const first: unknown = Array.isArray(listing.images) ? listing.images[0] : undefined;
  // Only an absolute http or https address in the first slot counts. A relative path gives
  // undefined, and the card shows the cart symbol without trying later images.
  return typeof first === 'string' && /^https?:\/\//i.test(first) ? first : undefined;
}

function priceLabel(listing: MarketplaceListing): string {
  // Numeric strings convert too; a missing price becomes NaN and shows as "0 ZC".
  const price = Number(listing.priceZC);
  return `${(Number.isFinite(price) ? price : 0).toLocaleString()} ZC`;
}

/** One listing slot of a sponsored strip: its cover, title and price. */
export function ListingAdCard({ listing, showAdMark, onTap }: ListingAdCardProps) {
  const cover = coverOf(listing);
  const title = typeof listing.title === 'string' && listing.title ? listing.title : '—';
  return (
    <button type="button" className="sponsored-card sponsored-card--listing" onClick={onTap}>
      <span className="sponsored-card__image">
        {cover ? <CachedImg src={cover} alt="" /> : <span aria-hidden>🛒</span>}
        {showAdMark ? <span className="sponsored-card__mark">Ad</span> : null}
      </span>
      <span className="sponsored-card__title">{title}</span>
      <span className="sponsored-card__price">{priceLabel(listing)}</span>
    </button>
  );
}
