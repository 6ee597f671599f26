/*
 * Runs the sponsored strip in a real browser: the sandbox around an HTML slot, messages posted
 * between windows, real taps, and the hand-off of a listing to the marketplace. Each test renders
 * the strip over an empty video with a reveal time of 0, so it shows from the first poll. Server
 * calls go to a mock whose recorded calls are the evidence, and window messages are gathered by
 * collectMessages, whose listeners afterEach takes off again.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mapListing } from '../marketplace/marketplaceDocuments';

vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
// The marketplace screens the hand-off opens read nothing here.
vi.mock('../marketplace/marketplaceLoaders', () => ({
  // A promise that never settles keeps the marketplace waiting for its service, so nothing is read
  // through it during a test.
  loadMarketplaceService: () => new Promise(() => undefined),
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => undefined,
}));
// The rest of the module stays real; just the call itself is replaced and answers ok.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: vi.fn(async () => ({ ok: true })),
}));

/**
 * Imported after the mocks are registered, so the components and the test share one store and one
 * mocked server call.
 */
const { callServerFunction } = await import('../core/serverFunctions');
const { useAppStore } = await import('../app/appStore');
const { MainViewSwitch } = await import('../app/MainViewSwitch');
const { navigateTo } = await import('../core/navigation/navigateTo');
const { SponsoredCardsOverlay } = await import('./SponsoredCardsOverlay');
const { AD_CLICK_MESSAGE } = await import('./HtmlAdSlot');
type ResolvedAd = import('./pulseAdCampaigns').ResolvedAd;

const listing = (id: string, title: string) => mapListing(id, { title, priceZC: 2500, images: [] });

/**
 * One HTML slot and two listings. With revealAt 0 the bare video's currentTime of 0 already
 * satisfies the strip's check, so no media has to play.
 */
function adWith(html: string, campaignId = 'spring'): ResolvedAd {
  return {
    campaign: { id: campaignId, name: 'Spring', revealAt: 0 },
    slots: [
      { kind: 'html', html, label: 'Spring sale' },
      { kind: 'listing', listing: listing('l1', 'Cassava bread') },
      { kind: 'listing', listing: listing('l2', 'Pepperpot') },
    ],
  };
}

function renderStrip(ad: ResolvedAd) {
  // The class names in this markup matter: the strip climbs to .post-page__media and looks for the
  // video from there.
  const state = useAppStore.getState();
  return render(
    <div className="post-page__media" style={{ position: 'relative', width: 360, height: 640 }}>
      <video />
      <div className="post-page__media-overlay">
        <SponsoredCardsOverlay
          ad={ad}
          setDeepLinkTarget={state.setDeepLinkTarget}
          setMainView={state.setMainView}
        />
      </div>
    </div>,
  );
}

const recorded = (event: string) =>
  vi
    .mocked(callServerFunction)
    .mock.calls.filter(
      ([name, payload]) =>
        name === 'pulseAdCampaign_recordEvent' && (payload as { event: string }).event === event,
    );

/** Messages of the given kind that reach this window, in the order they arrive. */
function collectMessages(accept: (data: Record<string, unknown>) => boolean) {
  const seen: MessageEvent[] = [];
  const listener = (event: MessageEvent) => {
    if (typeof event.data === 'object' && event.data && accept(event.data)) seen.push(event);
  };
  window.addEventListener('message', listener);
  listeners.push(listener);
  return seen;
}
const listeners: Array<(event: MessageEvent) => void> = [];

beforeEach(() => {
  // Clears the recorded calls but keeps the ok answer, so click counts start at zero in each test.
  vi.mocked(callServerFunction).mockClear();
});
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing out its items, so no listener goes on collecting in
  // the next test.
  for (const listener of listeners.splice(0)) window.removeEventListener('message', listener);
});

