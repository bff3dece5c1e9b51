import { View } from 'react-native';

// Placeholder until the screen is built.
export function Scanner() {
  return <View testID="screen-Scanner" />;
}
