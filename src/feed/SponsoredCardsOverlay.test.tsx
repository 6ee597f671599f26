/*
 * Drives the sponsored strip through SponsoredCardsSlot with fake timers and a fake ad backend. A
 * test sets up campaigns, mounts media areas, then changes a plain video object and advances the
 * clock; the strip notices at its next 300 ms poll, and its phase is read from data-phase. The
 * modules are imported anew before each test, so that no campaign cache carries over. Calls to the
 * mocked server function show which ad events were recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory is lifted above the imports, so it loads its helper itself instead of using a
// top-level binding.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fakeAdBackend.testing')).fakeAdFirestore(await importOriginal<object>()),
);
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: vi.fn(async () => ({ ok: true })),
}));

// The mocked database module is made once here and kept across the module resets below.
await import('firebase/firestore');
const { adBackend, addListings, campaign, listingSlots } = await import('./fakeAdBackend.testing');
const { callServerFunction } = await import('../core/serverFunctions');

/**
 * Filled by beforeEach: a static import would hold on to the modules from before the reset, with
 * their old cache and store.
 */
let SponsoredCardsSlot: typeof import('./SponsoredCardsSlot').SponsoredCardsSlot;
let useAppStore: typeof import('../app/appStore').useAppStore;
let refreshCampaignCache: typeof import('./pulseAdCampaigns').refreshCampaignCache;

const tapOnVideo = vi.fn();

interface FakeVideo {
  currentTime: number;
  paused: boolean;
}

const post = (id: string) => ({
  id,
  author: { uid: 'a' },
  text: '',
  timestamp: '2026-06-15T12:00:00.000Z',
  likes: [],
  messages: [],
  attachment: {
    type: 'video' as const,
    url: 'https://media.example/clip.mp4',
    duration: 10,
    fileName: 'clip.mp4',
    fileSize: 1,
    processingStatus: 'ready',
  },
});

/** A video post's media area with a video whose playback the test sets by hand. */
function MediaArea({ postId, video }: { postId: string; video: FakeVideo }) {
  return (
    <div className="post-page__media" onClick={tapOnVideo}>
      <video
        ref={(element) => {
          // React calls the ref with null on unmount. The getters read the test's object on each
          // access, so a change to video.paused or video.currentTime shows up at the strip's next
          // poll.
          if (!element) return;
          Object.defineProperty(element, 'currentTime', { get: () => video.currentTime });
          Object.defineProperty(element, 'paused', { get: () => video.paused });
        }}
      />
      <div className="post-page__media-overlay">
        <SponsoredCardsSlot post={post(postId)} />
      </div>
    </div>
  );
}

const events = () =>
  vi
    .mocked(callServerFunction)
    .mock.calls.filter(([name]) => name === 'pulseAdCampaign_recordEvent')
    .map(([, payload]) => payload);

// A hidden strip has no accessible name to query by, so its label is matched by hand.
const strips = (name: string) =>
  screen
    .queryAllByRole('complementary', { hidden: true })
    .filter((element) => element.getAttribute('aria-label') === `Sponsored: ${name}`);
/**
 * Demands exactly one strip of that name, so a test with two areas has to query for itself.
 */
function strip(name = 'Spring') {
  const [found, ...more] = strips(name);
  expect(found).toBeDefined();
  expect(more).toEqual([]);
  return found;
}
const phase = (name?: string) => strip(name).getAttribute('data-phase');

/** Mounts the media areas and lets the cache fill. */
async function mount(...areas: Array<{ postId: string; video: FakeVideo }>) {
  const view = render(
    <>
      {areas.map((area) => (
        <MediaArea key={area.postId} {...area} />
      ))}
    </>,
  );
  // The slots' own refresh is running: wait for the same fetch.
  await act(() => refreshCampaignCache());
  // By now the campaign is chosen and the strip's first poll has run, so a video past the reveal
  // time is already in the reveal phase.
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // A fresh page: an empty cache and sets read anew from the tab's storage.
  vi.resetModules();
  ({ SponsoredCardsSlot } = await import('./SponsoredCardsSlot'));
  ({ useAppStore } = await import('../app/appStore'));
  ({ refreshCampaignCache } = await import('./pulseAdCampaigns'));
  vi.mocked(callServerFunction).mockClear();
  tapOnVideo.mockClear();
  adBackend.reset();
  addListings('l1', 'l2', 'l3');
  adBackend.campaigns = [campaign('spring', { name: 'Spring', priority: 5 })];
  // Comes after the imports above, which still run on real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('revealing the strip', () => {
  it('shows at the first poll with a reveal time of 0, before the video plays', async () => {
    adBackend.campaigns = [campaign('spring', { name: 'Spring', revealAt: 0 })];
    // 0 >= 0 holds at once, and the reveal check doesn't look at paused.
    await mount({ postId: 'p1', video: { currentTime: 0, paused: true } });
    expect(phase()).toBe('reveal');
    expect(strip()).not.toHaveAttribute('aria-hidden');
    expect(events()).toEqual([{ campaignId: 'spring', event: 'impression' }]);
  });

  it('waits for 3 s of playback without a reveal time', async () => {
    const video = { currentTime: 0, paused: false };
    await mount({ postId: 'p1', video });
    // Ten polls pass in these 3000 ms, yet 2.9 is below 3: the playback position counts, not the
    // time on the page.
    video.currentTime = 2.9;
    await advance(3000);
    expect(phase()).toBe('hidden');
    expect(strip()).toHaveAttribute('aria-hidden', 'true');
    expect(events()).toEqual([]);

    video.currentTime = 3;
    await advance(300);
    expect(phase()).toBe('reveal');
    // Seeking back does not hide it again.
    video.currentTime = 0;
    // The position is compared only while the strip is hidden, so the two polls here leave the
    // phase alone.
    await advance(600);
    expect(phase()).toBe('reveal');
  });

  it('records one impression per tab across overlays and mounts', async () => {
    const video = () => ({ currentTime: 5, paused: false });
    const first = await mount({ postId: 'p1', video: video() }, { postId: 'p2', video: video() });
    expect(screen.getAllByRole('complementary', { name: 'Sponsored: Spring' })).toHaveLength(2);
    // Without the unmount, the phase query below would meet three strips of this name and fail.
    first.unmount();
    await mount({ postId: 'p3', video: video() });
    expect(phase()).toBe('reveal');
    expect(events()).toEqual([{ campaignId: 'spring', event: 'impression' }]);
  });
});

