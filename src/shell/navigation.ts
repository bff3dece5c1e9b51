import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { AppStackParamList } from './routes';

type RouteName = keyof AppStackParamList;
type ParamsOf<R extends RouteName> = AppStackParamList[R];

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
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const navigateTo = useCallback(
    (name: RouteName, params?: object) => {
      // `pop: true` goes back to a route already in the stack; params are replaced, never merged.
      navigation.navigate({ name, params, pop: true, merge: false } as never);
    },
    [navigation],
  );
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return useMemo(() => ({ navigateTo, goBack }) as AppNavigation, [navigateTo, goBack]);
}
