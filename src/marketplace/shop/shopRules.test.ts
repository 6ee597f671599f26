/*
 * Checks the pure rules behind the shop forms with plain values, without rendering anything. The
 * groups follow an address through its life: what is accepted and sent, what a form starts from
 * when a shop is already stored, and which zone the picker shows for it. The Georgetown address is
 * the valid base, and most failing rows spoil one part of it.
 */
import { describe, expect, it } from 'vitest';
import { emptyShopAddress, type Shop, type ShopAddress } from '../marketplaceTypes';
import {
  ADDRESS_ERROR,
  PHONE_ERROR,
  addressToSend,
  checkContact,
  filterHandle,
  isProfileComplete,
  startingAddress,
  zoneShownFor,
} from './shopRules';

const georgetown: ShopAddress = {
  line1: '12 Sheriff Street',
  village: 'gtn-georgetown',
  villageDisplay: 'Georgetown',
  region: 'region-4',
  country: 'GY',
};

describe('the handle filter', () => {
  // Text is lowered first and then stripped, so "M" survives as "m". Accented letters are dropped
  // rather than turned into plain ones: "Ünïcode" loses both and leaves "ncode".
  it.each([
    ['My Shop_2!', 'myshop2'],
    ['trinity-electronics', 'trinity-electronics'],
    ['Ünïcode ✓ 9', 'ncode9'],
    ['', ''],
  ])('%s becomes %s', (typed, handle) => {
    expect(filterHandle(typed)).toBe(handle);
  });
});

describe('the address and phone checks', () => {
  // The address is checked before the phone, so the last row, where both are bad, reports the
  // address. The street is measured after trimming: " ab " counts as two characters, below the
  // minimum of three.
  it.each<[string, ShopAddress, string, { error: string } | { phone: string }]>([
    ['a full address and a local number', georgetown, '600-1234', { phone: '+5926001234' }],
    [
      'an international number with punctuation',
      georgetown,
      '+1 (212) 555-0199',
      { phone: '+12125550199' },
    ],
    ['five digits', georgetown, '12345', { error: PHONE_ERROR }],
    ['an empty phone', georgetown, '', { error: PHONE_ERROR }],
    [
      'a street of two characters',
      { ...georgetown, line1: ' ab ' },
      '6001234',
      { error: ADDRESS_ERROR },
    ],
    [
      'no zone',
      { ...georgetown, villageDisplay: ' ', region: '' },
      '6001234',
      { error: ADDRESS_ERROR },
    ],
    ['no region', { ...georgetown, region: '' }, '6001234', { error: ADDRESS_ERROR }],
    ['a bad address and a bad phone', emptyShopAddress(), '1', { error: ADDRESS_ERROR }],
  ])('%s', (_label, address, phone, result) => {
    expect(checkContact(address, phone)).toEqual(result);
  });

  it('sends the label as the village until a zone is picked', () => {
    expect(addressToSend({ ...georgetown, village: '' }).village).toBe('Georgetown');
    expect(addressToSend(georgetown).village).toBe('gtn-georgetown');
  });
});

describe('the forms start from the stored address', () => {
  // Fills a partial address from the empty one, so a row names just the parts it is about. Without
  // an address the shop has none at all, which is a separate case from an empty one.
  const shop = (address?: Partial<ShopAddress>, phone?: string): Shop => ({
    id: 's',
    name: 'S',
    address: address ? { ...emptyShopAddress(), ...address } : undefined,
    phone,
  });

  it('takes an address with a street, filling the label from a free-text village', () => {
    expect(startingAddress(shop({ line1: 'Lot 4', village: 'Kitty' }))).toEqual({
      line1: 'Lot 4',
      village: 'Kitty',
      villageDisplay: 'Kitty',
      region: '',
      country: 'GY',
    });
    // The street decides whether a stored address is used. Without one, even a valid village is
    // dropped and the form starts empty.
    expect(startingAddress(shop({ village: 'gtn-georgetown' }))).toEqual(emptyShopAddress());
    expect(startingAddress(null)).toEqual(emptyShopAddress());
  });

  // A village that is a zone id wins. Otherwise the village text is resolved to a zone, or the
  // label when the village is empty, and text that matches nothing gives an empty string.
  it.each([
    [{ village: 'ebd-timehri' }, 'ebd-timehri'],
    [{ village: 'Covent Garden' }, 'ebd-herstelling-cluster'],
    [{ village: '', villageDisplay: 'Great Diamond' }, 'ebd-diamond-small'],
    [{ village: 'Atlantis' }, ''],
  ])('shows %o against zone %s', (address, zone) => {
    expect(zoneShownFor({ ...emptyShopAddress(), ...address })).toBe(zone);
  });

  it.each<[string, Shop, boolean]>([
    ['street, region and phone', shop(georgetown, '+5926001234'), true],
    ['no phone', shop(georgetown), false],
    ['no region', shop({ ...georgetown, region: '' }, '+5926001234'), false],
    ['no address', shop(undefined, '+5926001234'), false],
  ])('a profile with %s is complete: %s', (_label, value, complete) => {
    expect(isProfileComplete(value)).toBe(complete);
  });
});
