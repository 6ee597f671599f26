/*
 * Runs the food cart actions through a full test store and checks the cart they leave behind. A
 * case seeds `foodCart` where it needs one, calls an action and compares the lines as
 * `listingId:qty` strings, so order, duplicates and quantities show in a single array. Much of the
 * input is meant to change nothing or to remove the cart altogether.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FoodCart, FoodCartLine } from './foodCartSlice';

vi.mock('../backend', () => ({ db: {}, functions: {} }));

/**
 * The fixtures build the whole app store, so they are imported dynamically, once the backend
 * handles are replaced by empty objects.
 */
const { createTestStore } = await import('./storeFixtures.testing');

function line(listingId: string, qty = 1): FoodCartLine {
  return {
    listingId,
    title: listingId,
    image: '🍽️',
    basePriceZC: 10,
    qty,
    selections: {},
    computedUnitZC: 10,
  };
}

const cartOf = (shopId: string, ...lines: FoodCartLine[]): FoodCart => ({
  shopId,
  shopName: `Shop ${shopId}`,
  lines,
});

/**
 * Without a cart this gives undefined rather than an empty array, so a match with an expected list
 * also proves that a cart exists.
 */
const qtys = (cart: FoodCart | undefined) => cart?.lines.map((l) => `${l.listingId}:${l.qty}`);

describe('food cart', () => {
  it.each([
    ['a first line starts a cart', undefined, 'A', ['roti:1']],
    [
      'the same shop appends, even an equal dish',
      cartOf('A', line('roti')),
      'A',
      ['roti:1', 'roti:1'],
    ],
    ['another shop replaces the cart', cartOf('A', line('roti'), line('dhal')), 'B', ['roti:1']],
  ])('addToFoodCart: %s', (_case, cart, shopId, expected) => {
    const { store } = createTestStore({ state: { foodCart: cart } });
    store.getState().addToFoodCart(shopId, 'New name', line('roti'));
    expect(store.getState().foodCart?.shopId).toBe(shopId);
    expect(qtys(store.getState().foodCart)).toEqual(expected);
  });

  it('keeps the shop name of a cart that grows', () => {
    const { store } = createTestStore({ state: { foodCart: cartOf('A', line('roti')) } });
    store.getState().addToFoodCart('A', 'Renamed', line('dhal'));
    expect(store.getState().foodCart?.shopName).toBe('Shop A');
  });

  // Both lines start at quantity 1. Setting index 0 to 2.7 gives 2, while 0 and -3 drop the line
  // at their index and leave its neighbour.
  it.each([
    ['floors a fraction', 0, 2.7, ['roti:2', 'dhal:1']],
    ['removes a line set to 0', 0, 0, ['dhal:1']],
    ['removes a line set below 0', 1, -3, ['roti:1']],
    ['leaves the line for a quantity that is not a number', 0, Number.NaN, ['roti:1', 'dhal:1']],
    ['leaves the line for an infinite quantity', 0, Infinity, ['roti:1', 'dhal:1']],
    ['ignores an index that matches no line', 5, 3, ['roti:1', 'dhal:1']],
  ])('updateCartLineQty %s', (_case, index, qty, expected) => {
    const { store } = createTestStore({
      state: { foodCart: cartOf('A', line('roti'), line('dhal')) },
    });
    store.getState().updateCartLineQty(index, qty);
    expect(qtys(store.getState().foodCart)).toEqual(expected);
  });

  it('leaves the line unchanged for a quantity typed as text', () => {
    const { store } = createTestStore({ state: { foodCart: cartOf('A', line('roti', 2)) } });
    // The cast gets a string past the compiler. '3' is not parsed into a number, so the quantity
    // stays 2.
    store.getState().updateCartLineQty(0, '3' as unknown as number);
    expect(qtys(store.getState().foodCart)).toEqual(['roti:2']);
  });

  it.each([
    [
      'setting its quantity to 0',
      (s: ReturnType<typeof createTestStore>['store']) => s.getState().updateCartLineQty(0, 0),
    ],
    [
      'removing it',
      (s: ReturnType<typeof createTestStore>['store']) => s.getState().removeCartLine(0),
    ],
    [
      'clearing the cart',
      (s: ReturnType<typeof createTestStore>['store']) => s.getState().clearFoodCart(),
    ],
  ])('the only line going by %s leaves no cart', (_case, act) => {
    const { store } = createTestStore({ state: { foodCart: cartOf('A', line('roti')) } });
    // Each way of losing the last line must end in undefined, not in a cart with an empty list.
    act(store);
    expect(store.getState().foodCart).toBeUndefined();
  });

  it('changes nothing without a cart', () => {
    const { store } = createTestStore();
    store.getState().updateCartLineQty(0, 2);
    store.getState().removeCartLine(0);
    expect(store.getState().foodCart).toBeUndefined();
  });
});
