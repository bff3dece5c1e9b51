import { APIKEY, IMAGE_SEARCH_BASE_URL, SEARCH_KEY } from '../../config';
import { oneLineName } from '../../database/oneLineName';
import { fetchWithTimeout } from './fetchWithTimeout';

/** The first image that the web search finds for a code: its title and its thumbnail. */
export interface ImageSearchResult {
  name: string;
  imageUrl: string;
}

export interface ImageSearchOptions {
  baseUrl?: string;
  apiKey?: string;
  engineId?: string;
  timeoutMs?: number;
}

export const NOT_FOUND_MESSAGE = 'Product does not found in google';
/** The search itself sets no limit; without one a stalled request would leave the scanner busy forever. */
export const IMAGE_SEARCH_TIMEOUT_MS = 8000;

function searchUrl(barcode: string, baseUrl: string, apiKey: string, engineId: string): string {
  // "v1" is relative to a base that ends in "customsearch/"; a missing final slash would drop that segment.
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const url = new URL('v1', base);
  // URLSearchParams encodes each value whole, so "&", "#" or a blank in a code stay inside `q`.
  url.search = new URLSearchParams({
    key: apiKey,
    cx: engineId,
    searchType: 'image',
    q: barcode,
    num: '10',
  }).toString();
  return url.toString();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Narrows the decoded answer to the three fields the app reads. */
function firstImage(body: unknown): ImageSearchResult {
  if (!isRecord(body)) throw new Error('Image search answered something other than a JSON object');
  const info = body.searchInformation;
  if (isRecord(info) && Number(info.totalResults) === 0) throw new Error(NOT_FOUND_MESSAGE);
  const items = body.items;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  if (!isRecord(first)) throw new Error('Image search response has no items');
  const image = first.image;
  const thumbnail = isRecord(image) ? image.thumbnailLink : undefined;
  if (typeof first.title !== 'string' || typeof thumbnail !== 'string') {
    throw new Error('Image search item lacks title or image.thumbnailLink');
  }
  // A page title can hold anything; the form gets one plain line, and a title with nothing left is no name.
  const name = oneLineName(first.title);
  if (!name) throw new Error('Image search item has an empty title');
  return { name, imageUrl: thumbnail };
}

/** Client of the web image search used when the shared catalogue has no named entry for a code. */
export class ProductGoogleService {
  /** Raises every failure (no result, error status, bad answer, time-out) to the caller. */
  static async search(barcode: string, options: ImageSearchOptions = {}): Promise<ImageSearchResult> {
    const {
      baseUrl = IMAGE_SEARCH_BASE_URL,
      apiKey = APIKEY,
      engineId = SEARCH_KEY,
      timeoutMs = IMAGE_SEARCH_TIMEOUT_MS,
    } = options;
    const url = searchUrl(barcode, baseUrl, apiKey, engineId);
    const body = await fetchWithTimeout(url, timeoutMs, async (response) => {
      if (!response.ok) throw new Error(`Image search failed with status ${response.status}`);
      return (await response.json()) as unknown;
    });
    return firstImage(body);
  }
}
