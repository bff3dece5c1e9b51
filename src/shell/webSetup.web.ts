import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector';

// Both libraries fetch their wasm from a CDN by default, which fails offline: serve our own copies.
const lottieWasm = Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
setWasmUrl(lottieWasm.uri);

const zxingWasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm'));
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasm.uri : prefix + path),
});
