import { View } from 'react-native';

export const newOrEditList = 'NewOrEditList';

// Placeholder until the screen is built.
export function NewOrEditList() {
  return <View testID="screen-NewOrEditList" />;
}
