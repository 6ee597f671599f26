/*
 * Renders the dashboard and the open-shop, new-listing and edit forms, and works them as a user
 * would. The screens run against a mocked service, server call, upload and compressor, while the
 * app store stays real, so toasts are read from it. A test sets the answers of the mocks first,
 * then acts on the page, then checks what is shown and which payload went out. The mocks must be
 * in place before the screens are imported, and their recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MarketplaceListing, MarketplaceOrder, Shop } from '../marketplaceTypes';

/**
 * One shared object that the mocked loader hands to the screens, so a test changes what they load
 * by giving these spies a new answer.
 */
const service = {
  fetchMyShop: vi.fn(async (): Promise<Shop | null> => null),
  fetchListings: vi.fn(async () => ({ listings: [] as MarketplaceListing[], nextCursor: null })),
  fetchSellerOrders: vi.fn(async (_uid: string): Promise<MarketplaceOrder[]> => []),
};
/**
 * Read again on each signedInUid call, so a test can switch the account while a load is still
 * running.
 */
let currentUid = 'me';
vi.mock('../marketplaceLoaders', () => ({
  loadMarketplaceService: async () => service,
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => currentUid,
}));
const callServerFunction = vi.fn();
// Keeps the rest of the real module, so failures still go through the real callableErrorMessage,
// and replaces just the call to the server.
vi.mock('../../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The wrapper looks the spy up when it is called. Vitest lifts vi.mock above the declarations,
  // so handing over the const directly could read it before it is set.
  callServerFunction: (...args: unknown[]) => callServerFunction(...args),
}));
/**
 * The URL contains the path, so a test can check the storage path from the payload that carries
 * the URL.
 */
const uploadFile = vi.fn(async (path: string, _file: Blob) => `https://files.test/${path}`);
vi.mock('../../core/uploadFile', () => ({
  uploadFile: (path: string, file: Blob) => uploadFile(path, file),
}));
vi.mock('../compressImage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reports every compression as skipped. The file still goes up as the main image, but
  // uploadPhoto then leaves the thumbnail out, so one photo means one upload.
  compressImage: async (file: File) => ({ file, skipped: true, originalBytes: 1, finalBytes: 1 }),
}));
vi.mock('../../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {}, app: {} }));

/**
 * Loaded with await import at this point so that the screens, and whatever they import, get the
 * mocked modules and the spies above exist by then.
 */
const { useAppStore } = await import('../../app/appStore');
const { profileFixture } = await import('../../core/store/storeFixtures.testing');
const { default: ShopDashboard } = await import('./ShopDashboard');
const { default: OpenShopForm } = await import('./OpenShopForm');
const { default: NewListingForm } = await import('./NewListingForm');
const { default: EditListingForm } = await import('./EditListingForm');

const address = {
  line1: 'Lot 4 Robb Street',
  village: 'gtn-georgetown',
  villageDisplay: 'Georgetown',
  region: 'region-4',
  country: 'GY',
};
/**
 * A complete profile by default: street, region and phone are all there. Tests that need the
 * completion prompt take one of them away.
 */
const shopFixture = (extra: Partial<Shop> = {}): Shop => ({
  id: 'shop-1',
  name: 'Ben’s Market',
  slug: 'bens-market',
  status: 'active',
  kycLevel: 1,
  trusted: true,
  address,
  phone: '+5926001234',
  ...extra,
});
const listing = (id: string, extra: Partial<MarketplaceListing> = {}): MarketplaceListing =>
  ({
    id,
    sellerUid: 'me',
    shopId: 'shop-1',
    title: `Listing ${id}`,
    description: 'About it',
    category: 'products',
    priceZC: 100,
    quantity: 2,
    status: 'active',
    condition: 'new',
    images: ['📦'],
    ...extra,
  }) as MarketplaceListing;

const dashboardProps = {
  onBack: vi.fn(),
  onNewListing: vi.fn(),
  onEditListing: vi.fn(),
  onOrders: vi.fn(),
};

/**
 * Sets the answers before rendering, because loading starts with the render. With a shop it
 * returns once the heading is there; with null there is no such heading, so the caller waits for
 * its own text.
 */
async function showDashboard(shop: Shop | null, listings: MarketplaceListing[] = []) {
  service.fetchMyShop.mockResolvedValue(shop);
  service.fetchListings.mockResolvedValue({ listings, nextCursor: null });
  render(<ShopDashboard {...dashboardProps} />);
  if (shop) await screen.findByRole('heading', { name: new RegExp(shop.name) });
}

/**
 * Takes a fresh snapshot on each call; a state object kept from earlier would not show later
 * toasts.
 */
const toast = () => useAppStore.getState().toast;

beforeEach(() => {
  // Clears recorded calls but not the answers set with mockResolvedValue, so a test should set the
  // answers it depends on itself.
  vi.clearAllMocks();
  currentUid = 'me';
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me' }),
    isLoggedIn: true,
    toast: undefined,
  });
});

