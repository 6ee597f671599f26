/**
 * Names the admin permissions and maps each upper-case key to the id string used in permission
 * checks. The id type and the PIN-gated set below are both derived from this table, so a new entry
 * joins them without further edits. Ids can't be worked out from the keys: `PULSE_AD_MANAGE`
 * stands for 'pulse_ads.manage'.
 */
export const ADMIN_PERMISSIONS = {
  USERS_BAN: 'users.ban',
  USERS_TEMP_BAN: 'users.temp_ban',
  USERS_DISABLE: 'users.disable',
  USERS_REVOKE_SESSIONS: 'users.revoke_sessions',
  WALLET_CREDIT: 'wallet.credit',
  WALLET_FREEZE: 'wallet.freeze',
  CASHOUT_PROCESS: 'cashout.process',
  CASHOUT_REJECT: 'cashout.reject',
  MARKETPLACE_DELETE_LISTING: 'marketplace.delete_listing',
  MARKETPLACE_CANCEL_ORDER: 'marketplace.cancel_order',
  DELIVERY_ASSIGN: 'delivery.assign',
  DELIVERY_BUILD_ROUTE: 'delivery.build_route',
  SHOPS_SUSPEND: 'shops.suspend',
  MMG_RECOVERY_CREDIT: 'mmg_recovery.credit',
  CONFIG_UPDATE: 'config.update',
  ADMIN_CREATE: 'admin.create',
  ADMIN_UPDATE: 'admin.update',
  ADMIN_REVOKE: 'admin.revoke',
  MIGRATIONS_RUN: 'migrations.run',
  PULSE_BOOST: 'pulse.boost',
  AML_REVIEW: 'aml.review',
  TELEGRAM_WEBHOOK_REGISTER: 'telegram.webhook_register',
  TELEGRAM_BROADCAST: 'telegram.broadcast',
  MARKETPLACE_EDIT_SHOP: 'marketplace.edit_shop',
  MARKETPLACE_TRUST_SHOP: 'marketplace.trust_shop',
  MARKETPLACE_DELETE_SHOP: 'marketplace.delete_shop',
  PULSE_AD_MANAGE: 'pulse_ads.manage',
  ANNOUNCEMENTS_BROADCAST: 'announcements.broadcast',
} as const;

/**
 * A union of the id strings, not of the keys; without `as const` above it would widen to plain
 * `string`.
 */
export type AdminPermission = (typeof ADMIN_PERMISSIONS)[keyof typeof ADMIN_PERMISSIONS];

/** Every permission needs an open action-PIN session before it may be used. */
export const PIN_GATED_PERMISSIONS: ReadonlySet<string> = new Set<string>(
  Object.values(ADMIN_PERMISSIONS),
);
