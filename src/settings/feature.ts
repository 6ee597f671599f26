/*
 * Hands the settings screens over as a dynamic import, not loaded here.
 */
import { defineFeature } from '../core/feature';

export const settingsFeature = defineFeature({ screens: () => import('./screens') });
