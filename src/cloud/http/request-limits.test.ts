import { describe, expect, it } from 'vitest';
import { addressKey, createRequestLimits } from './request-limits.js';

describe('addressKey', () => {
  it.each<[string, string, string]>([
    ['an IPv4 address and the same written as IPv6', '203.0.113.7', '::ffff:203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['two addresses of one /64', '2001:db8:1:2::1', '2001:db8:1:2:aaaa:bbbb:cccc:9'],
    ['a full and a compressed form', '2001:0db8:0000:0002:0000:0000:0000:0001', '2001:db8:0:2::1'],
    ['upper and lower case', '2001:DB8::1', '2001:db8::2'],
  ])('counts %s as one', (_, a, b) => {
    expect(addressKey(a)).toBe(addressKey(b));
  });

  it.each<[string, string, string]>([
    ['neighbouring /64s', '2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['two IPv4 addresses', '203.0.113.7', '203.0.113.8'],
    ['an IPv4 address and IPv6 with the same low bits', '203.0.113.7', '::cb00:7107'],
  ])('keeps %s apart', (_, a, b) => {
    expect(addressKey(a)).not.toBe(addressKey(b));
  });
});

describe('createRequestLimits', () => {
  function limitsAt(perUser: number, perAddress: number) {
    let now = 1_000_000;
    const limits = createRequestLimits(perUser, perAddress, () => now);
    return { limits, later: (ms: number) => (now += ms) };
  }

  it('refuses a user past its budget from any address, and others from an address past its budget', () => {
    const { limits } = limitsAt(2, 3);
    const asked: [string | undefined, string, boolean][] = [
      ['ada', '198.51.100.1', true],
      ['ada', '198.51.100.2', true],
      ['ada', '198.51.100.3', false],
      ['bo', '198.51.100.1', true],
      [undefined, '198.51.100.1', true],
      [undefined, '198.51.100.1', false],
      // Within Bo's budget, but past the address's.
      ['bo', '198.51.100.1', false],
      ['bo', '198.51.100.2', false],
      [undefined, '198.51.100.2', true],
    ];
    expect(asked.map(([uid, address]) => limits.admit({ uid, address }))).toEqual(asked.map((a) => a[2]));
  });

  it('counts refused requests too, and starts afresh once the minute is over', () => {
    const { limits, later } = limitsAt(2, 100);
    const ada = { uid: 'ada', address: '198.51.100.1' };
    expect([1, 2, 3, 4].map(() => limits.admit(ada))).toEqual([true, true, false, false]);
    later(59_999);
    expect(limits.admit(ada)).toBe(false);
    later(1);
    expect([1, 2, 3].map(() => limits.admit(ada))).toEqual([true, true, false]);
  });
});
