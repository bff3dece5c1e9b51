// The shared catalogue and the version check share one Firestore client, loaded through this one
// door. The phone's bundle is a single file: each service is evaluated only when first asked for,
// not at start-up. (The web build splits them into a chunk of their own: remote.web.ts.)
import type { ProductDBService } from './ProductDBService';
import type { VersionService } from './VersionService';

export interface RemoteServices {
  ProductDBService: typeof ProductDBService;
  VersionService: typeof VersionService;
}

export function loadRemoteServices(): Promise<RemoteServices> {
  return Promise.resolve({
    get ProductDBService() {
      return (require('./ProductDBService') as typeof import('./ProductDBService')).ProductDBService;
    },
    get VersionService() {
      return (require('./VersionService') as typeof import('./VersionService')).VersionService;
    },
  });
}
