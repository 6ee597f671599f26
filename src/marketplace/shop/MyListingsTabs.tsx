/*
 * Lists a seller's non-food listings under status tabs and lets them edit, pause, resume or delist
 * each one. tabOf maps a listing's status to a tab, and that same mapping feeds both the counts
 * and the rows. Status changes go to the server first; after success the parent is told through
 * onStatusChanged, and its new listings prop moves the row to the right tab. Editing is handed to
 * the parent through onEdit.
 */
import { useState } from 'react';
import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { useAppStore } from '../../core/store/appStore';
import { CoinAmount, ListingThumb } from '../CoinAmount';
import type { ListingStatus, MarketplaceListing } from '../marketplaceTypes';
import { statusText, tabOf, type ListingTab } from './listingRules';

/**
 * The order here is the order of the tabs on screen. A listing whose tabOf result matches none of
 * these ids is neither counted nor shown.
 */
const TABS: { id: ListingTab; label: string; empty: string }[] = [
  { id: 'active', label: 'Active', empty: 'No active listings. Tap "New listing" to add one.' },
  {
    id: 'archived',
    label: 'Archived',
    empty: 'No archived listings yet. Sold-out products land here.',
  },
  { id: 'paused', label: 'Paused', empty: 'No paused listings.' },
];

export interface MyListingsTabsProps {
  /** The shop's listings whose category is not food. */
  listings: MarketplaceListing[];
  /**
   * Also called for sold-out listings, where the button reads Replenish; the receiver tells the
   * two cases apart by the listing's status.
   */
  onEdit: (listing: MarketplaceListing) => void;
  /** A status change that went through; the held copy takes it at once. */
  onStatusChanged: (listingId: string, status: ListingStatus) => void;
}

export function MyListingsTabs({ listings, onEdit, onStatusChanged }: MyListingsTabsProps) {
  const [tab, setTab] = useState<ListingTab>('active');
  // Id of the listing whose status change is under way, or undefined when idle. Its row has its
  // buttons disabled, which stops a second click from sending the same change twice.
  const [changing, setChanging] = useState<string | undefined>();

  // Sends one status change. It catches its own failures and reports them in a toast, which is why
  // the click handlers can drop the promise with void.
  const change = async (listing: MarketplaceListing, status: 'active' | 'paused' | 'removed') => {
    // Delisting is the one change that asks first, because the seller can't undo it. Declining
    // returns before any state is set or call is made.
    if (
      status === 'removed' &&
      !window.confirm(
        `Delist "${listing.title}" permanently?\n\nIt will be removed from your shop and you won't be able to bring it back. Customers with bookmarks will see "Listing removed".`,
      )
    ) {
      return;
    }
    setChanging(listing.id);
    try {
      await callServerFunction('marketplace_updateListingStatus', {
        listingId: listing.id,
        status,
      });
      // Runs only once the server call has resolved, so a refused change leaves the listing in its
      // old tab with its old status.
      onStatusChanged(listing.id, status);
    } catch (failure) {
      useAppStore
        .getState()
        .showToast(callableErrorMessage(failure, 'Status update failed.'), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed change would leave the row's
      // buttons disabled.
      setChanging(undefined);
    }
  };

  // Derived on each render rather than stored, so a listing that turns from active to paused
  // leaves the Active tab as soon as the parent passes its new status.
  const shown = listings.filter((listing) => tabOf(listing.status) === tab);
  // The non-null assertion holds because tab starts as 'active' and is afterwards set from the ids
  // in TABS. A starting value outside that table would break it.
  const current = TABS.find((entry) => entry.id === tab)!;
  return (
    <div className="mk-tabs-block">
      <div className="mk-tabs" role="tablist" aria-label="Your listings by status">
        {TABS.map((entry) => {
          // Counts over the full list, not the rows on show, so the numbers on the other tabs stay
          // right whichever one is open.
          const count = listings.filter((listing) => tabOf(listing.status) === entry.id).length;
          return (
            <button
              key={entry.id}
              type="button"
              role="tab"
              id={`mk-tab-${entry.id}`}
              aria-selected={tab === entry.id}
              aria-controls="mk-tab-panel"
              className={`mk-tab${tab === entry.id ? ' mk-tab--on' : ''}`}
              onClick={() => setTab(entry.id)}
            >
              {entry.label} ({count})
            </button>
          );
        })}
      </div>
      <div id="mk-tab-panel" role="tabpanel" aria-labelledby={`mk-tab-${tab}`}>
        {shown.length === 0 ? (
          <p className="mk-muted mk-pad">{current.empty}</p>
        ) : (
          <ul className="mk-my-listings">
            {shown.map((listing) => {
              const busy = changing === listing.id;
              // Hides Delist while a listing awaits review. Pause and Resume are absent then too,
              // since they need the active and paused statuses, which leaves Edit as the row's one
              // action.
              const inReview = listing.status === 'pending_review';
              // Blocks Resume for a paused product with no stock: quantity 0 disables the button,
              // quantity 1 allows it. Other categories are not held to a quantity, so a paused
              // service with 0 can still be resumed.
              const stockless = listing.category === 'products' && listing.quantity <= 0;
              return (
                <li key={listing.id} className="mk-my-listing" aria-label={listing.title}>
                  <span className="mk-my-listing__cover">
                    <ListingThumb
                      url={listing.thumbUrls?.[0] ?? listing.images[0]}
                      title={listing.title}
                    />
                  </span>
                  <div className="mk-my-listing__body">
                    <strong className="mk-one-line">{listing.title}</strong>
                    <CoinAmount amount={listing.priceZC} />
                    <span className="mk-muted">{statusText(listing)}</span>
                  </div>
                  <div className="mk-my-listing__actions">
                    <button
                      type="button"
                      className="mk-button mk-button--ghost"
                      disabled={busy}
                      onClick={() => onEdit(listing)}
                    >
                      {listing.status === 'sold_out' ? 'Replenish' : 'Edit'}
                    </button>
                    {listing.status === 'active' ? (
                      <button
                        type="button"
                        className="mk-button mk-button--ghost"
                        disabled={busy}
                        onClick={() => void change(listing, 'paused')}
                      >
                        Pause
                      </button>
                    ) : null}
                    {listing.status === 'paused' ? (
                      <button
                        type="button"
                        className="mk-button mk-button--ghost"
                        disabled={busy || stockless}
                        onClick={() => void change(listing, 'active')}
                      >
                        Resume
                      </button>
                    ) : null}
                    {!inReview ? (
                      <button
                        type="button"
                        className="mk-button mk-button--ghost mk-button--danger"
                        disabled={busy}
                        onClick={() => void change(listing, 'removed')}
                      >
                        Delist
                      </button>
                    ) : null}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
