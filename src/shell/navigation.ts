import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { AppStackParamList } from './routes';

type RouteName = keyof AppStackParamList;
type ParamsOf<R extends RouteName> = AppStackParamList[R];

/** One route to open, with its own params. */
export type RouteEntry = { [R in RouteName]: { name: R; params: ParamsOf<R> } }[RouteName];

/** The app's one navigation container, for what listens to it as a whole. */
export const navigationRoot = createNavigationContainerRef<AppStackParamList>();

// Back to a route already in the stack (closing what lies above it), with exactly the params given.
const NAVIGATE_RULE = { pop: true, merge: false } as const;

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
  /**
   * Gives the topmost `name` route below this screen exactly `params`, without moving: what it
   * shows when the shopper goes back, whichever way (header, system or browser Back).
   */
  handBack<R extends RouteName>(name: R, params: ParamsOf<R>): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { key } = useRoute();
  const navigateTo = useCallback(
    (name: RouteName, params?: object) => {
      // The route-typed overloads cannot take a name that is any route's: go by the plain form.
      const navigate = navigation.navigate as (name: string, params?: object, options?: object) => void;
      navigate(name, params, NAVIGATE_RULE);
    },
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const replaceWith = useCallback(
    (...routes: RouteEntry[]) => {
      const [first, ...above] = routes;
      const { key: stack, routes: current } = navigation.getState();
      if (!current.some((route) => route.key === key)) return;
      if (above.length > 0) {
        // The routes above go on as moves of their own once the browser's history has taken the
        // replacement in: the first route then has this screen's own history entry and each of
        // the others a new one, so Back never comes back to this screen (one reset of the whole
        // stack would be one entry). The container's history sync hears of each new state first
        // (it listens from the start) and writes it in its own next microtask; the moves are made
        // in the microtask after that one.
        const off = navigationRoot.addListener('state', () => {
          off();
          queueMicrotask(() => {
            for (const route of above) {
              navigation.dispatch({ ...StackActions.push(route.name, route.params), target: stack });
            }
          });
        });
      }
      navigation.dispatch((state) => {
        const at = state.routes.findIndex((route) => route.key === key);
        if (at < 0) return CommonActions.reset(state);
        const next = [...state.routes.slice(0, at), first];
        return CommonActions.reset({ ...state, routes: next, index: next.length - 1 } as never);
      });
    },
    [navigation, key],
  );
  const handBack = useCallback(
    (name: RouteName, params: object | undefined) => {
      const { routes } = navigation.getState();
      const at = routes.findIndex((route) => route.key === key);
      const below = routes.slice(0, at < 0 ? routes.length : at);
      const target = below.reverse().find((route) => route.name === name);
      if (target) navigation.dispatch({ ...CommonActions.replaceParams(params ?? {}), source: target.key });
    },
    [navigation, key],
  );
  return useMemo(
    () => ({ navigateTo, goBack, replaceWith, handBack }) as AppNavigation,
    [navigateTo, goBack, replaceWith, handBack],
  );
}
