/*
 * Shows the marketplace start page from one list of listings, which is filled first from a page
 * cache, then by a live subscription, then by further pages fetched as the user scrolls. The live
 * callback and the page loader both merge into that list through the same refs and write the
 * result back to the cache, so the next mount can paint at once. The trending, carousel and
 * featured sections are derived from the list during render. Typing in the search field replaces
 * those sections with matches drawn from the loaded listings and a delayed server query.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { listenWhenLoaded } from '../core/lazyModule';
import { guardAccount } from '../core/store/accountScope';
import { useBuildCapabilities } from '../core/buildInfo';
import { errorMessage } from '../core/logger';
import { normaliseSearchText } from '../session/searchText';
import { CategoryNav, FeaturedCarousel, ListingGrid, NoResults, SkeletonGrid } from './browseParts';
import { carouselOf, firstCopies, mergeLivePage, searchResults, trendingOf } from './homeListMerge';
import { readPageCache, writePageCache } from './listingPageCache';
import { loadMarketplaceService, marketplaceLog, signedInUid } from './marketplaceLoaders';
import type { ListingCategory, MarketplaceListing, Shop } from './marketplaceTypes';

const HOME_KEY = 'home:trending';
/**
 * Shared by the live subscription, the load-more request and the slice that seeds previousLive.
 * Keep it one value, so the seeded slice covers as many rows as a live page may hold.
 */
const PAGE = 15;
/**
 * Typing pause before a query goes out. Each change of the query restarts the wait, so typing
 * "sho" and then "shoe" within 350 ms sends only "shoe".
 */
const SEARCH_DELAY_MS = 350;

/**
 * Navigation is left to the parent: this component only reports what was chosen. onMyShop is
 * offered once a shop has been fetched, onOpenShop while there is none.
 */
export interface MarketplaceHomeProps {
  onSelectCategory: (category: ListingCategory) => void;
  onSelectListing: (id: string) => void;
  onMyOrders: () => void;
  onMyShop: () => void;
  onOpenShop: () => void;
}

