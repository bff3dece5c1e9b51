// The shared catalogue and the version check share one Firestore client, loaded through this one
// door. The phone's bundle is a single file: each service is evaluated only when first asked for,
// not at start-up. (The web build splits them into a chunk of their own: remote.web.ts.)
import type { ProductDBService } from './ProductDBService';
import type { VersionService } from './VersionService';

export interface RemoteServices {
  ProductDBService: typeof ProductDBService;
  VersionService: typeof VersionService;
}

// Each service is required on first use and kept: every add asks for the catalogue, and a
// require costs a lookup each time.
let catalogue: typeof ProductDBService | undefined;
let version: typeof VersionService | undefined;
const services: Promise<RemoteServices> = Promise.resolve({
  get ProductDBService() {
    return (catalogue ??= (require('./ProductDBService') as typeof import('./ProductDBService'))
      .ProductDBService);
  },
  get VersionService() {
    return (version ??= (require('./VersionService') as typeof import('./VersionService')).VersionService);
  },
});

export function loadRemoteServices(): Promise<RemoteServices> {
  return services;
}
