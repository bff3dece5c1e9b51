// The invite link of a shared list on the phone: the app's own address, and the web one as well
// once the app's web origin is configured (it opens the app through an app link, or the web app).
import { WEB_ORIGIN } from '../../config';
import { joinAddress } from './inviteLinkPath';

export function inviteLinks(code: string): string[] {
  const app = joinAddress('tavo:', code);
  return WEB_ORIGIN ? [joinAddress(WEB_ORIGIN, code), app] : [app];
}
