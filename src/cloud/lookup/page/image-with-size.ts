/** One measured page picture; only the page-image collection sees these. */
export interface ImageWithSize {
  src: string;
  size: { width: number; height: number };
}
