import { View } from 'react-native';

export const newOrEditProduct = 'NewOrEditProduct';

// Placeholder until the screen is built.
export function NewOrEditProduct() {
  return <View testID="screen-NewOrEditProduct" />;
}
