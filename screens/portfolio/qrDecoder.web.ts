// In the browser the camera's scanner decodes with ZXing compiled to WebAssembly. Its loader
// would fetch the .wasm from a public CDN; it is bundled with the app instead and served from
// the app's own address.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

let prepared = false;

export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file),
  });
}
