// The arithmetic and checks of food screens, kept apart from the components. Coin figures are
// summed in whole cents so that 0.1 + 0.2 reads 0.3.
import type { FoodCart, FoodCartLine } from '../../core/store/foodCartSlice';
import type { FoodItemDetails, ModifierGroup, ModifierOption, Shop } from '../marketplaceTypes';
import { centsToZc, zcToCents } from '../../wallet/money';
import { clockMinutes } from './openingHours';
import type { FoodMenuItem, FoodMethod, FoodServiceOptions } from './foodTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const rec = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export { centsToZc, zcToCents };

/** A coin figure from cents: two decimals at most, no float tail. */
export const zcText = (cents: number): string => String(centsToZc(cents));

function groupOf(value: unknown): ModifierGroup {
  const group = rec(value);
  return {
    id: text(group.id),
    name: text(group.name),
    required: group.required === true,
    minSelect: num(group.minSelect),
    maxSelect: num(group.maxSelect),
    options: list(group.options).map((entry): ModifierOption => {
      const option = rec(entry);
      return {
        id: text(option.id),
        name: text(option.name),
        priceDeltaZC: num(option.priceDeltaZC),
      };
    }),
  };
}

export function foodDetailsOf(value: unknown): FoodItemDetails | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const food = rec(value);
  return {
    available: food.available !== false,
    menuSection: text(food.menuSection),
    dietaryTags: list(food.dietaryTags).filter((tag): tag is string => typeof tag === 'string'),
    modifierGroups: list(food.modifierGroups).map(groupOf),
    dailyStock: null,
  };
}

/** A stored menu item as the screens read it. */
export function menuItemOf(raw: Record<string, unknown>): FoodMenuItem {
  return {
    id: text(raw.id),
    shopId: text(raw.shopId),
    title: text(raw.title),
    priceZC: num(raw.priceZC),
    status: text(raw.status),
    images: list(raw.images).filter((image): image is string => typeof image === 'string'),
    food: foodDetailsOf(raw.food),
  };
}

export function serviceOptionsOf(shop: Shop): FoodServiceOptions {
  const options = shop.serviceOptions;
  if (typeof options !== 'object' || options === null) {
    return { pickup: true, vendorDelivery: false, zuvoDelivery: false };
  }
  const flags = options as Record<string, unknown>;
  return {
    pickup: flags.pickup === true,
    vendorDelivery: flags.vendorDelivery === true,
    zuvoDelivery: flags.zuvoDelivery === true,
  };
}

export const METHOD_ORDER: readonly FoodMethod[] = ['pickup', 'vendorDelivery', 'zuvoDelivery'];
export const METHOD_LABELS: Record<FoodMethod, string> = {
  pickup: 'Pickup',
  vendorDelivery: 'Vendor delivery',
  zuvoDelivery: 'Zuvo Delivery',
};

export function offeredMethods(shop: Shop): FoodMethod[] {
  const options = serviceOptionsOf(shop);
  return METHOD_ORDER.filter((method) => options[method]);
}

/** Pickup when offered, else own delivery, else the courier (also when nothing is offered). */
export function firstMethod(shop: Shop): FoodMethod {
  return offeredMethods(shop)[0] ?? 'zuvoDelivery';
}

// ---- The item options sheet ----

export type Selections = Record<string, string[]>;

/** A tap on an option: unchoose, swap in a single choice, or add while there is room. */
export function toggleOption(
  selections: Selections,
  group: ModifierGroup,
  optionId: string,
): Selections {
  const chosen = selections[group.id] ?? [];
  if (chosen.includes(optionId)) {
    return { ...selections, [group.id]: chosen.filter((id) => id !== optionId) };
  }
  if (group.maxSelect === 1) return { ...selections, [group.id]: [optionId] };
  if (chosen.length >= group.maxSelect) return selections;
  return { ...selections, [group.id]: [...chosen, optionId] };
}

export function isChoiceComplete(groups: ModifierGroup[], selections: Selections): boolean {
  return groups.every((group) => {
    const count = (selections[group.id] ?? []).length;
    return count >= group.minSelect && (!group.required || count >= 1);
  });
}

export function unitPriceCents(item: FoodMenuItem, selections: Selections): number {
  let cents = zcToCents(item.priceZC);
  for (const group of item.food?.modifierGroups ?? []) {
    for (const id of selections[group.id] ?? []) {
      const option = group.options.find((entry) => entry.id === id);
      if (option) cents += zcToCents(option.priceDeltaZC);
    }
  }
  return cents;
}

export function cartLineOf(
  item: FoodMenuItem,
  qty: number,
  selections: Selections,
  notes: string,
): FoodCartLine {
  const trimmed = notes.trim();
  return {
    listingId: item.id,
    title: item.title,
    image: item.images[0] ?? '🍽️',
    basePriceZC: item.priceZC,
    qty,
    selections,
    ...(trimmed ? { notes: trimmed } : {}),
    computedUnitZC: centsToZc(unitPriceCents(item, selections)),
  };
}

