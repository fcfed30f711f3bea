import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'ws:', 'wss:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ["'none'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  },
};

/**
 * What no JSON answer is used for: being framed, sniffed as another type, run as a page, or read by
 * another site's page. Pages and files get helmet's whole set.
 */
const jsonHeaderNames = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
];
const jsonPolicy = "default-src 'none'; frame-ancestors 'none'";

export type HeaderSet = Record<string, string>;

/** The headers helmet sets, worked out once instead of on every answer. */
export function securityHeaders(): { page: HeaderSet; json: HeaderSet } {
  const page: HeaderSet = {};
  const response = {
    setHeader: (name: string, value: string) => void (page[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  helmet({ contentSecurityPolicy, crossOriginEmbedderPolicy: false })(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  const json: HeaderSet = Object.fromEntries(jsonHeaderNames.map((n) => [n, page[n]!]));
  json['content-security-policy'] = jsonPolicy;
  return { page, json };
}
