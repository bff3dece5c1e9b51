/**
 * Builds the lint configuration from Expo's shared rules, one rule on imports between layers, and
 * a list of ignored folders. An import is reported when the importing file lies in a zone's
 * `target` and the imported one in its `from`. The shell is no zone's target, so these zones leave
 * its imports free.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point down the layers: screens and components over services over the database. Tests
// may reach across to set up what they assert on.
const layers = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test-utils/**'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './src/database',
            from: ['./src/services', './src/screens', './src/components', './src/shell'],
            message: 'The database is the bottom layer: it never imports what sits above it.',
          },
          {
            target: './src/services',
            from: ['./src/screens', './src/components', './src/shell'],
            message: 'Services never import screens, components or the shell.',
          },
          {
            target: ['./src/screens', './src/components'],
            from: ['./src/database'],
            message: 'Screens and components reach data through services, never the database.',
          },
        ],
      },
    ],
  },
};

// `layers` declares no plugin and relies on expoConfig to register `import`. The last object must
// hold nothing but `ignores`: only then does it apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  layers,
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
