// The shared product catalogue (collection "products"): lookup by barcode and new entries.
import {
  collection,
  doc,
  type DocumentData,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore/lite';

import { getCatalogueDb, NoRemoteProjectError } from './firebase';
import { withTimeout } from './withTimeout';

/** A document of "products", field names as the shared format spells them. */
export interface CatalogueEntry {
  id: string;
  name: string;
  barcode: string;
  categorie: string;
  imageUrl: string;
  price: number;
  createdAt: Timestamp | null;
  updatedAt: Timestamp | null;
}

/** What the product service contributes; any member may be absent. */
export interface NewCatalogueEntry {
  name?: string;
  barcode?: string;
  categorie?: string;
  imageUrl?: string;
  price?: number | string;
}

// A silent store leaves a request pending for as long as the connection stays open; the product
// editor waits on both calls, so each gives up after a few seconds.
export const LOOKUP_TIMEOUT_MS = 3000;
export const WRITE_TIMEOUT_MS = 3000;

const COLLECTION = 'products';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Whether an entry can hold `code` at all: 1 to 64 printable ASCII characters without a blank,
 * as the store's rules demand (and as the scanner's barcode kinds carry).
 */
export const isCatalogueBarcode = (code: unknown): code is string =>
  typeof code === 'string' && /^[!-~]{1,64}$/.test(code);

function toEntry(id: string, data: DocumentData): CatalogueEntry {
  return {
    id: textOf(data.id) || id,
    name: textOf(data.name),
    barcode: textOf(data.barcode),
    categorie: textOf(data.categorie),
    imageUrl: textOf(data.imageUrl),
    price: typeof data.price === 'number' ? data.price : 0,
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
    updatedAt: data.updatedAt instanceof Timestamp ? data.updatedAt : null,
  };
}

/**
 * What a lookup learned: the entry, that the catalogue holds none, or that the catalogue could not
 * be asked (time-out, network error, a refused request).
 */
export type CatalogueLookup =
  { kind: 'found'; entry: CatalogueEntry } | { kind: 'none' } | { kind: 'unreachable'; error: unknown };

export class ProductDBService {
  /**
   * The oldest entry for `barcode`, or nothing (no entry, store unreachable, too slow). Never raises.
   * Oldest, not whichever the store lists first: the store sets "createdAt" itself, so nobody can
   * backdate an entry, while anyone could pick a document id that sorts ahead of the real one.
   */
  static async get(barcode?: string): Promise<CatalogueEntry | undefined> {
    const answer = await ProductDBService.lookup(barcode);
    return answer.kind === 'found' ? answer.entry : undefined;
  }

  /**
   * The same lookup as `get`, telling "no entry" from "could not ask": the scanner says so when
   * the catalogue is out of reach. A build that names no remote project has no catalogue at all,
   * which the shopper cannot mend: that is "none". Never raises.
   */
  static async lookup(barcode?: string): Promise<CatalogueLookup> {
    // A line typed by hand has no barcode, and no entry can hold an empty or malformed one: no request.
    if (!isCatalogueBarcode(barcode)) return { kind: 'none' };
    try {
      const lookup = query(
        collection(getCatalogueDb(), COLLECTION),
        where('barcode', '==', barcode),
        orderBy('createdAt', 'asc'),
        limit(1),
      );
      // The light client always asks the server; there is no cache to answer "empty" offline.
      const result = await withTimeout(getDocs(lookup), LOOKUP_TIMEOUT_MS, 'catalogue lookup');
      if (result.empty) return { kind: 'none' };
      const first = result.docs[0];
      return { kind: 'found', entry: toEntry(first.id, first.data()) };
    } catch (error) {
      if (error instanceof NoRemoteProjectError) return { kind: 'none' };
      return { kind: 'unreachable', error };
    }
  }

  /** Writes a new entry; failures are logged at error level, never raised. */
  static async add(entry: NewCatalogueEntry): Promise<void> {
    // An entry without a barcode can never be found again, and the store refuses one anyway:
    // skip it quietly rather than log an error for every line typed by hand.
    if (typeof entry.barcode !== 'string' || entry.barcode === '') return;
    try {
      const ref = doc(collection(getCatalogueDb(), COLLECTION));
      const now = serverTimestamp();
      const write = setDoc(ref, {
        id: ref.id,
        name: textOf(entry.name),
        barcode: entry.barcode,
        categorie: textOf(entry.categorie),
        imageUrl: textOf(entry.imageUrl),
        // The caller's price is never shared: prices differ from shop to shop.
        price: 0,
        createdAt: now,
        updatedAt: now,
      });
      await withTimeout(write, WRITE_TIMEOUT_MS, 'catalogue write');
    } catch (error) {
      console.error(error);
    }
  }
}
