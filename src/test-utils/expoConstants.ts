// expo-constants reads the build's embedded app config through a native module, which plain Node
// lacks, and jest-expo's stand-in carries no config at all: tests see the app config's version,
// as a build would.
import { version } from '../../package.json';

export const expoConfig = { name: 'Tavo', slug: 'tavo-listas', version };

export default { expoConfig };
