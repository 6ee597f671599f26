/*
 * Keeps a food cart for one shop at a time, together with the actions that change it. Lines are
 * addressed by their position, and a change builds new objects instead of mutating the stored
 * ones. Changing a quantity and removing a line both check the index first, then pass the
 * remaining lines through one helper that turns an empty list into no cart.
 */
import type { AccountScope } from './accountScope';
import type { AppStore, SliceCreator } from './appStore';

declare module './storeTypes' {
  interface AppStore extends FoodCartSlice {}
}

export interface FoodCartLine {
  listingId: string;
  title: string;
  /** An image URL or an emoji. */
  image: string;
  basePriceZC: number;
  qty: number;
  /** Chosen option ids by modifier group id. */
  selections: Record<string, string[]>;
  notes?: string;
  computedUnitZC: number;
}

export interface FoodCart {
  shopId: string;
  shopName: string;
  /** Never empty: a cart without lines is no cart. */
  lines: FoodCartLine[];
}

export interface FoodCartSlice {
  foodCart?: FoodCart;
  /**
   * A line from another shop replaces the whole cart. For the cart's own shop the given `shopName`
   * is ignored and the stored one stays.
   */
  addToFoodCart: (shopId: string, shopName: string, line: FoodCartLine) => void;
  updateCartLineQty: (index: number, qty: number) => void;
  removeCartLine: (index: number) => void;
  clearFoodCart: () => void;
}

/**
 * Refuses NaN and fractions such as 0.5, which a plain range check would let through.
 */
function hasLine(cart: FoodCart, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < cart.lines.length;
}

function withLines(cart: FoodCart, lines: FoodCartLine[]): FoodCart | undefined {
  return lines.length > 0 ? { ...cart, lines } : undefined;
}

/**
 * The key is present with the value undefined, so merging this into the state clears a cart; an
 * empty object would leave it.
 */
export const initialFoodCartState: Pick<FoodCartSlice, 'foodCart'> = { foodCart: undefined };

export const createFoodCartSlice: SliceCreator<FoodCartSlice> = (set) => ({
  ...initialFoodCartState,

  addToFoodCart: (shopId, shopName, line) =>
    set((state) => {
      const cart = state.foodCart;
      // Lines are not compared, so the same dish added twice gives two lines.
      if (cart && cart.shopId === shopId)
        return { foodCart: { ...cart, lines: [...cart.lines, line] } };
      return { foodCart: { shopId, shopName, lines: [line] } };
    }),
  updateCartLineQty: (index, qty) =>
    set((state) => {
      const cart = state.foodCart;
      // A quantity that is not a number (an emptied field, NaN) leaves the line as it was.
      if (!cart || !hasLine(cart, index) || typeof qty !== 'number' || !Number.isFinite(qty)) {
        return {};
      }
      // Flooring and clamping turn both 0.5 and -3 into 0, which the filter then drops.
      const lines = cart.lines
        .map((line, i) => (i === index ? { ...line, qty: Math.max(0, Math.floor(qty)) } : line))
        .filter((line) => line.qty > 0);
      return { foodCart: withLines(cart, lines) };
    }),
  removeCartLine: (index) =>
    set((state) => {
      const cart = state.foodCart;
      if (!cart || !hasLine(cart, index)) return {};
      return {
        foodCart: withLines(
          cart,
          cart.lines.filter((_, i) => i !== index),
        ),
      };
    }),
  clearFoodCart: () => set({ foodCart: undefined }),
});

export const foodCartAccountScope: AccountScope<AppStore> = {
  name: 'foodCart',
  initial: () => ({ ...initialFoodCartState }),
};
