import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { loadRemoteServices } from '../services/remote';
import { HomeStack } from './HomeStack';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Only the lists tab is on the start path. Every other screen is its own chunk on the web (the
// swipe rows' gesture library, the editors' inputs, the camera and the barcode decoder), fetched
// right after the first screen is drawn so that opening one rarely waits.
const loadList = () => import('../screens/List').then((m) => ({ default: m.List }));
const loadListEditor = () => import('../screens/NewOrEditList').then((m) => ({ default: m.NewOrEditList }));
const loadProductEditor = () =>
  import('../screens/NewOrEditProduct').then((m) => ({ default: m.NewOrEditProduct }));
const loadScanner = () => import('../screens/Scanner').then((m) => ({ default: m.Scanner }));

function withSuspense<P extends object>(Screen: ComponentType<P>) {
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const List = withSuspense(lazy(loadList));
const NewOrEditList = withSuspense(lazy(loadListEditor));
const NewOrEditProduct = withSuspense(lazy(loadProductEditor));
const Scanner = withSuspense(lazy(loadScanner));

/** Fetches the other screens' chunks as soon as the first screen has been drawn (effects run after it). */
function usePrefetchScreens() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [loadList, loadListEditor, loadProductEditor, loadScanner])
        load().catch(() => undefined);
    }, 0);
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
