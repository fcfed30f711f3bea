/** What a barcode lookup found, handed to the add-wish sheets; every field may be missing. */
export class BarcodeScannerResultProduct {
  constructor(
    readonly title: string | null = null,
    readonly imageBytes: Uint8Array | null = null,
    readonly price: number | null = null,
    readonly link: string | null = null,
  ) {}
}
