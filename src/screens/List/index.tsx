import { View } from 'react-native';

export const list = 'List';

// Placeholder until the screen is built.
export function List() {
  return <View testID="screen-List" />;
}
