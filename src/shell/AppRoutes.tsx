import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeStack } from './HomeStack';
import { List, NewOrEditList, NewOrEditProduct, Scanner, usePrefetchScreens } from './lazyScreens';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppRoutes() {
  usePrefetchScreens();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeStack} />
      <Stack.Screen name="NewOrEditList" component={NewOrEditList} />
      <Stack.Screen name="List" component={List} />
      <Stack.Screen name="NewOrEditProduct" component={NewOrEditProduct} />
      <Stack.Screen name="Scanner" component={Scanner} />
    </Stack.Navigator>
  );
}
