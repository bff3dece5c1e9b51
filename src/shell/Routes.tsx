import { NavigationContainer, DarkTheme, DefaultTheme } from '@react-navigation/native';
import { lazy, Suspense, useContext } from 'react';

import { colors, useScheme } from '../theme';
import { AppRoutes } from './AppRoutes';
import { linking } from './linking';
import { navigationRoot } from './navigation';
import { OnboardingContext } from './OnboardingContext';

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
  return (
    // Every screen has an address: the browser's Back and Forward move inside the app, a reload
    // stays where it was, and the phone opens the same paths as "tavo://" links.
    <NavigationContainer ref={navigationRoot} theme={navTheme} linking={linking}>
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
