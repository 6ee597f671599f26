import { useEffect, useState } from 'react';
import { getDisplayedViews } from './pulseFormat';

export const VIEW_STEP_MS = 3000;

/**
 * The views to show. One new view (a step of 2 in the displayed figure) counts up through the
 * odd number in between; any other change shows at once.
 */
export function useAnimatedViewCount(
  views: number | null | undefined,
  viewBoost: number | null | undefined,
): number {
  const target = getDisplayedViews(views, viewBoost);
  const [previous, setPrevious] = useState(target);
  const [shown, setShown] = useState(target);
  if (previous !== target) {
    setPrevious(target);
    setShown(target === previous + 2 ? previous + 1 : target);
  }

  useEffect(() => {
    if (shown === target) return undefined;
    const timer = setTimeout(() => setShown(target), VIEW_STEP_MS);
    return () => clearTimeout(timer);
  }, [shown, target]);

  return shown;
}
