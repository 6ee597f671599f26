/*
 * Renders the signed-in seller's shop page: identity, banner, wallet figures, orders count, food
 * panels and listings. One reload callback reads shop and listings through the marketplace service
 * into component state, and banner changes, saved overlays, food settings, menu edits and a
 * cancelled deletion all come back to it, so the page follows what the service returns. The
 * exception is a listing's status, which is patched in local state. What appears, such as the
 * warnings, the goods and menu lists and which buttons are offered, is derived from that state on
 * each render.
 */
import { Suspense, lazy, useCallback, useEffect, useState } from 'react';
import { callServerFunction, callableErrorMessage } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { selectSignedInProfile } from '../../core/store/selectors';
import { CoinAmount } from '../CoinAmount';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type { ListingStatus, MarketplaceListing, Shop } from '../marketplaceTypes';
import { MenuManager } from './MenuManager';
import { MyListingsTabs } from './MyListingsTabs';
import { CompleteShopProfileModal, EditShopModal, RequestShopDeletionModal } from './ShopOverlays';
import { ImagePicker } from './shopForm';
import { uploadShopBanner } from './shopImages';
import { isProfileComplete } from './shopRules';
import './shop.css';

/**
 * React.lazy needs a module with a default export, while these panels are named exports, so the
 * loaded module is remapped. The food code is fetched only when a panel is first rendered.
 */
const FoodStoreSettings = lazy(() =>
  import('../food/FoodStoreSettings').then((module) => ({ default: module.FoodStoreSettings })),
);
const FoodOrdersPanel = lazy(() =>
  import('../food/FoodOrdersPanel').then((module) => ({ default: module.FoodOrdersPanel })),
);

/**
 * Orders in these two statuses make up the number on the orders button; one in another status is
 * left out. Two funds_reserved, one seller_accepted and one of another status give 3.
 */
const OPEN_ORDER_STATUSES = new Set(['funds_reserved', 'seller_accepted']);

export interface ShopDashboardProps {
  onBack: () => void;
  /**
   * Called only when the shop profile is complete; otherwise the button opens the profile sheet
   * instead.
   */
  onNewListing: () => void;
  /**
   * Reached from the tabs below, which receive the non-food listings; food items go to the menu
   * manager.
   */
  onEditListing: (listing: MarketplaceListing) => void;
  onOrders: () => void;
}

type OverlayId = 'complete' | 'edit' | 'delete';

/**
 * Reads the store at call time through getState, so async handlers can use it outside render and
 * without subscribing the component.
 */
const toast = (message: string, type: 'success' | 'error') =>
  useAppStore.getState().showToast(message, type);

/** Loads the signed-in seller's shop and listings, and counts the orders to fulfil. */
async function loadShop(uid: string | undefined) {
  const service = await loadMarketplaceService();
  const shop = await service.fetchMyShop();
  // Food and other goods come from this one request and share its limit of 50; they are split only
  // at render. Without a shop the request is skipped and the list is empty.
  const listings = shop
    ? (await service.fetchListings({ shopId: shop.id, limit: 50 })).listings
    : [];
  // The service and uid travel with the result so that the caller can go on to fetch the orders
  // without loading or looking them up again.
  return { shop, listings, service, uid };
}

