/*
 * A flag button that opens a searchable list of countries with their dial codes. The chosen
 * country belongs to the parent, which passes it in and hears of a new choice through a callback;
 * only the open state and the search text live here. The list closes on a choice, on Escape, on a
 * press outside, or on a second press of the flag.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from '../i18n/useTranslation';
import { filterCountries, flagOf, type CountryDialCode } from './countries';

export interface CountryPickerProps {
  selected: CountryDialCode;
  onSelect: (country: CountryDialCode) => void;
}

export function CountryPicker({ selected, onSelect }: CountryPickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Wraps both the button and the panel, so a press on either counts as inside.
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();

  // The document listener exists only while the panel is open, and is removed on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return undefined;
    const closeOutside = (event: PointerEvent) => {
      // The flag button must count as inside: if its pointerdown closed the panel, the click that
      // follows would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  // Clearing the query makes the next opening start from an empty search. Closing by Escape or an
  // outside press leaves the query as typed.
  const choose = (country: CountryDialCode) => {
    onSelect(country);
    setOpen(false);
    setQuery('');
  };

  // The panel is mounted only while open, so the search field takes focus at each opening.
  return (
    <div ref={root} style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label={`${selected.name} ${selected.dialCode}`}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((value) => !value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') setOpen(false);
        }}
        style={pickerButton}
      >
        <span aria-hidden="true">{flagOf(selected.code)}</span>
      </button>
      {open && (
        <div id={listId} style={listPanel}>
          <input
            type="search"
            aria-label={t('searchCountry')}
            placeholder={t('searchCountry')}
            value={query}
            autoFocus
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // The button's own Escape handler does not see keys typed here, because the field is
              // its sibling's child and events bubble only to ancestors.
              if (event.key === 'Escape') setOpen(false);
            }}
            style={searchField}
          />
          <ul
            role="listbox"
            aria-label={t('searchCountry')}
            style={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {filterCountries(query).map((country) => (
              <li key={country.code} role="option" aria-selected={country.code === selected.code}>
                <button type="button" onClick={() => choose(country)} style={countryRow}>
                  <span aria-hidden="true">{flagOf(country.code)}</span>
                  <span style={{ flex: 1 }}>{country.name}</span>
                  <span style={{ color: '#94a3b8' }}>{country.dialCode}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

const pickerButton = {
  height: '100%',
  minWidth: 48,
  padding: '0 0.5rem',
  fontSize: '1.4rem',
  borderRadius: 10,
  border: '1px solid #334155',
  background: '#0e1217',
  cursor: 'pointer',
} as const;

/**
 * Placed against the relatively positioned wrapper, 4px below the button, and scrolls past 16rem.
 * `as const` keeps values such as 'absolute' as literal types, which the style prop requires.
 */
const listPanel = {
  position: 'absolute',
  top: 'calc(100% + 4px)',
  left: 0,
  zIndex: 10,
  width: '16rem',
  maxHeight: '16rem',
  overflowY: 'auto',
  padding: '0.5rem',
  borderRadius: 12,
  background: '#1e242d',
  boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
} as const;

/**
 * `border-box` counts padding and border within the 100% width, so the field does not stick out of
 * the panel.
 */
const searchField = {
  width: '100%',
  marginBottom: '0.5rem',
  padding: '0.5rem',
  borderRadius: 8,
  border: '1px solid #334155',
  background: '#0e1217',
  color: '#f1f5f9',
  boxSizing: 'border-box',
} as const;

const countryRow = {
  display: 'flex',
  gap: '0.5rem',
  alignItems: 'center',
  width: '100%',
  padding: '0.5rem',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: '#f1f5f9',
  textAlign: 'left',
  cursor: 'pointer',
} as const;
