import { appConfig } from '../core/config';
import { scrubUrl } from '../core/scrubUrl';
import { readStorageObject, servedFromLocalMachine } from './mediaEnvironment';
import { createLogger } from '../core/logger';

const log = createLogger('media');

export const MEDIA_CACHE_NAME = 'zuvo-media-cache-v1';

export type MediaVersion = string | number | null | undefined;

const ACCEPTED_TYPE_PREFIXES = ['image/', 'video/', 'audio/', 'application/octet-stream'];

function isOnPassThroughList(url: string): boolean {
  return appConfig.mediaCachePassThrough.some((fragment) => url.includes(fragment));
}

function isLocalReference(url: string): boolean {
  return url.startsWith('blob:') || url.startsWith('data:');
}

function isAcceptedType(type: string): boolean {
  return type === '' || ACCEPTED_TYPE_PREFIXES.some((prefix) => type.startsWith(prefix));
}

function hasVersion(version: MediaVersion): version is string | number {
  return version !== undefined && version !== null && version !== '' && version !== 0;
}

/** The storage object a download URL points at, or undefined for any other URL. */
export function storagePathFromUrl(url: string): string | undefined {
  if (!appConfig.mediaCacheHosts.some((host) => url.includes(host))) return undefined;
  const marker = url.indexOf('/o/');
  if (marker === -1) return undefined;
  const rest = url.slice(marker + 3);
  const query = rest.indexOf('?');
  const encoded = query === -1 ? rest : rest.slice(0, query);
  if (encoded === '') return undefined;
  try {
    return decodeURIComponent(encoded) || undefined;
  } catch (error) {
    log.warn('Could not parse storage path from URL', scrubUrl(url), error);
    return undefined;
  }
}

/**
 * The request an entry is stored under. A storage path is anchored at the page's root, so the
 * same path finds its entry from every address the app happens to show; a URL (relative ones
 * included) is resolved against the page. Throws for text that makes no URL.
 */
function cacheRequestUrl(base: string, isPath: boolean, version?: string | number): string {
  if (isPath) {
    const path = base.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
    const suffix = version === undefined ? '' : `?v=${encodeURIComponent(String(version))}`;
    return new URL(`/${path}${suffix}`, location.origin).toString();
  }
  const absolute = new URL(base, location.href).toString();
  return version === undefined ? absolute : `${absolute}?v=${version}`;
}

type Variant = 'url' | 'blob';

/** The bytes from storage or the network, or undefined (logged) when they are not media. */
async function fetchMedia(
  url: string | undefined,
  path: string | undefined,
  variant: Variant,
): Promise<Blob | undefined> {
  const shown = scrubUrl(url ?? path ?? '');
  let blob: Blob;
  if (path) {
    blob = await readStorageObject(path);
    if (blob.type.toLowerCase().startsWith('text/html')) {
      log.warn(`Proxy returned HTML instead of media for: ${shown}`);
      return undefined;
    }
  } else {
    const response = await fetch(url ?? '', { mode: 'cors' });
    if (!response.ok) {
      const what = variant === 'blob' ? 'media blob' : 'media';
      log.warn(`Failed to fetch and cache ${what}: ${shown}, status: ${response.status}`);
      return undefined;
    }
    const header = (response.headers.get('Content-Type') ?? '').toLowerCase();
    if (header.startsWith('text/html')) {
      log.warn(`Proxy returned HTML instead of media for: ${shown}`);
      return undefined;
    }
    blob = await response.blob();
  }
  if (!isAcceptedType(blob.type)) {
    log.warn(`Invalid content-type "${blob.type}" for ${shown}. Skipping cache.`);
    return undefined;
  }
  return blob;
}

async function storeBlob(cache: Cache, request: string, blob: Blob): Promise<void> {
  await cache.put(
    request,
    new Response(blob, { status: 200, headers: { 'Content-Type': blob.type } }),
  );
}

