/*
 * Declares the notifications feature to the core; its screens and service sit behind dynamic
 * imports and load on demand.
 */
import { defineFeature } from '../core/feature';
import { createNotificationSlice, notificationAccountScope } from './notificationSlice';

export const notificationsFeature = defineFeature({
  slice: () => createNotificationSlice,
  scopes: [notificationAccountScope],
  screens: () => import('./screens'),
  doors: { notificationService: () => import('./notificationService') },
});
