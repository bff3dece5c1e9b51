import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Gesture Handler 3 installs its bindings on the worklets UI runtime at import time; jest has no
// native runtime (the worklets jest build throws), so it gets the library's own no-op from the web.
jest.mock('react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings', () =>
  jest.requireActual(
    'react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings.web',
  ),
);

// jest-expo's expo-constants has no embedded app config; give it the version a build carries.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { expoConfig } = jest.requireActual('./src/test-utils/expoConstants');
  const constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: constants };
});

// The phone-only services have one stand-in each, for every screen test (see the file).
jest.mock('./src/services/device/ads', () => jest.requireActual('./src/test-utils/deviceStandIns').ads);
jest.mock(
  './src/services/device/Haptics',
  () => jest.requireActual('./src/test-utils/deviceStandIns').haptics,
);
