// Loaded only through loadRemoteServices (remote.ts).
export { ProductDBService } from './ProductDBService';
export { VersionService } from './VersionService';
