import { memo, useEffect, useMemo, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { pickCampaignForPost, refreshCampaignCache } from './pulseAdCampaigns';
import type { Post } from './postTypes';
import { SponsoredCardsOverlay } from './SponsoredCardsOverlay';

function SponsoredCardsSlotView({ post }: { post: Post }) {
  const [refreshes, setRefreshes] = useState(0);
  const setDeepLinkTarget = useAppStore((state) => state.setDeepLinkTarget);
  const setMainView = useAppStore((state) => state.setMainView);

  useEffect(() => {
    let mounted = true;
    const settled = () => {
      if (mounted) setRefreshes((count) => count + 1);
    };
    refreshCampaignCache().then(settled, settled);
    return () => {
      mounted = false;
    };
  }, []);

  const postId = post.id;
  const attachmentType = post.attachment?.type;
  const ad = useMemo(
    () =>
      pickCampaignForPost({ id: postId, attachment: attachmentType && { type: attachmentType } }),
    // A settled refresh may have brought other campaigns into the cache the choice reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [postId, attachmentType, refreshes],
  );
  if (!ad) return null;
  return (
    <SponsoredCardsOverlay
      key={`${postId}:${ad.campaign.id}`}
      ad={ad}
      setDeepLinkTarget={setDeepLinkTarget}
      setMainView={setMainView}
    />
  );
}

/** The sponsored strip's place over a video post's media; redrawn only when its post changes. */
export const SponsoredCardsSlot = memo(SponsoredCardsSlotView);
