/*
 * Checks that http, https and mailto addresses pass, while script and file addresses, and text
 * that does not parse as a URL, give false instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { canLaunchUrl } from './link-opener';

describe('canLaunchUrl', () => {
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['mailto:developer@example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s -> %s', async (address, expected) => {
    expect(await canLaunchUrl(address)).toBe(expected);
  });
});