export const lineTotalCents = (line: FoodCartLine): number =>
  zcToCents(line.computedUnitZC) * line.qty;

export const cartTotalCents = (cart: FoodCart | undefined): number =>
  (cart?.lines ?? []).reduce((sum, line) => sum + lineTotalCents(line), 0);

export const cartItemCount = (cart: FoodCart | undefined): number =>
  (cart?.lines ?? []).reduce((sum, line) => sum + line.qty, 0);

/** Menu items grouped by section, sections in the order they first occur. */
export function menuSections(items: FoodMenuItem[]): { section: string; items: FoodMenuItem[] }[] {
  const sections = new Map<string, FoodMenuItem[]>();
  for (const item of items) {
    const section = item.food?.menuSection.trim() || 'Menu';
    const entries = sections.get(section) ?? [];
    entries.push(item);
    sections.set(section, entries);
  }
  return [...sections].map(([section, entries]) => ({ section, items: entries }));
}

// ---- Checkout ----

export interface CheckoutFigures {
  subtotalCents: number;
  /** Undefined when the courier has no route between the two zones. */
  feeCents: number | undefined;
  totalCents: number;
  minCents: number;
  balanceCents: number;
}

export interface CheckoutInput {
  method: FoodMethod;
  address: string;
  zoneId: string;
  hasPhone: boolean;
}

/** The first local refusal of a checkout, or undefined when it may be sent. */
export function checkoutRefusal(
  figures: CheckoutFigures,
  input: CheckoutInput,
): string | undefined {
  if (figures.subtotalCents < figures.minCents) {
    return `Minimum order is ${zcText(figures.minCents)} ZC.`;
  }
  if (input.method !== 'pickup' && input.address.trim().length < 5) {
    return 'Add a delivery address.';
  }
  if (input.method === 'zuvoDelivery' && !input.zoneId) return 'Pick a delivery zone.';
  if (input.method === 'zuvoDelivery' && figures.feeCents === undefined) {
    return "Zuvo Delivery isn't available from this store.";
  }
  if (!input.hasPhone) return 'Add a phone number in Settings before ordering.';
  if (figures.balanceCents < figures.totalCents) {
    return `You need ${zcText(figures.totalCents - figures.balanceCents)} more ZC. Top up your wallet.`;
  }
  return undefined;
}

/** The toast of a refused order, by its code. */
export function orderRefusalText(result: {
  error?: string;
  needZC?: number;
  minOrderZC?: number;
}): string {
  switch (result.error) {
    case 'INSUFFICIENT_ZC':
      return `You need ${zcText(zcToCents(result.needZC ?? 0))} more ZC.`;
    case 'STORE_CLOSED':
      return 'Sorry, the store just closed.';
    case 'BELOW_MIN_ORDER':
      return `Minimum order is ${zcText(zcToCents(result.minOrderZC ?? 0))} ZC.`;
    case 'BUYER_PHONE_MISSING':
      return 'Add a phone number in Settings first.';
    case undefined:
    case '':
      return 'Could not place the order.';
    default:
      return result.error;
  }
}

// ---- The menu item editor ----

/** The first reason a menu item cannot be saved, in the editor's order. */
export function menuItemRefusal(
  title: string,
  priceZC: number,
  groups: ModifierGroup[],
): string | undefined {
  if (!title.trim()) return 'Item name is required.';
  if (!(priceZC > 0)) return 'Price must be greater than 0.';
  for (const group of groups) {
    if (!group.name.trim()) return 'Every modifier group needs a name.';
    if (group.options.length === 0) return `"${group.name}" needs at least one option.`;
    if (group.options.some((option) => !option.name.trim())) {
      return `Every option in "${group.name}" needs a name.`;
    }
  }
  for (const group of groups) {
    const { minSelect: min, maxSelect: max } = group;
    if (max < 1 || min > max || min > group.options.length) {
      return `"${group.name}" can't be completed: check Min and Max.`;
    }
  }
  return undefined;
}

/**
 * A typed coin figure rounded half up to cents; an emptied field is 0. The product is cut to six
 * places first so that 1.005, stored as 1.00499…, rounds as typed.
 */
export const roundedCoins = (value: string): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? centsToZc(Math.round(Number((parsed * 100).toFixed(6)))) : 0;
};

export const splitList = (value: string): string[] =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

// ---- The food settings card ----

export type EditableHours = Record<string, { open: string; close: string }[]>;

/** True when every slot's times parse and it closes after it opens. */
export function slotsValid(hours: EditableHours): boolean {
  return Object.values(hours).every((slots) =>
    slots.every((slot) => {
      const open = clockMinutes(slot.open);
      const close = clockMinutes(slot.close);
      return open !== undefined && close !== undefined && close > open;
    }),
  );
}

/** The pause end for a typed "HH:MM": today at that time, or tomorrow when that has passed. */
export function pauseEnd(time: string, now: Date): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return undefined;
  const end = new Date(now);
  end.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (end.getTime() <= now.getTime()) end.setDate(end.getDate() + 1);
  return end.toISOString();
}
