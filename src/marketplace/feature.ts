/*
 * Defines the marketplace feature; its screens load on demand through import().
 */
import { defineFeature } from '../core/feature';

export const marketplaceFeature = defineFeature({
  screens: () => import('./screens'),
  seeds: ['market'],
});