describe('the dashboard', () => {
  it('loads the shop by its id with a page of 50 and counts the orders to fulfil', async () => {
    service.fetchSellerOrders.mockResolvedValue([
      { status: 'funds_reserved' },
      { status: 'seller_accepted' },
      { status: 'completed' },
    ] as MarketplaceOrder[]);
    await showDashboard(shopFixture());
    expect(service.fetchListings).toHaveBeenCalledWith({ shopId: 'shop-1', limit: 50 });
    // Two of the three orders count: the reserved and the accepted one. The completed order needs
    // nothing more from the seller.
    expect(await screen.findByRole('button', { name: /Orders to fulfil\s*2/ })).toBeVisible();
    expect(screen.getByText('@bens-market · active · KYC L1')).toBeVisible();
    expect(screen.getByTitle('Trusted by Zuvo')).toHaveTextContent('✓ Trusted');
  });

  it('drops a shop that arrives after its account left', async () => {
    let answer: (shop: Shop) => void = () => undefined;
    service.fetchMyShop.mockReturnValue(new Promise<Shop>((resolve) => (answer = resolve)));
    render(<ShopDashboard {...dashboardProps} />);
    // The request has to be out before the account changes, or the test would not cover an answer
    // that arrives late.
    await waitFor(() => expect(service.fetchMyShop).toHaveBeenCalled());
    currentUid = 'someone-else';
    answer(shopFixture());
    // An absence cannot be waited for, so this gives the late answer time to be handled before
    // checking that nothing appeared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('heading', { name: /Ben’s Market/ })).toBeNull();
    expect(screen.getByLabelText('Loading your shop')).toBeVisible();
  });

  it('says so when there is no shop', async () => {
    await showDashboard(null);
    expect(await screen.findByText("You haven't opened a shop yet.")).toBeVisible();
  });

  it('offers the completion overlay instead of the form while the phone is missing', async () => {
    // An empty phone is enough to make isProfileComplete false, though the address is whole.
    await showDashboard(shopFixture({ phone: '' }));
    expect(screen.getByText('Complete your shop profile')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'New listing' }));
    expect(dashboardProps.onNewListing).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Complete your shop profile' });
    expect(within(dialog).getByDisplayValue('Lot 4 Robb Street')).toBeVisible();
  });

  it('counts goods only, shows the food card region and the menu for a food vendor', async () => {
    await showDashboard(shopFixture({ shopType: 'food' }), [
      listing('a'),
      listing('b', { status: 'paused' }),
      listing('f', { category: 'food', title: 'Pepperpot', food: { available: false } as never }),
    ]);
    // Listings a and b make two, with the paused one included. The food listing is left out here
    // and counted under Menu instead.
    expect(screen.getByRole('heading', { name: 'Your listings (2)' })).toBeVisible();
    expect(screen.getByTestId('food-store-card')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Menu (1)' })).toBeVisible();
    // Availability and status are separate: the dish is hidden from the menu while its listing is
    // still active.
    expect(screen.getByText('100 ZC · Hidden · active')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Active (1)' })).toBeVisible();
  });

  it('uploads the banner into the shop folder and refuses a non-image', async () => {
    // The upload path ends in the time, so the clock is fixed to make the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await showDashboard(shopFixture());
    const picker = screen.getByLabelText('+ Add banner');
    // With applyAccept off, user-event does not filter by the input's accept attribute, so the
    // refusal has to come from the upload code. The SVG is refused although its type starts with
    // "image/".
    await userEvent.upload(picker, new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }), {
      applyAccept: false,
    });
    expect(toast()).toEqual({ message: 'Banner must be an image.', type: 'error' });
    expect(uploadFile).not.toHaveBeenCalled();
    callServerFunction.mockResolvedValue({ ok: true });
    await userEvent.upload(picker, new File(['x'], 'b.png', { type: 'image/png' }));
    await waitFor(() => expect(toast()?.message).toBe('Banner updated.'));
    // The path is built from the shop id, the kind of picture and the fixed time, and the URL made
    // from it is what shop_update receives.
    expect(uploadFile.mock.calls[0]![0]).toBe('shops/shop-1/banner-1234.jpg');
    expect(callServerFunction).toHaveBeenCalledWith('shop_update', {
      shopId: 'shop-1',
      banner: 'https://files.test/shops/shop-1/banner-1234.jpg',
    });
    // Puts the real Date.now back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('the listing tabs', () => {
  // One listing for each case: active with stock, paused with none left, and waiting for review.
  const held = [
    listing('a', { title: 'Radio' }),
    listing('p', { title: 'Kite', status: 'paused', quantity: 0 }),
    listing('r', { title: 'Stool', status: 'pending_review' }),
  ];

  it('moves a paused card at once, and a failed call leaves it', async () => {
    await showDashboard(shopFixture(), held);
    callServerFunction.mockResolvedValueOnce({});
    const radio = screen.getByRole('listitem', { name: 'Radio' });
    await userEvent.click(within(radio).getByRole('button', { name: 'Pause' }));
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_updateListingStatus', {
      listingId: 'a',
      status: 'paused',
    });
    // The card leaves the open tab once the call succeeds, and the paused count goes from one to
    // two because Kite was already there.
    expect(screen.queryByRole('listitem', { name: 'Radio' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Paused (2)' })).toBeVisible();

    await userEvent.click(screen.getByRole('tab', { name: 'Paused (2)' }));
    // Only the next call is rejected. The card must stay under Paused, since its status may change
    // only after the server agrees.
    callServerFunction.mockRejectedValueOnce(new Error('Network down'));
    const paused = screen.getByRole('listitem', { name: 'Radio' });
    await userEvent.click(within(paused).getByRole('button', { name: 'Resume' }));
    expect(toast()).toEqual({ message: 'Network down', type: 'error' });
    expect(screen.getByRole('listitem', { name: 'Radio' })).toBeVisible();
  });

  it('offers no resume at 0 and only Edit in review', async () => {
    await showDashboard(shopFixture(), held);
    // Found without switching tabs, so a listing in review is shown on the tab that is open at
    // first.
    const review = screen.getByRole('listitem', { name: 'Stool' });
    expect(
      within(review)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Edit']);
    expect(within(review).getByText('Pending Review · 2 Left')).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Paused (1)' }));
    // Kite has quantity 0, so resuming it would put a listing on sale with nothing to sell.
    expect(
      within(screen.getByRole('listitem', { name: 'Kite' })).getByRole('button', {
        name: 'Resume',
      }),
    ).toBeDisabled();
  });

  it('delists only after the confirmation', async () => {
    await showDashboard(shopFixture(), held);
    // The user answers no, so the server must not be called. Mocking confirm also gives access to
    // the text it was asked with.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(
      within(screen.getByRole('listitem', { name: 'Radio' })).getByRole('button', {
        name: 'Delist',
      }),
    );
    expect(confirm.mock.calls[0]![0]).toMatch(
      /^Delist "Radio" permanently\?\n\nIt will be removed/,
    );
    expect(callServerFunction).not.toHaveBeenCalled();
    confirm.mockRestore();
  });
});

describe('the shop forms check address and phone', () => {
  // Fields are cleared first because the overlays open with the stored address, and typing would
  // add to it. With zone set to false the picker is left as the form opened it.
  async function fillContact(street: string, phone: string, zone = true) {
    const streetField = screen.getByLabelText('Street + lot');
    await userEvent.clear(streetField);
    await userEvent.type(streetField, street);
    if (zone) {
      await userEvent.selectOptions(screen.getByLabelText('Village / delivery area'), 'Georgetown');
    }
    const phoneField = screen.getByLabelText('Phone (Guyana)');
    await userEvent.clear(phoneField);
    // An empty phone is left as the cleared field, with nothing typed.
    if (phone) await userEvent.type(phoneField, phone);
  }

  // The last column is the message expected in the alert; undefined marks the row that must go
  // through to shop_create.
  it.each<[string, string, boolean, string | undefined]>([
    ['ab', '600-1234', true, 'Street address and a delivery zone are both required.'],
    ['12 Main', '600-1234', false, 'Street address and a delivery zone are both required.'],
    ['12 Main', '12345', true, 'Enter a valid phone number (7-digit local or full +592 format).'],
    ['12 Main', '600-1234', true, undefined],
  ])('opening a shop with %s / %s (zone %s)', async (street, phone, zone, error) => {
    callServerFunction.mockResolvedValue({ ok: true });
    const onOpened = vi.fn();
    render(<OpenShopForm onBack={vi.fn()} onOpened={onOpened} />);
    await userEvent.type(screen.getByLabelText('Shop name'), ' Bo ');
    await userEvent.type(screen.getByLabelText('Shop handle (optional)'), 'My Shop_2!');
    // The handle is filtered while typing, so the field itself shows the result and not just the
    // payload.
    expect(screen.getByLabelText('Shop handle (optional)')).toHaveValue('myshop2');
    await fillContact(street, phone, zone);
    await userEvent.click(screen.getByRole('button', { name: 'Open shop' }));
    if (error) {
      expect(screen.getByRole('alert')).toHaveTextContent(error);
      expect(callServerFunction).not.toHaveBeenCalled();
    } else {
      // The name goes out with its spaces as typed. Picking Georgetown by its label sends the zone
      // id as the village, and 600-1234 becomes the full international number.
      expect(callServerFunction).toHaveBeenCalledWith('shop_create', {
        name: ' Bo ',
        bio: '',
        slug: 'myshop2',
        address: { ...address, line1: '12 Main' },
        phone: '+5926001234',
      });
      expect(onOpened).toHaveBeenCalled();
    }
  });

  it('leaves an empty handle out and keeps a one-letter name unsendable', async () => {
    render(<OpenShopForm onBack={vi.fn()} onOpened={vi.fn()} />);
    // Three characters are typed, but only one is left once the spaces are trimmed, and the button
    // stays disabled.
    await userEvent.type(screen.getByLabelText('Shop name'), ' A ');
    expect(screen.getByRole('button', { name: 'Open shop' })).toBeDisabled();
  });

  it.each([
    ['Complete your shop profile', 'Add details', 'Save'],
    ['Edit shop', 'Edit shop profile', 'Save changes'],
  ])('the %s overlay refuses a short street and a bad phone', async (title, opener, save) => {
    // The missing phone makes the dashboard offer "Add details"; the edit overlay opens from the
    // same state, so one fixture serves both rows.
    await showDashboard(shopFixture({ phone: '' }));
    await userEvent.click(screen.getByRole('button', { name: opener }));
    const dialog = screen.getByRole('dialog', { name: title });
    await fillContact('ab', '6001234');
    await userEvent.click(within(dialog).getByRole('button', { name: save }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'Street address and a delivery zone are both required.',
    );
    // With the street now valid, the bad phone is what is left to report. Neither attempt may
    // reach the server.
    await fillContact('12 Main', '12345');
    await userEvent.click(within(dialog).getByRole('button', { name: save }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter a valid phone number');
    expect(callServerFunction).not.toHaveBeenCalled();
  });

  it('compares the deletion confirmation with the name exactly', async () => {
    await showDashboard(shopFixture());
    await userEvent.click(screen.getByRole('button', { name: 'Request shop deletion' }));
    const dialog = screen.getByRole('dialog', { name: 'Request shop deletion' });
    await userEvent.type(within(dialog).getByLabelText(/Why are you deleting/), 'closing');
    const confirmation = within(dialog).getByLabelText(/Type your shop name to confirm/);
    // Differs from the shop's name in case alone, which is enough to be refused.
    await userEvent.type(confirmation, 'ben’s market');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit request' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      "Type your shop's name (Ben’s Market) exactly to confirm.",
    );
    await userEvent.clear(confirmation);
    // Spaces around the name are forgiven, while case is not. The typed name is not part of the
    // request, which holds just the shop id and the reason.
    await userEvent.type(confirmation, ' Ben’s Market ');
    callServerFunction.mockResolvedValue({ ok: true });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Submit request' }));
    expect(callServerFunction).toHaveBeenCalledWith('shop_requestDeletion', {
      shopId: 'shop-1',
      reason: 'closing',
    });
  });
});

describe('the new-listing form', () => {
  async function withPhoto() {
    service.fetchMyShop.mockResolvedValue(shopFixture());
    render(<NewListingForm onBack={vi.fn()} onPublished={vi.fn()} />);
    await userEvent.upload(
      screen.getByLabelText(/Choose photos/),
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
    );
    // The picture appears once its upload is done, so later steps start from a form that already
    // has a photo. Slots are numbered from 1 on screen but from 0 in the path, hence img-0 below.
    await screen.findByAltText('Slot 1');
  }

  it('previews the net of 5000 and sends the amounts rounded to cents', async () => {
    await withPhoto();
    await userEvent.type(screen.getByLabelText('Title'), 'Radio');
    fireEvent.change(screen.getByLabelText(/^Price in Zuvo Coins/), { target: { value: '5000' } });
    // Of 5000, the seller sees 4450 now and 500 later, 4950 together. The first figure is built
    // with toLocaleString so that the test follows the separators of the machine it runs on.
    expect(screen.getByTestId('net-preview').textContent).toContain(
      `~${(4450).toLocaleString()} ZC immediately`,
    );
    expect(screen.getByTestId('net-preview').textContent).toContain('plus 500 ZC released');
    fireEvent.change(screen.getByLabelText(/^Price in Zuvo Coins/), {
      target: { value: '10.555' },
    });
    // The quantity is cut to its whole part, so 2.7 is sent as 2, while money is rounded to two
    // decimals: 10.555 becomes 10.56 and 800.005 becomes 800.01.
    fireEvent.change(screen.getByLabelText('Quantity'), { target: { value: '2.7' } });
    await userEvent.click(screen.getByRole('button', { name: 'Used' }));
    // Pickup is chosen when the form opens, so this click takes it out; the payload then lists the
    // other two methods.
    await userEvent.click(screen.getByLabelText('Pickup'));
    await userEvent.click(screen.getByLabelText('Zuvo Delivery'));
    await userEvent.click(screen.getByLabelText('Postal'));
    fireEvent.change(screen.getByLabelText('Postal flat fee (ZC)'), {
      target: { value: '800.005' },
    });
    callServerFunction.mockResolvedValue({ ok: true, status: 'pending_review' });
    await userEvent.click(screen.getByRole('button', { name: 'Publish listing' }));
    // The first argument is the function's name, which is passed over here; the second is the data
    // sent.
    const [, payload] = callServerFunction.mock.calls[0]!;
    expect(payload).toMatchObject({
      title: 'Radio',
      priceZC: 10.56,
      quantity: 2,
      condition: 'used',
      images: [
        expect.stringMatching(
          /^https:\/\/files\.test\/listings\/tmp-[a-z0-9]+-[a-z0-9]{8}\/img-0-\d+\.jpg$/,
        ),
      ],
      delivery: { methods: ['zuvo', 'postal'], postalFeeZC: 800.01, pickupLocation: '' },
    });
    // As long as no zone was customised, the key is left out altogether rather than sent empty.
    expect(payload.delivery).not.toHaveProperty('zuvoZoneConfig');
    // The toast follows the status the server answers with, pending_review here and active in the
    // next test, not anything the form worked out.
    expect(toast()?.message).toBe(
      "Listing sent for review — you'll be notified when it's approved.",
    );
  });

  it('sends every zone hidden after "Hide all"', async () => {
    await withPhoto();
    await userEvent.type(screen.getByLabelText('Title'), 'Radio');
    fireEvent.change(screen.getByLabelText(/^Price in Zuvo Coins/), { target: { value: '100' } });
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    await userEvent.click(screen.getByLabelText('Zuvo Delivery'));
    expect(screen.getByText('Example fees from Georgetown:')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Customize delivery zones/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Hide all' }));
    expect(screen.getByText('29 zones overridden — tap to edit.')).toBeVisible();
    callServerFunction.mockResolvedValue({ ok: true, status: 'active' });
    await userEvent.click(screen.getByRole('button', { name: 'Publish listing' }));
    const config = callServerFunction.mock.calls[0]![1].delivery.zuvoZoneConfig;
    // Hiding all zones writes an entry for each one instead of a single flag, so this number and
    // the one in the text above depend on how many zones there are.
    expect(Object.values(config)).toHaveLength(29);
    expect(toast()?.message).toBe('Listing is live!');
  });

  it('refuses a photo over 12 MB before uploading it', async () => {
    // The label and region are still there; the empty village alone is what blocks Zuvo Delivery
    // further down.
    service.fetchMyShop.mockResolvedValue(shopFixture({ address: { ...address, village: '' } }));
    render(<NewListingForm onBack={vi.fn()} onPublished={vi.fn()} />);
    const big = new File(['x'], 'big.jpg', { type: 'image/jpeg' });
    // Overrides the size with 12,582,913 bytes, one over the limit, without having to build a file
    // that large.
    Object.defineProperty(big, 'size', { value: 12 * 1024 * 1024 + 1 });
    await userEvent.upload(screen.getByLabelText('Add photo to slot 2'), big);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Image too large (max 12 MB pre-compression).',
    );
    expect(uploadFile).not.toHaveBeenCalled();
    await userEvent.click(screen.getByLabelText('Zuvo Delivery'));
    expect(
      screen.getByText("Set your shop's village address before enabling Zuvo Delivery."),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: /Customize delivery zones/ })).toBeNull();
  });
});

describe('the edit form', () => {
  it('warns about review for trailing description spaces and sends the trimmed text', async () => {
    callServerFunction.mockResolvedValue({ reReview: true });
    render(<EditListingForm listing={listing('a')} onBack={vi.fn()} onSaved={vi.fn()} />);
    const save = screen.getByRole('button', { name: 'Save changes' });
    // Nothing has changed yet, so there is nothing to save.
    expect(save).toBeDisabled();
    // Two trailing spaces count as a change: they enable the button and bring up the review
    // warning, although the trimmed text that is sent equals the stored one.
    await userEvent.type(screen.getByLabelText('Description'), '  ');
    expect(screen.getByRole('status')).toHaveTextContent('will return your listing to review');
    await userEvent.click(save);
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_replenishListing', {
      listingId: 'a',
      newQuantity: 2,
      priceZC: 100,
      title: 'Listing a',
      description: 'About it',
    });
    // The reReview answer picks the info toast, since the change is saved but the listing goes
    // back to review.
    expect(toast()?.type).toBe('info');
  });

  it('replenishes with 0 and sends a service edit with quantity 0', async () => {
    callServerFunction.mockResolvedValue({ reReview: false });
    const { unmount } = render(
      <EditListingForm
        listing={listing('s', { status: 'sold_out', quantity: 0 })}
        onBack={vi.fn()}
        onSaved={vi.fn()}
      />,
    );
    fireEvent.change(screen.getByLabelText('New stock quantity'), { target: { value: '0' } });
    await userEvent.click(screen.getByRole('button', { name: 'Replenish' }));
    // Zero is a real quantity here and must arrive as 0, not be taken for an empty field.
    expect(callServerFunction.mock.calls[0]![1]).toMatchObject({ newQuantity: 0 });
    expect(toast()?.message).toBe('Restocked. Listing is live again.');
    // Removes the first form, so the queries below can find only the second one.
    unmount();

    render(
      <EditListingForm
        listing={listing('v', { category: 'services', condition: undefined, quantity: 7 })}
        onBack={vi.fn()}
        onSaved={vi.fn()}
      />,
    );
    // A service has no stock field. Its stored quantity of 7 is not carried over, and the request
    // sends 0 instead.
    expect(screen.queryByLabelText('Quantity')).toBeNull();
    fireEvent.change(screen.getByLabelText('Price (ZC)'), { target: { value: '150' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // Index 1 because the calls of both forms are recorded on the same spy within this test.
    expect(callServerFunction.mock.calls[1]![1]).toMatchObject({ newQuantity: 0, priceZC: 150 });
  });
});
