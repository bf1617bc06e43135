// In the browser the camera's barcodes are read by the browser's own detector where it has one,
// and otherwise by ZXing compiled to WebAssembly. Its module is fetched from the app's own
// origin, as an asset of the build, never from the package's default CDN: the page's policy
// lets scripts and their WebAssembly come from this origin alone. The reader's code is a chunk
// of its own, fetched when the scanner first opens: the camera's library asks for the same
// module by the same name, so both share the one copy whose settings are made here.
import { Asset } from 'expo-asset';

let prepared: Promise<void> | undefined;

export function prepareBarcodeReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/dist/reader/zxing_reader.wasm')).uri;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    });
  });
  return prepared;
}
