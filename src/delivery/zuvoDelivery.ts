/** Courier delivery zones, the zone lookups and the courier fee rule. Fees are whole ZC. */

export interface DeliveryZone {
  id: string;
  label: string;
  villages: string[];
  areaCode: string;
  regionId: string;
  /** The courier fee in ZC between the capital and this zone. */
  feeFromGeorgetownZC: number;
}

/** A listing's per-zone courier overrides: the seller absorbs the fee, or does not deliver. */
export type ZoneFeeOverrides = Record<string, 'free' | 'disabled'>;

const zone = (
  id: string,
  label: string,
  villages: string,
  areaCode: string,
  regionId: string,
  feeFromGeorgetownZC: number,
): DeliveryZone => ({
  id,
  label,
  villages: villages.split('; '),
  areaCode,
  regionId,
  feeFromGeorgetownZC,
});

/** In table order, which breaks ties in the lookups and the picker's sort. */
// prettier-ignore
export const deliveryZones: readonly DeliveryZone[] = [
  zone('gtn-georgetown', 'Georgetown', 'Georgetown', 'GTN', 'region-4', 1000),
  zone('ebd-eccles-cluster', 'Eccles / Bagotstown / Peters Hall, EBD', 'Eccles; Bagotstown; Peters Hall', 'EBD', 'region-4', 1500),
  zone('ebd-herstelling-cluster', 'Herstelling / Farm / Covent Garden, EBD', 'Herstelling; Farm; Covent Garden', 'EBD', 'region-4', 1500),
  zone('ebd-diamond-small', 'Little Diamond / Great Diamond, EBD', 'Little Diamond; Great Diamond', 'EBD', 'region-4', 2000),
  zone('ebd-grove-craig', 'Grove / Golden Grove / Good Success / Craig, EBD', 'Grove; Golden Grove (EBD); Good Success; Craig', 'EBD', 'region-4', 2000),
  zone('ebd-covent-garden-cluster', 'Covent Garden / Prospect / Diamond, EBD', 'Covent Garden; Prospect; Diamond', 'EBD', 'region-4', 2000),
  zone('ebd-friendship', 'Friendship / Garden of Eden, EBD', 'Friendship; Garden of Eden', 'EBD', 'region-4', 4000),
  zone('ebd-land-of-canaan', 'Land of Canaan / Pearl / Caledonia, EBD', 'Land of Canaan; Pearl; Caledonia', 'EBD', 'region-4', 5000),
  zone('ebd-timehri', 'Timehri / CJIA Area, EBD', 'Timehri; CJIA Area', 'EBD', 'region-4', 6000),
  zone('wbd-vreed-en-hoop', 'Vreed-en-Hoop / Pouderoyen, WBD', 'Vreed-en-Hoop; Pouderoyen', 'WBD', 'region-3', 2000),
  zone('wbd-malgre-tout', 'Malgre Tout / Versailles / Goed Fortuin, WBD', 'Malgre Tout; Versailles; Goed Fortuin', 'WBD', 'region-3', 2000),
  zone('wbd-schoonord', 'Schoonord / Meer Zorgen, WBD', 'Schoonord; Meer Zorgen', 'WBD', 'region-3', 2000),
  zone('wbd-la-grange', 'La Grange, WBD', 'La Grange', 'WBD', 'region-3', 2000),
  zone('wcd-la-jalousie', 'La Jalousie / Den Amstel / Hague, WCD', 'La Jalousie; Den Amstel; Hague', 'WCD', 'region-3', 3000),
  zone('wcd-leonora', 'Leonora / Uitvlugt / Zeeburg, WCD', 'Leonora; Uitvlugt; Zeeburg', 'WCD', 'region-3', 4000),
  zone('ebe-tuschen', 'Tuschen / Vergenoegen / Philadelphia, EBE', 'Tuschen; Vergenoegen; Philadelphia', 'EBE', 'region-3', 5000),
  zone('ebe-parika', 'Parika / Parika Jetty, EBE', 'Parika; Parika Jetty', 'EBE', 'region-3', 6000),
  zone('linden-hwy-soesdyke', 'Soesdyke / Kurukururu / Yarowkabra (Linden Hwy)', 'Soesdyke; Kurukururu; Yarowkabra', 'LINDEN-HWY', 'region-4', 6000),
  zone('linden-hwy-hauraruni', 'Hauraruni / Haimaruni / Dora (Linden Hwy)', 'Hauraruni; Haimaruni; Dora', 'LINDEN-HWY', 'region-10', 8000),
  zone('linden-hwy-loo', 'Loo / Kairuni / Moblissa (Linden Hwy)', 'Loo; Kairuni; Moblissa', 'LINDEN-HWY', 'region-10', 9000),
  zone('linden-mackenzie', 'Linden / Mackenzie', 'Linden; Mackenzie', 'LINDEN', 'region-10', 10000),
  zone('ecd-enmore', 'Enmore / Golden Grove / Victoria / Lowlands, ECD', 'Enmore; Golden Grove (ECD); Victoria; Lowlands', 'ECD', 'region-4', 5000),
  zone('ecd-wcb-mahaica', 'Mahaica / Mahaicony / Abary, ECD/WCB', 'Mahaica; Mahaicony; Abary', 'WCB', 'region-5', 10000),
  zone('wcb-rising-sun', 'Rising Sun / Lichfield / Fort Wellington / Bath, WCB', 'Rising Sun; Lichfield; Fort Wellington; Bath', 'WCB', 'region-5', 15000),
  zone('berbice-new-amsterdam', 'New Amsterdam / Rosignol, Berbice', 'New Amsterdam; Rosignol', 'BERBICE', 'region-6', 20000),
  zone('corentyne-rose-hall', 'Rose Hall / Port Mourant / Tain, Corentyne', 'Rose Hall; Port Mourant; Tain', 'CORENTYNE', 'region-6', 22500),
  zone('corentyne-adventure', 'Adventure / Limlair / Kildonan / Bush Lot, Corentyne', 'Adventure; Limlair; Kildonan; Bush Lot', 'CORENTYNE', 'region-6', 25000),
  zone('corentyne-bengal', 'Bengal / Joppa / Leeds / Union / Dead Tree Farm, Corentyne', 'Bengal; Joppa; Leeds; Union; Dead Tree Farm', 'CORENTYNE', 'region-6', 27500),
  zone('berbice-skeldon', 'Skeldon / Springlands, Berbice', 'Skeldon; Springlands', 'BERBICE', 'region-6', 30000),
];

