import { NavigationContainer, type NavigationProp, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../test-utils/screenMocks';
import { useBusy } from './useBusy';

type Routes = { Form: undefined; Next: undefined };
const Stack = createNativeStackNavigator<Routes>();

let running = deferred();
const calls: string[] = [];
// The press handler of the last draw, so a test can press several times before the next one.
const latest = { save: () => undefined as void };

/** A save that waits for the store and then, if told to, moves on to the next screen. */
function Form({ leave }: { leave: boolean }) {
  const navigation = useNavigation<NavigationProp<Routes>>();
  const { busy, run } = useBusy();
  const save = () =>
    run(async () => {
      calls.push('save');
      await running.promise;
      if (leave) navigation.navigate('Next');
    });
  useEffect(() => {
    latest.save = save;
  });
  return (
    <Pressable testID="save" onPress={save}>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

function Next() {
  const navigation = useNavigation();
  return <Pressable testID="back" onPress={() => navigation.goBack()} />;
}

function App({ leave }: { leave: boolean }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Form">{() => <Form leave={leave} />}</Stack.Screen>
        <Stack.Screen name="Next" component={Next} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  calls.length = 0;
  running = deferred();
});

describe('useBusy', () => {
  it('runs one action however often it is pressed meanwhile, then gives the control back', async () => {
    await render(<App leave={false} />);
    const save = screen.getByTestId('save');
    // Three presses before the next draw: only the ref can refuse the second and third.
    await act(async () => {
      latest.save();
      latest.save();
      latest.save();
    });
    expect(calls).toEqual(['save']);
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => running.resolve());
    await settle();
    expect(screen.getByText('idle')).toBeTruthy();
    running = deferred();
    await fireEvent.press(save);
    expect(calls).toEqual(['save', 'save']);
  });

  it('stays locked after the action moved the screen away, until the screen is shown again', async () => {
    await render(<App leave />);
    await fireEvent.press(screen.getByTestId('save'));
    await act(async () => running.resolve());
    await settle();
    // The form is still mounted under the next screen: a late tap must not save again.
    await fireEvent.press(screen.getByTestId('save', { includeHiddenElements: true }));
    expect(calls).toEqual(['save']);
    await fireEvent.press(screen.getByTestId('back'));
    await settle();
    running = deferred();
    await fireEvent.press(screen.getByTestId('save'));
    expect(calls).toEqual(['save', 'save']);
  });
});
