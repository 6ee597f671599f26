import { defineFeature } from '../core/feature';
import { createFeedSlice, feedAccountScope } from './feedSlice';

// The feed's one door to its backend calls; other folders load the post service through it.
export { loadPostService } from './feedSlice';

export const feedFeature = defineFeature({
  slice: () => createFeedSlice,
  scopes: [feedAccountScope],
  screens: () => import('./screens'),
  seeds: ['feed', 'sponsored'],
});
