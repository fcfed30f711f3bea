/*
 * Pins down how addresses are sorted: `addressBlock` names the block that gets an address refused
 * or gives null for a public one, and `isTestLoopback` accepts just the two loopback addresses
 * tests use. The tables work at the edges of ranges and with IPv4 addresses written inside IPv6
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock, isTestLoopback } from './addresses.js';

describe('addressBlock', () => {
  it.each([
    ['0.0.0.0', 'unspecified'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.0.10', 'private'],
    ['100.64.0.1', 'private'],
    ['127.0.0.1', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['169.254.1.1', 'link-local'],
    ['169.254.169.254', 'metadata'],
    ['100.100.100.200', 'metadata'],
    ['224.0.0.251', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['255.255.255.255', 'reserved'],
    ['::', 'unspecified'],
    ['::1', 'loopback'],
    ['fc00::1', 'private'],
    ['fd12:3456::1', 'private'],
    ['fd00:ec2::254', 'metadata'],
    ['fe80::1', 'link-local'],
    ['febf::1', 'link-local'],
    ['ff02::1', 'multicast'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:10.0.0.1', 'private'],
    ['::ffff:169.254.169.254', 'metadata'],
    ['64:ff9b::192.168.1.1', 'private'],
    ['2002:a00:1::', 'private'],
    // A translator of the network's own prefix reaches its IPv4 hosts, whichever they are.
    ['64:ff9b:1::a00:1', 'private'],
    ['64:ff9b:1:ffff::8.8.8.8', 'private'],
    ['::ffff:0:127.0.0.1', 'loopback'],
    ['::ffff:0:a00:1', 'private'],
    ['fe80::1%eth0', 'link-local'],
  ])('refuses %s as %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it.each([
    '93.184.216.34',
    '172.32.0.1',
    '172.15.255.255',
    '192.169.0.1',
    '11.0.0.1',
    '2a00:1450:4001::200e',
    '::ffff:8.8.8.8',
    '::ffff:0:8.8.8.8',
    '64:ff9b::8.8.8.8',
    '2001:4860::1',
  ])('lets the public address %s through', (address) => {
    expect(addressBlock(address)).toBeNull();
  });
});

describe('isTestLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['127.0.0.2', false],
    ['127.255.255.254', false],
    ['::ffff:127.0.0.2', false],
    ['::2', false],
    ['10.0.0.1', false],
    ['localhost', false],
  ])('takes %s as one of the two test addresses: %s', (address, expected) => {
    expect(isTestLoopback(address)).toBe(expected);
  });
});
