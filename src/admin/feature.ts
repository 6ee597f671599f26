import { defineFeature } from '../core/feature';
import { adminAccountScope, createAdminSlice } from './adminSlice';

export const adminFeature = defineFeature({
  name: 'admin',
  slice: () => createAdminSlice,
  scopes: [adminAccountScope],
});
