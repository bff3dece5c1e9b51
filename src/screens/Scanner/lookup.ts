import { LOOKUP_OPEN_FOOD_FACTS } from '../../config';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import type { CatalogueLookup } from '../../services/remote/ProductDBService';
import type { ProductForm } from '../../services/lists/ProductForm';
import { ProductGoogleService } from '../../services/remote/ProductGoogleService';
import {
  OPEN_FOOD_FACTS_TIMEOUT_MS,
  ProductOpenFoodFactsService,
} from '../../services/remote/ProductOpenFoodFactsService';
import { loadRemoteServices } from '../../services/remote/remote';
import { TimeoutError, withTimeout } from '../../services/remote/withTimeout';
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

/** The shopper called the lookup off: nothing more is asked, sent or handed over. */
export class LookupCancelledError extends Error {
  constructor() {
    super('The lookup was cancelled');
    this.name = 'LookupCancelledError';
  }
}

/** The whole lookup, every source included, ends within this time: the shopper is not kept waiting. */
export const LOOKUP_BUDGET_MS = 8000;
// Each source leaves the ones after it time of their own: the catalogue keeps back 5/8 of the
// budget (for Open Food Facts and the image search), Open Food Facts 3/8 (for the image search,
// the last resort). With 8 s that is at most 3 s, then up to 5 s in all, then up to 8 s.
const AFTER_CATALOGUE = 5 / 8;
const AFTER_OPEN_FOOD_FACTS = 3 / 8;

export interface LookupOptions {
  /** Whether Open Food Facts is asked between the catalogue and the image search. */
  openFoodFacts?: boolean;
  /** The time the whole lookup may take. */
  budgetMs?: number;
  /** Cancels the lookup: it then raises LookupCancelledError at its next step. */
  signal?: AbortSignal;
}

/**
 * The product for a code: the shared catalogue's entry when it has a name, else Open Food Facts,
 * else the first image of the web search (which raises when it finds nothing). When nothing is
 * found and the catalogue could not be asked, it raises CatalogueUnreachableError instead. All
 * three share one time budget.
 */
export async function lookUpProduct(
  barcode: string,
  { openFoodFacts = LOOKUP_OPEN_FOOD_FACTS, budgetMs = LOOKUP_BUDGET_MS, signal }: LookupOptions = {},
): Promise<LookupResult> {
  const deadline = Date.now() + budgetMs;
  const left = (keep = 0) => Math.max(0, deadline - Date.now() - keep);
  const goOn = () => {
    if (signal?.aborted) throw new LookupCancelledError();
  };
  const product: ScannedProduct = { barcode, name: '', imageUrl: '', category: '' };
  // A catalogue client that could not be loaded (its chunk did not arrive) is out of reach too,
  // and so is one that does not answer within its share of the budget.
  const answer: CatalogueLookup = await withTimeout(
    loadRemoteServices().then(
      ({ ProductDBService }) => ProductDBService.lookup(barcode),
      (error: unknown) => ({ kind: 'unreachable' as const, error }),
    ),
    left(budgetMs * AFTER_CATALOGUE),
    'catalogue lookup',
  ).catch((error: unknown) => {
    if (error instanceof TimeoutError) return { kind: 'unreachable' as const, error };
    throw error;
  });
  goOn();
  const entry = answer.kind === 'found' ? answer.entry : undefined;
  if (entry && entry.name) {
    product.name = entry.name;
    product.imageUrl = entry.imageUrl;
    product.category = entry.categorie;
    return { product, source: 'catalogue' };
  }
  const openShare = Math.min(OPEN_FOOD_FACTS_TIMEOUT_MS, left(budgetMs * AFTER_OPEN_FOOD_FACTS));
  if (openFoodFacts && openShare > 0) {
    // No answer from the open database simply moves on to the image search.
    const open = await ProductOpenFoodFactsService.search(barcode, { timeoutMs: openShare }).catch(
      () => null,
    );
    goOn();
    if (open) {
      product.name = open.name;
      product.imageUrl = open.imageUrl;
      AnalyticsService.logProductOpenFoodFactsSearch(barcode);
      return { product, source: 'openFoodFacts' };
    }
  }
  let found;
  try {
    const share = left();
    if (share <= 0) throw new TimeoutError('image search', 0);
    found = await ProductGoogleService.search(barcode, { timeoutMs: share });
  } catch (error) {
    goOn();
    throw answer.kind === 'unreachable' ? new CatalogueUnreachableError(answer.error) : error;
  }
  goOn();
  product.name = found.name;
  product.imageUrl = found.imageUrl;
  AnalyticsService.logProductGoogleSearch(barcode);
  return { product, source: 'imageSearch' };
}
