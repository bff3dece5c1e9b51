import { CommonActions, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { AppStackParamList } from './routes';

type RouteName = keyof AppStackParamList;
type ParamsOf<R extends RouteName> = AppStackParamList[R];

/** One route to open, with its own params. */
export type RouteEntry = { [R in RouteName]: { name: R; params: ParamsOf<R> } }[RouteName];

export interface AppNavigation {
  /**
   * The app's one way of moving between routes: if a route of that name is already in the stack,
   * return to the topmost one (closing everything above it) and give it exactly these params;
   * otherwise open it on top.
   */
  navigateTo<R extends RouteName>(
    ...args: undefined extends ParamsOf<R> ? [name: R, params?: ParamsOf<R>] : [name: R, params: ParamsOf<R>]
  ): void;
  goBack(): void;
  /**
   * Puts `routes` in place of this screen, above the routes below it: for a screen whose job is
   * done and that must not be come back to. Nothing happens once this screen has left the stack.
   */
  replaceWith(...routes: RouteEntry[]): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { key } = useRoute();
  const navigateTo = useCallback(
    (name: RouteName, params?: object) => {
      // `pop: true` goes back to a route already in the stack; params are replaced, never merged.
      navigation.navigate({ name, params, pop: true, merge: false } as never);
    },
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const replaceWith = useCallback(
    (...routes: RouteEntry[]) =>
      navigation.dispatch((state) => {
        const at = state.routes.findIndex((route) => route.key === key);
        if (at < 0) return CommonActions.reset(state);
        const next = [...state.routes.slice(0, at), ...routes];
        return CommonActions.reset({ ...state, routes: next, index: next.length - 1 } as never);
      }),
    [navigation, key],
  );
  return useMemo(
    () => ({ navigateTo, goBack, replaceWith }) as AppNavigation,
    [navigateTo, goBack, replaceWith],
  );
}
