import { collection, getDocs, limit, orderBy, query } from 'firebase/firestore/lite';

import { APP_VERSION } from '../../appVersion';
import { getCatalogueDb } from './firebase';
import { withTimeout } from './withTimeout';

/** A document of "versions": the announced current version and when it was announced. */
export interface VersionRecord {
  /** Text as `APP_VERSION` is written; anything else simply never matches. */
  version?: unknown;
  createdAt?: unknown;
}

// A silent or unreachable store would otherwise keep the check pending for many seconds.
export const VERSION_READ_TIMEOUT_MS = 5000;

export class VersionService {
  /** The latest announcement, or nothing (empty collection, or a failed read, which is logged). */
  static async get(timeoutMs = VERSION_READ_TIMEOUT_MS): Promise<VersionRecord | undefined> {
    try {
      const latest = query(collection(getCatalogueDb(), 'versions'), orderBy('createdAt', 'desc'), limit(1));
      // The light client always asks the server, so an unreachable store fails instead of answering "empty".
      const result = await withTimeout(getDocs(latest), timeoutMs, 'version read');
      if (result.empty) return undefined;
      const data = result.docs[0].data();
      return { version: data.version, createdAt: data.createdAt };
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** True when the announced version differs from ours; false (and an error line) when unknown. */
  static async needUpdate(timeoutMs = VERSION_READ_TIMEOUT_MS): Promise<boolean> {
    try {
      const record = await VersionService.get(timeoutMs);
      if (!record) throw new Error('No version announcement to compare with');
      return record.version !== APP_VERSION;
    } catch (error) {
      console.error(error);
      return false;
    }
  }
}
