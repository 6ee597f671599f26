/*
 * Shows one marketplace category: it reads up to 50 listings, filters them in the browser as the
 * user types, and passes a chosen id to the parent. When the category is empty, a second read of
 * up to 12 listings without a category supplies suggestions. Both results are put in state
 * together, once the effect and the account are known to be still current.
 */
import { useEffect, useMemo, useState } from 'react';
import { guardAccount } from '../core/store/accountScope';
import { errorMessage } from '../core/logger';
import { ListingGrid, NoResults, SkeletonGrid } from './browseParts';
import { loadMarketplaceService, marketplaceLog, signedInUid } from './marketplaceLoaders';
import { categoryLabel, type ListingCategory, type MarketplaceListing } from './marketplaceTypes';

export default function CategoryListings({
  category,
  onBack,
  onSelectListing,
}: {
  category: ListingCategory;
  onBack: () => void;
  onSelectListing: (id: string) => void;
}) {
  const [listings, setListings] = useState<MarketplaceListing[]>([]);
  const [fallback, setFallback] = useState<MarketplaceListing[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let current = true;
    const guard = guardAccount(signedInUid);
    void (async () => {
      try {
        const service = await loadMarketplaceService();
        const page = await service.fetchListings({ category, limit: 50 });
        // Read before anything is shown, so the empty message and the suggestions appear in one
        // step.
        const top = page.listings.length === 0 ? await service.fetchListings({ limit: 12 }) : null;
        // Checked after the last await: a reply for a category the user has left, or for an
        // account no longer signed in, must not overwrite the current page.
        if (!current || !guard.isCurrent()) return;
        setListings(page.listings);
        setFallback(top?.listings ?? []);
        setLoading(false);
      } catch (error) {
        // The placeholders stay; the category simply did not load.
        marketplaceLog.warn('category read failed', errorMessage(error));
      }
    })();
    // React runs this before the next category's effect and on unmount.
    return () => {
      current = false;
    };
  }, [category]);

  const label = categoryLabel(category);
  // Trimmed, so a search of only spaces counts as none and shows the full list.
  const wanted = search.trim().toLowerCase();
  // Searches the listings already in memory; typing sends no request.
  const shown = useMemo(
    () =>
      wanted
        ? listings.filter(
            (listing) =>
              listing.title.toLowerCase().includes(wanted) ||
              listing.tags.some((tag) => tag.includes(wanted)),
          )
        : listings,
    [listings, wanted],
  );

  return (
    <div className="mk-category">
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      <h1 className="mk-title">{label ?? 'Listings'}</h1>
      <p className="mk-muted">{shown.length} listings · 1 ZC = 1 GYD</p>
      <input
        type="search"
        className="mk-search__field mk-search__field--boxed"
        placeholder="Search…"
        aria-label={`Search ${label ?? 'listings'}`}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {loading ? (
        <SkeletonGrid count={9} />
      ) : listings.length === 0 && !wanted ? (
        <>
          <div className="mk-empty">
            <p className="mk-empty__title">No listings in {label ?? 'this category'} yet.</p>
            <p>Be the first to sell in {label ?? 'this category'}!</p>
          </div>
          {fallback.length > 0 ? (
            <section className="mk-section">
              <h2>Top listings in Zuvo today</h2>
              <ListingGrid listings={fallback} onSelect={onSelectListing} />
            </section>
          ) : null}
        </>
      ) : shown.length === 0 ? (
        <NoResults query={search} />
      ) : (
        <ListingGrid listings={shown} onSelect={onSelectListing} />
      )}
    </div>
  );
}
