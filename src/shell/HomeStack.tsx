/*
 * Draws the bottom tab bar and its two screens, opening on Listas. Home is imported directly while
 * Settings comes from lazyScreens, so the start path carries no code for the second tab's screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Icon } from '../components/Icon';
import { Home } from '../screens/Home';
import { fonts, usePalette } from '../theme';
import { Settings } from './lazyScreens';
import type { HomeTabParamList } from './routes';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The two tabs of the first route; their labels are the Portuguese route names in every language. */
export function HomeStack() {
  const palette = usePalette();
  // The tab names are also what addresses are read into (/perfil opens Perfil), so renaming one
  // means changing the linking as well.
  return (
    <Tab.Navigator
      initialRouteName="Listas"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.gray,
        tabBarStyle: { backgroundColor: palette.shape, borderTopColor: 'transparent', minHeight: 60 },
        tabBarItemStyle: { paddingVertical: 5 },
        tabBarLabelStyle: { fontFamily: fonts.regular, fontSize: 10 },
      }}
    >
      <Tab.Screen
        name="Listas"
        component={Home}
        options={{
          tabBarButtonTestID: 'tab-listas',
          // The navigator passes the active or inactive tint set above, depending on whether this
          // tab is focused.
          tabBarIcon: ({ color, size }) => <Icon name="list-outline" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Perfil"
        component={Settings}
        options={{
          tabBarButtonTestID: 'tab-perfil',
          tabBarIcon: ({ color, size }) => <Icon name="person-outline" size={size} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}
