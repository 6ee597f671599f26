/*
 * Shows the food vendors and, once one is picked, that vendor's menu with its cart bar, options
 * sheet and checkout sheet. The cart and wallet live in the app store, while the vendor list, the
 * open vendor, its menu and the open sheets are component state. A dish goes from the menu to the
 * options sheet, from there as a line into the cart, and then to checkout. Both fetches check that
 * the account has not changed before they touch the screen. Opening hours are worked out at render
 * time.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import type { FoodCartLine } from '../../core/store/foodCartSlice';
import { selectSignedInProfile } from '../../core/store/selectors';
import { isImageUrl } from '../CoinAmount';
import { readPageCache, writePageCache } from '../listingPageCache';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type { MarketplaceListing, Shop } from '../marketplaceTypes';
import { FoodCheckoutSheet } from './FoodCheckoutSheet';
import { foodLog } from './foodLoaders';
import {
  cartItemCount,
  cartTotalCents,
  menuItemOf,
  menuSections,
  zcText,
  zcToCents,
} from './foodModel';
import type { FoodMenuItem } from './foodTypes';
import { ItemOptionsSheet } from './ItemOptionsSheet';
import { isShopOpenNow, nextOpeningLabel } from './openingHours';
import { StoreOpenBadge } from './StoreOpenBadge';
import './food.css';

const CACHE_KEY = 'food:stores';

// The page cache holds listing pages; the vendor list rides in it under its own key.
const cachedStores = (): Shop[] | undefined =>
  readPageCache(CACHE_KEY)?.listings as unknown as Shop[] | undefined;

/** Open vendors first, then by name; fixed when fetched. */
export function sortStores(stores: Shop[], now: Date): Shop[] {
  // Sorts a copy, because sort works in place and would reorder the caller's array. If only b is
  // open the difference is 1 - 0 = 1, which puts b first; equal status falls back to the name,
  // with a missing one treated as empty.
  return [...stores].sort((a, b) => {
    const open = Number(isShopOpenNow(b, now)) - Number(isShopOpenNow(a, now));
    return open !== 0 ? open : (a.name ?? '').localeCompare(b.name ?? '');
  });
}

/**
 * Vendors without a prep time get 999, which places them behind those with ordinary times when
 * sorting by speed.
 */
const prepOf = (shop: Shop): number =>
  typeof shop.prepTimeMinutes === 'number' ? shop.prepTimeMinutes : 999;

function StoreLogo({ shop }: { shop: Shop }) {
  // The logo has to pass both tests to be loaded as an image. Anything else, including a missing
  // logo, shows the plate emoji.
  return isImageUrl(shop.logo) && /^https?:/.test(shop.logo ?? '') ? (
    <img className="fd-logo" src={shop.logo} alt="" />
  ) : (
    <span className="fd-logo fd-logo--emoji" aria-hidden="true">
      🍽️
    </span>
  );
}

function VendorCard({ shop, onOpen }: { shop: Shop; onOpen: () => void }) {
  const prep =
    typeof shop.prepTimeMinutes === 'number' ? `~${shop.prepTimeMinutes} min` : 'Food vendor';
  // A minimum of 0 is treated like none, so "min 0 ZC" is never printed.
  const min =
    typeof shop.minOrderZC === 'number' && shop.minOrderZC ? ` · min ${shop.minOrderZC} ZC` : '';
  return (
    <li>
      <button type="button" className="fd-vendor" onClick={onOpen}>
        <StoreLogo shop={shop} />
        <span className="fd-vendor__body">
          <span className="fd-vendor__name">{shop.name}</span>
          <StoreOpenBadge shop={shop} />
          <span className="mk-muted">
            {prep}
            {min}
          </span>
        </span>
      </button>
    </li>
  );
}

