// Two projects: screens and components under the react-native preset, and the store, the remote
// clients and the scripts' helpers under plain node (firebase's ESM builds do not parse under the
// react-native preset, and better-sqlite3 is a node addon).
const nodeTests = ['<rootDir>/src/database/', '<rootDir>/src/services/'];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-reanimated/jest/resolver',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/scripts/', ...nodeTests],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@amplitude/.*|i18next|react-i18next)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'require'] },
      roots: ['<rootDir>/src/database', '<rootDir>/src/services'],
      // The sync's convergence trials time real clocks and channels on the emulator: they run as a
      // step of their own (npm run test:convergence), not beside a dozen other suites.
      testPathIgnorePatterns: process.env.TAVO_CONVERGENCE ? [] : ['/convergence\\.test\\.ts$'],
      // One Firestore emulator for the run (catalogue and rules tests).
      globalSetup: '<rootDir>/scripts/jest-emulator-setup.mjs',
      globalTeardown: '<rootDir>/scripts/jest-emulator-teardown.mjs',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo-constants$': '<rootDir>/src/test-utils/expoConstants.ts' },
      // babel-preset-expo turns EXPO_PUBLIC_ reads into an import of this ESM file.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
