import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { HomeStack } from './HomeStack';
import type { AppStackParamList } from './routes';
import { useKnownList } from './useKnownList';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Only the lists tab is on the start path. Every other screen is its own chunk on the web (the
// swipe rows' gesture library, the editors' inputs, the camera and the barcode decoder), fetched
// right after the first screen is drawn so that opening one rarely waits.
const loadList = () => import('../screens/List').then((m) => ({ default: m.List }));
const loadListEditor = () => import('../screens/NewOrEditList').then((m) => ({ default: m.NewOrEditList }));
const loadProductEditor = () =>
  import('../screens/NewOrEditProduct').then((m) => ({ default: m.NewOrEditProduct }));
const loadScanner = () => import('../screens/Scanner').then((m) => ({ default: m.Scanner }));

type ListParams = { id?: string; list_id?: string } | undefined;

/**
 * A screen of one list: it waits for its chunk, and leaves for Home when its list is gone (an
 * address can name a list deleted since).
 */
function listScreen<P extends { route: { params?: object } }>(
  Screen: ComponentType<P>,
  listIdOf: (params: ListParams) => string | undefined,
) {
  return function LazyScreen(props: P) {
    useKnownList(listIdOf(props.route.params as ListParams));
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const byId = (params: ListParams) => params?.id;
const byListId = (params: ListParams) => params?.list_id;
const List = listScreen(lazy(loadList), byId);
const NewOrEditList = listScreen(lazy(loadListEditor), byId);
const NewOrEditProduct = listScreen(lazy(loadProductEditor), byListId);
const Scanner = listScreen(lazy(loadScanner), byListId);

/** Fetches the other screens' chunks once the first screen has had its frame. */
function usePrefetchScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [loadList, loadListEditor, loadProductEditor, loadScanner])
        load().catch(() => undefined);
    }, 300);
    return () => clearTimeout(timer);
  }, []);
}

export function AppRoutes() {
  usePrefetchScreens();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeStack} />
      <Stack.Screen name="NewOrEditList" component={NewOrEditList} />
      <Stack.Screen name="List" component={List} />
      <Stack.Screen name="NewOrEditProduct" component={NewOrEditProduct} />
      <Stack.Screen name="Scanner" component={Scanner} />
    </Stack.Navigator>
  );
}
