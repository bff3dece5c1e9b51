// Only the lists tab is on the start path. Every other screen is its own chunk on the web (the
// swipe rows' gesture library, the editors' inputs, the camera and the barcode decoder, the
// profile tab's backup), fetched right after the first screen is drawn so opening one rarely waits.
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { loadRemoteServices } from '../services/remote';

const loadList = () => import('../screens/List').then((m) => ({ default: m.List }));
const loadListEditor = () => import('../screens/NewOrEditList').then((m) => ({ default: m.NewOrEditList }));
const loadProductEditor = () =>
  import('../screens/NewOrEditProduct').then((m) => ({ default: m.NewOrEditProduct }));
const loadScanner = () => import('../screens/Scanner').then((m) => ({ default: m.Scanner }));
const loadSettings = () => import('../screens/Settings').then((m) => ({ default: m.Settings }));

function withSuspense<P extends object>(Screen: ComponentType<P>) {
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const List = withSuspense(lazy(loadList));
export const NewOrEditList = withSuspense(lazy(loadListEditor));
export const NewOrEditProduct = withSuspense(lazy(loadProductEditor));
export const Scanner = withSuspense(lazy(loadScanner));
export const Settings = withSuspense(lazy(loadSettings));

/**
 * Fetches the other screens' chunks, and the catalogue client, as soon as the first screen has
 * been drawn (effects run after it).
 */
export function usePrefetchScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [
        loadList,
        loadListEditor,
        loadProductEditor,
        loadScanner,
        loadSettings,
        loadRemoteServices,
      ]) {
        load().catch(() => undefined);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}
