import { defineFeature } from '../core/feature';

export const peopleFeature = defineFeature({
  screens: () => import('./screens'),
  seeds: ['scripts/seed-people.mjs'],
});
