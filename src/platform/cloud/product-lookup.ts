import { callCloud, cloudUrl, currentIdToken } from './transport.js';
import { CloudException, CloudUnreachable, gatewayFailure } from './cloud-exception.js';
import type { BarcodeLookupResponse, PageReadResponse } from '../../protocol/product-lookup.js';

/**
 * The product lookups of the cloud: other sites' pages and pictures and the lookup services' keys
 * stay on the server. Every failure becomes a CloudException.
 */

/** Reads a product page as a browser would and reports each finished page. */
export function readProductPage(url: string): Promise<PageReadResponse> {
  return callCloud<PageReadResponse>('POST', '/v1/lookup/page', { url });
}

/** The barcode lookup chain: product API search, barcode database, image search. */
export function lookUpBarcode(code: string, languageCode: string): Promise<BarcodeLookupResponse> {
  return callCloud<BarcodeLookupResponse>('POST', '/v1/lookup/barcode', { code, languageCode });
}

/** The bytes of a picture the cloud reported for a page or product this user looked up. */
export async function downloadReportedPicture(url: string): Promise<Uint8Array> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = await currentIdToken();
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await fetch(cloudUrl('/v1/lookup/picture'), {
      method: 'POST',
      headers,
      body: JSON.stringify({ url }),
      credentials: 'same-origin',
    });
    // The network can also go while the picture is on its way.
    bytes = await response.arrayBuffer();
  } catch (e) {
    throw new CloudUnreachable(e instanceof Error ? e.message : 'Network error');
  }
  if (response.ok) return new Uint8Array(bytes);
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    body = null;
  }
  const unreached = gatewayFailure(response.status, body);
  if (unreached) throw unreached;
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  throw new CloudException(
    typeof error?.code === 'string' ? error.code : 'internal',
    typeof error?.message === 'string' ? error.message : `Request failed (${response.status})`,
  );
}
