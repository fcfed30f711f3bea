import { httpRequest } from '@platform/network/http';
import { reportQuietly } from './report-quietly';

export interface PostOptions {
  authToken?: string;
  /** Sent as given; nothing is added to them. */
  headers?: Record<string, string>;
}

function charsetOf(response: Response): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '');
  return match?.[1] ?? 'utf-8';
}

/** The body in the character set the answer declares; an unknown one is read as UTF-8. */
async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(response));
  } catch {
    decoder = new TextDecoder();
  }
  return decoder.decode(bytes);
}

/** JSON over HTTP. Failed connections and bodies that are not JSON reach the caller. */
export class ApiService {
  /** The decoded answer of a 200, else null after a crash record with the answer's body. */
  async post(
    body: Record<string, unknown>,
    url: string,
    { authToken, headers }: PostOptions = {},
  ): Promise<unknown> {
    const target = new URL(url);
    const sent: Record<string, string> = headers ?? {
      'Content-Type': 'application/json',
      // Without a token there is nothing to present; "Bearer undefined" would only leak noise.
      ...(authToken === undefined ? {} : { Authorization: `Bearer ${authToken}` }),
    };
    const response = await httpRequest(target, { method: 'POST', headers: sent, body: JSON.stringify(body) });
    const text = await bodyText(response);
    if (response.status === 200) return JSON.parse(text) as unknown;
    await reportQuietly('ApiService.post failed', 'status-code-not-200', [text]);
    return null;
  }

  /** The decoded answer, whatever its status. */
  async get(url: string): Promise<unknown> {
    const response = await httpRequest(new URL(url));
    return JSON.parse(await bodyText(response)) as unknown;
  }
}

export const apiService = new ApiService();
