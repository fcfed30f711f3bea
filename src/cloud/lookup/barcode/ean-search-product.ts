import { z } from 'zod';

const optionalText = z.string().nullish();

/** One entry of the barcode database's answer; only `name` is used. */
export const EANSearchProduct = z.object({
  ean: optionalText,
  name: optionalText,
  categoryId: optionalText,
  categoryName: optionalText,
  issuingCountry: optionalText,
});
export type EANSearchProduct = z.infer<typeof EANSearchProduct>;

/** The answer must be a list of objects, each key of its stated type. */
export const EANSearchProductList = z.array(EANSearchProduct);
