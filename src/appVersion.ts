// The app's own version, shown on the profile tab, sent to Open Food Facts and compared with the
// remote announcement. It is package.json's: the app config hands it to the build, and the build
// carries it in its embedded config. Kept apart from the settings so Node code can load those.
import Constants from 'expo-constants';

export const APP_VERSION: string = Constants.expoConfig?.version ?? '';
