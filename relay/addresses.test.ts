// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressKind, canonicalAddress, targetCheck } from './addresses.ts';

describe('addresses the relay tells apart', () => {
  // Rows with an embedded IPv4 address are judged by that address: in ::ffff:7f00:1 the last two
  // groups, 7f00 and 0001, give 127.0.0.1. febf::1 is the upper edge of the link-local range,
  // since 0xfebf & 0xffc0 is 0xfe80.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::127.0.0.1', 'loopback'],
    ['64:ff9b::127.0.0.1', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['::ffff:0.0.0.0', 'unspecified'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf::1', 'link-local'],
    ['192.168.1.20', 'other'],
    ['10.0.0.5', 'other'],
    ['fd00::2', 'other'],
    ['::ffff:192.168.1.20', 'other'],
    ['8.8.8.8', 'other'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  it('writes one address one way', () => {
    expect(canonicalAddress('[::FFFF:C0A8:0114]')).toBe('192.168.1.20');
    // The "::" stands for five zero groups here: two before it, five filled in and one after make
    // eight.
    expect(canonicalAddress('FD00:0::2')).toBe('fd00:0:0:0:0:0:0:2');
  });
});

describe('the target rules', () => {
  const own = ['192.168.1.5', 'fd00::5'];
  const exposed = targetCheck({ exposed: true, ownAddresses: own, ownPort: () => 8080 });
  const local = targetCheck({ exposed: false, ownAddresses: own, ownPort: () => 8080 });

  it.each([
    ['127.0.0.1', 80, true, false],
    ['127.0.0.1', 8080, true, true],
    ['0.0.0.0', 8080, true, true],
    ['169.254.1.1', 80, true, false],
    ['192.168.1.5', 22, true, false],
    ['::ffff:192.168.1.5', 8080, true, true],
    ['192.168.1.6', 8080, false, false],
    ['fd00::6', 80, false, false],
    ['203.0.113.9', 443, false, false],
  ])('%s port %s: refused exposed %s, on loopback %s', (address, port, whenExposed, onLoopback) => {
    // A check answers null when the request may go; the wording of a refusal is not compared.
    expect(exposed(address, port) !== null).toBe(whenExposed);
    expect(local(address, port) !== null).toBe(onLoopback);
  });
});