export default function MarketplaceHome({
  onSelectCategory,
  onSelectListing,
  onMyOrders,
  onMyShop,
  onOpenShop,
}: MarketplaceHomeProps) {
  const { capabilities } = useBuildCapabilities();
  const sellerScreens = capabilities.canShowSellerFlows;
  // Read once per mount. Later cache writes come from this component itself, so reading again
  // would bring nothing new.
  const cached = useMemo(() => readPageCache(HOME_KEY), []);
  const [listings, setListings] = useState<MarketplaceListing[]>(cached?.listings ?? []);
  const [cursor, setCursor] = useState<string | null>(cached?.nextCursor ?? null);
  // The skeleton shows only without a cached page. With one, the old listings stay on screen until
  // the first live page arrives.
  const [loading, setLoading] = useState(!cached);
  const [loadingMore, setLoadingMore] = useState(false);
  // Stays null while the fetch runs, when it fails and when there is no shop; the seller buttons
  // read all three as "Open a shop".
  const [shop, setShop] = useState<Shop | null>(null);
  const [searchText, setSearchText] = useState('');
  // The server's answer with the query it answers, so a stale one never shows.
  const [server, setServer] = useState<{ query: string; results: MarketplaceListing[] }>({
    query: '',
    results: [],
  });
  // Refs mirror the list and the cursor because the subscription callback is created on the first
  // render and would otherwise keep seeing that render's values. Change both only through showList
  // and showCursor, which write the ref at once and then schedule the render.
  const listRef = useRef(listings);
  const cursorRef = useRef(cursor);
  const showList = (next: MarketplaceListing[]) => {
    listRef.current = next;
    setListings(next);
  };
  const showCursor = (next: string | null) => {
    cursorRef.current = next;
    setCursor(next);
  };
  // Ids of the last live page, which mergeLivePage takes along with the new one. Seeding it with
  // up to the first 15 cached ids gives the first live page after a mount something to be compared
  // with.
  const previousLive = useRef(new Set((cached?.listings ?? []).slice(0, PAGE).map((l) => l.id)));
  const loadMoreRef = useRef<HTMLDivElement | null>(null);
  const loadingMoreRef = useRef(false);

  // Runs only where the build shows seller screens. The guard is taken before the request and
  // checked when the answer is back, so a shop fetched for one account is not shown under another.
  useEffect(() => {
    if (!sellerScreens) return;
    const guard = guardAccount(signedInUid);
    loadMarketplaceService()
      .then((service) => service.fetchMyShop())
      .then((mine) => guard.isCurrent() && setShop(mine))
      .catch((error: unknown) => marketplaceLog.warn('shop_getMine failed', errorMessage(error)));
  }, [sellerScreens]);

  // Subscribes once per mount. Whatever listenWhenLoaded returns is handed to React as the
  // effect's cleanup.
  useEffect(
    () =>
      listenWhenLoaded(loadMarketplaceService, (service) =>
        service.subscribeToListings({ limit: PAGE }, (page) => {
          // The merge has to read previousLive before the next line replaces it; swapped, the new
          // page would be compared with itself.
          const merged = mergeLivePage(listRef.current, previousLive.current, page.listings);
          previousLive.current = new Set(page.listings.map((listing) => listing.id));
          const nextCursor = page.nextCursor;
          writePageCache(HOME_KEY, merged, nextCursor ?? cursorRef.current);
          showList(merged);
          showCursor(nextCursor);
          setLoading(false);
        }),
      ),
    [],
  );

  const loadMore = async () => {
    // The cursor is taken once, before any await, so the request continues from the position that
    // was current at the call.
    const from = cursorRef.current;
    // A null cursor means there is no further page. The ref blocks a second call straight away,
    // while the loadingMore state changes only with the next render; the observer and the button
    // could both fire before that.
    if (!from || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const guard = guardAccount(signedInUid);
    try {
      const service = await loadMarketplaceService();
      const page = await service.fetchListings({ limit: PAGE, cursor: from });
      // Drops the page if the account changed during the request. The finally block still runs, so
      // loading more stays possible.
      if (!guard.isCurrent()) return;
      // The list is read from the ref after the awaits, so a live page that arrived meanwhile is
      // kept. Loaded listings come before the fetched ones: 15 shown plus 15 fetched gives at most
      // 30, fewer when a listing occurs in both.
      const next = firstCopies([...listRef.current, ...page.listings]);
      showList(next);
      writePageCache(HOME_KEY, next, page.nextCursor);
      showCursor(page.nextCursor);
    } catch (error) {
      // A failure leaves the list and cursor untouched, so the next attempt asks for the same
      // page.
      marketplaceLog.warn('load more failed', errorMessage(error));
    } finally {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    }
  };
  // Holds the newest loadMore, renewed after every render, so the observer can call it without
  // being rebuilt each time.
  const loadMoreLatest = useRef(loadMore);
  useEffect(() => {
    loadMoreLatest.current = loadMore;
  });

  // The observed element exists only once loading is over and a cursor is set, hence the two
  // dependencies. A new cursor also builds a new observer, which reports the element's position at
  // once; if it is still in range after a short page, the next page loads without more scrolling.
  useEffect(() => {
    const target = loadMoreRef.current;
    // Where IntersectionObserver is not available, the "Load more" button still does the job.
    if (!cursor || !target || typeof IntersectionObserver === 'undefined') return undefined;
    // The margin widens the viewport by 400 pixels above and below, so loading starts before the
    // user reaches the end.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void loadMoreLatest.current();
      },
      { rootMargin: '400px 0px 400px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [cursor, loading]);

  // Normalised once for the effect, the comparison with the stored answer and the display choice:
  // "  Shoes " becomes "shoes". Spaces alone give an empty query, and the normal page stays.
  const query = searchText.trim().toLowerCase();
  useEffect(() => {
    // A single character is matched against loaded listings only and is not sent to the server.
    if (query.length < 2) return undefined;
    let current = true;
    const guard = guardAccount(signedInUid);
    const timer = setTimeout(() => {
      loadMarketplaceService()
        .then((service) => service.searchListings(query))
        .then(
          (found) => current && guard.isCurrent() && setServer({ query, results: found }),
          () => current && setServer({ query, results: [] }),
        );
    }, SEARCH_DELAY_MS);
    // Runs when the query changes or the page unmounts. Clearing the timer stops a request not yet
    // sent; the flag discards the answer of one already under way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query]);

  const searching = query.length > 0;
  // Server results count only if they answer the current query. Until then, and after a failed
  // search, which stores an empty list, searchResults works from the loaded listings alone.
  const results = useMemo(
    () =>
      searching
        ? searchResults(
            listings,
            query.length >= 2 && server.query === query ? server.results : [],
            normaliseSearchText(query),
            normaliseSearchText,
          )
        : [],
    [searching, listings, server, query],
  );
  // These three depend on the list alone, so typing in the search field does not recompute them.
  // They cover loaded listings only and grow as pages arrive.
  const trending = useMemo(() => trendingOf(listings), [listings]);
  const carousel = useMemo(() => carouselOf(listings), [listings]);
  const featured = useMemo(() => listings.filter((listing) => listing.featured), [listings]);

  // An active search hides everything but the field and the bottom bar. Otherwise the page shows a
  // skeleton, an empty notice or the trending grid, with the category navigation present in all
  // three cases.
  return (
    <div className="mk-home">
      <div className="mk-search">
        <span className="mk-search__mark" aria-hidden="true">
          🔍
        </span>
        <input
          type="search"
          inputMode="search"
          enterKeyHint="search"
          className="mk-search__field"
          placeholder="Search listings, sellers, categories…"
          aria-label="Search marketplace"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setSearchText('');
          }}
        />
        {searchText ? (
          <button
            type="button"
            className="mk-search__clear"
            aria-label="Clear search"
            onClick={() => setSearchText('')}
          >
            ✕
          </button>
        ) : null}
      </div>

      {searching ? (
        <section className="mk-section">
          <h2>Results for “{searchText}”</h2>
          {results.length > 0 ? (
            <ListingGrid listings={results} onSelect={onSelectListing} />
          ) : (
            <NoResults query={query} />
          )}
        </section>
      ) : (
        <>
          {!loading ? <FeaturedCarousel listings={carousel} onSelect={onSelectListing} /> : null}
          <CategoryNav onSelect={onSelectCategory} />
          {loading ? (
            <section className="mk-section">
              <h2>Trending</h2>
              <SkeletonGrid count={9} />
            </section>
          ) : listings.length === 0 ? (
            <div className="mk-empty">
              <p className="mk-empty__icon" aria-hidden="true">
                🛍️
              </p>
              <p className="mk-empty__title">No listings yet</p>
              {sellerScreens ? (
                <>
                  <p>Be the first to list! Open a shop and create your first listing.</p>
                  {!shop ? (
                    <button type="button" className="mk-button" onClick={onOpenShop}>
                      Open a shop
                    </button>
                  ) : null}
                </>
              ) : (
                <p>Check back soon — sellers are setting up shops now.</p>
              )}
            </div>
          ) : (
            <section className="mk-section">
              <h2>Trending</h2>
              <ListingGrid listings={trending} onSelect={onSelectListing} />
              {cursor ? (
                <div ref={loadMoreRef} className="mk-load-more">
                  <button
                    type="button"
                    className="mk-button mk-button--ghost"
                    disabled={loadingMore}
                    onClick={() => void loadMore()}
                  >
                    {loadingMore ? 'Loading…' : 'Load more'}
                  </button>
                </div>
              ) : null}
            </section>
          )}
          {featured.length > 0 ? (
            <section className="mk-section">
              <h2>Featured</h2>
              <ListingGrid listings={featured} onSelect={onSelectListing} />
            </section>
          ) : null}
        </>
      )}

      <div className="mk-bottom-bar">
        <button type="button" className="mk-button mk-button--ghost" onClick={onMyOrders}>
          My orders
        </button>
        {sellerScreens ? (
          shop ? (
            <button type="button" className="mk-button mk-button--ghost" onClick={onMyShop}>
              {shop.name} dashboard
            </button>
          ) : (
            <button type="button" className="mk-button mk-button--ghost" onClick={onOpenShop}>
              Open a shop
            </button>
          )
        ) : null}
      </div>
    </div>
  );
}
