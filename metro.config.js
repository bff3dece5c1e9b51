const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// wa-sqlite (expo-sqlite on web) and zxing ship wasm files that must be bundled as assets.
config.resolver.assetExts.push('wasm');
// Lottie animations are shipped as plain JSON, the vector art as PNG.

const entry = path.join(__dirname, 'index.ts');
const benchRoot = path.join(__dirname, 'bench/app/BenchApp.tsx');
// A bench build (TAVO_BENCH=1, read here at build time and never by the app's code) takes its root
// from bench/app instead of the app's, so no other build carries benchmark code.
const bench = process.env.TAVO_BENCH === '1';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (bench && moduleName === './src/shell/App' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchRoot };
  }
  // expo-sqlite asks for Expo's dev-tools client behind a __DEV__ check the bundler cannot see
  // through; a release bundle gets an empty module in its place.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

// On the web a module runs when its first export is used, not when an importer loads, so a start
// runs only the code that draws the first screen. Expo's runtime (the chunk loader among it) and
// React stay eager: they must be in place before anything else runs. The phone builds keep the
// default, as nothing here can run them.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === 'web',
    nonInlinedRequires: ['expo', './Expo.fx', './async-require', 'react', 'react-native'],
  },
});

module.exports = config;
