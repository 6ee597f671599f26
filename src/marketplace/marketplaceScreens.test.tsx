/*
 * Drives the marketplace screens as a user would, with the real app store and document mappers but
 * with the data service, the server calls and the backend replaced. Before each test a user with a
 * phone and enough coins is signed in; a test then changes the store, the address or the mocked
 * answers and checks what appears and which calls were made. The groups cover the delayed search,
 * opening a listing or order from outside, and the purchase flow with its refusals, retries,
 * top-up and missing phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MarketplaceListing, MarketplaceOrder } from './marketplaceTypes';

/**
 * Stands in for the lazily loaded data service. By default lists come back empty, single reads
 * give null and subscriptions deliver nothing, so each test sets up only the data it needs.
 */
const service = {
  subscribeToListings: vi.fn(() => () => undefined),
  fetchListings: vi.fn(),
  searchListings: vi.fn(async (_text: string): Promise<MarketplaceListing[]> => []),
  fetchMyShop: vi.fn(async () => null),
  fetchShopById: vi.fn(async () => null),
  fetchOrder: vi.fn(async (_id: string): Promise<MarketplaceOrder | null> => null),
  fetchOrderIdForDeliveryJob: vi.fn(async (_id: string): Promise<string | null> => null),
  subscribeToListing: vi.fn(
    (_id: string, _onListing: (listing: MarketplaceListing | null) => void) => () => undefined,
  ),
  subscribeToOrder: vi.fn((id: string, onOrder: (order: MarketplaceOrder | null) => void) => {
    // Delivers whatever fetchOrder answers, once, so a test sets an order in one place for both
    // the read and the live query.
    void service.fetchOrder(id).then(onOrder);
    return () => undefined;
  }),
};
// Vitest moves vi.mock calls to the top of the file, above the constants. The service is therefore
// named only inside a function, which reads it when called. The uid "me" has to match the profile
// that signIn stores.
vi.mock('./marketplaceLoaders', () => ({
  loadMarketplaceService: async () => service,
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));
const callServerFunction = vi.fn();
// Keeps the module's other exports real. The arrow looks the spy up at call time, for the same
// hoisting reason.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: (...args: unknown[]) => callServerFunction(...args),
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {}, app: {} }));

/**
 * Loaded with await import because static imports would run before the mock constants above are
 * initialised.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { zeroWallet } = await import('../wallet/walletTypes');
const { mapListing, mapOrder } = await import('./marketplaceDocuments');
const { default: MarketplaceHome } = await import('./MarketplaceHome');
const { default: MarketplaceView } = await import('./MarketplaceView');
const { default: ListingDetail } = await import('./ListingDetail');

const noop = () => undefined;
const homeProps = {
  onSelectCategory: noop,
  onSelectListing: noop,
  onMyOrders: noop,
  onMyShop: noop,
  onOpenShop: noop,
};

/**
 * The defaults let a purchase of 1,200 ZC go straight through; tests pass an empty phone or 950
 * coins to reach the other paths.
 */
function signIn(phone = '+5926001234', availableZC = 5000) {
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me', phone }),
    isLoggedIn: true,
    wallet: { ...zeroWallet('me'), availableZC },
  });
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so an answer set with mockResolvedValue
  // or mockImplementation outlives its test. A test that depends on an answer should set its own.
  vi.clearAllMocks();
  signIn();
});
afterEach(() => {
  // The search test switches to fake timers, which would stall the waiting done by the others if
  // they stayed on.
  vi.useRealTimers();
  // A hand-off left in the store would open in the next test that renders the view.
  useAppStore.setState({
    marketplaceListingToOpen: undefined,
    marketplaceOrderToOpen: undefined,
  });
});

describe('home search', () => {
  it('asks the server 350 ms after the last change, only from two characters', async () => {
    vi.useFakeTimers();
    render(<MarketplaceHome {...homeProps} />);
    const field = screen.getByRole('searchbox', { name: 'Search marketplace' });
    const typeText = (value: string) => fireEvent.change(field, { target: { value } });
    typeText('c');
    // A full second is well past the delay, so it is the length of the text that holds the search
    // back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(service.searchListings).not.toHaveBeenCalled();
    typeText('ca');
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Typed 200 ms after "ca", this restarts the wait. At 349 ms more, 549 ms have passed since
    // "ca" and still nothing is sent; the next millisecond sends one request with the latest text
    // only.
    typeText('cas');
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(service.searchListings).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(service.searchListings).toHaveBeenCalledTimes(1);
    expect(service.searchListings).toHaveBeenCalledWith('cas');
  });

  it('shows only server hits that hold the whole query, and an empty-search box', async () => {
    // The second hit shares just the first letters with "cassava", so the screen itself has to
    // filter it out of the server's answer.
    service.searchListings.mockResolvedValueOnce([
      mapListing('s1', { title: 'Cassava bread' }),
      mapListing('s2', { title: 'Casual shirt' }),
    ]);
    const user = userEvent.setup();
    render(<MarketplaceHome {...homeProps} />);
    await user.type(screen.getByRole('searchbox', { name: 'Search marketplace' }), 'cassava');
    await screen.findByRole('button', { name: /Cassava bread/ });
    expect(screen.queryByRole('button', { name: /Casual shirt/ })).toBeNull();
    await user.clear(screen.getByRole('searchbox', { name: 'Search marketplace' }));
    // The queued answer is used up, so the server returns the default empty list and the message
    // quotes the query.
    await user.type(screen.getByRole('searchbox', { name: 'Search marketplace' }), 'zz');
    await screen.findByText('No results for “zz”');
  });
});

