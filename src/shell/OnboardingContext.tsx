import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export const VIEWED_ONBOARDING_KEY = '@viewedOnboarding';

export interface OnboardingValue {
  firstUsage: boolean;
  setFirstUsage: (value: boolean) => void;
}

// Outside a provider the context is empty; every reader in the app sits below the provider.
export const OnboardingContext = createContext<Partial<OnboardingValue>>({});

export function useOnboarding(): OnboardingValue {
  const value = useContext(OnboardingContext);
  if (!value.setFirstUsage) throw new Error('useOnboarding must be used below OnboardingProvider');
  return value as OnboardingValue;
}

/** Holds the first-usage flag: true only when the phone has no record of a finished tour. */
export function OnboardingProvider({ children }: { children: ReactNode }) {
  const [firstUsage, setFirstUsage] = useState(false);

  useEffect(() => {
    async function checkOnboarding() {
      try {
        const stored = await AsyncStorage.getItem(VIEWED_ONBOARDING_KEY);
        // Any stored value, whatever its content, means the tour has been seen.
        if (stored === null) setFirstUsage(true);
      } catch (error) {
        console.log('Error @checkOnboarding: ', error);
      }
    }
    void checkOnboarding();
  }, []);

  const value = useMemo(() => ({ firstUsage, setFirstUsage }), [firstUsage]);
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}
