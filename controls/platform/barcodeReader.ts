// The phone's camera reads barcodes itself: nothing to get ready.
export function prepareBarcodeReader(): Promise<void> {
  return Promise.resolve();
}
