/*
 * Shows sellers their own shop: a loading or no-shop message first, then either the item editor or
 * a page with settings, orders and menu. loadShopData reads the shop and its listings together,
 * apply turns the result into state, and both the mount effect and reload go through that pair.
 * The editor and the settings card are given callbacks that read everything again, so edits reach
 * this state through a fresh read. Orders and the menu appear just for shops of type food.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../core/logger';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { selectSignedInProfile } from '../../core/store/selectors';
import { loadMarketplaceService, signedInUid } from '../marketplaceLoaders';
import type { MarketplaceListing, Shop } from '../marketplaceTypes';
import { foodLog } from './foodLoaders';
import { FoodOrdersPanel } from './FoodOrdersPanel';
import { FoodStoreSettings } from './FoodStoreSettings';
import { zcText, zcToCents } from './foodModel';
import { MenuItemEditor } from './MenuItemEditor';
import './food.css';

/**
 * A status without an entry here is shown as its raw value by the fallback in the menu list.
 */
const STATUS_LABELS: Record<string, string> = {
  active: 'Live',
  pending_review: 'In review',
  paused: 'Paused',
  sold_out: 'Sold out',
};

interface ShopData {
  shop: Shop | null;
  menu: MarketplaceListing[];
}

/** The caller's shop and its menu items; undefined when they could not be read or the account left. */
async function loadShopData(): Promise<ShopData | undefined> {
  // Taken before the first await, so the check after the last one compares against the account
  // that started the read.
  const guard = guardAccount(signedInUid);
  try {
    const service = await loadMarketplaceService();
    const shop = await service.fetchMyShop();
    // The query needs the shop's id, so it waits for the shop and is skipped when there is none;
    // the menu then becomes an empty list.
    const items = shop ? await service.fetchListings({ shopId: shop.id, limit: 200 }) : undefined;
    if (!guard.isCurrent()) return undefined;
    return {
      shop,
      menu: (items?.listings ?? []).filter((listing) => listing.category === 'food'),
    };
  } catch (error) {
    foodLog.warn('load shop', errorMessage(error));
    return undefined;
  }
}

/** The seller's own shop with its food card, orders and a plain menu list. */
export default function FoodVendorPanel({ onBack }: { onBack: () => void }) {
  const uid = useAppStore((state) => selectSignedInProfile(state)?.uid);
  // Undefined while the first read runs, null for no shop, otherwise the shop. The body rules out
  // the first two before it reads shop.name.
  const [shop, setShop] = useState<Shop | null | undefined>();
  const [menu, setMenu] = useState<MarketplaceListing[]>([]);
  // Undefined shows the menu list, 'new' opens a blank editor, and a listing opens the editor
  // filled from it.
  const [editing, setEditing] = useState<MarketplaceListing | 'new' | undefined>();

  const apply = useCallback((data: ShopData | undefined) => {
    if (!data) {
      // A failed refresh keeps the shop and menu already on screen; on a first read, undefined
      // turns into null so that the loading message ends.
      setShop((current) => current ?? null);
      return;
    }
    setShop(data.shop);
    setMenu(data.menu);
  }, []);

  const reload = useCallback(async () => apply(await loadShopData()), [apply]);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later is dropped. apply keeps one identity
    // through its empty dependency list, which stops this effect from loading again on every
    // render.
    let current = true;
    void loadShopData().then((data) => {
      if (current) apply(data);
    });
    return () => {
      current = false;
    };
  }, [apply]);

  let body;
  if (shop === undefined) body = <p className="mk-muted">Loading…</p>;
  else if (shop === null) body = <p className="mk-muted">You have no shop yet.</p>;
  else if (editing) {
    // The editor copies the item into its own state when it mounts, so the key ties that state to
    // one item.
    body = (
      <MenuItemEditor
        key={editing === 'new' ? 'new' : editing.id}
        existing={editing === 'new' ? undefined : editing}
        onDone={() => {
          // Closing comes first: the list returns at once with the old entries and changes when
          // the reload finishes.
          setEditing(undefined);
          void reload();
        }}
        onCancel={() => setEditing(undefined)}
      />
    );
  } else {
    // The settings card is keyed by the serialized shop, so a reload that changes a field of it
    // remounts the card with fresh state.
    body = (
      <>
        <h1 className="mk-title">{shop.name}</h1>
        <FoodStoreSettings key={JSON.stringify(shop)} shop={shop} onChanged={reload} />
        {shop.shopType === 'food' && uid ? <FoodOrdersPanel sellerUid={uid} /> : null}
        {shop.shopType === 'food' ? (
          <section className="fd-card" aria-labelledby="fd-menu-title">
            <div className="fd-subhead-row">
              <h2 id="fd-menu-title">Menu</h2>
              <button type="button" className="mk-button" onClick={() => setEditing('new')}>
                + Add item
              </button>
            </div>
            {menu.length === 0 ? <p className="mk-muted">No menu items yet.</p> : null}
            <ul className="fd-items">
              {menu.map((item) => (
                <li key={item.id}>
                  <button type="button" className="fd-item" onClick={() => setEditing(item)}>
                    <span className="fd-item__body">
                      <span className="fd-item__title">{item.title}</span>
                      <span className="mk-muted">
                        {STATUS_LABELS[item.status] ?? item.status}
                        {item.food?.available === false ? ' · Hidden' : ''}
                      </span>
                    </span>
                    <span className="fd-item__price">{zcText(zcToCents(item.priceZC))} ZC</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ) : null}
      </>
    );
  }
  return (
    <div className="fd-vendor-panel">
      <button type="button" className="mk-back" onClick={onBack}>
        ← Back
      </button>
      {body}
    </div>
  );
}
