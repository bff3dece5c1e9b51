const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// wa-sqlite (expo-sqlite on web), zxing and dotlottie ship wasm files that must be bundled as assets.
config.resolver.assetExts.push('wasm');
// Lottie animations are shipped as plain JSON, the vector art as PNG.
module.exports = config;
