/*
 * Draws the pieces of the marketplace browse screen: listing cards and their grid, loading
 * placeholders, the empty search message, the category links and a rotating carousel. The pieces
 * fetch nothing. Listings come in as props, and a press hands a listing id or category id back
 * through onSelect, so the parent decides where to go. Only the carousel keeps state, namely its
 * position and whether it is paused. Cards and carousel share one rule for the low-stock badge.
 */
import { useEffect, useState } from 'react';
import { CoinAmount, ListingThumb, isImageUrl } from './CoinAmount';
import {
  LISTING_CATEGORIES,
  type ListingCategory,
  type MarketplaceListing,
} from './marketplaceTypes';

/**
 * Low stock means 1 to 3 left, and only for products. A quantity of 0 gives no badge, so "Only 0"
 * cannot appear, and neither does a listing of another category get one.
 */
const fewLeft = (listing: MarketplaceListing) =>
  listing.category === 'products' && listing.quantity >= 1 && listing.quantity <= 3;

function SellerRow({ listing }: { listing: MarketplaceListing }) {
  const seller = listing.sellerDisplay;
  // The shop's name wins over the seller's own. Because the test is || and not ??, an empty shop
  // name also falls through to the seller.
  const name = seller?.shopName || seller?.sellerName;
  // Without a name the whole row goes, including the rating and the badges.
  if (!seller || !name) return null;
  // The picture may be an image address or plain text such as an emoji. Text is shown as it
  // stands, and with no picture at all the name's first letter, in capitals, takes its place.
  const picture = seller.shopLogo || seller.sellerAvatar;
  return (
    <span className="mk-card__seller">
      <span className="mk-card__seller-pic" aria-hidden="true">
        {picture && isImageUrl(picture) ? (
          <img src={picture} alt="" loading="lazy" />
        ) : (
          picture || name.charAt(0).toUpperCase() || '?'
        )}
      </span>
      <span className="mk-card__seller-name">{name}</span>
      {(seller.shopKycLevel ?? 0) >= 1 ? (
        <span className="mk-badge-icon" title="Verified seller" aria-label="Verified seller">
          ✔
        </span>
      ) : null}
      {seller.shopTrusted ? (
        <span className="mk-badge-icon" title="Trusted by Zuvo" aria-label="Trusted by Zuvo">
          🛡
        </span>
      ) : null}
      {listing.rating > 0 ? (
        <span className="mk-card__rating">★ {listing.rating.toFixed(1)}</span>
      ) : null}
    </span>
  );
}

/**
 * The whole card is one button, which is why its content is built from spans: block elements and
 * nested buttons are not valid inside it.
 */
export function ListingCard({
  listing,
  onSelect,
}: {
  listing: MarketplaceListing;
  onSelect: (id: string) => void;
}) {
  // A missing count is treated as 0, which hides the sales line instead of printing "0 sales".
  const sales = listing.sellerDisplay?.shopSalesCount ?? 0;
  return (
    <button type="button" className="mk-card" onClick={() => onSelect(listing.id)}>
      <span className="mk-card__cover">
        <ListingThumb url={listing.thumbUrls?.[0] || listing.images[0]} title={listing.title} />
        {listing.featured ? <span className="mk-card__badge">✨ Featured</span> : null}
        {fewLeft(listing) ? (
          <span className="mk-card__badge mk-card__badge--low">Only {listing.quantity}</span>
        ) : null}
      </span>
      <span className="mk-card__title">{listing.title}</span>
      <SellerRow listing={listing} />
      {sales > 0 ? (
        <span className="mk-card__sales">
          {sales === 1 ? '1 sale' : `${sales.toLocaleString()} sales`}
        </span>
      ) : null}
      <span className="mk-card__price">
        <CoinAmount amount={listing.priceZC} showGyd />
      </span>
    </button>
  );
}

/**
 * Listing ids serve as React keys, so the caller must not pass the same listing twice.
 */
