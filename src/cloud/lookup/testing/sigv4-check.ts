/*
 * Recomputes the signature of a received request from its parts and a known secret, and compares
 * it with the one in the Authorization header. Header format, access key, scope, signed header
 * list, host and date are checked first and return messages of their own, so the hash comparison
 * at the end is reached only when those agree.
 */
import crypto from 'node:crypto';
import type http from 'node:http';

/**
 * The published AWS Signature Version 4 procedure, written out with node:crypto for the stand-in
 * product API, so a client that builds a wrong canonical request fails against it.
 */
export interface SigV4Expectation {
  accessKey: string;
  secretKey: string;
  region: string;
  service: string;
  host: string;
}

const sha256 = (data: string) => crypto.createHash('sha256').update(data, 'utf8').digest('hex');
/**
 * Returns raw bytes, not hex, because each result becomes the key of the next step in the
 * derivation.
 */
const hmac = (key: crypto.BinaryLike, data: string) =>
  crypto.createHmac('sha256', key).update(data, 'utf8').digest();

/** Null when the request is signed as the procedure gives; else what is wrong. */
export function sigV4Problem(
  expected: SigV4Expectation,
  method: string,
  path: string,
  headers: http.IncomingHttpHeaders,
  body: string,
): string | null {
  const authorization = headers.authorization ?? '';
  const match =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      authorization,
    );
  if (!match) return `malformed Authorization: ${authorization}`;
  const [, accessKey, date, region, service, signedHeaders, signature] = match as unknown as string[];
  if (accessKey !== expected.accessKey) return 'wrong access key';
  if (region !== expected.region || service !== expected.service) return `wrong scope ${region}/${service}`;
  if (signedHeaders !== 'content-encoding;content-type;host;x-amz-date;x-amz-target') {
    return `signed headers ${signedHeaders}`;
  }
  if (headers.host !== expected.host) return `host ${headers.host}`;
  const timestamp = String(headers['x-amz-date'] ?? '');
  if (timestamp.slice(0, 8) !== date) return 'x-amz-date and scope differ';
  const canonicalHeaders = signedHeaders!
    .split(';')
    .map((name) => `${name}:${String(headers[name] ?? '').trim()}`)
    .sort();
  // The first empty item is the query line, fixed as empty; the second makes the blank line that
  // ends the headers.
  const canonicalRequest = [method, path, '', ...canonicalHeaders, '', signedHeaders, sha256(body)].join(
    '\n',
  );
  const scope = [date, region, service, 'aws4_request'].join('/');
  const stringToSign = ['AWS4-HMAC-SHA256', timestamp, scope, sha256(canonicalRequest)].join('\n');
  // The secret is folded in turn with date, region, service and the fixed ending, so a signature
  // holds for that one scope only.
  let key: Buffer = Buffer.from(`AWS4${expected.secretKey}`, 'utf8');
  for (const part of [date!, region!, service!, 'aws4_request']) key = hmac(key, part);
  const wanted = crypto.createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
  return wanted === signature ? null : 'signature does not match';
}
