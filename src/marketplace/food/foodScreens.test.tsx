/*
 * Renders the food ordering screens and calls their model functions, with the marketplace service,
 * server calls, backend and sound replaced by fakes. The app store stays real, so a test usually
 * clicks through a screen, then reads the toast or cart from the store and the payload from the
 * `callServerFunction` mock. Order lists reach the vendor's panel through `ordersCallback`, which
 * the fake subscription fills in. Store, call records and callback are shared by the whole module
 * and are reset around each test. The fixtures use prices such as 0.1 and 0.2, whose binary sums
 * are inexact, so totals also check the rounding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { FoodCart } from '../../core/store/foodCartSlice';
import type {
  MarketplaceListing,
  MarketplaceOrder,
  ModifierGroup,
  Shop,
} from '../marketplaceTypes';
import type { FoodMenuItem } from './foodTypes';

/**
 * Holds the listener of the panel that is currently subscribed. Tests call it to push a new list
 * of orders, and unsubscribing clears it.
 */
let ordersCallback: ((orders: MarketplaceOrder[]) => void) | undefined;
/**
 * Stores and menus are empty unless a test queues an answer, so a screen that loads them without
 * preparation still gets a valid list.
 */
const service = {
  fetchFoodStores: vi.fn(async (): Promise<Shop[]> => []),
  fetchFoodMenu: vi.fn(async (_shopId: string): Promise<Record<string, unknown>[]> => []),
  subscribeToMyOrders: vi.fn(
    (_uid: string, _role: string, onOrders: (orders: MarketplaceOrder[]) => void) => {
      ordersCallback = onOrders;
      return () => {
        ordersCallback = undefined;
      };
    },
  ),
};
// Vitest hoists `vi.mock` above the constants of this module, so a factory may touch `service`
// only inside a function that runs later. Naming it directly in the returned object could read it
// before it is set.
vi.mock('../marketplaceLoaders', () => ({
  loadMarketplaceService: async () => service,
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));
const callServerFunction = vi.fn();
// Keeps the real exports of the module and replaces the one function that would reach the server.
// The arrow wrapper looks the mock up at call time, for the same hoisting reason.
vi.mock('../../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: (...args: unknown[]) => callServerFunction(...args),
}));
vi.mock('../../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {}, app: {} }));
const play = vi.fn();
vi.mock('../../notifications/soundEngine', () => ({
  soundEngine: { play: (name: string) => play(name) },
}));

/**
 * The modules under test are imported dynamically, after the mocks and the constants they close
 * over exist. They also share this one `useAppStore`, so state set by a test is the state the
 * screens see.
 */
const { useAppStore } = await import('../../app/appStore');
const { mapOrder } = await import('../marketplaceDocuments');
const model = await import('./foodModel');
const { ItemOptionsSheet } = await import('./ItemOptionsSheet');
const { FoodCheckoutSheet } = await import('./FoodCheckoutSheet');
const { FoodOrderActions, foodOrderActions } = await import('./FoodOrderActions');
const { FoodOrdersPanel } = await import('./FoodOrdersPanel');
const { MenuItemEditor } = await import('./MenuItemEditor');
const { FoodStoreSettings } = await import('./FoodStoreSettings');
const { default: FoodBrowse } = await import('./FoodBrowse');

/**
 * Returns undefined while no toast is set, and reads the store, so no toast component has to be
 * rendered.
 */
const toastText = () => useAppStore.getState().toast?.message;

/**
 * Exactly one choice is needed: an empty selection is incomplete, and a second pick has to replace
 * the first.
 */
const size: ModifierGroup = {
  id: 'gsize',
  name: 'Size',
  required: true,
  minSelect: 1,
  maxSelect: 1,
  options: [
    { id: 'osmall', name: 'Small', priceDeltaZC: 0 },
    { id: 'olarge', name: 'Large', priceDeltaZC: 0.2 },
  ],
};
/**
 * Three options against a maximum of two let a test hit the cap, and the negative delta lets it
 * check a price that goes down.
 */
const extras: ModifierGroup = {
  id: 'gextra',
  name: 'Extras',
  required: false,
  minSelect: 0,
  maxSelect: 2,
  options: [
    { id: 'ocheese', name: 'Cheese', priceDeltaZC: 0.1 },
    { id: 'oegg', name: 'Egg', priceDeltaZC: 0.1 },
    { id: 'onone', name: 'No rice', priceDeltaZC: -0.05 },
  ],
};
const roti: FoodMenuItem = {
  id: 'roti',
  shopId: 'food-1',
  title: 'Chicken roti',
  priceZC: 0.1,
  status: 'active',
  images: [],
  food: {
    available: true,
    menuSection: 'Mains',
    dietaryTags: [],
    modifierGroups: [size, extras],
    dailyStock: null,
  },
};
/**
 * Offers all three ways to get an order. The 0.7 fee is larger than the 0.3 minimum, so a fee
 * counted towards the minimum by mistake would show up in the checkout tests.
 */
const store: Shop = {
  id: 'food-1',
  name: 'Roti Hut',
  shopType: 'food',
  serviceOptions: { pickup: true, vendorDelivery: true, zuvoDelivery: true },
  minOrderZC: 0.3,
  vendorDeliveryFeeZC: 0.7,
  address: {
    line1: 'Lot 3 Camp St',
    village: 'gtn-georgetown',
    villageDisplay: 'Georgetown',
    region: 'region-4',
    country: 'GY',
  },
};

// Clearing drops recorded calls, so call counts and `not.toHaveBeenCalled` speak for one test
// alone. The store outlives a test too, so a leftover toast or cart could otherwise satisfy the
// next one.
beforeEach(() => {
  vi.clearAllMocks();
  useAppStore.setState({ toast: undefined, foodCart: undefined });
});
// Without this, a later `waitFor` on the callback could pass at once on an old listener, before
// the new panel has subscribed.
afterEach(() => {
  ordersCallback = undefined;
});

describe('item options', () => {
  it('swaps a single choice, caps a multiple one and adds only when complete', () => {
    const onAdd = vi.fn();
    render(<ItemOptionsSheet item={roti} onClose={() => undefined} onAdd={onAdd} />);
    // A function rather than a stored element, so each check queries the button again after its
    // label and disabled state have changed.
    const add = () => screen.getByRole('button', { name: /^Add ·/ });
    expect(add()).toBeDisabled();
    expect(screen.getByText('(choose 1)')).toBeInTheDocument();
    expect(screen.getByText('(up to 2)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Small/ }));
    // With a maximum of one, the click on Large takes the place of Small; the user does not have
    // to clear the old choice first.
    fireEvent.click(screen.getByRole('button', { name: /Large/ }));
    expect(screen.getByRole('button', { name: /Small/ })).toHaveAttribute('aria-pressed', 'false');
    expect(add()).toBeEnabled();
    // 0.1 + 0.2 reads 0.3, not 0.30000000000000004.
    expect(add()).toHaveTextContent('Add · 0.3 ZC');

    fireEvent.click(screen.getByRole('button', { name: /Cheese/ }));
    fireEvent.click(screen.getByRole('button', { name: /Egg/ }));
    // Cheese and Egg already fill both places, so this third click must change nothing, neither
    // adding the option nor pushing out an older one.
    fireEvent.click(screen.getByRole('button', { name: /No rice/ }));
    expect(screen.getByRole('button', { name: /No rice/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Clicking a chosen option removes it, which frees a place for the next click.
    fireEvent.click(screen.getByRole('button', { name: /Egg/ }));
    fireEvent.click(screen.getByRole('button', { name: /No rice/ }));
    // A negative delta lowers the price and shows no "+".
    expect(screen.getByRole('button', { name: /No rice/ })).not.toHaveTextContent('+');
    // Base 0.1, Large 0.2, Cheese 0.1 and No rice −0.05 add up to 0.35. Egg no longer counts.
    expect(add()).toHaveTextContent('Add · 0.35 ZC');

    fireEvent.click(screen.getByRole('button', { name: 'One more' }));
    fireEvent.change(screen.getByPlaceholderText('e.g. no onions'), {
      target: { value: '  extra pepper ' },
    });
    fireEvent.click(add());
    // `computedUnitZC` stays the price of one item, 0.35, although `qty` is 2; multiplying here as
    // well would charge the quantity twice. The notes arrive trimmed, and the plate emoji is the
    // image of an item whose `images` is empty.
    expect(onAdd).toHaveBeenCalledWith({
      listingId: 'roti',
      title: 'Chicken roti',
      image: '🍽️',
      basePriceZC: 0.1,
      qty: 2,
      selections: { gsize: ['olarge'], gextra: ['ocheese', 'onone'] },
      notes: 'extra pepper',
      computedUnitZC: 0.35,
    });
  });
});

describe('checkout', () => {
  // `unit` sets the price that checkout adds up, independently of the fixed `basePriceZC`, so a
  // test can choose its subtotal freely.
  const line = (qty: number, unit: number) => ({
    listingId: 'roti',
    title: 'Chicken roti',
    image: '🍽️',
    basePriceZC: 0.1,
    qty,
    selections: { gsize: ['osmall'] },
    computedUnitZC: unit,
  });

  // Each row changes the passing base just enough to trigger one refusal, with amounts in cents. A
  // subtotal of 20 under a minimum of 30 is refused, and a balance of 10 against a total of 30 is
  // short by 20 cents, worded as 0.2 ZC. The address ' ab ' shows that text which is not blank can
  // still be too short. An undefined `feeCents` means that no route exists, which differs from a
  // fee of 0.
  it.each([
    ['below the minimum', { subtotalCents: 20, minCents: 30 }, {}, 'Minimum order is 0.3 ZC.'],
    [
      'a short address',
      {},
      { method: 'vendorDelivery', address: ' ab ' },
      'Add a delivery address.',
    ],
    ['no zone', {}, { method: 'zuvoDelivery', address: 'Lot 1 Main St' }, 'Pick a delivery zone.'],
    [
      'a zone without a route',
      { feeCents: undefined },
      { method: 'zuvoDelivery', address: 'Lot 1 Main St', zoneId: 'x' },
      "Zuvo Delivery isn't available from this store.",
    ],
    ['no phone', {}, { hasPhone: false }, 'Add a phone number in Settings before ordering.'],
    ['a short balance', { balanceCents: 10 }, {}, 'You need 0.2 more ZC. Top up your wallet.'],
    ['nothing wrong', {}, {}, undefined],
  ])('refuses %s first', (_name, figures, input, expected) => {
    // Passes every check by itself: pickup needs no address or zone, and 100 cents cover the total
    // of 30. The row's values are spread last so that they win.
    const base = { subtotalCents: 30, feeCents: 0, totalCents: 30, minCents: 0, balanceCents: 100 };
    expect(
      model.checkoutRefusal({ ...base, ...figures }, {
        method: 'pickup',
        address: '',
        zoneId: '',
        hasPhone: true,
        ...input,
      } as never),
    ).toBe(expected);
  });

  // Amounts from the server are rounded before display, so 0.30000000000000004 reads 0.3. A code
  // without a wording of its own is shown as it came, and an answer with no code falls back to the
  // general sentence.
  it.each([
    [{ error: 'INSUFFICIENT_ZC', needZC: 0.30000000000000004 }, 'You need 0.3 more ZC.'],
    [{ error: 'STORE_CLOSED' }, 'Sorry, the store just closed.'],
    [{ error: 'BELOW_MIN_ORDER', minOrderZC: 5 }, 'Minimum order is 5 ZC.'],
    [{ error: 'BUYER_PHONE_MISSING' }, 'Add a phone number in Settings first.'],
    [{ error: 'ITEM_UNAVAILABLE' }, 'ITEM_UNAVAILABLE'],
    [{}, 'Could not place the order.'],
  ])('words the refusal %o', (result, text) => {
    expect(model.orderRefusalText(result)).toBe(text);
  });

  // Renders a checkout that can pay: 100 ZC available and a phone on file. `extra` overrides any
  // prop. The props are returned so that a test can inspect their mocks and rerender with the same
  // functions. `showToast` is the store's own, which is why `toastText` sees the messages.
  function renderCheckout(
    cart: FoodCart,
    extra: Partial<Parameters<typeof FoodCheckoutSheet>[0]> = {},
  ) {
    const props = {
      shop: store,
      wallet: { availableZC: 100 },
      hasPhone: true,
      foodCart: cart,
      updateCartLineQty: vi.fn(),
      removeCartLine: vi.fn(),
      clearFoodCart: vi.fn(),
      showToast: useAppStore.getState().showToast,
      onClose: vi.fn(),
      onPlaced: vi.fn(),
      ...extra,
    };
    return { props, ...render(<FoodCheckoutSheet {...props} />) };
  }

  it('keeps the minimum on the subtotal, even when a fee lifts the total', () => {
    // The subtotal is 0.2 and the 0.7 fee makes the total 0.9. That total is above the 0.3
    // minimum, yet the order is still 0.1 short, because only the items count.
    renderCheckout({ shopId: 'food-1', shopName: 'Roti Hut', lines: [line(1, 0.2)] });
    fireEvent.click(screen.getByRole('button', { name: 'Vendor delivery' }));
    expect(screen.getByText('Minimum order 0.3 ZC — add 0.1 ZC more.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pay 0.9 ZC' })).toBeDisabled();
  });

  it('reads "—" for a zone the store cannot reach and sends nothing', async () => {
    // Blanking the store's village leaves no starting point for a route. The 0.4 subtotal clears
    // the 0.3 minimum, so the amount cannot be what stops the order.
    renderCheckout(
      { shopId: 'food-1', shopName: 'Roti Hut', lines: [line(1, 0.4)] },
      { shop: { ...store, address: { ...store.address!, village: '' } } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zuvo Delivery' }));
    // Before a zone is picked the fee reads as free. After the pick it must turn into a dash,
    // since showing "Free" for an unreachable zone would promise a delivery that the store cannot
    // make.
    expect(screen.getByText('Free')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'gtn-georgetown' } });
    expect(screen.getByText('—')).toBeInTheDocument();
    // Filled in so that the missing route is the reason left to refuse, not the address.
    fireEvent.change(screen.getByPlaceholderText('Delivery address'), {
      target: { value: 'Lot 1 Main St' },
    });
    fireEvent.click(screen.getByRole('button', { name: /^Pay/ }));
    expect(toastText()).toBe("Zuvo Delivery isn't available from this store.");
    expect(callServerFunction).not.toHaveBeenCalled();
  });

  it('sends one key per cart: a retry reuses it, a change or a success makes a new one', async () => {
    const cart = { shopId: 'food-1', shopName: 'Roti Hut', lines: [line(3, 0.1), line(1, 0.2)] };
    const { props, rerender } = renderCheckout(cart);
    // 0.1 × 3 + 0.2: whole cents.
    expect(screen.getByRole('button', { name: 'Pay 0.5 ZC' })).toBeInTheDocument();
    // A rejected call leaves it unknown whether the server placed the order. The next attempt
    // therefore has to carry the same `requestId`, so that the server can recognise the repeat.
    callServerFunction.mockRejectedValueOnce(new Error('network lost'));
    fireEvent.click(screen.getByRole('button', { name: /^Pay/ }));
    await waitFor(() => expect(toastText()).toBe('network lost'));
    // This time an answer does arrive, but it is a refusal. The cart is unchanged, so the key
    // stays the same here too.
    callServerFunction.mockResolvedValueOnce({ ok: false, error: 'STORE_CLOSED' });
    fireEvent.click(screen.getByRole('button', { name: /^Pay/ }));
    await waitFor(() => expect(toastText()).toBe('Sorry, the store just closed.'));
    // Reads the mock again on each call, so the list grows with each attempt to pay.
    const keys = () =>
      callServerFunction.mock.calls.map((call) => (call[1] as { requestId: string }).requestId);
    expect(keys()[0]).toBe(keys()[1]);
    // Neither kind of failure may empty the cart, or the buyer would have to build the order again
    // to retry.
    expect(props.clearFoodCart).not.toHaveBeenCalled();
    // The payload names items, quantities and selections but carries no prices or fee. For pickup,
    // zone and address are sent as null.
    expect(callServerFunction.mock.calls[0]).toEqual([
      'marketplace_createFoodOrder',
      {
        requestId: keys()[0],
        shopId: 'food-1',
        lines: [
          { listingId: 'roti', qty: 3, selections: { gsize: ['osmall'] } },
          { listingId: 'roti', qty: 1, selections: { gsize: ['osmall'] } },
        ],
        fulfillment: { method: 'pickup', zoneId: null, address: null },
      },
    ]);

    // Rerendering keeps the same mounted checkout and its remembered key. Only the cart differs,
    // with the first line going from 3 to 2, so a new key can come from that change alone.
    rerender(
      <FoodCheckoutSheet {...props} foodCart={{ ...cart, lines: [line(2, 0.1), line(1, 0.2)] }} />,
    );
    callServerFunction.mockResolvedValueOnce({ ok: true, orderId: 'o1' });
    fireEvent.click(screen.getByRole('button', { name: /^Pay/ }));
    await waitFor(() => expect(props.onPlaced).toHaveBeenCalled());
    expect(keys()[2]).not.toBe(keys()[0]);
    expect(props.clearFoodCart).toHaveBeenCalled();
    expect(toastText()).toBe('Order placed! The vendor will start preparing it.');
  });
});

/**
 * Sends raw fields through the real `mapOrder`, so the tests see orders in the shape that the
 * mapper gives them. The id is made of status and method, as in `o-preparing-pickup`. Leaving out
 * `method` leaves out `fulfillment` altogether, and `extra` can override any field.
 */
const foodOrder = (status: string, method?: string, extra: Record<string, unknown> = {}) =>
  mapOrder(`o-${status}-${method}`, {
    buyerUid: 'b',
    sellerUid: 'me',
    listingTitle: 'Chicken roti',
    status,
    orderType: 'food',
    totalZC: 1.9,
    ...(method ? { fulfillment: { method, zoneId: null, address: null } } : {}),
    ...extra,
  });

describe('food order actions', () => {
  // Labels are compared in order. From `preparing`, pickup goes to ready while vendor delivery
  // goes straight out, and an order without a method is treated like vendor delivery. At `ready`
  // the seller has a further step for Zuvo delivery but none for pickup. A buyer may cancel up to
  // `preparing` and no longer at `ready`. The `courier` row shows that a role other than seller
  // gets the buyer's action there.
  it.each([
    ['seller', 'funds_reserved', 'pickup', ['Accept']],
    ['seller', 'seller_accepted', 'pickup', ['Start preparing']],
    ['seller', 'preparing', 'pickup', ['Mark ready']],
    ['seller', 'preparing', 'vendorDelivery', ['Out for delivery']],
    ['seller', 'preparing', undefined, ['Out for delivery']],
    ['seller', 'ready', 'pickup', []],
    ['seller', 'ready', 'zuvoDelivery', ['Out for delivery']],
    ['seller', 'shipped', 'vendorDelivery', []],
    ['buyer', 'funds_reserved', 'pickup', ['Cancel']],
    ['buyer', 'seller_accepted', 'pickup', ['I got my order', 'Cancel']],
    ['buyer', 'preparing', 'pickup', ['I got my order', 'Cancel']],
    ['buyer', 'ready', 'pickup', ['I got my order']],
    ['buyer', 'shipped', 'vendorDelivery', ['I got my order']],
    ['buyer', 'fulfilled', 'vendorDelivery', ['I got my order']],
    ['buyer', 'completed', 'pickup', []],
    ['buyer', 'cancelled', 'pickup', []],
    ['courier', 'ready', 'pickup', ['I got my order']],
  ])('%s at %s by %s: %j', (role, status, method, labels) => {
    expect(foodOrderActions(foodOrder(status, method), role).map((action) => action.label)).toEqual(
      labels,
    );
  });

  it('calls the step, shows its toast, and reports a refusal as a failure', async () => {
    callServerFunction.mockResolvedValueOnce({ ok: true });
    const { rerender } = render(
      <FoodOrderActions order={foodOrder('preparing', 'pickup')} role="seller" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mark ready' }));
    await waitFor(() => expect(toastText()).toBe('Ready for pickup.'));
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_foodOrderSetStatus', {
      orderId: 'o-preparing-pickup',
      status: 'ready',
    });
    // The call itself succeeds, but `ok` is false and no reason is given. The buttons must treat
    // that as a failure and show the general text, not the success toast.
    callServerFunction.mockResolvedValueOnce({ ok: false });
    rerender(<FoodOrderActions order={foodOrder('preparing', 'pickup')} role="buyer" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(toastText()).toBe('Action failed.'));
    expect(callServerFunction).toHaveBeenLastCalledWith('marketplace_cancelFoodOrder', {
      orderId: 'o-preparing-pickup',
      reason: 'Buyer cancelled',
    });
  });
});

describe('the vendor’s panel', () => {
  it('groups live orders, shows the phone after acceptance and alerts once per rise', async () => {
    render(<FoodOrdersPanel sellerUid="me" />);
    // The service is loaded asynchronously, so the subscription does not exist right after the
    // render. Pushing orders earlier would call undefined.
    await waitFor(() => expect(ordersCallback).toBeDefined());
    const phone = { buyerPhoneShared: '+5926001234' };
    // The callback updates state from outside any React event, so `act` is needed to apply the
    // update before the checks below.
    act(() =>
      ordersCallback!([
        foodOrder('funds_reserved', 'pickup', phone),
        foodOrder('completed', 'pickup'),
      ]),
    );
    // Two orders were pushed, but the completed one is not live and adds nothing to either count.
    expect(screen.getByText('1 new')).toBeInTheDocument();
    expect(screen.getByText('🔔 Incoming (1)')).toBeInTheDocument();
    // The order already carries the number, so it is the panel that has to hold it back while the
    // order waits for acceptance.
    expect(screen.queryByText(/\+5926001234/)).toBeNull();
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith('alert');

    // The same count again, then a fall, play nothing; the next rise plays once more.
    act(() =>
      ordersCallback!([
        foodOrder('funds_reserved', 'pickup', phone),
        { ...foodOrder('x', 'pickup'), id: 'x', status: 'cancelled' },
      ]),
    );
    // The waiting order is replaced by an accepted one: the incoming count falls from 1 to 0, and
    // the phone number may now appear beside the method.
    act(() => ordersCallback!([foodOrder('preparing', 'zuvoDelivery', phone)]));
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Zuvo Delivery · +5926001234')).toBeInTheDocument();
    expect(screen.getByText('👨‍🍳 Preparing (1)')).toBeInTheDocument();
    act(() =>
      ordersCallback!([
        foodOrder('preparing', 'zuvoDelivery', phone),
        foodOrder('funds_reserved', 'pickup'),
      ]),
    );
    // The incoming counts were 1, 1, 0 and 1. The sound belongs to the two rises, from nothing to
    // 1 at the start and from 0 to 1 now.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('draws nothing without food orders', async () => {
    const { container } = render(<FoodOrdersPanel sellerUid="me" />);
    await waitFor(() => expect(ordersCallback).toBeDefined());
    // One order does arrive, but without an `orderType` it is not a food order, so the panel
    // leaves out even its heading.
    act(() => ordersCallback!([{ ...foodOrder('funds_reserved'), orderType: undefined }]));
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the menu item editor', () => {
  // Starts from the valid `extras` group, so a row names only what it breaks, and the expected
  // messages quote "Extras".
  const group = (extra: Partial<ModifierGroup>): ModifierGroup => ({ ...extras, ...extra });
  // A name of blanks counts as missing, and a price of 0 is refused. A group can't be completed
  // when its minimum exceeds its maximum (3 over 2), when its maximum is 0, or when its minimum
  // exceeds the options it has (4 with three options).
  it.each([
    ['  ', 5, [], 'Item name is required.'],
    ['Roti', 0, [], 'Price must be greater than 0.'],
    ['Roti', 5, [group({ name: ' ' })], 'Every modifier group needs a name.'],
    ['Roti', 5, [group({ options: [] })], '"Extras" needs at least one option.'],
    [
      'Roti',
      5,
      [group({ options: [{ id: 'o', name: '', priceDeltaZC: 0 }] })],
      'Every option in "Extras" needs a name.',
    ],
    [
      'Roti',
      5,
      [group({ minSelect: 3, maxSelect: 2 })],
      '"Extras" can\'t be completed: check Min and Max.',
    ],
    ['Roti', 5, [group({ maxSelect: 0 })], '"Extras" can\'t be completed: check Min and Max.'],
    [
      'Roti',
      5,
      [group({ minSelect: 4, maxSelect: 5 })],
      '"Extras" can\'t be completed: check Min and Max.',
    ],
    // The name checks of every group come before the completeness check of any.
    [
      'Roti',
      5,
      [group({ maxSelect: 0 }), group({ id: 'g2', name: '' })],
      'Every modifier group needs a name.',
    ],
    ['Roti', 5, [size, extras], undefined],
  ])('checks %j at %s with groups %#', (title, price, groups, expected) => {
    expect(model.menuItemRefusal(title as string, price as number, groups as ModifierGroup[])).toBe(
      expected,
    );
  });

  // Unavailable, tagged and with a modifier group, so a save that fell back to the defaults of a
  // new item would be noticed.
  const listing = {
    id: 'roti',
    title: 'Chicken roti',
    priceZC: 12.5,
    images: ['https://example.test/roti.jpg'],
    category: 'food',
    food: {
      available: false,
      menuSection: 'Mains',
      dietaryTags: ['halal', 'spicy'],
      modifierGroups: [size],
      dailyStock: null,
    },
  } as unknown as MarketplaceListing;

  it('resends an untouched item as stored', async () => {
    // An update answers without `ok`, and the editor accepts that. Creating an item is stricter,
    // as the next test shows with an empty answer.
    callServerFunction.mockResolvedValueOnce({ reReview: false });
    const onDone = vi.fn();
    render(<MenuItemEditor existing={listing} onDone={onDone} onCancel={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The `food` object must go back whole. If the form rebuilt it from defaults, saving an
    // untouched item would put it on sale again and lose its tags.
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_replenishListing', {
      listingId: 'roti',
      title: 'Chicken roti',
      priceZC: 12.5,
      food: listing.food,
    });
    expect(toastText()).toBe('Menu item updated.');
  });

  it('keeps the editor open on a refused new item and shows why', async () => {
    const onDone = vi.fn();
    render(<MenuItemEditor onDone={onDone} onCancel={() => undefined} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Item name' }), {
      target: { value: ' Dhal puri ' },
    });
    // Chosen for the rounding: 1.005 × 100 is 100.49999999999999 in binary, so plain rounding
    // would give 1. The payload below expects 1.01.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Price (ZC)' }), {
      target: { value: '1.005' },
    });
    callServerFunction.mockResolvedValueOnce({
      ok: false,
      error: 'Turn this shop into a food store first.',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add to menu' }));
    await waitFor(() => expect(toastText()).toBe('Turn this shop into a food store first.'));
    expect(onDone).not.toHaveBeenCalled();
    // The field keeps the text exactly as typed, blanks included; trimming applies to the payload
    // alone.
    expect(screen.getByRole('textbox', { name: 'Item name' })).toHaveValue(' Dhal puri ');
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_createListing', {
      category: 'food',
      title: 'Dhal puri',
      description: '',
      priceZC: 1.01,
      images: [],
      food: {
        available: true,
        menuSection: '',
        dietaryTags: [],
        modifierGroups: [],
        dailyStock: null,
      },
    });

    // An answer with neither `ok` nor `error` is not taken as success, so the editor stays open
    // with a general message.
    callServerFunction.mockResolvedValueOnce({});
    fireEvent.click(screen.getByRole('button', { name: 'Add to menu' }));
    await waitFor(() => expect(toastText()).toBe('Could not save the menu item.'));
    callServerFunction.mockResolvedValueOnce({ ok: true, status: 'pending_review' });
    fireEvent.click(screen.getByRole('button', { name: 'Add to menu' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(toastText()).toBe('Menu item sent for review.');
  });
});

describe('food settings', () => {
  // Only Monday has hours. The other days are absent, which lets the save test check how missing
  // days are sent.
  const vendorShop: Shop = {
    ...store,
    hours: { mon: [{ open: '09:00', close: '17:00' }] },
    manualStatus: 'auto',
  };

  // Both rows get the same message. The emptied time matters because an empty string sorts before
  // '17:00', so comparing the two strings alone would accept it.
  it.each([
    ['an overnight slot', '22:00', '02:00'],
    ['an emptied time', '', '17:00'],
  ])('refuses %s and sends nothing', (_name, open, close) => {
    render(<FoodStoreSettings shop={vendorShop} onChanged={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Mon opens'), { target: { value: open } });
    fireEvent.change(screen.getByLabelText('Mon closes'), { target: { value: close } });
    fireEvent.click(screen.getByRole('button', { name: 'Save food settings' }));
    expect(toastText()).toBe(
      'Each slot must close after it opens — split hours past midnight across two days.',
    );
    expect(callServerFunction).not.toHaveBeenCalled();
  });

  it('refuses a store with no way to get the order, then saves and reloads', async () => {
    const onChanged = vi.fn();
    render(<FoodStoreSettings shop={vendorShop} onChanged={onChanged} />);
    // All three boxes start ticked from the store's options, so one click on each leaves none.
    for (const name of ['Pickup', 'My own delivery', 'Zuvo Delivery']) {
      fireEvent.click(screen.getByRole('checkbox', { name }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save food settings' }));
    expect(toastText()).toBe(
      'Offer at least one service option (pickup, your delivery, or Zuvo delivery).',
    );
    expect(callServerFunction).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('checkbox', { name: 'My own delivery' }));
    // The middle entry is blank and the last has a trailing space. The saved list drops the first
    // and trims the second.
    fireEvent.change(screen.getByPlaceholderText('comma, separated'), {
      target: { value: 'Kitty, , Bel Air ' },
    });
    callServerFunction.mockResolvedValueOnce({ ok: true });
    fireEvent.click(screen.getByRole('button', { name: 'Save food settings' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // Absent days are sent as empty lists. The shop sets neither a preparation time nor a closing
    // buffer, so the 20 and 15 come from the form's defaults. The manual status is not part of
    // this save.
    expect(callServerFunction).toHaveBeenCalledWith('shop_update', {
      shopId: 'food-1',
      hours: {
        mon: [{ open: '09:00', close: '17:00' }],
        tue: [],
        wed: [],
        thu: [],
        fri: [],
        sat: [],
        sun: [],
      },
      serviceOptions: { pickup: false, vendorDelivery: true, zuvoDelivery: false },
      prepTimeMinutes: 20,
      closingBufferMinutes: 15,
      minOrderZC: 0.3,
      vendorDeliveryFeeZC: 0.7,
      vendorDeliveryZones: ['Kitty', 'Bel Air'],
    });
    expect(toastText()).toBe('Food settings saved.');
  });

  it('pauses until a typed time that has passed today, tomorrow', () => {
    // Now and the expected ends are all built in local time, so the result holds in any time zone.
    // At 15:30, 14:00 has passed and means the next day, while 16:00 is still today. An empty
    // field gives no end.
    const now = new Date(2027, 0, 4, 15, 30);
    expect(model.pauseEnd('14:00', now)).toBe(new Date(2027, 0, 5, 14, 0).toISOString());
    expect(model.pauseEnd('16:00', now)).toBe(new Date(2027, 0, 4, 16, 0).toISOString());
    expect(model.pauseEnd('', now)).toBeUndefined();
  });
});

describe('the vendor list and page', () => {
  const allDay = { open: '00:00', close: '23:59' };
  const week = Object.fromEntries(
    ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((day) => [day, [allDay]]),
  );
  // Overrides the 15-minute default buffer with 0, so the vendor counts as open right up to the
  // end of its slot.
  const open = (id: string, name: string): Shop => ({
    ...store,
    id,
    name,
    hours: week,
    closingBufferMinutes: 0,
    manualStatus: 'open',
  });
  // The name would come first in the alphabet, so finding this vendor last proves that being open
  // outranks the name.
  const paused: Shop = {
    ...store,
    id: 'p',
    name: 'Aaron’s Bakes',
    hours: week,
    manualStatus: 'closed',
  };

  it('lists open vendors first, asks before a cart of another vendor is replaced, and closes the checkout with the cart', async () => {
    // 23:59 Guyana time is inside no slot: keep the clock elsewhere.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T16:00:00Z') });
    // Delivered in neither the expected order nor its parts: the paused vendor first, then the
    // open ones against the alphabet.
    service.fetchFoodStores.mockResolvedValueOnce([
      paused,
      open('b', 'Zed’s Grill'),
      open('food-1', 'Roti Hut'),
    ]);
    // Without modifier groups nothing has to be chosen, so the Add button works as soon as the
    // item opens.
    service.fetchFoodMenu.mockResolvedValue([
      { ...roti, food: { ...roti.food, modifierGroups: [] } },
    ]);
    useAppStore.setState({
      foodCart: { shopId: 'other', shopName: 'Pizza Place', lines: [cartLine()] },
    });
    // The first question is declined and the second accepted, which lets one test follow both
    // answers.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    render(<FoodBrowse onBack={() => undefined} onViewOrders={() => undefined} />);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Hut|Grill|Bakes/ })).toHaveLength(3),
    );
    expect(
      screen.getAllByRole('button', { name: /Hut|Grill|Bakes/ }).map((b) => b.textContent),
    ).toEqual([
      expect.stringContaining('Roti Hut'),
      expect.stringContaining('Zed’s Grill'),
      expect.stringContaining('Aaron’s Bakes'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Open now/ }));
    expect(screen.queryByText('Aaron’s Bakes')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Roti Hut/ }));
    // The menu is fetched after the vendor opens, so this query has to wait where the others can
    // look at once.
    fireEvent.click(await screen.findByRole('button', { name: /Chicken roti/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Add ·/ }));
    expect(confirm).toHaveBeenCalledWith(
      'Start a new cart? Your items from Pizza Place will be removed.',
    );
    // Declining must leave the old cart alone and keep the item open, so that the next click can
    // ask again without choosing everything anew.
    expect(useAppStore.getState().foodCart?.shopId).toBe('other');
    expect(screen.getByRole('dialog', { name: 'Chicken roti' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Add ·/ }));
    expect(useAppStore.getState().foodCart).toMatchObject({
      shopId: 'food-1',
      lines: [{ listingId: 'roti' }],
    });
    expect(toastText()).toBe('Added to cart.');

    fireEvent.click(screen.getByRole('button', { name: /1 item/ }));
    // Removing the last line clears the whole cart rather than leaving an empty one. The checkout
    // cannot stay without a cart, so it closes, and the cart button goes too.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Chicken roti' }));
    expect(useAppStore.getState().foodCart).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Your order' })).toBeNull();
    expect(screen.queryByRole('button', { name: /View cart/ })).toBeNull();
    // Only `Date` was faked, at noon in Guyana, so `waitFor` kept real timers to poll with. The
    // real clock is put back for whatever runs next.
    vi.useRealTimers();
  });

  function cartLine() {
    return {
      listingId: 'pizza',
      title: 'Pizza',
      image: '🍕',
      basePriceZC: 10,
      qty: 1,
      selections: {},
      computedUnitZC: 10,
    };
  }
});
