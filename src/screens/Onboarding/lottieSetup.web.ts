import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// dotlottie fetches its wasm from a CDN by default, which fails offline: serve our own copy. This
// loads with the tour, so only a first start pays for it.
const lottieWasm = Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
setWasmUrl(lottieWasm.uri);
