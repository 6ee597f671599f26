import { defineFeature } from '../core/feature';
import { adminAccountScope, createAdminSlice, loadAdminModule } from './adminSlice';

export const adminFeature = defineFeature({
  slice: () => createAdminSlice,
  scopes: [adminAccountScope],
  // The admin view has no main area in this build, so the face gives it no screen.
  // The permissions load with the admin actions, in one chunk.
  doors: { adminPermissions: loadAdminModule },
  seeds: ['reports'],
});
