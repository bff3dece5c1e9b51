// The browser's history after a reload (the web build, restoreHistory.web.ts). A phone has no
// browser history: its stack is built from the link alone.
import type { NavigationAction } from '@react-navigation/native';

/** What reopening needs of the navigation container. */
export interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

/**
 * Resolves once the page is ready to build its navigator from the address; null when it is ready
 * now (the first screen must not wait a turn for nothing).
 */
export function historyReady(): Promise<void> | null {
  return null;
}

/** Opens, as moves of their own, the routes the reload took the page back from. */
export async function reopenRoutes(_navigation: Dispatcher): Promise<void> {}
