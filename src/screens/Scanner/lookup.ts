import { AnalyticsService } from '../../services/AnalyticsService';
import { ProductDBService } from '../../services/ProductDBService';
import type { ProductForm } from '../../services/ProductForm';
import { ProductGoogleService } from '../../services/ProductGoogleService';

/** The four fields a scan hands to the product editor. */
export type ScannedProduct = Required<Pick<ProductForm, 'barcode' | 'name' | 'imageUrl' | 'category'>>;

/**
 * The product for a code: the shared catalogue's entry when it has a name, else the first image
 * of the web search (which raises when it finds nothing).
 */
export async function lookUpProduct(barcode: string): Promise<ScannedProduct> {
  const product: ScannedProduct = { barcode, name: '', imageUrl: '', category: '' };
  const entry = await ProductDBService.get(barcode);
  if (entry && entry.name) {
    product.name = entry.name;
    product.imageUrl = entry.imageUrl;
    product.category = entry.categorie;
    return product;
  }
  const found = await ProductGoogleService.search(barcode);
  product.name = found.name;
  product.imageUrl = found.imageUrl;
  AnalyticsService.logProductGoogleSearch(barcode);
  return product;
}
