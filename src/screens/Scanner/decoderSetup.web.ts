import { Asset } from 'expo-asset';

// The web's barcode decoder fetches its wasm from a CDN by default, which fails offline: serve our
// own copy. The camera loads the decoder with import() itself; loading it the same way here keeps
// it in its own chunk (a static import would move it to a chunk that every start loads) and, since
// this runs first, the override is in place before the camera builds a detector.
const zxingWasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm'));
import('barcode-detector')
  .then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasm.uri : prefix + path),
    }),
  )
  .catch(() => undefined);
