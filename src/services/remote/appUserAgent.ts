import { APP_VERSION } from '../../appVersion';
import { GOOGLE_PLAY_APP_LINK } from '../../config';

/** How the app names itself to open data services: "AppName/Version (contact)". */
export function appIdentityHeaders(): Record<string, string> {
  return { 'User-Agent': `Tavo/${APP_VERSION} (${GOOGLE_PLAY_APP_LINK})` };
}
