import { CommonActions, NavigationContainer, DarkTheme, DefaultTheme } from '@react-navigation/native';
import { lazy, Suspense, useContext, useEffect, useRef, useState } from 'react';

import { joinAddress } from '../services/sync/inviteLinkPath';

import { colors, useScheme } from '../theme';
import { AppRoutes } from './AppRoutes';
import { linking, takeInvite } from './linking';
import { navigationRoot } from './navigation';
import { OnboardingContext } from './OnboardingContext';
import { historyReady, reopenRoutes } from './restoreHistory';

// The tour (with its animation player) loads only on a first start.
const OnBoardingRoutes = lazy(() =>
  import('./OnBoardingRoutes').then((m) => ({ default: m.OnBoardingRoutes })),
);

/** One navigation container; the welcome tour while it is first usage, the app stack otherwise. */
export function Routes() {
  const { firstUsage } = useContext(OnboardingContext);
  const scheme = useScheme();
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const navTheme = { ...base, colors: { ...base.colors, background: colors[scheme].background } };
  // After a reload the page may first step back through the entries it already has (web).
  const [waiting] = useState(historyReady);
  const [ready, setReady] = useState(waiting === null);
  useEffect(() => {
    let live = true;
    void waiting?.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [waiting]);
  useInviteAfterTour(firstUsage === true);
  if (!ready) return null;
  return (
    // Every screen has an address: the browser's Back and Forward move inside the app, a reload
    // stays where it was, and the phone opens the same paths as "tavo://" links.
    <NavigationContainer
      ref={navigationRoot}
      theme={navTheme}
      linking={linking}
      onReady={() => {
        if (!firstUsage) void reopenRoutes(navigationRoot);
      }}
    >
      {firstUsage ? (
        <Suspense fallback={null}>
          <OnBoardingRoutes />
        </Suspense>
      ) : (
        <AppRoutes />
      )}
    </NavigationContainer>
  );
}

/**
 * An invite link opened on a first start waits for the tour (which takes the place of the app's
 * screens): once the tour is done, the invite opens over the lists tab.
 */
function useInviteAfterTour(firstUsage: boolean) {
  const touring = useRef(false);
  useEffect(() => {
    if (firstUsage) {
      touring.current = true;
      return;
    }
    if (!touring.current) return;
    touring.current = false;
    const code = takeInvite();
    if (code === null) return;
    // The app's stack is mounted anew: the move is made once the container holds it.
    const open = () => {
      if (!navigationRoot.getRootState()?.routeNames.includes('JoinList')) return false;
      navigationRoot.dispatch(
        CommonActions.navigate({ name: 'JoinList', params: { code }, path: joinAddress('', code) }),
      );
      return true;
    };
    if (open()) return;
    const off = navigationRoot.addListener('state', () => {
      if (open()) off();
    });
    return off;
  }, [firstUsage]);
}