describe('hand-offs into the marketplace', () => {
  it('opens a listing handed over by the store and clears it', async () => {
    useAppStore.setState({ marketplaceListingToOpen: 'l7' });
    render(<MarketplaceView />);
    await waitFor(() =>
      expect(service.subscribeToListing).toHaveBeenCalledWith('l7', expect.any(Function)),
    );
    // Left in place, the value would open the same listing again the next time the view mounts.
    expect(useAppStore.getState().marketplaceListingToOpen).toBeUndefined();
  });

  it('opens the listing of a shared link once and takes the parameter off the address', async () => {
    // Set before rendering, because the address is what carries the listing id to the view.
    window.history.replaceState(null, '', '/?listing=l9');
    render(<MarketplaceView />);
    await waitFor(() =>
      expect(service.subscribeToListing).toHaveBeenCalledWith('l9', expect.any(Function)),
    );
    // With the parameter gone, a reload does not open the listing a second time.
    expect(window.location.search).toBe('');
  });

  // In the first row the job lookup keeps its default null, so no order is found, the view ends on
  // the home list and the hand-off must still be cleared. In the second the user is the seller,
  // and the id "o1" shows in capitals in the heading.
  it.each<[string, object, MarketplaceOrder | null, string | null]>([
    ['a delivery whose job has no order', { deliveryJobId: 'j1' }, null, null],
    ['an order the user sold', { orderId: 'o1' }, mapOrder('o1', { sellerUid: 'me' }), 'Order #O1'],
  ])('for %s opens %s and clears the hand-off', async (_label, target, order, heading) => {
    service.fetchOrder.mockImplementation(async () => order);
    // The cast lets both kinds of target, an order id or a delivery job id, go through one line.
    useAppStore.setState({ marketplaceOrderToOpen: target as { orderId: string } });
    render(<MarketplaceView />);
    await waitFor(() => expect(useAppStore.getState().marketplaceOrderToOpen).toBeUndefined());
    if (heading) await screen.findByRole('heading', { name: heading });
    else await screen.findByRole('searchbox', { name: 'Search marketplace' });
  });
});

/**
 * Active, in stock and sold by someone other than the signed-in user, which is the setting in
 * which these tests expect the "Buy now" button.
 */
const product = (priceZC: number) =>
  mapListing('l1', {
    title: 'Hammock',
    category: 'products',
    priceZC,
    quantity: 3,
    status: 'active',
    sellerUid: 'seller',
  });

/**
 * Hands the listing over as soon as the screen subscribes, then opens the checkout. It returns the
 * user object so that the test continues with the same simulated user.
 */
async function openCheckout(listing: MarketplaceListing) {
  service.subscribeToListing.mockImplementation((_id, onListing) => {
    onListing(listing);
    return () => undefined;
  });
  const user = userEvent.setup();
  render(<ListingDetail listingId={listing.id} onBack={noop} />);
  await user.click(await screen.findByRole('button', { name: 'Buy now' }));
  return user;
}

