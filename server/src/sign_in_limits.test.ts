/*
 * Checks how client addresses are grouped for counting and, on a clock set by hand, that a full
 * counter outlasts a flood of others.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, SignInLimits } from './sign_in_limits.ts';

describe('addressKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1%eth0', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('SignInLimits', () => {
  it('forgets a counter only when its window has passed, however many others come', () => {
    let now = 0;
    const limits = new SignInLimits({ max: 2, windowMs: 1000, now: () => now });
    expect([limits.fromAddress('10.0.0.1'), limits.fromAddress('10.0.0.1'), limits.fromAddress('10.0.0.1')]).toEqual([undefined, undefined, 1]);
    // The shift and mask spell 20,000 different addresses: i = 300 gives 10.1.1.44.
    for (let i = 0; i < 20_000; i++) limits.fromAddress(`10.1.${i >> 8}.${i & 255}`);
    expect(limits.fromAddress('10.0.0.1')).toBe(1);
    // The counter opened at 0 with a window of 1000 ms, and an entry lives only while its end is
    // later than now.
    now = 1000;
    expect(limits.fromAddress('10.0.0.1')).toBeUndefined();
  });
});
