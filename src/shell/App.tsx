// Each face is imported on its own: the package root pulls in every weight.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from '../components/ConfirmHost';
import { i18n, MessagesProvider, useCatalogueReady } from '../locales';
import { VersionAlert } from '../screens/VersionAlert';
import { colors, ThemeProvider, useScheme } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { firstScreenDrawn } from './firstScreen';
import { GestureRoot } from './GestureRoot';
import { OnboardingProvider } from './OnboardingContext';
import { Routes } from './Routes';
import { useFontGate } from './useFontGate';

const FACES = { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold };

export function App() {
  // The system setting is always the one in force.
  Appearance.setColorScheme?.('unspecified');
  const scheme = useScheme();
  const palette = colors[scheme];
  // Bumped by the error screen's way back: the screens are built anew from the lists tab.
  const [generation, setGeneration] = useState(0);
  const fontsLoaded = useFontGate(FACES);
  const textsLoaded = useCatalogueReady();
  const ready = fontsLoaded && textsLoaded;

  // Runs after the commit that first draws the tree below, the first screen included.
  useEffect(() => {
    if (ready) firstScreenDrawn();
  }, [ready]);

  // Nothing at all is drawn (and nothing below starts) until the texts are in and the four faces
  // are in, or failed, or late enough that the system font stands in for them.
  if (!ready) return null;

  return (
    <GestureRoot style={[styles.root, { backgroundColor: palette.background }]}>
      <SafeAreaProvider>
        <MessagesProvider value={i18n}>
          <ThemeProvider>
            {/* Android draws edge to edge: the bar is see-through and every screen paints
                what lies behind it (its safe area), so only the content colour is set here. */}
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <OnboardingProvider>
              <ErrorBoundary onReset={() => setGeneration((n) => n + 1)}>
                <Routes key={generation} />
              </ErrorBoundary>
              <VersionAlert />
              <ConfirmHost />
            </OnboardingProvider>
          </ThemeProvider>
        </MessagesProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
