/*
 * Checks how sponsored campaigns are read into the cache and which one a video post then gets.
 * Tests put campaigns and listings into a fake Firestore, call refreshCampaignCache, and look at
 * the result through pickCampaignForPost, which reads nothing but the cache. That cache is module
 * state, so the modules are loaded anew before each test. The clock is faked as well, which makes
 * campaign windows and the five-minute lifetime exact to the millisecond.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory has to load the helper itself; a
// binding imported at the top would not be ready yet.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./fakeAdBackend.testing')).fakeAdFirestore(await importOriginal<object>()),
);
// The campaign code only hands `db` on to `collection`, which is faked too, so an empty object is
// enough.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));

const { adBackend, addListings, campaign, fakeGetDocs, listingSlots, videoPost } =
  await import('./fakeAdBackend.testing');

type Campaigns = typeof import('./pulseAdCampaigns');
type Sets = typeof import('./pulseAdSets');
/**
 * Filled in before each test. A static import would hold on to the first module instance, and with
 * it a cache already filled by earlier tests.
 */
let ads: Campaigns;
let sets: Sets;

/**
 * A whole second, so the rows that divide by 1000 to build a seconds field get an integer.
 */
const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(async () => {
  // A fresh page: an empty cache and sets read anew from the tab's storage.
  vi.resetModules();
  ads = await import('./pulseAdCampaigns');
  // Loaded after the same module reset as pulseAdCampaigns, so both share one instance of the sets
  // and a dismissal made here is seen by the picker.
  sets = await import('./pulseAdSets');
  adBackend.reset();
  // campaignQueries counts recorded calls, so calls from the test before must be forgotten.
  fakeGetDocs.mockClear();
  addListings('l1', 'l2', 'l3', 'l4', 'l5', 'l6');
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Listing reads go through the same getDocs, so calls are filtered by collection name to count
 * campaign fetches alone.
 */
const campaignQueries = () =>
  fakeGetDocs.mock.calls.filter(([target]) => target.name === 'pulseAdCampaigns').length;

describe('pickCampaignForPost', () => {
  const html = {
    kind: 'html',
    html: '<b>Sale</b>',
    clickUrl: 'https://shop.example',
    label: 'Sale',
  };

  // The columns are label, stored campaigns, the expected campaign id or null, and optionally a
  // post to use instead of the default video post. Where a second campaign "fine" is present, the
  // result shows when the first one dropped out: a campaign outside its window is removed before
  // the choice, so "fine" wins, whereas unusable slots or a missing listing are found only after
  // the choice, so the post gets nothing.
  it.each<[string, Array<ReturnType<typeof campaign>>, string | null, { post?: object }?]>([
    [
      'the higher priority wins',
      [campaign('five', { priority: 5 }), campaign('seven', { priority: 7 })],
      'seven',
    ],
    [
      'the higher priority wins in either order',
      [campaign('seven', { priority: 7 }), campaign('five', { priority: 5 })],
      'seven',
    ],
    [
      'equal priorities: the later creation wins',
      [
        campaign('old', { createdAt: iso(NOW - 2 * HOUR) }),
        campaign('new', { createdAt: iso(NOW - HOUR) }),
      ],
      'new',
    ],
    [
      'equal priorities: creation times in different forms compare in time order',
      [
        campaign('stamp', { createdAt: Timestamp.fromMillis(NOW - HOUR) }),
        campaign('text', { createdAt: iso(NOW - 2 * HOUR) }),
        campaign('millis', { createdAt: NOW - 3 * HOUR }),
      ],
      'stamp',
    ],
    ['equal in both: the first stays', [campaign('first'), campaign('second')], 'first'],
    [
      'a dismissed campaign is skipped',
      [campaign('gone', { priority: 9 }), campaign('kept')],
      'kept',
    ],
    [
      'a campaign for other posts is not offered',
      [
        campaign('other', { targetMode: 'specific_posts', targetPostIds: ['p2'], priority: 9 }),
        campaign('all'),
      ],
      'all',
    ],
    [
      'a campaign for this post is offered',
      [
        campaign('all', { priority: 2 }),
        campaign('mine', { targetMode: 'specific_posts', targetPostIds: ['p1'], priority: 3 }),
      ],
      'mine',
    ],
    [
      'an unknown target mode targets nothing',
      [campaign('odd', { targetMode: 'everything' })],
      null,
    ],
    [
      'an image post gets nothing',
      [campaign('all')],
      null,
      { post: { id: 'p1', attachment: { type: 'image' } } },
    ],
    ['a text post gets nothing', [campaign('all')], null, { post: { id: 'p1' } }],
    [
      'a slot of an unknown kind shows nothing, and no other campaign is tried',
      [
        campaign('odd', { priority: 2, slots: [...listingSlots('l1', 'l2'), { kind: 'banner' }] }),
        campaign('fine'),
      ],
      null,
    ],
    [
      'an HTML slot without markup shows nothing',
      [campaign('empty', { slots: [...listingSlots('l1', 'l2'), { ...html, html: '' }] })],
      null,
    ],
    ['two slots are not enough', [campaign('short', { slots: listingSlots('l1', 'l2') })], null],
    [
      'the older form of three listing ids',
      [campaign('legacy', { slots: undefined, listingIds: ['l4', 'l5', 'l6'] })],
      'legacy',
    ],
    [
      'a missing listing shows nothing, with no fallback',
      [
        campaign('broken', { priority: 2, slots: listingSlots('l1', 'l2', 'nope') }),
        campaign('fine'),
      ],
      null,
    ],
    [
      'ISO bounds around now keep the campaign',
      [campaign('open', { startsAt: iso(NOW - HOUR), endsAt: iso(NOW + HOUR) })],
      'open',
    ],
    [
      'an ISO end in the past',
      [campaign('ended', { priority: 2, endsAt: iso(NOW - HOUR) }), campaign('fine')],
      'fine',
    ],
    [
      'an ISO start in the future',
      [campaign('soon', { priority: 2, startsAt: iso(NOW + HOUR) }), campaign('fine')],
      'fine',
    ],
    [
      'a database timestamp end in the past',
      [
        campaign('ended', { priority: 2, endsAt: Timestamp.fromMillis(NOW - HOUR) }),
        campaign('fine'),
      ],
      'fine',
    ],
    [
      'a stored seconds-and-nanoseconds end in the past',
      [
        campaign('ended', {
          priority: 2,
          endsAt: { seconds: (NOW - HOUR) / 1000, nanoseconds: 0 },
        }),
        campaign('fine'),
      ],
      'fine',
    ],
    [
      'database timestamp bounds around now keep the campaign',
      [
        campaign('open', {
          startsAt: Timestamp.fromMillis(NOW - HOUR),
          endsAt: Timestamp.fromMillis(NOW + HOUR),
        }),
      ],
      'open',
    ],
    [
      'an epoch-milliseconds start in the future',
      [campaign('soon', { priority: 2, startsAt: NOW + HOUR }), campaign('fine')],
      'fine',
    ],
    [
      'epoch-milliseconds bounds around now',
      [campaign('open', { startsAt: NOW - HOUR, endsAt: NOW + HOUR })],
      'open',
    ],
    [
      'an unreadable end',
      [campaign('odd', { priority: 2, endsAt: 'next week' }), campaign('fine')],
      'fine',
    ],
    [
      'an unreadable start',
      [campaign('odd', { priority: 2, startsAt: { when: 'now' } }), campaign('fine')],
      'fine',
    ],
    [
      'an invalid ISO date',
      [campaign('odd', { priority: 2, endsAt: '2026-13-45T99:00:00Z' }), campaign('fine')],
      'fine',
    ],
  ])('%s', async (_label, campaigns, expected, options = {}) => {
    adBackend.campaigns = campaigns;
    // Runs for every row but matters only to the one with a campaign called "gone". Dismissal is
    // looked up when picking, not when fetching, so it may come before or after the refresh.
    sets.markCampaignDismissed('gone');
    await ads.refreshCampaignCache();
    const ad = ads.pickCampaignForPost(
      (options.post ?? videoPost()) as ReturnType<typeof videoPost>,
    );
    expect(ad?.campaign.id ?? null).toBe(expected);
  });

  it('resolves listing and HTML slots in order', async () => {
    // The listings are named in reverse so that the result has to follow the order of the slots.
    adBackend.campaigns = [campaign('mixed', { slots: [...listingSlots('l2', 'l1'), html] })];
    await ads.refreshCampaignCache();
    expect(ads.pickCampaignForPost(videoPost())?.slots).toEqual([
      { kind: 'listing', listing: expect.objectContaining({ id: 'l2', title: 'Listing l2' }) },
      { kind: 'listing', listing: expect.objectContaining({ id: 'l1' }) },
      { kind: 'html', html: '<b>Sale</b>', clickUrl: 'https://shop.example', label: 'Sale' },
    ]);
  });

  it('shows the three listings of the older form', async () => {
    // `slots` is set here but is not a list, which must lead to `listingIds` just as a missing
    // value does in the table above.
    adBackend.campaigns = [campaign('legacy', { slots: 'none', listingIds: ['l4', 'l5', 'l6'] })];
    await ads.refreshCampaignCache();
    const slots = ads.pickCampaignForPost(videoPost())?.slots ?? [];
    expect(slots.map((slot) => (slot.kind === 'listing' ? slot.listing.id : slot.kind))).toEqual([
      'l4',
      'l5',
      'l6',
    ]);
  });
});

describe('the campaign cache', () => {
  it('reads once per five minutes', async () => {
    adBackend.campaigns = [campaign('all')];
    await ads.refreshCampaignCache();
    // At an age of 299,999 ms the cache is still current. The stored campaigns are then emptied,
    // so an early read would show up both in the query count and in the pick.
    vi.advanceTimersByTime(ads.AD_CACHE_LIFETIME_MS - 1);
    adBackend.campaigns = [];
    await ads.refreshCampaignCache();
    expect(campaignQueries()).toBe(1);
    expect(ads.pickCampaignForPost(videoPost())?.campaign.id).toBe('all');

    // The age is now exactly the lifetime, which no longer counts as current, so the refresh reads
    // again.
    vi.advanceTimersByTime(1);
    await ads.refreshCampaignCache();
    expect(campaignQueries()).toBe(2);
    expect(ads.pickCampaignForPost(videoPost())).toBeNull();
  });

  it('shares one running fetch between every caller, unless forced after it', async () => {
    adBackend.campaigns = [campaign('all')];
    // Nothing is awaited between the three calls, so the later two find the promise stored by the
    // first. Forcing only skips the age check; it does not start a second fetch beside a running
    // one.
    const first = ads.refreshCampaignCache();
    const second = ads.refreshCampaignCache();
    const forced = ads.refreshCampaignCache(true);
    await Promise.all([first, second, forced]);
    expect(campaignQueries()).toBe(1);
    expect(ads.pickCampaignForPost(videoPost())?.campaign.id).toBe('all');
    // The shared fetch has settled and the cache is brand new, so only the forced call can cause
    // this second query.
    await ads.refreshCampaignCache(true);
    expect(campaignQueries()).toBe(2);
  });

  it('keeps nothing for five minutes after a failed campaign query', async () => {
    adBackend.failCampaigns = true;
    adBackend.campaigns = [campaign('all')];
    await ads.refreshCampaignCache();
    expect(ads.pickCampaignForPost(videoPost())).toBeNull();

    adBackend.failCampaigns = false;
    // The backend works again, but the failure stamped the cache with its own time, so the empty
    // result stays for the full lifetime instead of each caller retrying.
    vi.advanceTimersByTime(ads.AD_CACHE_LIFETIME_MS - 1);
    await ads.refreshCampaignCache();
    expect(campaignQueries()).toBe(1);
    expect(ads.pickCampaignForPost(videoPost())).toBeNull();

    vi.advanceTimersByTime(1);
    await ads.refreshCampaignCache();
    expect(ads.pickCampaignForPost(videoPost())?.campaign.id).toBe('all');
  });

  it('reads listings in groups of 30, a failed group costing only its own campaigns', async () => {
    // Eleven campaigns with three listings each need 33 ids, which split into m0 to m29 and m30 to
    // m32. The failing m31 takes down the second group, and only c10 draws on it.
    const ids = Array.from({ length: 33 }, (_, i) => `m${i}`);
    addListings(...ids);
    // Each campaign targets a post of its own, so every one can be checked separately without
    // priorities getting in the way.
    adBackend.campaigns = Array.from({ length: 11 }, (_, i) =>
      campaign(`c${i}`, {
        targetMode: 'specific_posts',
        targetPostIds: [`p${i}`],
        slots: listingSlots(...ids.slice(i * 3, i * 3 + 3)),
      }),
    );
    adBackend.failingListingIds = new Set(['m31']);
    await ads.refreshCampaignCache();

    const groups = fakeGetDocs.mock.calls
      .filter(([target]) => target.name === 'marketplaceListings')
      .map(([target]) => (target.constraints[0].value as string[]).length);
    // The groups are read in parallel, so the sizes are sorted rather than expected in a certain
    // order.
    expect(groups.sort((a, b) => a - b)).toEqual([3, 30]);
    expect(ads.pickCampaignForPost(videoPost('p0'))?.campaign.id).toBe('c0');
    // c9 uses m27 to m29, the last ids of the first group, and so marks the edge of what must
    // survive the failure.
    expect(ads.pickCampaignForPost(videoPost('p9'))?.campaign.id).toBe('c9');
    expect(ads.pickCampaignForPost(videoPost('p10'))).toBeNull();
  });

  it('reads only active campaigns', async () => {
    // The inactive campaign has the higher priority and would win if it reached the cache:
    // pickCampaignForPost does not look at `active` itself and relies on the query for that.
    adBackend.campaigns = [campaign('off', { active: false, priority: 9 }), campaign('on')];
    await ads.refreshCampaignCache();
    expect(ads.pickCampaignForPost(videoPost())?.campaign.id).toBe('on');
  });
});

describe('campaignTimeMs', () => {
  // A value that is not set gives undefined, which isInWindow treats as an open bound. This must
  // stay distinct from NaN, which keeps a campaign out.
  it.each<[string, unknown, number | undefined]>([
    ['ISO text', '2026-06-15T12:00:00.000Z', NOW],
    ['epoch milliseconds', NOW, NOW],
    ['a database timestamp', Timestamp.fromMillis(NOW), NOW],
    ['a serialised timestamp', { _seconds: NOW / 1000, _nanoseconds: 0 }, NOW],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('reads %s', (_label, value, expected) => {
    expect(ads.campaignTimeMs(value)).toBe(expected);
  });

  // "soon" is turned away by the check for a leading year-month-day, while "2026-99-99" has that
  // shape and fails only in Date.parse. The empty object has neither a toMillis method nor
  // seconds.
  it.each([['soon'], [Number.NaN], [{}], [true], ['2026-99-99']])('cannot read %j', (value) => {
    expect(ads.campaignTimeMs(value)).toBeNaN();
  });
});
