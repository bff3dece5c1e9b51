/*
 * A stack with the single Onboarding screen and no header, which Routes loads lazily and shows
 * only during first usage.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Onboarding } from '../screens/Onboarding';
import type { OnBoardingParamList } from './routes';

const Stack = createNativeStackNavigator<OnBoardingParamList>();

export function OnBoardingRoutes() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Onboarding" component={Onboarding} />
    </Stack.Navigator>
  );
}