// Lookups of one entry that overlap share its one cache read and download.
const pending = new Map<string, Promise<Blob | undefined>>();

/** The entry's bytes: from the cache, else fetched and stored; undefined when not media. */
function loadEntry(
  request: string,
  url: string | undefined,
  path: string | undefined,
  variant: Variant,
): Promise<Blob | undefined> {
  const running = pending.get(request);
  if (running) return running;
  const load = (async () => {
    const cache = await caches.open(MEDIA_CACHE_NAME);
    const hit = await cache.match(request);
    if (hit) return hit.blob();
    const blob = await fetchMedia(url, path, variant);
    if (blob) await storeBlob(cache, request, blob);
    return blob;
  })().finally(() => pending.delete(request));
  pending.set(request, load);
  return load;
}

export interface ResolvedMedia {
  src: string;
  /** True when `src` is an object URL made here, which its receiver must release. */
  objectUrl: boolean;
}

const plain = (src: string): ResolvedMedia => ({ src, objectUrl: false });

/** Never rejects: any failure on the way gives the fallback, or the URL. */
export async function resolveCachedMedia(
  url?: string | null,
  storagePath?: string | null,
  version?: MediaVersion,
  fallback?: string | null,
): Promise<ResolvedMedia> {
  try {
    return await resolveOrThrow(url, storagePath, version, fallback);
  } catch {
    return plain(fallback || url || '');
  }
}

async function resolveOrThrow(
  url: string | null | undefined,
  storagePath: string | null | undefined,
  version: MediaVersion,
  fallback: string | null | undefined,
): Promise<ResolvedMedia> {
  const fallbackOrUrl = () => plain(fallback || url || '');
  if (!url && !storagePath) return plain('');
  if (url && (isOnPassThroughList(url) || isLocalReference(url))) return plain(url);
  if (servedFromLocalMachine()) return plain(url || '');

  const behindContainerHost = !!url && url.includes(appConfig.mediaCacheContainerSuffix);
  const path = behindContainerHost
    ? undefined
    : storagePath || (url ? storagePathFromUrl(url) : undefined);
  if (typeof caches === 'undefined') return fallbackOrUrl();
  try {
    const request = cacheRequestUrl(
      path ?? url ?? '',
      !!path,
      hasVersion(version) ? version : undefined,
    );
    const blob = await loadEntry(request, url ?? undefined, path, 'url');
    if (!blob) return fallbackOrUrl();
    return { src: URL.createObjectURL(blob), objectUrl: true };
  } catch {
    return fallbackOrUrl();
  }
}

/** A displayable source for the media: an object URL of the cached bytes, the URL, or the fallback. */
export async function getCachedMediaUrl(
  url?: string | null,
  storagePath?: string | null,
  version?: MediaVersion,
  fallback?: string | null,
): Promise<string> {
  return (await resolveCachedMedia(url, storagePath, version, fallback)).src;
}

async function fetchDirect(url: string | null | undefined): Promise<Blob | undefined> {
  if (!url) return undefined;
  try {
    const response = await fetch(url);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

/** The media's bytes, cached under its storage path (never versioned), or undefined. */
export async function getCachedMediaBlob(
  url?: string | null,
  storagePath?: string | null,
): Promise<Blob | undefined> {
  if (!url && !storagePath) return undefined;
  if (url && (isOnPassThroughList(url) || isLocalReference(url))) return fetchDirect(url);
  if (servedFromLocalMachine()) return fetchDirect(url);

  const path = storagePath || (url ? storagePathFromUrl(url) : undefined);
  const base = path ?? url ?? '';
  try {
    if (typeof caches === 'undefined') throw new Error('Cache storage is not available');
    return await loadEntry(cacheRequestUrl(base, !!path), url ?? undefined, path, 'blob');
  } catch (error) {
    log.error(`Error in getCachedMediaBlob for key '${scrubUrl(base)}'.`, error);
    return undefined;
  }
}
