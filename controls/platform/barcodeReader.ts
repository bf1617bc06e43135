// The phone's camera reads barcodes itself: nothing to get ready.
export function prepareBarcodeReader(): void {}
