/*
 * Shows a campaign's cards over a video and reports what happens to them. A poll, not media
 * events, reads the player: it reveals the strip at the reveal time, then follows pause and resume
 * to brighten it or restart the dim timer. Clicks come in two ways, from listing cards directly
 * and from HTML slots as window messages. A dismissal lasts for the life of the mount, and refs
 * carry what the timers must read up to date.
 */
import { useEffect, useRef, useState, type MouseEvent, type SyntheticEvent } from 'react';
import type { DeepLinkTarget, MainView } from '../core/store/uiTypes';
import { AD_CLICK_MESSAGE, HtmlAdSlot } from './HtmlAdSlot';
import { ListingAdCard } from './ListingAdCard';
import type { ResolvedAd } from './pulseAdCampaigns';
import { recordAdEvent } from './pulseAdEvents';
import { isCampaignImpressed, markCampaignDismissed, markCampaignImpressed } from './pulseAdSets';
import './sponsoredCards.css';

export const AD_POLL_MS = 300;
export const AD_DIM_MS = 6000;
export const DEFAULT_REVEAL_AT_S = 3;

export type StripPhase = 'hidden' | 'reveal' | 'dim';

export interface SponsoredCardsOverlayProps {
  ad: ResolvedAd;
  setDeepLinkTarget: (target: DeepLinkTarget) => void;
  setMainView: (view: MainView) => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * 0 is a valid time and is kept, which a plain || default would lose; a missing value, a string,
 * NaN or Infinity gives 3.
 */
function revealAtOf(ad: ResolvedAd): number {
  const value = ad.campaign.revealAt;
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_REVEAL_AT_S;
}

/** The strip of three sponsored cards over a video, shown once playback reaches its reveal time. */
export function SponsoredCardsOverlay({
  ad,
  setDeepLinkTarget,
  setMainView,
}: SponsoredCardsOverlayProps) {
  const campaignId = ad.campaign.id;
  const rootRef = useRef<HTMLElement>(null);
  const [phase, setPhaseState] = useState<StripPhase>('hidden');
  // Mirrors the state for the poll, whose interval keeps the closure of an earlier render and
  // would go on seeing 'hidden'.
  const phaseRef = useRef<StripPhase>('hidden');
  const dismissedRef = useRef(false);
  const dimTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const revealAt = revealAtOf(ad);

  const setPhase = (next: StripPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  const cancelDim = () => {
    if (dimTimerRef.current) clearTimeout(dimTimerRef.current);
    dimTimerRef.current = null;
  };
  const startDim = () => {
    // At most one dim timer is pending, and the 6 s count from the latest start.
    cancelDim();
    dimTimerRef.current = setTimeout(() => {
      dimTimerRef.current = null;
      setPhase('dim');
    }, AD_DIM_MS);
  };

  useEffect(() => {
    // Undefined until a poll has seen the video, so that poll can't mistake the starting state for
    // a change.
    let lastPaused: boolean | undefined;
    const poll = () => {
      if (dismissedRef.current) return;
      const root = rootRef.current;
      // The card's media area holds the player; the strip sits in a layer over it.
      const area = root?.closest('.post-page__media') ?? root?.parentElement;
      const video = area?.querySelector('video');
      if (!video) return;
      if (phaseRef.current === 'hidden') {
        if (video.currentTime >= revealAt) {
          setPhase('reveal');
          // Marked before recording and without a pause in between, so a second strip of the same
          // campaign finds the mark and sends no second impression.
          if (!isCampaignImpressed(campaignId)) {
            markCampaignImpressed(campaignId);
            recordAdEvent(campaignId, 'impression');
          }
          startDim();
        }
      } else if (lastPaused !== undefined && video.paused !== lastPaused) {
        // Runs on a change, not on each poll; otherwise a playing video would restart the timer
        // every 300 ms and the strip would never dim.
        if (video.paused) {
          cancelDim();
          setPhase('reveal');
        } else {
          startDim();
        }
      }
      lastPaused = video.paused;
    };
    poll();
    const interval = setInterval(poll, AD_POLL_MS);
    // A pending dim timer would otherwise set state after the strip has gone.
    return () => {
      clearInterval(interval);
      cancelDim();
    };
    // The timers' helpers only touch refs; the campaign decides the polling's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [campaignId, revealAt]);

  // Only a message from one of this strip's own frames counts as a tap on its HTML slots.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, campaignId: sender } = data as Record<string, unknown>;
      if (type !== AD_CLICK_MESSAGE || sender !== campaignId || !event.source) return;
      // A sandboxed frame without its own origin reports 'null', which doesn't identify it, so the
      // sending window itself is compared with the strip's current frames.
      const frames = rootRef.current?.querySelectorAll('iframe') ?? [];
      if (!Array.from(frames).some((frame) => frame.contentWindow === event.source)) return;
      recordAdEvent(campaignId, 'click');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [campaignId]);

  const openListing = (event: MouseEvent, listingId: string) => {
    event.stopPropagation();
    recordAdEvent(campaignId, 'click');
    setMainView('marketplace');
    setDeepLinkTarget({ type: 'listing', id: listingId });
  };

  const dismiss = (event: MouseEvent) => {
    event.stopPropagation();
    // Set before the phase returns to 'hidden': a video past its reveal time would otherwise bring
    // the strip back at the next poll.
    dismissedRef.current = true;
    cancelDim();
    markCampaignDismissed(campaignId);
    recordAdEvent(campaignId, 'dismiss');
    setPhase('hidden');
  };

  const name = typeof ad.campaign.name === 'string' ? ad.campaign.name : '';
  // While hidden the strip stays mounted, since the poll finds the video by climbing from its
  // root; inert and aria-hidden keep it out of reach meanwhile.
  const hidden = phase === 'hidden';
  return (
    <aside
      ref={rootRef}
      className="sponsored-strip"
      data-phase={phase}
      aria-label={`Sponsored: ${name}`}
      aria-hidden={hidden || undefined}
      inert={hidden}
      // Taps on the strip are its own, never the video's (double tap, long press).
      onClick={stop}
      onPointerDown={stop}
    >
      <button
        type="button"
        className="sponsored-strip__close"
        aria-label="Hide sponsored cards"
        onClick={dismiss}
      >
        ×
      </button>
      <div className="sponsored-strip__cards">
        {ad.slots.map((slot, index) =>
          slot.kind === 'listing' ? (
            <ListingAdCard
              key={index}
              listing={slot.listing}
              showAdMark={index === 0}
              onTap={(event) => openListing(event, slot.listing.id)}
            />
          ) : (
            <HtmlAdSlot key={index} slot={slot} campaignId={campaignId} showAdMark={index === 0} />
          ),
        )}
      </div>
    </aside>
  );
}
