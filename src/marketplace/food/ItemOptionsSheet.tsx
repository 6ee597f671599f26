/*
 * Lets a buyer choose options, a quantity and notes for one menu item, then hands a finished cart
 * line to the caller. Choices live in one Selections record that toggleOption replaces on a tap;
 * the price and the completeness check are worked out from it on each render, so neither can drift
 * from what is ticked. The add button stays disabled until isChoiceComplete accepts the choices.
 * The sheet does not write to the cart itself, and adding does not call onClose: the caller
 * decides what follows.
 */
import { useId, useRef, useState } from 'react';
import type { FoodCartLine } from '../../core/store/foodCartSlice';
import { useFocusTrap } from '../../core/useFocusTrap';
import { useEscapeKey } from '../../ui/useEscapeKey';
import {
  cartLineOf,
  isChoiceComplete,
  toggleOption,
  unitPriceCents,
  zcText,
  type Selections,
  zcToCents,
} from './foodModel';
import type { FoodMenuItem } from './foodTypes';
import './food.css';

export interface ItemOptionsSheetProps {
  item: FoodMenuItem;
  onClose: () => void;
  onAdd: (line: FoodCartLine) => void;
}

export function ItemOptionsSheet({ item, onClose, onAdd }: ItemOptionsSheetProps) {
  const titleId = useId();
  const notesId = useId();
  // An item without food details has no groups; isChoiceComplete is then true for the empty list
  // and the item can be added at once.
  const groups = item.food?.modifierGroups ?? [];
  // Maps a group id to its chosen option ids in the order they were tapped. A group not yet
  // touched has no key, which readers treat as an empty choice.
  const [selections, setSelections] = useState<Selections>({});
  // Stays within 1 to 99: the buttons disable at the ends, and the updaters clamp as well in case
  // of a further click before the redraw.
  const [qty, setQty] = useState(1);
  const [notes, setNotes] = useState('');
  const panelRef = useRef<HTMLElement>(null);
  useFocusTrap(panelRef, true);
  useEscapeKey(onClose);
  // Price of one unit in cents: 5 ZC with a chosen option of +0.5 ZC gives 500 + 50 = 550, and a
  // quantity of 2 makes the button read 11 ZC. The figure under the title passes empty selections,
  // so it stays at the base price.
  const unitCents = unitPriceCents(item, selections);
  // A group with minSelect 2 and one chosen option keeps this false; a required group needs at
  // least one choice even when its minSelect is 0. The upper limit is kept by toggleOption at the
  // tap.
  const complete = isChoiceComplete(groups, selections);

  return (
    <div
      className="mk-sheet-backdrop"
      role="presentation"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to this handler. The targets are equal just for a
        // click on the backdrop itself; without the test, choosing an option would close the
        // sheet.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <section
        ref={panelRef}
        className="mk-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <header className="mk-sheet__header">
          <h2 id={titleId}>{item.title}</h2>
          <button type="button" className="mk-icon-button" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>
        <p className="mk-muted">{zcText(unitPriceCents(item, {}))} ZC</p>
        {groups.map((group) => {
          const chosen = selections[group.id] ?? [];
          return (
            <fieldset key={group.id} className="fd-group">
              <legend>
                {group.name}
                {group.required ? <span className="fd-required"> required</span> : null}{' '}
                <span className="mk-muted">
                  {group.maxSelect === 1 ? '(choose 1)' : `(up to ${group.maxSelect})`}
                </span>
              </legend>
              {group.options.map((option) => {
                const on = chosen.includes(option.id);
                return (
                  <button
                    key={option.id}
                    type="button"
                    className={`fd-option${on ? ' fd-option--on' : ''}`}
                    aria-pressed={on}
                    onClick={() =>
                      setSelections((current) => toggleOption(current, group, option.id))
                    }
                  >
                    <span>{option.name}</span>
                    <span className="fd-option__side">
                      {option.priceDeltaZC > 0
                        ? `+${zcText(zcToCents(option.priceDeltaZC))} ZC`
                        : ''}
                      {on ? ' ✓' : ''}
                    </span>
                  </button>
                );
              })}
            </fieldset>
          );
        })}
        <label className="mk-field" htmlFor={notesId}>
          Notes (optional)
          <input
            id={notesId}
            className="mk-input"
            placeholder="e.g. no onions"
            maxLength={300}
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
          />
        </label>
        <div className="fd-stepper" role="group" aria-label="Quantity">
          <button
            type="button"
            className="mk-button mk-button--ghost"
            aria-label="One less"
            disabled={qty <= 1}
            onClick={() => setQty((value) => Math.max(1, value - 1))}
          >
            −
          </button>
          <span aria-live="polite">{qty}</span>
          <button
            type="button"
            className="mk-button mk-button--ghost"
            aria-label="One more"
            disabled={qty >= 99}
            onClick={() => setQty((value) => Math.min(99, value + 1))}
          >
            +
          </button>
        </div>
        <button
          type="button"
          className="mk-button"
          disabled={!complete}
          onClick={() => onAdd(cartLineOf(item, qty, selections, notes))}
        >
          Add · {zcText(unitCents * qty)} ZC
        </button>
      </section>
    </div>
  );
}
