// Every deployment value comes from the build's environment; nothing secret lives in the code.
const env = import.meta.env;

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function list(value: string | undefined): string[] {
  return text(value)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function orDefault(values: string[], fallback: string[]): string[] {
  return values.length > 0 ? values : fallback;
}

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const hostedBackend: BackendConfig = {
  apiKey: text(env.VITE_FIREBASE_API_KEY),
  authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
  databaseURL: text(env.VITE_FIREBASE_DATABASE_URL),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  appId: text(env.VITE_FIREBASE_APP_ID),
};

/** True when the build was given the hosted backend's seven values (decided at build time). */
export const usesHostedBackend = !__LOCAL_BACKEND__;

/** Host of the local emulators, used only when no hosted backend is configured. */
export const localBackendHost = text(env.VITE_LOCAL_BACKEND_HOST) || '127.0.0.1';
export const localProjectId = text(env.VITE_LOCAL_PROJECT_ID) || 'demo-zuvo';

export const LOCAL_PORTS = {
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  storage: 9199,
  database: 9000,
} as const;

function localBackendConfig(): BackendConfig {
  return {
    apiKey: 'local-emulator-key',
    authDomain: `${localProjectId}.firebaseapp.com`,
    databaseURL: `http://${localBackendHost}:${LOCAL_PORTS.database}?ns=${localProjectId}`,
    projectId: localProjectId,
    storageBucket: `${localProjectId}.appspot.com`,
    messagingSenderId: '0',
    appId: `1:0:web:${localProjectId}`,
  };
}

export const backendConfig: BackendConfig = __LOCAL_BACKEND__
  ? localBackendConfig()
  : hostedBackend;

export const appConfig = {
  publicWebOrigin: text(env.VITE_PUBLIC_WEB_ORIGIN) || 'https://zuvo.app',
  buildTarget: text(env.VITE_BUILD_TARGET) === 'apk' ? ('apk' as const) : ('web' as const),
  analyticsKey: text(env.VITE_POSTHOG_KEY),
  analyticsHost: text(env.VITE_POSTHOG_HOST) || 'https://us.i.posthog.com',
  errorReportingDsn: text(env.VITE_SENTRY_DSN),
  webPushKey: text(env.VITE_WEB_PUSH_KEY),
  telegramBotName: text(env.VITE_TELEGRAM_BOT_NAME),
  /** The Telegram channel posts may be put forward for, without the "@". */
  telegramChannelHandle: text(env.VITE_TELEGRAM_CHANNEL_HANDLE).replace(/^@/, '') || 'zuvoapp',
  /** Web hosts a caption may link to (subdomains included). */
  allowedLinkDomains: orDefault(list(env.VITE_ALLOWED_LINK_DOMAINS), ['zuvo.app', 'zuvo.web.app']),
  avatarPlaceholderBase: text(env.VITE_AVATAR_PLACEHOLDER_BASE) || 'https://i.pravatar.cc',
  /** Download hosts of the file storage; only their URLs map to a storage path. */
  mediaCacheHosts: orDefault(list(env.VITE_MEDIA_CACHE_HOSTS), ['firebasestorage.googleapis.com']),
  /** Address fragments whose media is never cached (plain substring match). */
  mediaCachePassThrough: orDefault(list(env.VITE_MEDIA_CACHE_PASSTHROUGH), [
    'zuvo-assets.s3.amazonaws.com',
    'i.pinimg.com',
    'images.unsplash.com',
    'images.pexels.com',
    'wallpapercave.com',
    'wallpaperaccess.com',
    'i.pravatar.cc',
    'googleusercontent.com',
    'lh3.googleusercontent.com',
    'lh4.googleusercontent.com',
    'lh5.googleusercontent.com',
    'lh6.googleusercontent.com',
  ]),
  /** Media behind this container-hosting suffix is always fetched by its URL. */
  mediaCacheContainerSuffix: text(env.VITE_MEDIA_CACHE_CONTAINER_SUFFIX) || '.run.app',
  /** Outside image hosts whose avatars are mirrored into storage after sign-in. */
  avatarMirrorHosts: orDefault(list(env.VITE_AVATAR_MIRROR_HOSTS), [
    'googleusercontent.com',
    'lh3.googleusercontent.com',
    'lh4.googleusercontent.com',
    'lh5.googleusercontent.com',
    'lh6.googleusercontent.com',
  ]),
  /** Dark raster map tiles; `{s}` is one of the host's rotating subdomains. */
  mapTileUrl:
    text(env.VITE_MAP_TILE_URL) || 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png',
  mapTileSubdomains: text(env.VITE_MAP_TILE_SUBDOMAINS) || 'abcd',
  supportUid: text(env.VITE_SUPPORT_UID) || 'zuvo-support',
  secondOfficialUid: text(env.VITE_SECOND_OFFICIAL_UID),
  supportAvatarUrl: text(env.VITE_SUPPORT_AVATAR_URL),
  supportMailbox: text(env.VITE_SUPPORT_MAILBOX),
  /** Key of the GIF search service; the GIF picker stays empty without one. */
  giphyApiKey: text(env.VITE_GIPHY_API_KEY),
};

export const ALLOWED_LINK_DOMAINS: readonly string[] = appConfig.allowedLinkDomains;
export const TELEGRAM_CHANNEL_HANDLE: string = appConfig.telegramChannelHandle;
