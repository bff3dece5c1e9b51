// The browser's navigator reads addresses without their fragment ("#…"), where an invite link
// carries its code: the fragment of the page's own address goes with it.
import { JOIN_PATH } from '../services/sync/inviteLinkPath';

export function addressFragment(path: string): string {
  const here = location.pathname + location.search;
  return path === here || `/${path}` === here ? location.hash : '';
}

let watching = false;

/**
 * Another invite opened over an invite changes only the fragment, which the browser does not load
 * again (nor does the navigator read it): the page starts again on the new one.
 */
export function watchInviteFragment(): void {
  if (watching) return;
  watching = true;
  addEventListener('hashchange', () => {
    if (location.pathname === JOIN_PATH) location.reload();
  });
}
