/*
 * Declares the people feature, whose screens load through a dynamic import.
 */
import { defineFeature } from '../core/feature';

export const peopleFeature = defineFeature({
  screens: () => import('./screens'),
  seeds: ['people'],
});
