import { LOOKUP_OPEN_FOOD_FACTS } from '../../config';
import { AnalyticsService } from '../../services/AnalyticsService';
import type { ProductForm } from '../../services/ProductForm';
import { ProductGoogleService } from '../../services/ProductGoogleService';
import { ProductOpenFoodFactsService } from '../../services/ProductOpenFoodFactsService';
import { loadRemoteServices } from '../../services/remote';
import type { ProductSource } from '../../shell/routes';

/** The four fields a scan hands to the product editor. */
export type ScannedProduct = Required<Pick<ProductForm, 'barcode' | 'name' | 'imageUrl' | 'category'>>;

export interface LookupResult {
  product: ScannedProduct;
  source: ProductSource;
}

/**
 * The lookup found nothing while the catalogue could not be asked: the code may well be in it, so
 * this is not a "not found".
 */
export class CatalogueUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The shared catalogue could not be reached', { cause });
    this.name = 'CatalogueUnreachableError';
  }
}

export interface LookupOptions {
  /** Whether Open Food Facts is asked between the catalogue and the image search. */
  openFoodFacts?: boolean;
}

/**
 * The product for a code: the shared catalogue's entry when it has a name, else Open Food Facts,
 * else the first image of the web search (which raises when it finds nothing). When nothing is
 * found and the catalogue could not be asked, it raises CatalogueUnreachableError instead.
 */
export async function lookUpProduct(
  barcode: string,
  { openFoodFacts = LOOKUP_OPEN_FOOD_FACTS }: LookupOptions = {},
): Promise<LookupResult> {
  const product: ScannedProduct = { barcode, name: '', imageUrl: '', category: '' };
  // A catalogue client that could not be loaded (its chunk did not arrive) is out of reach too.
  const answer = await loadRemoteServices().then(
    ({ ProductDBService }) => ProductDBService.lookup(barcode),
    (error: unknown) => ({ kind: 'unreachable' as const, error }),
  );
  const entry = answer.kind === 'found' ? answer.entry : undefined;
  if (entry && entry.name) {
    product.name = entry.name;
    product.imageUrl = entry.imageUrl;
    product.category = entry.categorie;
    return { product, source: 'catalogue' };
  }
  if (openFoodFacts) {
    // No answer from the open database simply moves on to the image search.
    const open = await ProductOpenFoodFactsService.search(barcode).catch(() => null);
    if (open) {
      product.name = open.name;
      product.imageUrl = open.imageUrl;
      AnalyticsService.logProductOpenFoodFactsSearch(barcode);
      return { product, source: 'openFoodFacts' };
    }
  }
  let found;
  try {
    found = await ProductGoogleService.search(barcode);
  } catch (error) {
    throw answer.kind === 'unreachable' ? new CatalogueUnreachableError(answer.error) : error;
  }
  product.name = found.name;
  product.imageUrl = found.imageUrl;
  AnalyticsService.logProductGoogleSearch(barcode);
  return { product, source: 'imageSearch' };
}
