import net from 'node:net';

/** Why an address may not be reached from the cloud; null when it may. */
export type AddressBlock =
  'unspecified' | 'loopback' | 'private' | 'link-local' | 'metadata' | 'multicast' | 'reserved';

interface Range {
  bytes: number[];
  bits: number;
  block: AddressBlock;
}

function v4(text: string): number[] {
  return text.split('.').map(Number);
}

function range(address: string, bits: number, block: AddressBlock): Range {
  return { bytes: net.isIPv4(address) ? v4(address) : v6(address), bits, block };
}

/** The 16 bytes of an IPv6 address (with a dotted IPv4 tail where it has one). */
function v6(text: string): number[] {
  let body = text;
  const lastColon = body.lastIndexOf(':');
  const tail = body.slice(lastColon + 1);
  if (tail.includes('.')) {
    const [a, b, c, d] = v4(tail);
    body = `${body.slice(0, lastColon + 1)}${((a! << 8) | b!).toString(16)}:${((c! << 8) | d!).toString(16)}`;
  }
  const [head, rest] = body.split('::');
  const words = (part: string | undefined) => (part ? part.split(':').map((w) => parseInt(w, 16)) : []);
  const front = words(head);
  const back = words(rest);
  const fill = rest === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...fill, ...back].flatMap((w) => [w >> 8, w & 0xff]);
}

function within(bytes: number[], r: Range): boolean {
  if (bytes.length !== r.bytes.length) return false;
  for (let bit = 0; bit < r.bits; bit++) {
    const i = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if ((bytes[i]! & mask) !== (r.bytes[i]! & mask)) return false;
  }
  return true;
}

// Order matters: the narrow metadata ranges come before the wider ones holding them.
const v4Ranges: Range[] = [
  range('169.254.169.254', 32, 'metadata'),
  range('100.100.100.200', 32, 'metadata'),
  range('0.0.0.0', 8, 'unspecified'),
  range('10.0.0.0', 8, 'private'),
  range('100.64.0.0', 10, 'private'),
  range('127.0.0.0', 8, 'loopback'),
  range('169.254.0.0', 16, 'link-local'),
  range('172.16.0.0', 12, 'private'),
  range('192.0.0.0', 24, 'reserved'),
  range('192.0.2.0', 24, 'reserved'),
  range('192.168.0.0', 16, 'private'),
  range('198.18.0.0', 15, 'reserved'),
  range('198.51.100.0', 24, 'reserved'),
  range('203.0.113.0', 24, 'reserved'),
  range('224.0.0.0', 4, 'multicast'),
  range('240.0.0.0', 4, 'reserved'),
];

const v6Ranges: Range[] = [
  range('fd00:ec2::254', 128, 'metadata'),
  range('::', 128, 'unspecified'),
  range('::1', 128, 'loopback'),
  range('fc00::', 7, 'private'),
  range('fe80::', 10, 'link-local'),
  range('fec0::', 10, 'private'),
  range('ff00::', 8, 'multicast'),
  range('2001:db8::', 32, 'reserved'),
  range('100::', 64, 'reserved'),
  // Translated by the network's own NAT64 to its IPv4 hosts, internal ones included.
  range('64:ff9b:1::', 48, 'private'),
];

/** IPv6 forms that carry an IPv4 address, which then decides. */
const v4Carriers: { prefix: Range; offset: number }[] = [
  { prefix: range('::ffff:0:0', 96, 'reserved'), offset: 12 },
  { prefix: range('::ffff:0:0:0', 96, 'reserved'), offset: 12 },
  { prefix: range('::', 96, 'reserved'), offset: 12 },
  { prefix: range('64:ff9b::', 96, 'reserved'), offset: 12 },
  { prefix: range('2002::', 16, 'reserved'), offset: 2 },
];

function classifyV4(bytes: number[]): AddressBlock | null {
  return v4Ranges.find((r) => within(bytes, r))?.block ?? null;
}

/** The block an IP address falls in, or null for an ordinary public address. */
export function addressBlock(address: string): AddressBlock | null {
  if (net.isIPv4(address)) return classifyV4(v4(address));
  if (!net.isIPv6(address)) return 'reserved';
  const bytes = v6(address.split('%')[0]!);
  const direct = v6Ranges.find((r) => within(bytes, r));
  if (direct) return direct.block;
  const carrier = v4Carriers.find((c) => within(bytes, c.prefix));
  return carrier ? classifyV4(bytes.slice(carrier.offset, carrier.offset + 4)) : null;
}

/**
 * Whether the address is 127.0.0.1 or ::1 (in any spelling): the two the loopback test setting lets
 * through. The rest of 127.0.0.0/8 stays refused.
 */
export function isTestLoopback(address: string): boolean {
  if (net.isIPv4(address)) return address === '127.0.0.1';
  if (!net.isIPv6(address)) return false;
  return v6(address.split('%')[0]!).every((byte, i) => byte === (i === 15 ? 1 : 0));
}
