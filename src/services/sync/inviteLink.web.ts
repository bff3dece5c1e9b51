// The invite link of a shared list on the web: this page's own origin, where the link opens.
import { joinAddress } from './inviteLinkPath';

export function inviteLinks(code: string): string[] {
  return [joinAddress(window.location.origin, code)];
}
