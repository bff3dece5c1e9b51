// The shared product catalogue (collection "products"): lookup by barcode and new entries.
import {
  collection,
  doc,
  type DocumentData,
  getDocsFromServer,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';

import { getCatalogueDb } from './firebase';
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

// A silent store makes the SDK wait ~10 s on a read, and a write never settles while the store is
// unreachable; the product editor waits on both, so each gives up after a few seconds.
export const LOOKUP_TIMEOUT_MS = 3000;
export const WRITE_TIMEOUT_MS = 3000;

const COLLECTION = 'products';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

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

export class ProductDBService {
  /** The entry for `barcode`, or nothing (no entry, store unreachable, too slow). Never raises. */
  static async get(barcode?: string): Promise<CatalogueEntry | undefined> {
    // A line typed by hand has no barcode, and no entry can hold an empty one: no request.
    if (typeof barcode !== 'string' || barcode === '') return undefined;
    try {
      const lookup = query(
        collection(getCatalogueDb(), COLLECTION),
        where('barcode', '==', barcode),
        limit(1),
      );
      // From the server, not the SDK cache: offline, the cache answers "empty" instead of failing.
      const result = await withTimeout(getDocsFromServer(lookup), LOOKUP_TIMEOUT_MS, 'catalogue lookup');
      if (result.empty) return undefined;
      const first = result.docs[0];
      return toEntry(first.id, first.data());
    } catch {
      return undefined;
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
