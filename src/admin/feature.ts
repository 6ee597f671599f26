import { lazy } from 'react';
import { defineFeature } from '../core/feature';
import { adminAccountScope, createAdminSlice } from './adminSlice';

export const adminFeature = defineFeature({
  slice: () => createAdminSlice,
  scopes: [adminAccountScope],
  // The admin view has no main area of its own in this build.
  views: { admin: lazy(() => import('../core/shell/EmptyScreen')) },
});
