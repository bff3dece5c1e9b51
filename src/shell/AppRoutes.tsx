/*
 * Builds the native stack used once the welcome tour is over, with Home as its first route. The
 * screens that belong to one list are wrapped so that each render first hands the list id from the
 * route's params to useKnownList and then draws the lazily loaded screen. The navigator lays every
 * screen out inside a PressGate, and the warm-up sits beside the navigator, so it is not a route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeStack } from './HomeStack';
import { PressGate } from './PressGate';
import {
  JoinList,
  ListWarmUp,
  List as LazyList,
  NewOrEditList as LazyListEditor,
  NewOrEditProduct as LazyProductEditor,
  Scanner as LazyScanner,
  ShareList as LazyShareList,
  usePrefetchScreens,
} from './lazyScreens';
import type { AppStackParamList } from './routes';
import { useKnownList } from './useKnownList';

const Stack = createNativeStackNavigator<AppStackParamList>();

type ListParams = { id?: string; list_id?: string } | undefined;

/** A screen of one list, which leaves for Home when its list is gone (an address can name a list deleted since). */
function listScreen<P extends { route: { params?: object } }>(
  Screen: ComponentType<P>,
  listIdOf: (params: ListParams) => string | undefined,
) {
  // The hook also runs while the screen's code is still being fetched, since Screen then simply
  // draws nothing.
  return function ListScreen(props: P) {
    useKnownList(listIdOf(props.route.params as ListParams));
    return <Screen {...props} />;
  };
}

const byId = (params: ListParams) => params?.id;
const byListId = (params: ListParams) => params?.list_id;
/**
 * Wrapped at module level: a wrapper made during a render would be a new component type each time,
 * and React would remount the screen and lose its state.
 */
const List = listScreen(LazyList, byId);
const NewOrEditList = listScreen(LazyListEditor, byId);
const NewOrEditProduct = listScreen(LazyProductEditor, byListId);
const Scanner = listScreen(LazyScanner, byListId);
const ShareList = listScreen(LazyShareList, byId);

export function AppRoutes() {
  usePrefetchScreens();
  return (
    <>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false }}
        screenLayout={({ navigation, children }) => <PressGate navigation={navigation}>{children}</PressGate>}
      >
        <Stack.Screen name="Home" component={HomeStack} />
        <Stack.Screen name="NewOrEditList" component={NewOrEditList} />
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="NewOrEditProduct" component={NewOrEditProduct} />
        <Stack.Screen name="Scanner" component={Scanner} />
        <Stack.Screen name="ShareList" component={ShareList} />
        <Stack.Screen name="JoinList" component={JoinList} />
      </Stack.Navigator>
      <ListWarmUp />
    </>
  );
}