export default function ShopDashboard({
  onBack,
  onNewListing,
  onEditListing,
  onOrders,
}: ShopDashboardProps) {
  const profile = useAppStore(selectSignedInProfile);
  // Used here only for the food orders panel; reload takes its uid from the account guard.
  const uid = profile?.uid;
  // May be absent, in which case both figures show 0.
  const wallet = useAppStore((state) => state.wallet);
  // Turns true on the first successful read and is not set back, so later reloads refresh the page
  // in place instead of showing the placeholders again.
  const [loaded, setLoaded] = useState(false);
  const [shop, setShop] = useState<Shop | null>(null);
  const [listings, setListings] = useState<MarketplaceListing[]>([]);
  const [toFulfil, setToFulfil] = useState(0);
  // One value rather than three flags, so at most one sheet can be open.
  const [overlay, setOverlay] = useState<OverlayId | undefined>();
  const [bannerBusy, setBannerBusy] = useState(false);

  /** Rejects when the shop or its listings cannot be read; the order count never does. */
  const reload = useCallback(async () => {
    // Must be taken before the first await: it ties the reads that follow to the account they were
    // started for.
    const guard = guardAccount(signedInUid);
    const result = await loadShop(guard.uid);
    // Results that arrive once the guard is no longer current are dropped before they reach state,
    // so one account's shop is not shown to another.
    if (!guard.isCurrent()) return;
    setShop(result.shop);
    setListings(result.listings);
    setLoaded(true);
    // The page is already usable here; the count is extra, and needs a uid to ask for.
    if (!result.uid) return;
    // Has its own try so that a failed order read does not reject reload, whose callers would take
    // that for a failed shop read.
    try {
      const orders = await result.service.fetchSellerOrders(result.uid);
      // Asked again because another await has passed since the first check.
      if (guard.isCurrent()) {
        setToFulfil(orders.filter((order) => OPEN_ORDER_STATUSES.has(order.status)).length);
      }
    } catch {
      // The count keeps its last value.
    }
  }, []);

  // Runs on mount and whenever the profile in the store changes. The empty dependency list keeps
  // reload the same function, so it does not trigger extra runs itself.
  useEffect(() => {
    // A first load that fails leaves the placeholders.
    loadMarketplaceService()
      .then(() => reload())
      .catch(() => undefined);
  }, [reload, profile]);

  // This return and the next come after all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (!loaded) {
    return (
      <div className="mk-pad mk-shop" aria-busy="true" aria-label="Loading your shop">
        <div className="mk-skeleton mk-shop__skeleton-block" />
        <div className="mk-skeleton mk-shop__skeleton-block" />
        <div className="mk-grid">
          {Array.from({ length: 6 }, (_, index) => (
            <div key={index} className="mk-skeleton mk-skeleton__square" />
          ))}
        </div>
      </div>
    );
  }
  // A finished load with a null shop means the seller has none. From here on shop is non-null,
  // which the handlers below rely on.
  if (!shop) {
    return (
      <div className="mk-pad mk-shop">
        <button type="button" className="mk-back" onClick={onBack}>
          ← Back
        </button>
        <p>You haven&apos;t opened a shop yet.</p>
      </div>
    );
  }

  // Decides both the warning banner and what the New listing button does.
  const complete = isProfileComplete(shop);
  const goods = listings.filter((listing) => listing.category !== 'food');
  const menu = listings.filter((listing) => listing.category === 'food');
  // Requested but not yet approved. The deletion button depends on the request date alone, so
  // after approval neither the banner nor the button is shown.
  const deletionPending = !!shop.deletionRequestedAt && !shop.deletionApprovedAt;
  const closeAndReload = () => {
    setOverlay(undefined);
    // The save has already succeeded by now, so a failed refresh just leaves the previous data on
    // screen.
    reload().catch(() => undefined);
  };

  const changeBanner = async (file: File) => {
    setBannerBusy(true);
    try {
      // Reload is handed to the upload helper as a callback instead of being called here.
      await uploadShopBanner(shop.id, file, reload);
    } finally {
      // Runs on failure too, otherwise the picker would stay busy.
      setBannerBusy(false);
    }
  };

  const cancelDeletion = async () => {
    try {
      await callServerFunction('shop_cancelDeletionRequest', { shopId: shop.id });
      toast('Deletion request cancelled.', 'success');
      // The pending banner is derived from the shop's dates, so it goes away only when a fresh
      // shop arrives without the request.
      await reload();
    } catch (failure) {
      toast(callableErrorMessage(failure, 'Could not cancel request.'), 'error');
    }
  };

  // Patches one listing without a refetch. The updater form works on the latest list, so two quick
  // changes do not overwrite each other, and the goods and menu lists follow on the next render.
  const statusChanged = (listingId: string, status: ListingStatus) =>
    setListings((held) =>
      held.map((listing) => (listing.id === listingId ? { ...listing, status } : listing)),
    );

  return (
    <div className="mk-pad mk-shop">
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>

      {!complete ? (
        <div
          className="mk-banner mk-banner--warn"
          role="region"
          aria-label="Complete your shop profile"
        >
          <div>
            <strong>Complete your shop profile</strong>
            <p>
              Add your pickup address and phone to publish listings. Buyers see both on every order.
            </p>
          </div>
          <button type="button" className="mk-button" onClick={() => setOverlay('complete')}>
            Add details
          </button>
        </div>
      ) : null}

      {deletionPending ? (
        <div
          className="mk-banner mk-banner--danger"
          role="region"
          aria-label="Shop deletion pending"
        >
          <div>
            <strong>Shop deletion pending admin review</strong>
            <p>
              You requested permanent deletion of this shop on{' '}
              {new Date(shop.deletionRequestedAt!).toLocaleDateString()}. Once an admin approves,
              your active listings will be removed and the shop will close.
            </p>
          </div>
          <button
            type="button"
            className="mk-button mk-button--ghost"
            onClick={() => void cancelDeletion()}
          >
            Cancel deletion request
          </button>
        </div>
      ) : null}

      <section className="mk-shop__header" aria-label="Your shop">
        <div
          className="mk-shop__banner"
          style={shop.banner ? { backgroundImage: `url("${encodeURI(shop.banner)}")` } : undefined}
        >
          <ImagePicker
            busy={bannerBusy}
            label={shop.banner ? 'Change banner' : '+ Add banner'}
            className="mk-shop__banner-picker"
            onFile={(file) => void changeBanner(file)}
          />
        </div>
        <div className="mk-shop__identity">
          <div>
            <h2 className="mk-title">
              {shop.name}{' '}
              {shop.trusted ? (
                <span className="mk-trusted" title={shop.trustedReason || 'Trusted by Zuvo'}>
                  ✓ Trusted
                </span>
              ) : null}
            </h2>
            <p className="mk-muted">
              @{shop.slug} · {shop.status} · KYC L{shop.kycLevel ?? 0}
            </p>
            {shop.bio ? <p className="mk-shop__bio">{shop.bio}</p> : null}
          </div>
          <dl className="mk-shop__figures">
            <div>
              <dt>Available</dt>
              <dd>
                <CoinAmount amount={wallet?.availableZC ?? 0} />
              </dd>
            </div>
            <div>
              <dt>In reserve</dt>
              <dd>
                <CoinAmount amount={wallet?.lockedZC ?? 0} />
              </dd>
            </div>
          </dl>
        </div>
      </section>

      <div className="mk-shop__buttons">
        <button
          type="button"
          className="mk-button"
          onClick={() => (complete ? onNewListing() : setOverlay('complete'))}
        >
          New listing
        </button>
        <button type="button" className="mk-button mk-button--ghost" onClick={onOrders}>
          Orders to fulfil
          {toFulfil > 0 ? <span className="mk-count-badge"> {toFulfil}</span> : null}
        </button>
        <button
          type="button"
          className="mk-button mk-button--ghost"
          aria-label="Edit shop profile"
          onClick={() => setOverlay('edit')}
        >
          Edit shop
        </button>
        {!shop.deletionRequestedAt ? (
          <button
            type="button"
            className="mk-button mk-button--ghost mk-button--danger"
            aria-label="Request shop deletion"
            onClick={() => setOverlay('delete')}
          >
            Request deletion
          </button>
        ) : null}
      </div>

      <div className="mk-food-card" data-testid="food-store-card">
        <Suspense fallback={null}>
          <FoodStoreSettings shop={shop} onChanged={() => reload()} />
        </Suspense>
      </div>
      {shop.shopType === 'food' ? (
        <>
          {uid ? (
            <Suspense fallback={null}>
              <FoodOrdersPanel sellerUid={uid} />
            </Suspense>
          ) : null}
          <MenuManager items={menu} onReload={() => reload().catch(() => undefined)} />
        </>
      ) : null}

      <h3 className="mk-subtitle">Your listings ({goods.length})</h3>
      <MyListingsTabs listings={goods} onEdit={onEditListing} onStatusChanged={statusChanged} />

      {overlay === 'complete' ? (
        <CompleteShopProfileModal
          shop={shop}
          onClose={() => setOverlay(undefined)}
          onSaved={closeAndReload}
        />
      ) : null}
      {overlay === 'edit' ? (
        <EditShopModal shop={shop} onClose={() => setOverlay(undefined)} onSaved={closeAndReload} />
      ) : null}
      {overlay === 'delete' ? (
        <RequestShopDeletionModal
          shop={shop}
          onClose={() => setOverlay(undefined)}
          onSaved={closeAndReload}
        />
      ) : null}
    </div>
  );
}
