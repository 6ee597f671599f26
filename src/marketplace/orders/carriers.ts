/** Carriers' public tracking pages: configuration, not logic. */
export const CARRIER_PAGES = {
  guyanaPost: 'https://www.guypost.gy',
  caribbeanCargo: 'https://www.caribbean-airlines.com',
  dhl: 'https://www.dhl.com',
  fedex: 'https://www.fedex.com',
} as const;

/**
 * The carrier's display name and a tracking page address with the number already filled in.
 */
export interface CarrierLink {
  name: string;
  url: string;
}

/**
 * Patterns are anchored at both ends and do not overlap: 10 digits match one entry, 12 or 14
 * another, and the other two need letters or a hyphen. Their order therefore does not affect the
 * result; a new pattern that overlaps would make it matter, since the first match wins.
 */
const CARRIERS: { pattern: RegExp; name: string; origin: string; path: string; key: string }[] = [
  {
    pattern: /^[A-Z]{2}\d{9}GY$/,
    name: 'Guyana Post',
    origin: CARRIER_PAGES.guyanaPost,
    path: '/track',
    key: 'number',
  },
  {
    pattern: /^106-\d{8}$/,
    name: 'Caribbean Airlines Cargo',
    origin: CARRIER_PAGES.caribbeanCargo,
    path: '/cargo/track',
    key: 'awb',
  },
  {
    pattern: /^\d{10}$/,
    name: 'DHL',
    origin: CARRIER_PAGES.dhl,
    path: '/en/express/tracking.html',
    key: 'AWB',
  },
  {
    pattern: /^(\d{12}|\d{14})$/,
    name: 'FedEx',
    origin: CARRIER_PAGES.fedex,
    path: '/fedextrack/',
    key: 'trknbr',
  },
];

/**
 * Accepts unknown so that callers can pass a stored field unchecked; anything but a recognised
 * number gives undefined.
 */
export function carrierForTrackingNumber(text: unknown): CarrierLink | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  // Cleaned before matching because the patterns expect capitals and no outer spaces: '
  // rr123456789gy ' becomes 'RR123456789GY', and that form also goes into the link. Text of spaces
  // alone becomes empty and matches nothing.
  const number = text.trim().toUpperCase();
  const carrier = CARRIERS.find((entry) => entry.pattern.test(number));
  if (!carrier) return undefined;
  return {
    name: carrier.name,
    url: `${carrier.origin}${carrier.path}?${carrier.key}=${encodeURIComponent(number)}`,
  };
}
