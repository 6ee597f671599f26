/*
 * Keeps one subscription per active post id and merges its latest push with the fallback at render
 * time, counter by counter.
 */
import { useEffect, useState } from 'react';
import { subscribeToPulseStats } from './postService';
import type { PulseStats } from './postTypes';

/** A post's live views and shares while enabled, else (and until they arrive) the fallback. */
export function useLivePulseStats(
  postId: string | null | undefined,
  fallback: PulseStats,
  enabled = true,
): { views: number; shares: number } {
  const [live, setLive] = useState<PulseStats | null>(null);
  const active = enabled && Boolean(postId);
  const [wasActive, setWasActive] = useState(active);
  // Resetting during render drops the old counters before a disabled hook can show them; a change
  // from one id to another does not come through here.
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setLive(null);
  }

  useEffect(() => {
    if (!active || !postId) return undefined;
    return subscribeToPulseStats(postId, setLive);
  }, [active, postId]);

  return {
    views: live?.views ?? fallback.views ?? 0,
    shares: live?.shares ?? fallback.shares ?? 0,
  };
}
