// The courier zones as the server prices them: id, label, region and the fee in ZC between the
// capital and the zone. The app shows the same table; a test keeps the two equal.
type ZoneRow = [id: string, label: string, regionId: string, feeFromGeorgetownZC: number];

// prettier-ignore
const ZONE_ROWS: ZoneRow[] = [
  ['gtn-georgetown', 'Georgetown', 'region-4', 1000],
  ['ebd-eccles-cluster', 'Eccles / Bagotstown / Peters Hall, EBD', 'region-4', 1500],
  ['ebd-herstelling-cluster', 'Herstelling / Farm / Covent Garden, EBD', 'region-4', 1500],
  ['ebd-diamond-small', 'Little Diamond / Great Diamond, EBD', 'region-4', 2000],
  ['ebd-grove-craig', 'Grove / Golden Grove / Good Success / Craig, EBD', 'region-4', 2000],
  ['ebd-covent-garden-cluster', 'Covent Garden / Prospect / Diamond, EBD', 'region-4', 2000],
  ['ebd-friendship', 'Friendship / Garden of Eden, EBD', 'region-4', 4000],
  ['ebd-land-of-canaan', 'Land of Canaan / Pearl / Caledonia, EBD', 'region-4', 5000],
  ['ebd-timehri', 'Timehri / CJIA Area, EBD', 'region-4', 6000],
  ['wbd-vreed-en-hoop', 'Vreed-en-Hoop / Pouderoyen, WBD', 'region-3', 2000],
  ['wbd-malgre-tout', 'Malgre Tout / Versailles / Goed Fortuin, WBD', 'region-3', 2000],
  ['wbd-schoonord', 'Schoonord / Meer Zorgen, WBD', 'region-3', 2000],
  ['wbd-la-grange', 'La Grange, WBD', 'region-3', 2000],
  ['wcd-la-jalousie', 'La Jalousie / Den Amstel / Hague, WCD', 'region-3', 3000],
  ['wcd-leonora', 'Leonora / Uitvlugt / Zeeburg, WCD', 'region-3', 4000],
  ['ebe-tuschen', 'Tuschen / Vergenoegen / Philadelphia, EBE', 'region-3', 5000],
  ['ebe-parika', 'Parika / Parika Jetty, EBE', 'region-3', 6000],
  ['linden-hwy-soesdyke', 'Soesdyke / Kurukururu / Yarowkabra (Linden Hwy)', 'region-4', 6000],
  ['linden-hwy-hauraruni', 'Hauraruni / Haimaruni / Dora (Linden Hwy)', 'region-10', 8000],
  ['linden-hwy-loo', 'Loo / Kairuni / Moblissa (Linden Hwy)', 'region-10', 9000],
  ['linden-mackenzie', 'Linden / Mackenzie', 'region-10', 10000],
  ['ecd-enmore', 'Enmore / Golden Grove / Victoria / Lowlands, ECD', 'region-4', 5000],
  ['ecd-wcb-mahaica', 'Mahaica / Mahaicony / Abary, ECD/WCB', 'region-5', 10000],
  ['wcb-rising-sun', 'Rising Sun / Lichfield / Fort Wellington / Bath, WCB', 'region-5', 15000],
  ['berbice-new-amsterdam', 'New Amsterdam / Rosignol, Berbice', 'region-6', 20000],
  ['corentyne-rose-hall', 'Rose Hall / Port Mourant / Tain, Corentyne', 'region-6', 22500],
  ['corentyne-adventure', 'Adventure / Limlair / Kildonan / Bush Lot, Corentyne', 'region-6', 25000],
  ['corentyne-bengal', 'Bengal / Joppa / Leeds / Union / Dead Tree Farm, Corentyne', 'region-6', 27500],
  ['berbice-skeldon', 'Skeldon / Springlands, Berbice', 'region-6', 30000],
];

/**
 * One courier zone with its columns named, the form that the lookup and the fee calculation below
 * work with.
 */
export interface ServerZone {
  id: string;
  label: string;
  regionId: string;
  /**
   * Whole ZC for a trip between the capital and this zone. Georgetown has 1000 rather than 0, so a
   * trip within the capital still costs something.
   */
  feeFromGeorgetownZC: number;
}

/**
 * Built once at module load, in row order. The id, label and region are all strings, so the
 * compiler would not notice two of them swapped in a row or in this destructuring.
 */
export const serverZones: readonly ServerZone[] = ZONE_ROWS.map(
  ([id, label, regionId, feeFromGeorgetownZC]) => ({ id, label, regionId, feeFromGeorgetownZC }),
);

/**
 * Takes unknown so callers can pass unchecked input: a non-string or an id not in the table gives
 * undefined. The match is exact, including case, and the result is the shared table object, so
 * callers must not change it.
 */
export function serverZone(id: unknown): ServerZone | undefined {
  return typeof id === 'string' ? serverZones.find((zone) => zone.id === id) : undefined;
}

/** The trip's fee in ZC, or undefined when the courier cannot make it. */
export function serverCourierFee(
  originId: unknown,
  destinationId: unknown,
  overrides: unknown,
): number | undefined {
  const origin = serverZone(originId);
  const destination = serverZone(destinationId);
  if (!origin || !destination) return undefined;
  // Overrides are keyed by the destination's id alone, so an entry for the origin zone has no
  // effect on the trip. A missing or non-object value means no override.
  const override =
    typeof overrides === 'object' && overrides !== null
      ? (overrides as Record<string, unknown>)[destination.id]
      : undefined;
  if (override === 'disabled') return undefined;
  // Zero is a real fee here, so callers must compare with undefined rather than test for a falsy
  // value.
  if (override === 'free') return 0;
  // The dearer end sets the price and the two fees are not added: Timehri (6000) to Leonora (4000)
  // costs 6000, in either direction. Any override value other than the two above also ends here.
  return Math.max(origin.feeFromGeorgetownZC, destination.feeFromGeorgetownZC);
}
