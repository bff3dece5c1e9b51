// Only the lists tab is on the start path. Every other screen is its own chunk on the web (the
// swipe rows' gesture library, the editors' inputs, the camera and the barcode decoder, the
// profile tab's backup), fetched right after the first screen is drawn so opening one rarely waits.
import { useEffect } from 'react';

import { loadRemoteServices } from '../services/remote/remote';
import { lazyScreen } from './lazyScreen';
import { warmUp } from './warmUp';

const list = lazyScreen(() => import('../screens/List').then((m) => m.List));
const listEditor = lazyScreen(() => import('../screens/NewOrEditList').then((m) => m.NewOrEditList));
const productEditor = lazyScreen(() => import('../screens/NewOrEditProduct').then((m) => m.NewOrEditProduct));
const scanner = lazyScreen(() => import('../screens/Scanner').then((m) => m.Scanner));
const settings = lazyScreen(() => import('../screens/Settings').then((m) => m.Settings));
const shareList = lazyScreen(() => import('../screens/ShareList').then((m) => m.ShareList));
const joinList = lazyScreen(() => import('../screens/JoinList').then((m) => m.JoinList));

export const List = list.Screen;
/** A list screen's parts and rows drawn once out of sight, so the first list opened draws as fast as the next. */
export const ListWarmUp = warmUp(() =>
  list.preload().then(() => import('../screens/List').then((m) => m.WarmRows)),
);
export const NewOrEditList = listEditor.Screen;
export const NewOrEditProduct = productEditor.Screen;
export const Scanner = scanner.Screen;
export const Settings = settings.Screen;
export const ShareList = shareList.Screen;
export const JoinList = joinList.Screen;

/**
 * Fetches the other screens' chunks, and the catalogue client, as soon as the first screen has
 * been drawn (effects run after it). The screens keep what arrives, so each draws at its first
 * open.
 */
export function usePrefetchScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [
        list.preload,
        listEditor.preload,
        productEditor.preload,
        scanner.preload,
        settings.preload,
        loadRemoteServices,
      ]) {
        load().catch(() => undefined);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}
