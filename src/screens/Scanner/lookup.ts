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

export interface LookupOptions {
  /** Whether Open Food Facts is asked between the catalogue and the image search. */
  openFoodFacts?: boolean;
}

/**
 * The product for a code: the shared catalogue's entry when it has a name, else Open Food Facts,
 * else the first image of the web search (which raises when it finds nothing).
 */
export async function lookUpProduct(
  barcode: string,
  { openFoodFacts = LOOKUP_OPEN_FOOD_FACTS }: LookupOptions = {},
): Promise<LookupResult> {
  const product: ScannedProduct = { barcode, name: '', imageUrl: '', category: '' };
  // A catalogue client that could not be loaded counts as a catalogue that knows nothing.
  const entry = await loadRemoteServices().then(
    ({ ProductDBService }) => ProductDBService.get(barcode),
    () => undefined,
  );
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
  const found = await ProductGoogleService.search(barcode);
  product.name = found.name;
  product.imageUrl = found.imageUrl;
  AnalyticsService.logProductGoogleSearch(barcode);
  return { product, source: 'imageSearch' };
}
