const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-no-project/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'bench/out/*',
      'e2e/artifacts/*',
    ],
  },
]);
