/*
 * Renders New and Used as toggle buttons; the parent owns the choice, so a click only reports it
 * and the highlight follows value.
 */
import type { ListingCondition } from '../marketplaceTypes';

export function ConditionButtons({
  value,
  onChange,
}: {
  /**
   * While undefined, neither button is pressed. Clicking the selected one reports it again and
   * doesn't clear it.
   */
  value?: ListingCondition;
  onChange: (condition: ListingCondition) => void;
}) {
  return (
    <div className="mk-field" role="group" aria-label="Item condition">
      <span>Item condition *</span>
      <div className="mk-row">
        {(['new', 'used'] as const).map((condition) => (
          <button
            key={condition}
            type="button"
            aria-pressed={value === condition}
            className={`mk-chip-button${value === condition ? ' mk-chip-button--on' : ''}`}
            onClick={() => onChange(condition)}
          >
            {condition === 'new' ? 'New' : 'Used'}
          </button>
        ))}
      </div>
    </div>
  );
}
