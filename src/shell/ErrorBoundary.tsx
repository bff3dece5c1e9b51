// Last line of defence for a render error anywhere below the root: instead of a white screen the
// shopper gets a short message and a way back to the lists, and the error goes to the log.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { fonts, usePalette } from '../theme';

// Fixed Portuguese texts, the same in every language: the catalogue itself may be what failed.
export const ERROR_TITLE = 'Algo deu errado';
export const ERROR_MESSAGE = 'Seus dados continuam salvos. Volte para as listas e tente de novo.';
export const ERROR_BACK = 'Voltar para as listas';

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
  return (
    <SafeAreaView testID="screen-Error" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.body}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: palette.text, fontFamily: fonts.bold }]}
        >
          {ERROR_TITLE}
        </Text>
        <Text style={[styles.message, { color: palette.text, fontFamily: fonts.regular }]}>
          {ERROR_MESSAGE}
        </Text>
      </View>
      <Button title={ERROR_BACK} onPress={onBack} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  body: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 20, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
});
