/*
 * Asks Giphy for search results or trending GIFs and reduces the untyped JSON answer to a list of
 * image URLs. The answer is treated as unknown, so the shape is checked at each level before it is
 * read. An item that does not fit is dropped on its own and leaves the others in the list.
 */
import { appConfig } from '../core/config';
import { createLogger, errorMessage } from '../core/logger';
import { isPlainRecord } from '../core/safeStorage';

const log = createLogger('GifSearch');

export const GIF_KEY_MISSING = 'Giphy API Key is missing. Please check your environment variables.';
const GIPHY_API = 'https://api.giphy.com/v1/gifs';
const RESULT_LIMIT = 24;

export interface GifSearchOptions {
  apiKey?: string;
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
}

function gifUrl(item: unknown): string | undefined {
  if (!isPlainRecord(item) || !isPlainRecord(item.images)) return undefined;
  const rendition = item.images.fixed_height;
  const url = isPlainRecord(rendition) ? rendition.url : undefined;
  return typeof url === 'string' && url.startsWith('https://') ? url : undefined;
}

/**
 * GIF image URLs for a query (the trending ones for an empty query). Never fails: without a
 * configured key, or when the service cannot be reached, the list is empty.
 */
export async function searchGifs(query: string, options: GifSearchOptions = {}): Promise<string[]> {
  // `??` keeps an empty `apiKey` option, so passing one does not fall back to the configured key.
  const apiKey = options.apiKey ?? appConfig.giphyApiKey;
  if (!apiKey) {
    log.warn(GIF_KEY_MISSING);
    return [];
  }
  const wanted = query.trim();
  const url = new URL(`${GIPHY_API}/${wanted ? 'search' : 'trending'}`);
  url.searchParams.set('api_key', apiKey);
  if (wanted) url.searchParams.set('q', wanted);
  url.searchParams.set('limit', String(RESULT_LIMIT));
  try {
    const response = await (options.fetch ?? ((address: string) => fetch(address)))(url.toString());
    // `fetch` resolves for HTTP error statuses too; throwing here sends them down the same path as
    // a network failure.
    if (!response.ok) throw new Error(`GIF search answered ${response.status}`);
    const body: unknown = await response.json();
    const data = isPlainRecord(body) && Array.isArray(body.data) ? body.data : [];
    // `flatMap` flattens the empty array to nothing, so rejected items leave no gaps.
    return data.flatMap((item) => gifUrl(item) ?? []);
  } catch (error) {
    log.warn('GIF search failed:', errorMessage(error));
    return [];
  }
}
