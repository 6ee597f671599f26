/*
 * Tests the orders list, the shipping dialog, the courier view and the order runner against the
 * app store, with order subscription, server calls, photo picking and uploads replaced by mocks.
 * Orders reach the list through a captured subscription callback, and results are read from the
 * rendered screen, the store's toast and the arguments the mocks received. The mocks live at
 * module level and are shared by all the tests, so recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import type { MarketplaceOrder } from '../marketplaceTypes';

/**
 * Holds the callback of the latest subscription; until a component subscribes, calling it does
 * nothing.
 */
let deliver: (orders: MarketplaceOrder[]) => void = () => undefined;
const service = {
  subscribeToMyOrders: vi.fn((_uid: string, _role: string, onOrders: typeof deliver) => {
    deliver = onOrders;
    return () => undefined;
  }),
};
vi.mock('../marketplaceLoaders', () => ({
  loadMarketplaceService: async () => service,
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));
const callServerFunction = vi.fn();
// Keeps the module's other exports and swaps only the call itself. The wrapper looks up the mock
// when it is called, so each test can set its own answer.
vi.mock('../../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: (...args: unknown[]) => callServerFunction(...args),
}));
// Empty objects let modules that import the backend load without connecting to anything.
vi.mock('../../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {}, app: {} }));
const uploadFile = vi.fn();
vi.mock('../../core/uploadFile', () => ({
  uploadFile: (...args: unknown[]) => uploadFile(...args),
}));
const pickImage = vi.fn();
vi.mock('../../utils/pickImage', () => ({ pickImage: (...args: unknown[]) => pickImage(...args) }));

/**
 * Vitest hoists the vi.mock calls but not the constants their factories use. Importing the tested
 * modules here, after those constants are assigned, keeps a factory from reading one too early.
 */
const { useAppStore } = await import('../../app/appStore');
const { profileFixture } = await import('../../core/store/storeFixtures.testing');
const { mapOrder } = await import('../marketplaceDocuments');
const { default: OrdersList } = await import('./OrdersList');
const { MarkShippedModal } = await import('./OrderDialogs');
const { useOrderRunner } = await import('./useOrderRunner');
const { default: CourierScanView } = await import('../../delivery/CourierScanView');

/**
 * Six groups of five characters plus two make exactly 32, covering both letter cases, a digit, "_"
 * and "-".
 */
const TOKEN = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab3_-Ab';
const photo = {
  blob: new Blob(['x'], { type: 'image/png' }),
  dataUrl: 'data:image/png;base64,eA==',
  mimeType: 'image/png',
};

/**
 * Builds orders through the document mapper instead of by hand, so the components get the shape it
 * produces. The given fields come last and override the defaults; the seller "me" matches the
 * mocked signed-in uid.
 */
const order = (id: string, fields: Record<string, unknown>) =>
  mapOrder(id, {
    buyerUid: 'buyer',
    sellerUid: 'me',
    listingId: 'l1',
    listingTitle: `Item ${id}`,
    category: 'products',
    quantity: 1,
    unitPriceZC: 10,
    subtotalZC: 10,
    status: 'funds_reserved',
    createdAt: '2026-12-01T00:00:00.000Z',
    ...fields,
  });

/**
 * Gives a promise the test settles by hand. The executor runs synchronously, so resolve is
 * assigned before the function returns.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the subscription mock still captures its
  // callback in each test.
  vi.clearAllMocks();
  useAppStore.setState({ myProfile: profileFixture({ uid: 'me' }), isLoggedIn: true });
});

describe('the orders list', () => {
  const renderList = async (orders: MarketplaceOrder[]) => {
    render(
      <OrdersList
        role="seller"
        onBack={vi.fn()}
        onSelectListing={vi.fn()}
        onSelectOrder={vi.fn()}
      />,
    );
    // The service loads asynchronously. Delivering before the subscription exists would reach the
    // empty default or a callback left by an earlier test.
    await waitFor(() => expect(service.subscribeToMyOrders).toHaveBeenCalled());
    act(() => deliver(orders));
  };

  it('keeps each running order busy until its own call ends', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are used up in click order: the first click waits on first, the second on second.
    callServerFunction
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise);
    await renderList([order('o1', {}), order('o2', {})]);
    const [card1, card2] = screen.getAllByRole('listitem');
    fireEvent.click(within(card1).getByRole('button', { name: 'Accept' }));
    fireEvent.click(within(card2).getByRole('button', { name: 'Accept' }));
    expect(within(card1).getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(within(card2).getByRole('button', { name: 'Accept' })).toBeDisabled();
    // The later call ends first on purpose. With one shared busy mark, this would also enable the
    // first card's button.
    await act(async () => second.resolve({}));
    expect(within(card1).getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(within(card2).getByRole('button', { name: 'Accept' })).toBeEnabled();
    await act(async () => first.resolve({}));
    expect(within(card1).getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('offers the phone unlock on every goods order awaiting acceptance', async () => {
    // Null stands for a number that isn't shared yet; the unlock button is offered all the same,
    // and clicking it sends the ordinary acceptance call.
    await renderList([order('o1', { buyerPhoneShared: null })]);
    fireEvent.click(
      screen.getByRole('button', { name: 'Accept this order to unlock buyer’s phone' }),
    );
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_sellerAccept', { orderId: 'o1' });
  });

  it('shows the total and the empty state', async () => {
    await renderList([]);
    expect(screen.getByText('No orders to fulfil')).toBeInTheDocument();
    expect(screen.getByText('0 total')).toBeInTheDocument();
  });
});

describe('MarkShippedModal', () => {
  const renderModal = () => {
    const onSubmit = vi.fn();
    render(<MarkShippedModal orderId="o1" busy={false} onSubmit={onSubmit} onCancel={vi.fn()} />);
    return onSubmit;
  };
  const submitButton = () => screen.getByRole('button', { name: 'Mark as shipped' });

  it('needs 6 characters of tracking, or a photo, and sends 5 characters with no tracking', async () => {
    const onSubmit = renderModal();
    // Nine characters are typed, but trimming leaves 5, one below the minimum.
    fireEvent.change(screen.getByLabelText('Tracking number'), { target: { value: '  GY123  ' } });
    expect(screen.getByText('Min 6 characters')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    pickImage.mockResolvedValue(photo);
    uploadFile.mockResolvedValue('https://storage.test/p.png');
    fireEvent.click(screen.getByRole('button', { name: '+ Add photo' }));
    // The button stays unusable until the photo shows, so the test waits for it before submitting.
    await screen.findByAltText('Shipment proof');
    // Two spaces and 600 letters check the order of trimming and cutting: cutting to 500 first
    // would leave only 498 letters.
    fireEvent.change(screen.getByLabelText('Notes to buyer (optional)'), {
      target: { value: `  ${'n'.repeat(600)}` },
    });
    fireEvent.click(submitButton());
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    // The 5 typed characters are too short to count as tracking, so the photo carries the
    // submission and no tracking value is passed.
    expect(onSubmit).toHaveBeenCalledWith({
      notes: 'n'.repeat(500),
      photoUrl: 'https://storage.test/p.png',
    });
    // The file name is the upload time, so only its digits are checked; the extension follows the
    // photo's type.
    expect(uploadFile.mock.calls[0][0]).toMatch(/^proofs\/fulfilled\/o1\/\d+\.png$/);
  });

  it('sends nothing when the photo upload fails, and says why', async () => {
    const onSubmit = renderModal();
    pickImage.mockResolvedValue(photo);
    // An error with an empty message forces the dialog's own fallback text.
    uploadFile.mockRejectedValue(new Error(''));
    fireEvent.click(screen.getByRole('button', { name: '+ Add photo' }));
    await screen.findByAltText('Shipment proof');
    fireEvent.click(submitButton());
    expect(await screen.findByText('Photo upload failed.')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    // The photo stays, so the user can submit again without picking it anew.
    expect(screen.getByAltText('Shipment proof')).toBeInTheDocument();
  });
});

describe('the courier view', () => {
  const job = {
    id: 'job-1',
    orderId: 'order-12345678',
    qrToken: TOKEN,
    status: 'out_for_delivery',
    pickupAddress: { villageDisplay: 'Georgetown', line1: 'Lot 1', e164phone: '+5926001002' },
    dropoffAddress: { villageDisplay: 'Linden', line1: 'Lot 12', e164phone: '+5926009999' },
  };
  // Each test supplies the stub's behaviour, calling the success or failure callback at once.
  const geolocation = { getCurrentPosition: vi.fn() };

  beforeEach(() => {
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    // Only the job listing returns data; other server calls succeed with an empty object.
    callServerFunction.mockImplementation(async (name: string) =>
      name === 'zuvoDelivery_listForCourier' ? { jobs: [job] } : {},
    );
  });

  // The first case fails on length alone. The second swaps the first character for "/" at the end,
  // keeping 32 characters, so only the character check can refuse it.
  it.each([
    ['31 characters', TOKEN.slice(1)],
    ['a character outside the set', `${TOKEN.slice(1)}/`],
  ])('refuses a typed token of %s and calls nothing', async (_label, typed) => {
    render(<CourierScanView />);
    await screen.findByText('1 active job');
    fireEvent.click(screen.getByRole('button', { name: 'Enter token' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Token must be 32 characters (letters, digits, _ or -).',
    );
    // The single call is the job listing made when the view loads, so the refused token never went
    // out.
    expect(callServerFunction).toHaveBeenCalledTimes(1);
  });

  it('sends nothing before a photo and a fix, tells a refused permission apart, and keeps both after a failed upload', async () => {
    // In the Geolocation API, code 1 means permission denied and code 2, used further down,
    // position unavailable; the view words them differently.
    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    render(<CourierScanView />);
    fireEvent.click(await screen.findByRole('button', { name: 'Advance → delivered' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByText('Location permission denied. Enable it in device settings.'),
    ).toBeInTheDocument();
    // A function, so the button is looked up afresh after each render.
    const confirm = () => screen.getByRole('button', { name: 'Confirm delivery' });
    expect(confirm()).toBeDisabled();

    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail: PositionErrorCallback) =>
      fail({ code: 2, message: 'Position unavailable' } as GeolocationPositionError),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('GPS unavailable on this device.')).toBeInTheDocument();

    // The screen rounds to five decimals, 6.801312 to 6.80131, while the call checked at the end
    // carries the full values.
    geolocation.getCurrentPosition.mockImplementationOnce((ok: PositionCallback) =>
      ok({ coords: { latitude: 6.801312, longitude: -58.155123 } } as GeolocationPosition),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('✓ Captured: 6.80131, -58.15512')).toBeInTheDocument();
    // A position alone isn't enough; the photo is still missing.
    expect(confirm()).toBeDisabled();

    pickImage.mockResolvedValue(photo);
    fireEvent.click(screen.getByRole('button', { name: 'Take a photo of the delivered package' }));
    await screen.findByAltText('Proof of delivery');
    expect(callServerFunction.mock.calls.map(([name]) => name)).toEqual([
      'zuvoDelivery_listForCourier',
    ]);

    // The upload runs before the scan call, so when it fails the job's status isn't sent. The
    // photo and position must survive, or the courier would have to capture both again.
    uploadFile.mockRejectedValueOnce(new Error('Network lost'));
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm()).toBeEnabled());
    expect(screen.getByAltText('Proof of delivery')).toBeInTheDocument();
    expect(screen.getByText('✓ Captured: 6.80131, -58.15512')).toBeInTheDocument();
    expect(callServerFunction.mock.calls.map(([name]) => name)).toEqual([
      'zuvoDelivery_listForCourier',
    ]);

    uploadFile.mockResolvedValueOnce('https://storage.test/d.png');
    fireEvent.click(confirm());
    await waitFor(() =>
      expect(callServerFunction).toHaveBeenCalledWith('zuvoDelivery_scan', {
        qrToken: TOKEN,
        newStatus: 'delivered',
        photoUrl: 'https://storage.test/d.png',
        geoPoint: { lat: 6.801312, lng: -58.155123 },
      }),
    );
    // Index 1 is the retry, since index 0 was the failed upload. The path uses the job's id, not
    // the order's.
    expect(uploadFile.mock.calls[1][0]).toMatch(/^proofs\/delivered\/job-1\/\d+\.png$/);
  });
});

describe('the order runner', () => {
  it.each([
    {
      name: 'a shipped order closes its dialog, then says so',
      answer: () => Promise.resolve({}),
      closes: 1,
      toast: { message: 'Order marked as shipped', type: 'success' },
    },
    {
      name: 'a refusal says why and keeps the dialog',
      // A function rather than a ready promise, so the rejection is created only once the runner
      // is there to catch it.
      answer: () => Promise.reject(new Error('Order is not accepted')),
      closes: 0,
      toast: { message: 'Order is not accepted', type: 'error' },
    },
    {
      name: 'a refusal without words says what failed',
      // The empty message makes the runner use its own failure text.
      answer: () => Promise.reject(new Error('')),
      closes: 0,
      toast: { message: 'Failed to mark as shipped.', type: 'error' },
    },
  ])('$name', async ({ answer, closes, toast }) => {
    // Clearing mocks doesn't touch the store, so a toast from an earlier case has to be removed by
    // hand.
    useAppStore.setState({ toast: undefined });
    callServerFunction.mockImplementationOnce(answer);
    const onDone = vi.fn();
    const { result } = renderHook(() => useOrderRunner('seller'));
    await act(() => result.current.fulfill('o1', { tracking: 'GY1234567' }, onDone));
    // The dialog closes once on success and not at all on a refusal, which leaves the user's input
    // in place.
    expect(onDone).toHaveBeenCalledTimes(closes);
    expect(useAppStore.getState().toast).toEqual(toast);
  });

  it('says nothing when an acceptance goes through', async () => {
    useAppStore.setState({ toast: undefined });
    callServerFunction.mockResolvedValueOnce({});
    const { result } = renderHook(() => useOrderRunner('seller'));
    await act(() => result.current.accept('o1'));
    expect(callServerFunction).toHaveBeenCalledWith('marketplace_sellerAccept', { orderId: 'o1' });
    // Acceptance passes no success text to the runner, so only a failure would raise a toast.
    expect(useAppStore.getState().toast).toBeUndefined();
  });
});
