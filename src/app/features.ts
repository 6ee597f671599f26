import type { Feature } from '../core/feature';
import {
  adminPermissionsFeature,
  authFeature,
  foodCartFeature,
  uiFeature,
} from '../core/store/coreFeatures';
import { adminFeature } from '../admin/feature';
import { feedFeature } from '../feed/feature';
import { marketplaceFeature } from '../marketplace/feature';
import { messagingFeature } from '../messaging/feature';
import { notificationsFeature } from '../notifications/feature';
import { peopleFeature } from '../people/feature';
import { sessionFeature } from '../session/feature';
import { settingsFeature } from '../settings/feature';
import { walletFeature } from '../wallet/feature';

/**
 * Every feature of the app, in the store's slice order: where two slices declare a key, the
 * later one wins, and account scopes start and stop in this order. A new feature adds one line.
 */
export const FEATURES: readonly Feature[] = [
  authFeature,
  sessionFeature,
  messagingFeature,
  feedFeature,
  uiFeature,
  notificationsFeature,
  walletFeature,
  adminFeature,
  adminPermissionsFeature,
  foodCartFeature,
  peopleFeature,
  settingsFeature,
  marketplaceFeature,
];