export function zoneById(id: string | null | undefined): DeliveryZone | undefined {
  if (!id) return undefined;
  return deliveryZones.find((entry) => entry.id === id);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** True when `phrase` stands in `text` as whole words: bounded by the ends or non-alphanumerics. */
function containsWords(text: string, phrase: string): boolean {
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escapeRegExp(phrase)}($|[^\\p{L}\\p{N}])`, 'u').test(
    text,
  );
}

/**
 * The zone a stored village name or label stands for. A village counts only as whole words
 * ("Bloomfield" holds no "Loo"), and the longest village found wins, so "Dead Tree Farm" is not
 * the "Farm" of row 3; table order breaks ties.
 */
export function resolveZone(text: string | null | undefined): DeliveryZone | undefined {
  const wanted = (text ?? '').trim().toLowerCase();
  if (!wanted) return undefined;
  const byId = deliveryZones.find((entry) => entry.id === wanted);
  if (byId) return byId;
  const byLabel = deliveryZones.find((entry) => entry.label.toLowerCase() === wanted);
  if (byLabel) return byLabel;
  let best: DeliveryZone | undefined;
  let bestLength = 0;
  for (const entry of deliveryZones) {
    for (const village of entry.villages) {
      const name = village.toLowerCase();
      if (name.length > bestLength && containsWords(wanted, name)) {
        best = entry;
        bestLength = name.length;
      }
    }
  }
  return best;
}

/** The courier fee of a trip, or undefined when courier delivery between the two is not possible. */
export function courierFee(
  originZoneId: string | null | undefined,
  destinationZoneId: string | null | undefined,
  overrides?: ZoneFeeOverrides,
): number | undefined {
  const origin = zoneById(originZoneId);
  const destination = zoneById(destinationZoneId);
  if (!origin || !destination) return undefined;
  const override = overrides?.[destination.id];
  if (override === 'disabled') return undefined;
  if (override === 'free') return 0;
  return Math.max(origin.feeFromGeorgetownZC, destination.feeFromGeorgetownZC);
}

export interface PickerZone {
  zone: DeliveryZone;
  feeZC: number;
}

/** The zones a buyer may pick, cheapest first; equal fees keep table order. */
export function zonePickerList(overrides?: ZoneFeeOverrides): PickerZone[] {
  return deliveryZones
    .filter((entry) => overrides?.[entry.id] !== 'disabled')
    .map((entry) => ({
      zone: entry,
      feeZC: overrides?.[entry.id] === 'free' ? 0 : entry.feeFromGeorgetownZC,
    }))
    .sort((a, b) => a.feeZC - b.feeZC);
}

export type CheckoutMethod = 'pickup' | 'local' | 'regional' | 'postal' | 'zuvo';

/** What the checkout's fee rule needs of a listing. */
export interface FeeListing {
  category: string;
  priceZC: number;
  delivery?: {
    zones?: { name: string; feeZC: unknown }[];
    regionalFeeZC?: unknown;
    postalFeeZC?: unknown;
    zuvoZoneConfig?: ZoneFeeOverrides;
  };
}

export interface FeeChoice {
  method?: string;
  localZoneName?: string;
  dropoffZoneId?: string;
  /** The seller shop's zone id (its address `village`). */
  shopZoneId?: string;
}

const nonNegative = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The delivery fee of a checkout. A courier choice without a route (no shop zone, no drop-off
 * zone, a disabled zone) gives undefined: it cannot be delivered, so it is not a valid choice.
 */
export function checkoutDeliveryFee(listing: FeeListing, choice: FeeChoice): number | undefined {
  if (listing.category !== 'products' || !choice.method || !listing.delivery) return 0;
  const delivery = listing.delivery;
  switch (choice.method) {
    case 'pickup':
      return 0;
    case 'local': {
      const found = delivery.zones?.find((entry) => entry.name === choice.localZoneName);
      return found ? nonNegative(found.feeZC) : 0;
    }
    case 'regional':
      return nonNegative(delivery.regionalFeeZC);
    case 'postal':
      return nonNegative(delivery.postalFeeZC);
    case 'zuvo':
      return courierFee(choice.shopZoneId, choice.dropoffZoneId, delivery.zuvoZoneConfig);
    default:
      return 0;
  }
}
