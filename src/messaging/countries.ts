/**
 * Supplies the data for choosing a phone country: a fixed list, its default entry, a flag for a
 * country code and a search over the list. The search keeps list order. The default is taken by
 * position, so reordering the rows changes it.
 */
export interface CountryDialCode {
  name: string;
  code: string;
  dialCode: string;
  hint: string;
}

/** The add form's countries, in their order; Guyana is the default. */
export const COUNTRY_DIAL_CODES: readonly CountryDialCode[] = [
  { name: 'Guyana', code: 'GY', dialCode: '+592', hint: 'Example: 6001234' },
  { name: 'United States', code: 'US', dialCode: '+1', hint: 'Example: 5551234567' },
  { name: 'Canada', code: 'CA', dialCode: '+1', hint: 'Example: 5551234567' },
  { name: 'United Kingdom', code: 'GB', dialCode: '+44', hint: 'Example: 7123456789' },
  { name: 'Trinidad & Tobago', code: 'TT', dialCode: '+1868', hint: 'Example: 6801234' },
  { name: 'Jamaica', code: 'JM', dialCode: '+1876', hint: 'Example: 8761234' },
  { name: 'Brazil', code: 'BR', dialCode: '+55', hint: 'Example: 11912345678' },
];

export const DEFAULT_COUNTRY = COUNTRY_DIAL_CODES[0];

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: each letter as its regional-indicator symbol. */
export function flagOf(code: string): string {
  // For 'GY', G is 71 and 71 - 65 = 6, giving 0x1f1ec; Y gives 0x1f1fe, and the pair shows as one
  // flag.
  return [...code.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

export function filterCountries(query: string): CountryDialCode[] {
  const lower = query.toLowerCase();
  // An empty query matches every row; '1' matches the four whose dial code holds a 1.
  return COUNTRY_DIAL_CODES.filter(
    (country) => country.name.toLowerCase().includes(lower) || country.dialCode.includes(query),
  );
}
