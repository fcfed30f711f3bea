/*
 * Checks image type detection and header size reading against hand-built byte arrays, so no
 * picture files are needed. The first table feeds leading bytes to the sniffer. The second
 * assembles just enough of each format's header for the size reader, using small encoders that
 * mirror the reader's decoders.
 */
import { describe, expect, it } from 'vitest';
import { imageSize, sniffImageType } from './image-type.js';

/**
 * Joins number lists and strings into one array; a string gives one byte per character, so it must
 * stay within character codes 0 to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('sniffImageType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is no WebP (a WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['HTML with a script', bytes('<html><script>alert(1)</script>'), null],
    ['an SVG, which can carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a cut-off JPEG marker', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s', (_, input, expected) => {
    expect(sniffImageType(input)).toBe(expected);
  });
});

describe('imageSize', () => {
  const le16 = (n: number) => [n & 0xff, n >> 8];
  const be16 = (n: number) => [n >> 8, n & 0xff];
  const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
  // Packs both sizes minus one into 14-bit fields, width lowest. For 16384 × 2 that is 16383 | 1
  // << 14 = 0x7fff, stored as ff 7f 00 00 after the 0x2f byte.
  const vp8l = (w: number, h: number) => {
    const bits = (w - 1) | ((h - 1) << 14);
    return [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff];
  };
  // The body starts at byte 20, so offsets in a row are the reader's minus 20. Both length fields
  // stay zero because the size reader does not look at them.
  const riff = (chunk: string, body: number[]) =>
    bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body);

  it.each<[string, Uint8Array, string, [number, number] | null]>([
    [
      'PNG',
      bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(30000), be32(20)),
      'image/png',
      [30000, 20],
    ],
    [
      'PNG without its header chunk',
      bytes([0x89], 'PNG', [13, 10, 26, 10], be32(0), 'IEND'),
      'image/png',
      null,
    ],
    ['GIF', bytes('GIF89a', le16(640), le16(480)), 'image/gif', [640, 480]],
    [
      'JPEG, its frame after other segments and fill bytes',
      bytes(
        [0xff, 0xd8],
        [0xff, 0xe0],
        be16(4),
        [0, 0],
        [0xff, 0xff, 0xc4],
        be16(3),
        [0],
        [0xff, 0xc2],
        be16(11),
        [8],
        be16(40000),
        be16(1000),
        [3, 0, 0],
      ),
      'image/jpeg',
      [1000, 40000],
    ],
    [
      'JPEG without a frame',
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      'image/jpeg',
      null,
    ],
    [
      'WebP, lossy',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(16383), ...le16(300)]),
      'image/webp',
      [16383, 300],
    ],
    ['WebP, lossless', riff('VP8L', vp8l(16384, 2)), 'image/webp', [16384, 2]],
    [
      'WebP, extended',
      riff('VP8X', [0, 0, 0, 0, ...le24(99999), ...le24(49999)]),
      'image/webp',
      [100000, 50000],
    ],
  ])('%s', (_, input, type, size) => {
    // Sizes are width first, while a JPEG frame stores height first: 40000 then 1000 in the bytes
    // reads as [1000, 40000].
    expect(imageSize(input, type)).toEqual(size);
  });
});