describe('dimming', () => {
  it('dims 6 s after showing, brightens on pause and dims 6 s after resuming', async () => {
    const video = { currentTime: 4, paused: false };
    await mount({ postId: 'p1', video });
    expect(phase()).toBe('reveal');
    // The dim timer began with the first poll, at mount: 5900 + 100 reaches its 6000 ms exactly.
    await advance(5900);
    expect(phase()).toBe('reveal');
    await advance(100);
    expect(phase()).toBe('dim');

    video.paused = true;
    await advance(300);
    expect(phase()).toBe('reveal');
    // Paused, it stays bright (the steps keep to the 300 ms polls).
    await advance(9900);
    expect(phase()).toBe('reveal');

    video.paused = false;
    // This poll notices the resume and starts a new 6000 ms timer, so after 5900 the strip is
    // still bright and after 5900 + 300 = 6200 it has dimmed.
    await advance(300);
    await advance(5900);
    expect(phase()).toBe('reveal');
    await advance(300);
    expect(phase()).toBe('dim');
  });

  it('a pause before the reveal changes nothing', async () => {
    // At 0 s the strip is still hidden, and the pause branch is reached only once it shows.
    const video = { currentTime: 0, paused: false };
    await mount({ postId: 'p1', video });
    video.paused = true;
    await advance(600);
    expect(phase()).toBe('hidden');
  });
});

describe('dismissing', () => {
  it('hides for good, and later choices skip the campaign', async () => {
    // Priority 5 beats 1, so Spring is shown first and Summer is the one left after the dismissal.
    adBackend.campaigns.push(campaign('summer', { name: 'Summer', priority: 1 }));
    const video = { currentTime: 4, paused: false };
    const view = await mount({ postId: 'p1', video });

    fireEvent.click(screen.getByRole('button', { name: 'Hide sponsored cards' }));
    expect(tapOnVideo).not.toHaveBeenCalled();
    expect(phase()).toBe('hidden');
    // Pausing and resuming would brighten and dim a strip in use, and the video is past its reveal
    // time; each 7000 ms also outlasts the 6000 ms dim timer. None of this may bring the strip
    // back.
    video.paused = true;
    await advance(7000);
    video.paused = false;
    await advance(7000);
    expect(phase()).toBe('hidden');
    expect(events()).toEqual([
      { campaignId: 'spring', event: 'impression' },
      { campaignId: 'spring', event: 'dismiss' },
    ]);
    expect(JSON.parse(sessionStorage.getItem('zuvo.pulseAds.dismissed.v1') ?? '[]')).toEqual([
      'spring',
    ]);

    view.unmount();
    await mount({ postId: 'p2', video });
    expect(phase('Summer')).toBe('reveal');
    expect(strips('Spring')).toEqual([]);
  });
});

describe('listing cards', () => {
  it('show title and price, the "Ad" mark on the first only, and open the listing', async () => {
    // An empty title falls back to a dash, and the javascript: address must not be used as an
    // image, so the card shows the cart.
    adBackend.listings.set('l2', { title: '', priceZC: 1234567, images: ['javascript:alert(1)'] });
    useAppStore.setState({ mainView: 'pulse', deepLinkTarget: undefined });
    await mount({ postId: 'p1', video: { currentTime: 4, paused: false } });
    const cards = screen.getAllByRole('button', { name: /ZC/ });
    // textContent joins the parts without spaces: '🛒', 'Ad', 'Listing l1' and '1,500 ZC' read as
    // '🛒AdListing l11,500 ZC'.
    expect(cards.map((card) => card.textContent)).toEqual([
      '🛒AdListing l11,500 ZC',
      '🛒—1,234,567 ZC',
      '🛒Listing l31,500 ZC',
    ]);

    fireEvent.click(cards[1]);
    expect(tapOnVideo).not.toHaveBeenCalled();
    expect(useAppStore.getState().mainView).toBe('marketplace');
    expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'listing', id: 'l2' });
    expect(events()).toContainEqual({ campaignId: 'spring', event: 'click' });
  });
});

describe('the slot', () => {
  it('shows nothing without a campaign for the post', async () => {
    // Spring targets p9 while the post is p1, and the other campaign has a slot whose listing was
    // not added. Neither may be shown, so there is no strip at all, not even a hidden one.
    adBackend.campaigns = [
      campaign('spring', { targetMode: 'specific_posts', targetPostIds: ['p9'] }),
      campaign('odd', { slots: listingSlots('l1', 'l2', 'missing') }),
    ];
    await mount({ postId: 'p1', video: { currentTime: 4, paused: false } });
    expect(screen.queryByRole('complementary', { hidden: true })).toBe(null);
  });
});
