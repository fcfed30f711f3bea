import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    // The barcode reader is WebAssembly from our own origin; this allows compiling it, not eval.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    // 'self' covers the socket at the app's own origin (ws: and wss: of the same host), no other host.
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ["'none'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  },
};

/** The barcode scanner films with the camera of the app's own pages; nothing else is asked for. */
const permissionsPolicy = 'camera=(self), microphone=(), geolocation=()';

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

/**
 * The headers helmet sets, worked out once instead of on every answer. HSTS only when the app is
 * reached over https (the public address): over plain http it would be wrong, and is ignored.
 */
export function securityHeaders(publicUrl: string): { page: HeaderSet; json: HeaderSet } {
  const page: HeaderSet = { 'permissions-policy': permissionsPolicy };
  const response = {
    setHeader: (name: string, value: string) => void (page[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy,
    crossOriginEmbedderPolicy: false,
    // The same as frame-ancestors 'none', for browsers that know only this header.
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: publicUrl.startsWith('https:'),
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  const json: HeaderSet = Object.fromEntries(
    jsonHeaderNames.filter((n) => page[n] !== undefined).map((n) => [n, page[n]!]),
  );
  json['content-security-policy'] = jsonPolicy;
  return { page, json };
}
