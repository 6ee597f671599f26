import { lazy } from 'react';
import { defineFeature } from '../core/feature';
import { createFeedSlice, feedAccountScope } from './feedSlice';

// The feed's one door to its backend calls; other folders load the post service through it.
export { loadPostService } from './feedSlice';

export const feedFeature = defineFeature({
  slice: () => createFeedSlice,
  scopes: [feedAccountScope],
  modals: () => import('./modals'),
  views: { pulse: lazy(() => import('./PulsePage')) },
});
