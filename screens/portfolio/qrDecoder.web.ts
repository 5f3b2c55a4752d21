// In the browser the camera's scanner decodes with ZXing compiled to WebAssembly. Its loader
// would fetch the .wasm from a public CDN; it is bundled with the app instead and served from
// the app's own address.
import { fileAddress } from '@/components/fileAddress';

let prepared = false;

export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = fileAddress(require('zxing-wasm/reader/zxing_reader.wasm'));
  // Imported as the camera imports it, so the decoder stays in its own chunk, loaded on first
  // use; this runs first, before the camera's scanner starts.
  void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file),
    }),
  );
}
