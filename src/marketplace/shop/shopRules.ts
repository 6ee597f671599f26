import { resolveZone, zoneById } from '../../delivery/zuvoDelivery';
import { toE164 } from '../../utils/phone';
import { emptyShopAddress, type Shop, type ShopAddress } from '../marketplaceTypes';

export const ADDRESS_ERROR = 'Street address and a delivery zone are both required.';
export const PHONE_ERROR = 'Enter a valid phone number (7-digit local or full +592 format).';

/** A handle as typed: lower case, only a to z, 0 to 9 and "-". */
export function filterHandle(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9-]/g, '');
}

export function addressError(address: ShopAddress): string | undefined {
  const ok =
    address.line1.trim().length >= 3 && address.villageDisplay.trim() !== '' && !!address.region;
  return ok ? undefined : ADDRESS_ERROR;
}

/** The address as the forms send it: a free-text village stands in until a zone is picked. */
export function addressToSend(address: ShopAddress): ShopAddress {
  return { ...address, village: address.village || address.villageDisplay };
}

/** The checks the three shop forms share: the address's, then the phone's; else the number. */
export function checkContact(
  address: ShopAddress,
  phone: string,
): { error: string } | { phone: string } {
  const bad = addressError(address);
  if (bad) return { error: bad };
  const e164 = toE164(phone);
  return e164 ? { phone: e164 } : { error: PHONE_ERROR };
}

/** The address a shop's forms start from. */
export function startingAddress(shop: Shop | null | undefined): ShopAddress {
  const stored = shop?.address;
  if (!stored?.line1) return emptyShopAddress();
  return {
    line1: stored.line1,
    village: stored.village || '',
    villageDisplay: stored.villageDisplay || stored.village || '',
    region: stored.region || '',
    country: 'GY',
  };
}

/** The zone the picker shows for a stored address, which may hold free text. */
export function zoneShownFor(address: ShopAddress): string {
  const exact = zoneById(address.village);
  if (exact) return exact.id;
  return resolveZone(address.village || address.villageDisplay)?.id ?? '';
}

export function isProfileComplete(shop: Shop): boolean {
  return !!shop.address && !!shop.address.line1 && !!shop.address.region && !!shop.phone;
}
