// Last line of defence for a render error anywhere below the root: instead of a white screen the
// shopper gets a short message and a way back to the lists, and the error goes to the log.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { useMessages } from '../locales';
import { fonts, usePalette } from '../theme';

interface Props {
  children: ReactNode;
  /** Called when the shopper asks to go back, before the tree below is drawn again. */
  onReset?: () => void;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  private reset = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ErrorScreen onBack={this.reset} /> : this.props.children;
  }
}

function ErrorScreen({ onBack }: { onBack: () => void }) {
  const palette = usePalette();
  // The catalogues are plain objects in the bundle, so the texts are there whatever failed below.
  const t = useMessages();
  return (
    <SafeAreaView testID="screen-Error" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.body}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: palette.text, fontFamily: fonts.bold }]}
        >
          {t('translation:errorScreen.title')}
        </Text>
        <Text style={[styles.message, { color: palette.text, fontFamily: fonts.regular }]}>
          {t('translation:errorScreen.message')}
        </Text>
      </View>
      <Button title={t('translation:errorScreen.back')} onPress={onBack} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  body: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 20, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
});
