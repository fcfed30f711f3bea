import { describe, expect, it } from 'vitest';
import { notificationsOf } from './postgres-store.js';

describe('the notifications of a commit', () => {
  it.each([
    ['a few paths', 3, 1],
    ['more than one payload holds, some with long non-ASCII ids', 400, 4],
  ])('name every path in order, each payload under 8,000 bytes: %s', (_, count, payloads) => {
    const paths = Array.from({ length: count }, (_, i) => `allUsers/ü${i}/wishes/${'w😀'.repeat(i % 20)}`);
    const sent = notificationsOf('me', paths);
    expect(sent).toHaveLength(payloads);
    for (const p of sent) expect(Buffer.byteLength(p)).toBeLessThan(8000);
    expect(sent.flatMap((p) => (JSON.parse(p) as { from: string; paths: string[] }).paths)).toEqual(paths);
  });
});
