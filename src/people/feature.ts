import { defineFeature } from '../core/feature';

export const peopleFeature = defineFeature({ modals: () => import('./modals') });
