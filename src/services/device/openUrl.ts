import { Linking } from 'react-native';

/** Asks the system to open an outside address; nobody waits for it and a failure changes nothing. */
export function openUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // nothing to open it with
  }
}
