import { OPEN_FOOD_FACTS_BASE_URL } from '../../config';
import { oneLineName } from '../../database/oneLineName';
import { appIdentityHeaders } from './appUserAgent';
import { fetchWithTimeout } from './fetchWithTimeout';

/** A product that Open Food Facts knows by its barcode. */
export interface OpenFoodFactsResult {
  name: string;
  imageUrl: string;
}

export interface OpenFoodFactsOptions {
  baseUrl?: string;
  timeoutMs?: number;
}

export const OPEN_FOOD_FACTS_TIMEOUT_MS = 5000;
const FIELDS = 'product_name,product_name_pt,image_front_url,image_front_small_url';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function productUrl(barcode: string, baseUrl: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const url = new URL(`api/v2/product/${barcode}`, base);
  url.search = new URLSearchParams({ fields: FIELDS }).toString();
  return url.toString();
}

/** Narrows the answer to a name (Portuguese first) and a picture (the small one first). */
function toResult(body: unknown, barcode: string): OpenFoodFactsResult {
  if (!isRecord(body)) throw new Error('Open Food Facts answered something other than a JSON object');
  const product = body.product;
  if (body.status === 0 || !isRecord(product)) throw new Error(`Open Food Facts has no product ${barcode}`);
  // Open data: a name may hold line breaks or direction marks; the form gets one plain line.
  const name = oneLineName(text(product.product_name_pt)) || oneLineName(text(product.product_name));
  if (!name) throw new Error(`Open Food Facts has no name for ${barcode}`);
  return { name, imageUrl: text(product.image_front_small_url) || text(product.image_front_url) };
}

/** Client of the Open Food Facts product database, asked by barcode. */
export class ProductOpenFoodFactsService {
  /** Raises every failure (absent product, no name, error status, bad answer, time-out). */
  static async search(barcode: string, options: OpenFoodFactsOptions = {}): Promise<OpenFoodFactsResult> {
    const { baseUrl = OPEN_FOOD_FACTS_BASE_URL, timeoutMs = OPEN_FOOD_FACTS_TIMEOUT_MS } = options;
    // The code goes into the path, so only digits are allowed through; anything else is no product.
    if (!/^\d{1,32}$/.test(barcode)) throw new Error(`Not a product barcode: ${JSON.stringify(barcode)}`);
    const body = await fetchWithTimeout(
      productUrl(barcode, baseUrl),
      timeoutMs,
      async (response) => {
        if (response.status === 404) throw new Error(`Open Food Facts has no product ${barcode}`);
        if (!response.ok) throw new Error(`Open Food Facts failed with status ${response.status}`);
        return (await response.json()) as unknown;
      },
      { headers: appIdentityHeaders() },
    );
    return toResult(body, barcode);
  }
}
