import { defineFeature } from '../core/feature';

export const settingsFeature = defineFeature({ modals: () => import('./modals') });