describe('buying', () => {
  it('opens the one-tap top-up without a call when the coins fall short', async () => {
    signIn('+5926001234', 950);
    const user = await openCheckout(product(1200));
    // The name is matched exactly: with too few coins the button carries no amount, while a
    // covered purchase shows "Confirm & pay 1,200 ZC".
    await user.click(screen.getByRole('button', { name: 'Confirm & pay' }));
    // The wallet in the store already shows 950 against 1200, so the shortfall is found without
    // asking the server.
    expect(callServerFunction).not.toHaveBeenCalled();
    expect(screen.getByText(/You have 950 ZC\. Total is 1200 ZC\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay GY$1,060 via MMG' })).toBeTruthy();
  });

  // A code the screen has no text for is shown as it is, and a refusal without a code gets the
  // general message.
  it.each<[string, object, string]>([
    [
      'an unknown refusal as its code',
      { ok: false, error: 'LISTING_UNAVAILABLE' },
      'LISTING_UNAVAILABLE',
    ],
    ['a refusal without a code', { ok: false }, 'Could not place order. Try again.'],
    ['success', { ok: true, orderId: 'o1' }, 'Order placed — funds escrowed. Check My Orders.'],
  ])('shows %s', async (_label, result, text) => {
    callServerFunction.mockResolvedValueOnce(result);
    const user = await openCheckout(product(1200));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    await screen.findByText(text);
  });

  it('opens the top-up with the server need when the server finds a shortfall', async () => {
    // The wallet holds 5000 ZC, so the local check passes and the call is made. It is the server's
    // refusal, with its need of 300, that opens the top-up.
    callServerFunction.mockResolvedValueOnce({ ok: false, error: 'INSUFFICIENT_ZC', needZC: 300 });
    const user = await openCheckout(product(1200));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    await screen.findByRole('button', { name: 'Pay GY$1,060 via MMG' });
  });

  it('sends a retry with the same key and the next purchase with a new one', async () => {
    // The one-time rejection is used first, so the first call fails and the later ones succeed.
    callServerFunction.mockRejectedValueOnce(new Error('deadline-exceeded'));
    callServerFunction.mockResolvedValue({ ok: true, orderId: 'o1' });
    const user = await openCheckout(product(1200));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    await screen.findByText('deadline-exceeded');
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    await screen.findByText('Order placed — funds escrowed. Check My Orders.');
    await user.click(screen.getByRole('button', { name: 'Buy now' }));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    await waitFor(() => expect(callServerFunction).toHaveBeenCalledTimes(3));
    // The payload is the second argument of each call; the first is the function's name.
    const keys = callServerFunction.mock.calls.map(([, payload]) => payload.requestId);
    // Calls one and two are an attempt and its retry, so they must share a key for the server to
    // see one purchase. The third follows a success and is a new purchase, so reusing the key
    // there would be wrong too.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The first row answers with a script address in place of a checkout page, which must be refused
  // with a message. In the second the server finds no shortfall, so the screen makes another call
  // that pays from the wallet.
  it.each<[string, object[], string]>([
    [
      'a checkout address that is not MMG',
      [{ ok: true, checkoutUrl: 'javascript:alert(1)' }],
      'Could not start MMG checkout.',
    ],
    [
      'NO_SHORTFALL by paying from the wallet',
      [{ ok: false, error: 'NO_SHORTFALL' }, { ok: true }],
      'Order placed from wallet — check My Orders.',
    ],
  ])('answers %s', async (_label, results, text) => {
    signIn('+5926001234', 950);
    // Answers are handed out in the order queued: the first goes to the MMG call, the second to
    // the wallet payment that follows NO_SHORTFALL.
    for (const result of results) callServerFunction.mockResolvedValueOnce(result);
    const before = window.location.href;
    const user = await openCheckout(product(1200));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay' }));
    await user.click(screen.getByRole('button', { name: 'Pay GY$1,060 via MMG' }));
    await screen.findByText(text);
    // An unchanged address shows that the browser was not sent to any checkout.
    expect(window.location.href).toBe(before);
    expect(callServerFunction.mock.calls[0][0]).toBe('marketplace_createOrderWithMmg');
  });

  it('asks for a phone and buys once the phone write settles', async () => {
    // An empty phone is what makes the checkout ask for one before it buys.
    signIn('');
    let settle!: () => void;
    const updateProfile = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the promise's resolver so that the test can look at the screen while the write
          // is still pending and finish it later.
          settle = resolve;
        }),
    );
    useAppStore.setState({ updateProfile });
    callServerFunction.mockResolvedValue({ ok: true, orderId: 'o1' });
    const user = await openCheckout(product(1200));
    await user.click(screen.getByRole('button', { name: 'Confirm & pay 1,200 ZC' }));
    const dialog = screen.getByRole('dialog', { name: 'Add your phone before you buy' });
    const field = screen.getByLabelText('Phone (Guyana)');
    // Five digits are too few for a local number, so saving shows the error and the dialog stays
    // open for another try.
    await user.type(field, '12345');
    await user.click(screen.getByRole('button', { name: 'Save & continue' }));
    expect(screen.getByText('Enter a valid phone (7-digit local or full +592…).')).toBeTruthy();
    await user.clear(field);
    await user.type(field, '600-1234');
    await user.click(screen.getByRole('button', { name: 'Save & continue' }));
    // The local "600-1234" loses its dash and gains the +592 prefix, and the new number is stored
    // as not verified.
    expect(updateProfile).toHaveBeenCalledWith({ phone: '+5926001234', phoneVerified: false });
    // The dialog closes at once, but the purchase must hold until the write has settled, hence no
    // call yet.
    expect(dialog.isConnected).toBe(false);
    expect(callServerFunction).not.toHaveBeenCalled();
    // The mocked write does not touch the store, so the test puts the phone into the profile
    // itself before letting the write finish.
    useAppStore.setState({ myProfile: profileFixture({ uid: 'me', phone: '+5926001234' }) });
    // Settling inside act lets React process the resulting updates before the test looks for the
    // success text.
    await act(async () => settle());
    await screen.findByText('Order placed — funds escrowed. Check My Orders.');
  });
});
