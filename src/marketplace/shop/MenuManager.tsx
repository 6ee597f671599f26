/*
 * Shows a shop's food listings as a menu and swaps the list for an editor while an item is being
 * added or changed. A single piece of state chooses between the two views, and the add button is
 * hidden while the editor is open. The items themselves belong to the parent, so a finished edit
 * shows up here through onReload and new props.
 */
import { Suspense, lazy, useState } from 'react';
import { ListingThumb, formatZc } from '../CoinAmount';
import type { MarketplaceListing } from '../marketplaceTypes';

/**
 * React.lazy expects a module with a default export, so the named MenuItemEditor is rewrapped as
 * one. The import starts when the editor is first rendered, which is why it sits inside Suspense.
 */
const MenuItemEditor = lazy(() =>
  import('../food/MenuItemEditor').then((module) => ({ default: module.MenuItemEditor })),
);

export interface MenuManagerProps {
  /** The shop's listings of category food. */
  items: MarketplaceListing[];
  onReload: () => Promise<void> | void;
}

/**
 * Undefined means the list is shown, an empty object means a new item, and an object with item
 * means editing that one. The empty object is truthy, so it still opens the editor.
 */
type Editing = { item?: MarketplaceListing } | undefined;

export function MenuManager({ items, onReload }: MenuManagerProps) {
  const [editing, setEditing] = useState<Editing>();
  return (
    <section className="mk-box mk-menu" aria-labelledby="mk-menu-title">
      <div className="mk-row">
        <h3 id="mk-menu-title" className="mk-subtitle">
          Menu ({items.length})
        </h3>
        {editing ? null : (
          <button type="button" className="mk-button" onClick={() => setEditing({})}>
            + Add menu item
          </button>
        )}
      </div>
      {editing ? (
        <Suspense fallback={<p className="mk-muted">Loading…</p>}>
          <MenuItemEditor
            existing={editing.item}
            onDone={() => {
              // Closes the editor without waiting for the reload, so the list may briefly show the
              // old items.
              setEditing(undefined);
              void onReload();
            }}
            onCancel={() => setEditing(undefined)}
          />
        </Suspense>
      ) : items.length === 0 ? (
        <p className="mk-muted">No menu items yet.</p>
      ) : (
        <ul className="mk-menu__list">
          {items.map((item) => {
            // Takes the first thumbnail, else the first full image. With neither, the row is drawn
            // without a cover.
            const picture = item.thumbUrls?.[0] ?? item.images[0];
            return (
              <li key={item.id} className="mk-menu__row" aria-label={item.title}>
                {picture ? (
                  <span className="mk-my-listing__cover">
                    <ListingThumb url={picture} title={item.title} />
                  </span>
                ) : null}
                <div className="mk-my-listing__body">
                  <strong className="mk-one-line">{item.title}</strong>
                  <span className="mk-muted">
                    {formatZc(item.priceZC)} ZC ·{' '}
                    {item.food?.available === false ? 'Hidden' : 'Available'} · {item.status}
                  </span>
                </div>
                <button
                  type="button"
                  className="mk-button mk-button--ghost"
                  onClick={() => setEditing({ item })}
                >
                  Edit
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
