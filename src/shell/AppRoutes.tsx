import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { List, list } from '../screens/List';
import { NewOrEditList, newOrEditList } from '../screens/NewOrEditList';
import { NewOrEditProduct, newOrEditProduct } from '../screens/NewOrEditProduct';
import { Scanner } from '../screens/Scanner';
import { HomeStack } from './HomeStack';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeStack} />
      <Stack.Screen name={newOrEditList} component={NewOrEditList} />
      <Stack.Screen name={list} component={List} />
      <Stack.Screen name={newOrEditProduct} component={NewOrEditProduct} />
      <Stack.Screen name="Scanner" component={Scanner} />
    </Stack.Navigator>
  );
}