export function ListingGrid({
  listings,
  onSelect,
}: {
  listings: MarketplaceListing[];
  onSelect: (id: string) => void;
}) {
  return (
    <div className="mk-grid">
      {listings.map((listing) => (
        <ListingCard key={listing.id} listing={listing} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * Index keys are enough here because the placeholders have no identity or state. The grid is
 * hidden from screen readers, as it carries no information.
 */
export function SkeletonGrid({ count = 6 }: { count?: number }) {
  return (
    <div className="mk-grid" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="mk-skeleton">
          <div className="mk-skeleton__square" />
          <div className="mk-skeleton__bar" />
          <div className="mk-skeleton__bar" />
          <div className="mk-skeleton__bar mk-skeleton__bar--short" />
        </div>
      ))}
    </div>
  );
}

export function NoResults({ query }: { query: string }) {
  // A query of spaces alone trims to nothing and gets the plain "No results" title without empty
  // quotes.
  const trimmed = query.trim();
  return (
    <div className="mk-empty">
      <p className="mk-empty__icon" aria-hidden="true">
        🔍
      </p>
      <p className="mk-empty__title">{trimmed ? `No results for “${trimmed}”` : 'No results'}</p>
      <p>Try a different word, or check the spelling.</p>
    </div>
  );
}

/**
 * The dot goes before each category but the first, so none trails at the end, and it is hidden
 * from screen readers.
 */
export function CategoryNav({ onSelect }: { onSelect: (category: ListingCategory) => void }) {
  return (
    <nav className="mk-cats" aria-label="Marketplace categories">
      {LISTING_CATEGORIES.map((category, index) => (
        <span key={category.id} className="mk-cats__item">
          {index > 0 ? <span aria-hidden="true">·</span> : null}
          <button type="button" onClick={() => onSelect(category.id)}>
            {category.label}
          </button>
        </span>
      ))}
    </nav>
  );
}

const SLIDE_MS = 4500;

export function FeaturedCarousel({
  listings,
  onSelect,
}: {
  listings: MarketplaceListing[];
  onSelect: (id: string) => void;
}) {
  // This can point past the end after the list shrinks, so it is reduced by the current count
  // wherever it is read: position 4 with 3 listings shows index 1.
  const [position, setPosition] = useState(0);
  const [paused, setPaused] = useState(false);
  const count = listings.length;
  // The timer is rebuilt when the count or the pause changes, so a slide gets its full time again
  // after the pointer leaves. Picking a dot does not restart it, and the next move may then come
  // sooner.
  useEffect(() => {
    if (count < 2 || paused) return undefined;
    // The updater form reads the latest position, so the effect need not depend on it. With 3
    // listings, 2 is followed by 0.
    const timer = setInterval(() => setPosition((value) => (value + 1) % count), SLIDE_MS);
    return () => clearInterval(timer);
  }, [count, paused]);
  // This return has to stay below the hooks, which React needs in the same order on each render,
  // and above the modulo, since position % 0 is NaN.
  if (count === 0) return null;
  // A shorter list never points past its end.
  const current = listings[position % count];
  const cover = current.images[0];
  return (
    <section
      className="mk-carousel"
      aria-label="Featured listings"
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onTouchStart={() => setPaused(true)}
      onTouchEnd={() => setPaused(false)}
    >
      <button
        type="button"
        className="mk-carousel__slide"
        aria-label={`View ${current.title}`}
        onClick={() => onSelect(current.id)}
      >
        <span className="mk-carousel__image">
          {cover && isImageUrl(cover) ? <img src={cover} alt="" /> : <span>{cover || '📦'}</span>}
        </span>
        <span className="mk-carousel__text">
          <span className="mk-carousel__caption">
            {current.featured ? 'Featured' : 'Marketplace'}
          </span>
          {fewLeft(current) ? (
            <span className="mk-card__badge mk-card__badge--low">Only {current.quantity} left</span>
          ) : null}
          <span className="mk-carousel__title">{current.title}</span>
          <CoinAmount amount={current.priceZC} showGyd />
        </span>
      </button>
      {count > 1 ? (
        <div className="mk-carousel__dots">
          {listings.map((listing, index) => (
            <button
              key={listing.id}
              type="button"
              className="mk-carousel__dot"
              aria-label={`Show featured item ${index + 1} of ${count}`}
              aria-current={index === position % count ? 'true' : undefined}
              onClick={() => setPosition(index)}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}
