import { defineFeature } from '../core/feature';
import { createFeedSlice, feedAccountScope } from './feedSlice';

export const feedFeature = defineFeature({
  slice: () => createFeedSlice,
  scopes: [feedAccountScope],
  modals: () => import('./modals'),
});
