import { View } from 'react-native';

// Placeholder until the screen is built.
export function Onboarding() {
  return <View testID="screen-Onboarding" />;
}
