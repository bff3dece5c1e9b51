// The smallest app on the same framework as ours, for the start benchmarks: Expo, React,
// react-native-web, React Navigation (a native stack and bottom tabs), i18next, one heading.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next, useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

void i18next.use(initReactI18next).init({
  lng: 'pt',
  resources: { pt: { translation: { title: 'Minhas Listas' } } },
});

function Lists() {
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text accessibilityRole="header" style={{ fontSize: 24 }}>
        {t('title')}
      </Text>
    </View>
  );
}

const Tab = createBottomTabNavigator();
/**
 * Sits inside the stack's one screen, so a start mounts both navigators. Headers are off in both,
 * and the tab's own label, "Listas", does not match the text the benchmark looks for.
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Listas" component={Lists} />
    </Tab.Navigator>
  );
}

const Stack = createNativeStackNavigator();
function App() {
  return (
    <I18nextProvider i18n={i18next}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </I18nextProvider>
  );
}

registerRootComponent(App);
