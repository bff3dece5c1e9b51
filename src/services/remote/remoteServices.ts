// Loaded only through loadRemoteServices (remote.ts, remote.web.ts).
export { ProductDBService } from './ProductDBService';
export { VersionService } from './VersionService';
