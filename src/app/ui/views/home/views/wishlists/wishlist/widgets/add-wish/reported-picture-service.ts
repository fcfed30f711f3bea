import { downloadReportedPicture } from '@platform/cloud/product-lookup';

/** Pictures that a page read or a barcode lookup reported; the cloud fetches them for this user. */
export const ReportedPictureService = {
  download: (url: string): Promise<Uint8Array> => downloadReportedPicture(url),
};
