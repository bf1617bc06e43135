// In the browser the camera's barcodes are read by the browser's own detector where it has one,
// and otherwise by ZXing compiled to WebAssembly. Its module is fetched from the app's own
// origin, as an asset of the build, never from the package's default CDN: the page's policy
// lets scripts and their WebAssembly come from this origin alone.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

let prepared = false;

export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = Asset.fromModule(require('zxing-wasm/dist/reader/zxing_reader.wasm')).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  });
}
