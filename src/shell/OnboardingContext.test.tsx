/*
 * Mounts the provider over a storage mock and reads the flag it publishes through a small probe.
 * The flag starts false and turns true only when the read finds no entry, so the tests wait in
 * different ways: for the text to change, or for the read to have been made or its failure logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { OnboardingContext, OnboardingProvider } from './OnboardingContext';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function Probe() {
  const { firstUsage } = useContext(OnboardingContext);
  return <Text testID="probe">{String(firstUsage)}</Text>;
}

const renderProvider = async () =>
  await render(
    <OnboardingProvider>
      <Probe />
    </OnboardingProvider>,
  );

describe('OnboardingProvider', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reports first usage when the phone holds no entry', async () => {
    await renderProvider();
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('true'));
  });

  it.each(['true', 'false', '{}'])('any stored value (%p) counts as a finished tour', async (value) => {
    await AsyncStorage.setItem('@viewedOnboarding', value);
    await renderProvider();
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('@viewedOnboarding'));
    // The probe shows false from its first draw, so the text proves nothing until the read has
    // settled. One timer turn lets the promise finish and a state change land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
  });

  it('logs a failed read and shows the app', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('storage broken');
    // Fails one read only; later ones reach the mock's storage again.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(failure);
    await renderProvider();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error @checkOnboarding: ', failure));
    expect(screen.getByTestId('probe')).toHaveTextContent('false');
    log.mockRestore();
  });
});
