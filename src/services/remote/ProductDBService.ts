// The shared product catalogue (collection "products"): one entry per code, stored under the code.
import { doc, type DocumentData, getDoc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore/lite';

import { boundedName, oneLineName } from '../../database/oneLineName';
import { categories } from '../lists/categories';
import { fitsCatalogueName, isCatalogueBarcode, MAX_NAME_LENGTH, sharedPictureUrl } from './catalogueRules';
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

const CATEGORY_NAMES: readonly string[] = categories.map((c) => c.name);

/**
 * A stored entry fitted by the bounds the app writes with, whatever wrote it (the project's owner
 * past the rules, an older version of them): a name on one line of at most 120 characters, a
 * known category or none, a picture on the lookups' hosts or none, no price (prices are never
 * shared). Nothing when no usable name is left: such an entry is never shown.
 */
function toEntry(code: string, data: DocumentData): CatalogueEntry | undefined {
  const name = boundedName(textOf(data.name));
  if (name === '') return undefined;
  const categorie = textOf(data.categorie);
  return {
    id: code,
    name,
    barcode: code,
    categorie: CATEGORY_NAMES.includes(categorie) ? categorie : '',
    imageUrl: sharedPictureUrl(data.imageUrl),
    price: 0,
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
    updatedAt: data.updatedAt instanceof Timestamp ? data.updatedAt : null,
  };
}

/** A lookup as the store answered it: "unfit" is an entry held under the code that cannot be shown. */
type StoredLookup = CatalogueLookup | { kind: 'unfit' };

/**
 * What a lookup learned: the entry, that the catalogue holds none, or that the catalogue could not
 * be asked (time-out, network error, a refused request).
 */
export type CatalogueLookup =
  { kind: 'found'; entry: CatalogueEntry } | { kind: 'none' } | { kind: 'unreachable'; error: unknown };

export class ProductDBService {
  /** The entry for `barcode`, or nothing (no entry, store unreachable, too slow). Never raises. */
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
    const answer = await ProductDBService.read(barcode);
    if (answer.kind !== 'unfit') return answer;
    console.log(`Catalogue entry for ${barcode} skipped: it holds no usable name`);
    return { kind: 'none' };
  }

  private static async read(barcode?: string): Promise<StoredLookup> {
    // A line typed by hand has no barcode, and no entry can hold an empty or malformed one: no request.
    if (!isCatalogueBarcode(barcode)) return { kind: 'none' };
    try {
      // The light client always asks the server; there is no cache to answer "empty" offline.
      const found = await withTimeout(
        getDoc(doc(getCatalogueDb(), COLLECTION, barcode)),
        LOOKUP_TIMEOUT_MS,
        'catalogue lookup',
      );
      const data = found.data();
      if (!data) return { kind: 'none' };
      const entry = toEntry(barcode, data);
      return entry ? { kind: 'found', entry } : { kind: 'unfit' };
    } catch (error) {
      if (error instanceof NoRemoteProjectError) return { kind: 'none' };
      return { kind: 'unreachable', error };
    }
  }

  /**
   * Writes the entry for a code nobody has written yet; failures are logged at error level, never
   * raised. The entry goes in as the store's rules take it: the name cleaned to one line, a
   * picture off the lookups' hosts dropped (a plain http one on them made https), an unknown
   * category left empty. A code already held (another installation got there first) is left as it
   * is, with one ordinary log line.
   */
  static async add(entry: NewCatalogueEntry): Promise<void> {
    const shared = toSharedEntry(entry);
    // A line typed by hand has no barcode and often no name: nothing worth sharing, nothing wrong.
    if (!shared) return;
    try {
      if ('problem' in shared) throw new Error(`Catalogue entry not written: ${shared.problem}`);
      const ref = doc(getCatalogueDb(), COLLECTION, shared.barcode);
      const now = serverTimestamp();
      const write = setDoc(ref, { id: ref.id, ...shared, price: 0, createdAt: now, updatedAt: now });
      try {
        await withTimeout(write, WRITE_TIMEOUT_MS, 'catalogue write');
      } catch (error) {
        if (!(await ProductDBService.refusedAsAlreadyHeld(error, shared.barcode))) throw error;
        console.log(`Catalogue already holds ${shared.barcode}`);
      }
    } catch (error) {
      console.error(error);
    }
  }

  // The rules refuse a second write to a code like any other bad write; one read tells the two apart.
  private static async refusedAsAlreadyHeld(error: unknown, barcode: string): Promise<boolean> {
    // Told by its code: the SDK's error class need not be the one this module sees.
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (code !== 'permission-denied') return false;
    const answer = await ProductDBService.read(barcode);
    return answer.kind === 'found' || answer.kind === 'unfit';
  }
}

type SharedEntry = Pick<CatalogueEntry, 'name' | 'barcode' | 'categorie' | 'imageUrl'>;

/** The entry as the rules take it, why it cannot go in, or nothing when there is nothing to share. */
function toSharedEntry(entry: NewCatalogueEntry): SharedEntry | { problem: string } | undefined {
  const name = oneLineName(textOf(entry.name));
  if (!entry.barcode || !name) return undefined;
  if (!isCatalogueBarcode(entry.barcode)) {
    return { problem: `no entry can hold the code ${JSON.stringify(entry.barcode)}` };
  }
  if (!fitsCatalogueName(name)) {
    return { problem: `the name for ${entry.barcode} is longer than ${MAX_NAME_LENGTH} characters` };
  }
  const categorie = textOf(entry.categorie);
  return {
    name,
    barcode: entry.barcode,
    categorie: CATEGORY_NAMES.includes(categorie) ? categorie : '',
    imageUrl: sharedPictureUrl(entry.imageUrl),
  };
}
