/// <reference types="vite/client" />

/** Set by the build: true when no hosted backend is configured. */
declare const __LOCAL_BACKEND__: boolean;

/**
 * Declared globally, so TypeScript merges these names with the ones from vite/client. Each is
 * optional because a build may leave it unset, and code that reads one has to handle undefined. By
 * default Vite exposes variables with the VITE_ prefix to client code, so their values can be read
 * in the shipped bundle.
 */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_LOCAL_BACKEND_HOST?: string;
  readonly VITE_LOCAL_PROJECT_ID?: string;
  readonly VITE_PUBLIC_WEB_ORIGIN?: string;
  readonly VITE_BUILD_TARGET?: string;
  readonly VITE_POSTHOG_KEY?: string;
  readonly VITE_POSTHOG_HOST?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_WEB_PUSH_KEY?: string;
  readonly VITE_TELEGRAM_BOT_NAME?: string;
  readonly VITE_TELEGRAM_CHANNEL_HANDLE?: string;
  /**
   * Settings with plural names are typed as one string too, so any splitting is left to the code
   * that reads them.
   */
  readonly VITE_ALLOWED_LINK_DOMAINS?: string;
  readonly VITE_AVATAR_PLACEHOLDER_BASE?: string;
  readonly VITE_MEDIA_CACHE_HOSTS?: string;
  readonly VITE_MEDIA_CACHE_PASSTHROUGH?: string;
  readonly VITE_MEDIA_CACHE_CONTAINER_SUFFIX?: string;
  readonly VITE_AVATAR_MIRROR_HOSTS?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_SUBDOMAINS?: string;
  readonly VITE_SUPPORT_UID?: string;
  readonly VITE_SECOND_OFFICIAL_UID?: string;
  readonly VITE_SUPPORT_AVATAR_URL?: string;
  readonly VITE_SUPPORT_MAILBOX?: string;
  readonly VITE_GIPHY_API_KEY?: string;
  readonly VITE_MMG_CHECKOUT_HOSTS?: string;
  readonly VITE_LEGAL_COMPANIES?: string;
  readonly VITE_PRIVACY_MAILBOX?: string;
  readonly VITE_SECURITY_MAILBOX?: string;
}

/**
 * Gives import.meta.env the type above, so a misspelt name is not typed as one of these strings.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