function MenuRow({
  item,
  disabled,
  onOpen,
}: {
  item: FoodMenuItem;
  /**
   * Set by the menu when the vendor is closed or the dish is unavailable. The "Unavailable" label
   * follows the dish alone, so a closed vendor's dishes are disabled without it.
   */
  disabled: boolean;
  onOpen: () => void;
}) {
  const image = item.images[0];
  const tags = item.food?.dietaryTags ?? [];
  // Only an explicit false counts. A dish without food details, or without this flag, can be
  // ordered.
  const unavailable = item.food?.available === false;
  return (
    <li>
      <button type="button" className="fd-item" disabled={disabled} onClick={onOpen}>
        {image && /^https?:/.test(image) ? (
          <img className="fd-item__photo" src={image} alt="" />
        ) : null}
        <span className="fd-item__body">
          <span className="fd-item__title">{item.title}</span>
          {tags.length > 0 ? <span className="mk-muted">{tags.join(' · ')}</span> : null}
          {unavailable ? <span className="fd-unavailable">Unavailable</span> : null}
        </span>
        <span className="fd-item__price">{zcText(zcToCents(item.priceZC))} ZC</span>
      </button>
    </li>
  );
}

/** A vendor's menu by section; also what the menu figure measures. */
export function FoodMenu({
  items,
  open,
  onOpenItem,
}: {
  items: FoodMenuItem[];
  open: boolean;
  onOpenItem: (item: FoodMenuItem) => void;
}) {
  // Section names are used as React keys, so menuSections must not return the same name twice.
  return (
    <div className="fd-menu">
      {menuSections(items).map(({ section, items: entries }) => (
        <section key={section} className="fd-section" aria-label={section}>
          <h2 className="fd-section__title">{section}</h2>
          <ul className="fd-items">
            {entries.map((item) => (
              <MenuRow
                key={item.id}
                item={item}
                disabled={!open || item.food?.available === false}
                onOpen={() => onOpenItem(item)}
              />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

export interface FoodBrowseProps {
  onBack: () => void;
  /**
   * Also called once an order has been placed, to move on to the order list.
   */
  onViewOrders: () => void;
}

export default function FoodBrowse({ onBack, onViewOrders }: FoodBrowseProps) {
  const cart = useAppStore((state) => state.foodCart);
  const wallet = useAppStore((state) => state.wallet);
  // Reduced to a boolean inside the selector, so a changed number does not re-render the screen;
  // only gaining or losing one does.
  const hasPhone = useAppStore((state) => Boolean(selectSignedInProfile(state)?.phone));
  const showToast = useAppStore((state) => state.showToast);
  const addToFoodCart = useAppStore((state) => state.addToFoodCart);
  const updateCartLineQty = useAppStore((state) => state.updateCartLineQty);
  const removeCartLine = useAppStore((state) => state.removeCartLine);
  const clearFoodCart = useAppStore((state) => state.clearFoodCart);

  // The initializer runs on the first render only. A cached list shows at once, while the effect
  // below still fetches a new one.
  const [stores, setStores] = useState<Shop[]>(() => cachedStores() ?? []);
  // Starts true even when cached vendors are shown. The placeholders need an empty list as well,
  // so they do not cover the cached one.
  const [loading, setLoading] = useState(true);
  const [openOnly, setOpenOnly] = useState(false);
  // 'open' means the order the list was given when it was fetched, not a new sort.
  const [sort, setSort] = useState<'open' | 'prep'>('open');
  const [vendor, setVendor] = useState<Shop | undefined>();
  const [menu, setMenu] = useState<FoodMenuItem[]>([]);
  const [menuLoading, setMenuLoading] = useState(false);
  const [sheetItem, setSheetItem] = useState<FoodMenuItem | undefined>();
  // Kept apart from the cart: the sheet needs both this flag and a cart of the open vendor. The
  // flag must therefore be reset when the cart goes away, or the sheet would come back with the
  // next dish added.
  const [checkoutOpen, setCheckoutOpen] = useState(false);

  useEffect(() => {
    let current = true;
    // Taken before the first await, so it stands for the account that started the request.
    const guard = guardAccount(signedInUid);
    void (async () => {
      try {
        const service = await loadMarketplaceService();
        const fetched = await service.fetchFoodStores();
        // Two separate reasons to drop the answer: the screen has been unmounted, or the account
        // has changed in the meantime.
        if (!current || !guard.isCurrent()) return;
        const sorted = sortStores(fetched, new Date());
        setStores(sorted);
        // The cache is typed for listing pages, hence the cast; cachedStores casts back when
        // reading. The list is stored already sorted, so the next visit starts in this order.
        writePageCache(CACHE_KEY, sorted as unknown as MarketplaceListing[], null);
      } catch (error) {
        // A failure is only logged, and the list already on screen stays.
        foodLog.warn('fetchFoodStores', errorMessage(error));
      } finally {
        // The finally block also runs after the early return above, so the same two checks are
        // needed again here.
        if (current && guard.isCurrent()) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  // Switches to the vendor page before fetching: the page appears at once with the old menu
  // emptied and the loading text on.
  const openVendor = (shop: Shop) => {
    setVendor(shop);
    setMenu([]);
    setMenuLoading(true);
    const guard = guardAccount(signedInUid);
    void (async () => {
      try {
        const service = await loadMarketplaceService();
        const items = await service.fetchFoodMenu(shop.id);
        if (!guard.isCurrent()) return;
        setMenu(items.map(menuItemOf));
      } catch (error) {
        foodLog.warn('fetchFoodMenu', errorMessage(error));
        // Unlike the vendor list, a failed menu is reported to the user, since they have just
        // asked for it. The menu stays empty.
        if (guard.isCurrent()) showToast('Could not load this menu.', 'error');
      } finally {
        if (guard.isCurrent()) setMenuLoading(false);
      }
    })();
  };

  const addLine = (shop: Shop, line: FoodCartLine) => {
    // Read from the store at the moment of adding, not from the value of the last render, so the
    // vendor check sees the current cart.
    const existing = useAppStore.getState().foodCart;
    // A cart belongs to one vendor. Adding from another needs the user's consent to drop the old
    // items; a refusal returns early and leaves both the cart and the options sheet as they were.
    if (existing && existing.shopId !== shop.id) {
      if (
        !window.confirm(`Start a new cart? Your items from ${existing.shopName} will be removed.`)
      )
        return;
      // Has to come before the add, so that the new line goes into an empty cart and not in with
      // the other vendor's.
      clearFoodCart();
    }
    addToFoodCart(shop.id, shop.name || 'Store', line);
    setSheetItem(undefined);
    showToast('Added to cart.', 'success');
  };

  if (vendor) {
    // One time value serves both the open test and the next opening label, so the two cannot
    // disagree around opening time.
    const now = new Date();
    const open = isShopOpenNow(vendor, now);
    // A cart from another vendor counts as none here, which hides the cart bar and keeps the
    // checkout from opening with the wrong shop.
    const ownCart = cart && cart.shopId === vendor.id ? cart : undefined;
    const count = cartItemCount(ownCart);
    return (
      <div className="fd-store">
        <button
          type="button"
          className="mk-back"
          onClick={() => {
            // All three are reset together, so no sheet from this vendor is open when the next one
            // is shown.
            setVendor(undefined);
            setCheckoutOpen(false);
            setSheetItem(undefined);
          }}
        >
          ← All vendors
        </button>
        <header className="fd-head">
          <StoreLogo shop={vendor} />
          <div className="fd-head__body">
            <h1 className="mk-title">{vendor.name}</h1>
            <StoreOpenBadge shop={vendor} />
            <p className="mk-muted">
              {typeof vendor.prepTimeMinutes === 'number'
                ? `~${vendor.prepTimeMinutes} min prep`
                : ''}
              {typeof vendor.minOrderZC === 'number' && vendor.minOrderZC
                ? ` · min order ${vendor.minOrderZC} ZC`
                : ''}
            </p>
          </div>
        </header>
        {!open ? (
          <p className="fd-closed">
            Closed — {nextOpeningLabel(vendor, now)}. You can browse the menu.
          </p>
        ) : null}
        {menuLoading ? (
          <p className="mk-muted">Loading menu…</p>
        ) : menu.length === 0 ? (
          <p className="mk-muted">No menu items yet.</p>
        ) : (
          <FoodMenu items={menu} open={open} onOpenItem={setSheetItem} />
        )}
        {ownCart && count > 0 && !sheetItem && !checkoutOpen ? (
          <button type="button" className="fd-cartbar" onClick={() => setCheckoutOpen(true)}>
            <span>
              {count} item{count === 1 ? '' : 's'}
            </span>
            <span>View cart · {zcText(cartTotalCents(ownCart))} ZC</span>
          </button>
        ) : null}
        {sheetItem ? (
          <ItemOptionsSheet
            item={sheetItem}
            onClose={() => setSheetItem(undefined)}
            onAdd={(line) => addLine(vendor, line)}
          />
        ) : null}
        {checkoutOpen && ownCart ? (
          <FoodCheckoutSheet
            shop={vendor}
            wallet={wallet}
            hasPhone={hasPhone}
            foodCart={ownCart}
            updateCartLineQty={(index, qty) => {
              updateCartLineQty(index, qty);
              // The cart in this closure dates from the last render, so the store is asked
              // directly whether the change removed the cart. If so, the checkout closes.
              if (!useAppStore.getState().foodCart) setCheckoutOpen(false);
            }}
            removeCartLine={(index) => {
              removeCartLine(index);
              // Removing the last line is handled the same way as a quantity change that ends the
              // cart.
              if (!useAppStore.getState().foodCart) setCheckoutOpen(false);
            }}
            clearFoodCart={clearFoodCart}
            showToast={showToast}
            onClose={() => setCheckoutOpen(false)}
            onPlaced={() => {
              // Closes the checkout first and then hands over to the parent, which shows the
              // orders.
              setCheckoutOpen(false);
              onViewOrders();
            }}
          />
        ) : null}
      </div>
    );
  }

  const now = new Date();
  // Filtering keeps the fetched order. The open test uses the current time, so a vendor that has
  // closed since the fetch disappears from this view even though its place in the full list is
  // unchanged.
  let shown = openOnly ? stores.filter((shop) => isShopOpenNow(shop, now)) : stores;
  // Copied first because shown may be the state array itself, which must not be changed in place.
  // The sort is stable, so vendors with equal prep times stay in the fetched order: times of 20,
  // none and 15 come out as 15, 20, none.
  if (sort === 'prep') shown = [...shown].sort((a, b) => prepOf(a) - prepOf(b));
  return (
    <div className="fd-browse">
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      <h1 className="mk-title">🍴 Get Food</h1>
      <div className="fd-chips">
        <button
          type="button"
          className={`fd-chip${openOnly ? ' fd-chip--on' : ''}`}
          aria-pressed={openOnly}
          onClick={() => setOpenOnly((value) => !value)}
        >
          ● Open now
        </button>
        <span className="mk-muted">Sort:</span>
        <button
          type="button"
          className={`fd-chip${sort === 'open' ? ' fd-chip--on' : ''}`}
          aria-pressed={sort === 'open'}
          onClick={() => setSort('open')}
        >
          Open first
        </button>
        <button
          type="button"
          className={`fd-chip${sort === 'prep' ? ' fd-chip--on' : ''}`}
          aria-pressed={sort === 'prep'}
          onClick={() => setSort('prep')}
        >
          Fastest prep
        </button>
      </div>
      {loading && stores.length === 0 ? (
        <ul className="fd-vendors" aria-hidden="true">
          {[0, 1, 2, 3].map((index) => (
            <li key={index} className="fd-vendor fd-vendor--placeholder mk-skeleton" />
          ))}
        </ul>
      ) : shown.length === 0 ? (
        <p className="mk-empty">
          {openOnly ? 'No vendors open right now.' : 'No food vendors yet. Check back soon.'}
        </p>
      ) : (
        <ul className="fd-vendors">
          {shown.map((shop) => (
            <VendorCard key={shop.id} shop={shop} onOpen={() => openVendor(shop)} />
          ))}
        </ul>
      )}
    </div>
  );
}
