/*
 * Checks that addresses are reduced to the key they are limited under: IPv4 unchanged, IPv6 cut to
 * its /64 network whatever its spelling.
 */
import { addressKey } from './addressKey';

describe('addressKey', () => {
  // For 2001:db8::1, two groups before the gap and one after leave five zeros to fill in, and the
  // first four groups become 2001:db8:0:0.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['a shortened IPv6 address', '2001:db8:0:1::9', '2001:db8:0:1::/64'],
    ['a short IPv6 prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s', (_label, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('gives every address of one /64 network the same key', () => {
    expect(addressKey('2001:db8:0:1::1')).toBe(addressKey('2001:db8:0:1:ffff:1:2:3'));
    expect(addressKey('2001:db8:0:1::1')).not.toBe(addressKey('2001:db8:0:2::1'));
  });
});
