import { defineFeature } from '../core/feature';
import { adminAccountScope, createAdminSlice } from './adminSlice';

export const adminFeature = defineFeature({
  slice: () => createAdminSlice,
  scopes: [adminAccountScope],
  // The admin view has no main area in this build, so the face gives it no screen.
  doors: { adminPermissions: () => import('./adminPermissionService') },
});
