import { defineFeature } from '../feature';
import { adminRbacAccountScope, createAdminRbacSlice } from './adminRbacSlice';
import { authAccountScope, createAuthSlice } from './authSlice';
import { createFoodCartSlice, foodCartAccountScope } from './foodCartSlice';
import { createUiSlice, uiAccountScope } from './uiSlice';

// The slices that stay in core, as faces the app lists among the features.

export const authFeature = defineFeature({
  name: 'auth',
  slice: () => createAuthSlice,
  scopes: [authAccountScope],
});

export const uiFeature = defineFeature({
  name: 'ui',
  slice: createUiSlice,
  scopes: [uiAccountScope],
  modals: () => import('../../ui/modals'),
});

export const adminPermissionsFeature = defineFeature({
  name: 'adminPermissions',
  slice: () => createAdminRbacSlice,
  scopes: [adminRbacAccountScope],
});

export const foodCartFeature = defineFeature({
  name: 'foodCart',
  slice: () => createFoodCartSlice,
  scopes: [foodCartAccountScope],
});
