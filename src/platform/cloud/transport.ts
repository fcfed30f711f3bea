import { CloudException, CloudUnreachable, gatewayFailure } from './cloud-exception.js';

type TokenSource = () => Promise<string | null>;

let tokenSource: TokenSource = async () => null;
let baseUrl = '';

/** The auth client hands in how to get the current ID token. */
export function setTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/** Where the cloud is; the app's own origin unless set (tests in Node set it). */
export function setCloudBaseUrl(url: string): void {
  baseUrl = url.replace(/\/$/, '');
}

export function cloudUrl(route: string): string {
  return baseUrl + route;
}

export function currentIdToken(): Promise<string | null> {
  return tokenSource();
}

/** A request to the cloud; any failure, the network's included, becomes a CloudException. */
export async function callCloud<T>(
  method: string,
  route: string,
  body?: unknown,
  options: { rawBody?: Blob | ArrayBuffer | Uint8Array; contentType?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  const token = await tokenSource();
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (options.rawBody !== undefined) {
    headers['content-type'] = options.contentType ?? 'application/octet-stream';
    payload = options.rawBody as BodyInit;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(cloudUrl(route), { method, headers, body: payload, credentials: 'same-origin' });
    // The network can also go while the answer is on its way.
    text = await response.text();
  } catch (e) {
    throw new CloudUnreachable(e instanceof Error ? e.message : 'Network error');
  }
  let decoded: unknown;
  try {
    decoded = text ? JSON.parse(text) : null;
  } catch {
    throw (
      gatewayFailure(response.status, null) ??
      new CloudException('internal', `Unreadable answer (${response.status})`)
    );
  }
  const unreached = gatewayFailure(response.status, decoded);
  if (unreached) throw unreached;
  if (!response.ok) {
    const error = (decoded as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    throw new CloudException(
      typeof error?.code === 'string' ? error.code : 'internal',
      typeof error?.message === 'string' ? error.message : `Request failed (${response.status})`,
    );
  }
  return decoded as T;
}
