/*
 * Hosts the marketplace and shows one screen at a time under a fixed header. The current screen is
 * a single state value, and the child screens move between each other only by calling callbacks
 * that replace it. The first screen comes from a listing handed over in the app store, else from
 * the shared link's parameter, else it is the home page. While mounted, the view also watches the
 * store for listings and orders that other parts of the app want opened, and clears each request
 * once handled.
 */
import { Suspense, lazy, useEffect, useState } from 'react';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { NotificationBell } from '../notifications/NotificationBell';
import { DEFAULT_AVATAR, handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { loadMarketplaceService, signedInUid } from './marketplaceLoaders';
import type { ListingCategory, MarketplaceListing, OrderRole } from './marketplaceTypes';
import './marketplace.css';

/**
 * Each screen is a separate module, loaded when it is first rendered. React's lazy needs a default
 * export from each of them.
 */
const MarketplaceHome = lazy(() => import('./MarketplaceHome'));
const CategoryListings = lazy(() => import('./CategoryListings'));
const ListingDetail = lazy(() => import('./ListingDetail'));
const ShopDashboard = lazy(() => import('./shop/ShopDashboard'));
const OpenShopForm = lazy(() => import('./shop/OpenShopForm'));
const NewListingForm = lazy(() => import('./shop/NewListingForm'));
const EditListingForm = lazy(() => import('./shop/EditListingForm'));
const FoodBrowse = lazy(() => import('./food/FoodBrowse'));
const OrdersList = lazy(() => import('./orders/OrdersList'));
const OrderDetail = lazy(() => import('./orders/OrderDetail'));

/**
 * Each kind carries just the data its screen needs, so a screen cannot be entered without it. A
 * new kind also needs a case in the switch below; without one, body stays undefined and only the
 * header shows.
 */
export type MarketplaceScreen =
  | { kind: 'home' }
  | { kind: 'category'; category: ListingCategory }
  | { kind: 'food' }
  | { kind: 'listing'; listingId: string }
  | { kind: 'orders'; role: OrderRole }
  | { kind: 'orderDetail'; orderId: string; role: OrderRole }
  | { kind: 'shop' }
  | { kind: 'openShop' }
  | { kind: 'newListing' }
  | { kind: 'editListing'; listing: MarketplaceListing };

/** The `listing` parameter of a shared link: a single document id, or nothing. */
function listingParameter(): string | undefined {
  // The value is used as a listing id, so one with a slash is refused: "abc" passes, while "a/b"
  // and an empty value give undefined.
  const value = new URL(window.location.href).searchParams.get('listing');
  return value && !value.includes('/') ? value : undefined;
}

/**
 * Replaces the current history entry instead of adding one and keeps its state, so the Back button
 * behaves as before. Other parameters in the address survive.
 */
function removeListingParameter(): void {
  const url = new URL(window.location.href);
  if (!url.searchParams.has('listing')) return;
  url.searchParams.delete('listing');
  window.history.replaceState(window.history.state, '', url.toString());
}

/**
 * A listing in the store wins over the one in the link. It only reads: as a state initialiser it
 * should have no side effects, so the clearing is left to the mount effect.
 */
function initialScreen(): MarketplaceScreen {
  const id = useAppStore.getState().marketplaceListingToOpen ?? listingParameter();
  return id ? { kind: 'listing', listingId: id } : { kind: 'home' };
}

/**
 * Subscribes to the profile on its own, so a changed avatar re-renders the button without
 * involving the screens. A missing or empty avatar is passed on as null, and the default picture
 * fills in whenever no source comes back.
 */
function HeaderAvatar() {
  const profile = useAppStore(selectSignedInProfile);
  const src = useCachedMedia(profile?.avatar || null, profile?.avatarTimestamp);
  return (
    <button
      type="button"
      className="mk-header__avatar"
      aria-label="Open settings"
      onClick={() => useAppStore.getState().openModal('settings')}
    >
      <img src={src || DEFAULT_AVATAR} alt="Your profile" onError={handleAvatarError} />
    </button>
  );
}

export default function MarketplaceView() {
  const [screen, setScreen] = useState<MarketplaceScreen>(initialScreen);
  const orderToOpen = useAppStore((state) => state.marketplaceOrderToOpen);
  const uid = useAppStore((state) => selectSignedInProfile(state)?.uid);

  // The hand-off taken at the start is consumed; later ones open as they arrive.
  useEffect(() => {
    const store = useAppStore.getState();
    // Clears the source that initialScreen has just used, so that it does not open the same
    // listing again on a later mount.
    if (store.marketplaceListingToOpen) store.setMarketplaceListingToOpen(undefined);
    else removeListingParameter();
    // The returned unsubscribe function serves as the effect's cleanup.
    return useAppStore.subscribe((state, previous) => {
      const id = state.marketplaceListingToOpen;
      // The listener runs on every store change, so it acts only when the id itself is new and
      // set.
      if (!id || id === previous.marketplaceListingToOpen) return;
      setScreen({ kind: 'listing', listingId: id });
      // Clearing triggers this listener once more, now with no id, and it returns above. It also
      // lets the same listing be handed over a second time.
      state.setMarketplaceListingToOpen(undefined);
    });
  }, []);

  // Waits for the uid, because the role shown depends on comparing it with the order's seller.
  useEffect(() => {
    if (!orderToOpen || !uid) return undefined;
    let current = true;
    const guard = guardAccount(signedInUid);
    // Clears the request only while this run is still the current one for the same account;
    // otherwise it could wipe out a newer request.
    const clear = () => {
      if (current && guard.isCurrent()) useAppStore.getState().setMarketplaceOrderToOpen(undefined);
    };
    void (async () => {
      try {
        const service = await loadMarketplaceService();
        // A request names either the order itself or a delivery job, whose order id has to be
        // looked up first.
        const orderId =
          'orderId' in orderToOpen
            ? orderToOpen.orderId
            : await service.fetchOrderIdForDeliveryJob(orderToOpen.deliveryJobId);
        const order = orderId ? await service.fetchOrder(orderId) : null;
        // Leaves without clearing, because the request now belongs to a later run or another
        // account.
        if (!current || !guard.isCurrent()) return;
        if (order) {
          // The signed-in user is the seller if the uids match; in every other case the order
          // opens in the buyer's view.
          setScreen({
            kind: 'orderDetail',
            orderId: order.id,
            role: order.sellerUid === uid ? 'seller' : 'buyer',
          });
        }
      } catch {
        // An order that cannot be read opens nothing.
      }
      // Reached after success, a missing order or an error alike, so a request that cannot be met
      // is not retried endlessly. It comes after setScreen because clearing changes orderToOpen
      // and thereby ends this run.
      clear();
    })();
    return () => {
      current = false;
    };
  }, [orderToOpen, uid]);

  // Back is a fixed target, not a history: a listing opened from a category or an order also
  // returns to the home page.
  const home = () => setScreen({ kind: 'home' });
  const selectListing = (listingId: string) => setScreen({ kind: 'listing', listingId });

  let body;
  // Keys on the screens below force a fresh mount when the id, category or role changes, so state
  // from the previous item does not carry over.
  switch (screen.kind) {
    case 'home':
      // Food has a browse screen of its own; the other categories share CategoryListings.
      body = (
        <MarketplaceHome
          onSelectCategory={(category) =>
            setScreen(category === 'food' ? { kind: 'food' } : { kind: 'category', category })
          }
          onSelectListing={selectListing}
          onMyOrders={() => setScreen({ kind: 'orders', role: 'buyer' })}
          onMyShop={() => setScreen({ kind: 'shop' })}
          onOpenShop={() => setScreen({ kind: 'openShop' })}
        />
      );
      break;
    case 'category':
      body = (
        <CategoryListings
          key={screen.category}
          category={screen.category}
          onBack={home}
          onSelectListing={selectListing}
        />
      );
      break;
    case 'listing':
      body = <ListingDetail key={screen.listingId} listingId={screen.listingId} onBack={home} />;
      break;
    case 'orders':
      body = (
        <OrdersList
          key={screen.role}
          role={screen.role}
          onBack={home}
          onSelectListing={selectListing}
          onSelectOrder={(orderId, role) => setScreen({ kind: 'orderDetail', orderId, role })}
        />
      );
      break;
    // Back returns to the order list of the same role, also when the order was opened directly
    // through the store.
    case 'orderDetail':
      body = (
        <OrderDetail
          key={screen.orderId}
          orderId={screen.orderId}
          role={screen.role}
          onBack={() => setScreen({ kind: 'orders', role: screen.role })}
          onSelectListing={selectListing}
        />
      );
      break;
    case 'food':
      body = (
        <FoodBrowse
          onBack={home}
          onViewOrders={() => setScreen({ kind: 'orders', role: 'buyer' })}
        />
      );
      break;
    case 'shop':
      // Keyed by uid, so switching accounts rebuilds the dashboard instead of keeping the former
      // account's state.
      body = (
        <ShopDashboard
          key={uid}
          onBack={home}
          onNewListing={() => setScreen({ kind: 'newListing' })}
          onEditListing={(listing) => setScreen({ kind: 'editListing', listing })}
          onOrders={() => setScreen({ kind: 'orders', role: 'seller' })}
        />
      );
      break;
    case 'openShop':
      body = <OpenShopForm onBack={home} onOpened={() => setScreen({ kind: 'shop' })} />;
      break;
    // Cancelling and publishing both lead back to the dashboard, as do the two exits of the edit
    // form.
    case 'newListing':
      body = (
        <NewListingForm
          onBack={() => setScreen({ kind: 'shop' })}
          onPublished={() => setScreen({ kind: 'shop' })}
        />
      );
      break;
    case 'editListing':
      body = (
        <EditListingForm
          key={screen.listing.id}
          listing={screen.listing}
          onBack={() => setScreen({ kind: 'shop' })}
          onSaved={() => setScreen({ kind: 'shop' })}
        />
      );
      break;
  }

  // The header sits outside Suspense and stays visible while a screen's module loads.
  return (
    <div className="mk-view">
      <header className="mk-header">
        <h1 className="mk-header__title">Marketplace</h1>
        <NotificationBell variant="plain" />
        <HeaderAvatar />
      </header>
      <Suspense fallback={<div className="mk-pad" aria-hidden="true" />}>{body}</Suspense>
    </div>
  );
}
