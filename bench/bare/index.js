// The least an app on our versions of Expo and React Native can be, for the start and bundle
// benchmarks: the root component and one text, nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Minhas Listas</Text>;
}

registerRootComponent(App);
