import { defineFeature } from '../core/feature';
import { adminAccountScope, createAdminSlice } from './adminSlice';

export const adminFeature = defineFeature({
  slice: () => createAdminSlice,
  scopes: [adminAccountScope],
  screens: () => import('./screens'),
  doors: { adminPermissions: () => import('./adminPermissionService') },
});
