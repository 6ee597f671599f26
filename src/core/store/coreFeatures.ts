/*
 * Wraps core's own slices as features, each pairing a slice with the account scope that stops and
 * resets it.
 */
import { defineFeature } from '../feature';
import { adminRbacAccountScope, createAdminRbacSlice } from './adminRbacSlice';
import { authAccountScope, createAuthSlice } from './authSlice';
import { createFoodCartSlice, foodCartAccountScope } from './foodCartSlice';
import { createUiSlice, uiAccountScope } from './uiSlice';

// The slices that stay in core, as faces the app lists among the features.

export const authFeature = defineFeature({
  slice: () => createAuthSlice,
  scopes: [authAccountScope],
});

/**
 * createUiSlice is passed directly, while the other features wrap their slice creators in a
 * function.
 */
export const uiFeature = defineFeature({
  slice: createUiSlice,
  scopes: [uiAccountScope],
  // The screens load when this function is called, not with this module.
  screens: () => import('../../ui/screens'),
});

export const adminPermissionsFeature = defineFeature({
  slice: () => createAdminRbacSlice,
  scopes: [adminRbacAccountScope],
});

export const foodCartFeature = defineFeature({
  slice: () => createFoodCartSlice,
  scopes: [foodCartAccountScope],
});