describe('the HTML slot frame', () => {
  // The sandbox lacks allow-same-origin, so touching parent.document or localStorage throws and
  // the probe's catch branches report 'blocked'. postMessage still works across that border, which
  // is how the result gets out.
  it('runs its script without reaching the app page', async () => {
    const probes = collectMessages((data) => 'probe' in data);
    renderStrip(
      adWith(`<p>Probe</p><script>
        var result;
        try { result = parent.document.title === undefined ? 'no document' : 'reached'; }
        catch (error) { result = 'blocked'; }
        var storage;
        try { storage = localStorage.length >= 0 ? 'reached' : 'none'; } catch (error) { storage = 'blocked'; }
        parent.postMessage({ probe: result, storage: storage, referrer: document.referrer }, '*');
      </script>`),
    );
    await expect.poll(() => probes.length).toBe(1);
    expect(probes[0].data).toEqual({ probe: 'blocked', storage: 'blocked', referrer: '' });
    // An opaque origin, not the app's.
    expect(probes[0].origin).toBe('null');
    const frame = screen.getByTitle('Spring sale');
    expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  });

  it('posts one message for two taps within 800 ms, and the strip records it', async () => {
    // Both collectors are in place before the render, so no early message is missed.
    const clicks = collectMessages((data) => data.type === AD_CLICK_MESSAGE);
    const ready = collectMessages((data) => 'ready' in data);
    // The markup says when the whole frame document, its tap script included, has run.
    renderStrip(
      adWith(
        '<button type="button">Buy now</button>' +
          "<script>setTimeout(function () { parent.postMessage({ ready: true }, '*'); });</script>",
      ),
    );
    await expect.poll(() => ready.length).toBe(1);
    // A real double tap on the frame, which lands inside its document.
    await page.getByTitle('Spring sale').dblClick();
    await expect.poll(() => clicks.length).toBe(1);
    expect(clicks[0].data).toEqual({ type: AD_CLICK_MESSAGE, campaignId: 'spring' });
    // The strip listens on the same window and records the click after matching the message's
    // source to its own frame.
    await expect.poll(() => recorded('click').length).toBe(1);
    // A late second message would have arrived by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(clicks).toHaveLength(1);
    expect(recorded('click')).toHaveLength(1);
  });

  it('records nothing for the same message from any other frame', async () => {
    const clicks = collectMessages((data) => data.type === AD_CLICK_MESSAGE);
    renderStrip(adWith('<p>Ad</p>'));
    await expect.element(page.getByTitle('Spring sale')).toBeInTheDocument();

    // Right type and right campaign id, so the sender is all that can make the strip refuse it.
    // One copy comes from a frame outside the strip, the other from the app window itself.
    const message = JSON.stringify({ type: AD_CLICK_MESSAGE, campaignId: 'spring' });
    const stranger = document.createElement('iframe');
    stranger.setAttribute('sandbox', 'allow-scripts');
    stranger.srcdoc = `<script>parent.postMessage(${message}, '*');</script>`;
    document.body.append(stranger);
    window.postMessage(JSON.parse(message), '*');

    // Both copies must have arrived before the empty record proves anything.
    await expect.poll(() => clicks.length).toBe(2);
    expect(recorded('click')).toEqual([]);
    stranger.remove();
  });
});

describe('a listing card', () => {
  it('opens the marketplace view with the listing as its target', async () => {
    // Starts in another view, so that the marketplace heading appears as a result of the tap.
    useAppStore.setState({
      mainView: 'wallet',
      deepLinkTarget: undefined,
      marketplaceListingToOpen: undefined,
    });
    renderStrip(adWith('<p>Ad</p>'));
    render(<MainViewSwitch />);
    await expect.element(page.getByRole('heading', { name: 'Zuvo Coins' })).toBeInTheDocument();

    // Pepperpot is the third slot, listing l2, which is the id the target must carry.
    await page.getByRole('button', { name: /Pepperpot/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Marketplace' })).toBeInTheDocument();
    const state = useAppStore.getState();
    expect(state.deepLinkTarget).toEqual({ type: 'listing', id: 'l2' });
    expect(recorded('click')).toHaveLength(1);

    // The target is one the app's navigation hands to the marketplace, which takes it.
    expect(await navigateTo(state.deepLinkTarget!)).toBe(true);
    await expect.poll(() => useAppStore.getState().marketplaceListingToOpen).toBeUndefined();
    await expect
      .element(page.getByRole('searchbox', { name: 'Search marketplace' }))
      .not.toBeInTheDocument();
  });
});
