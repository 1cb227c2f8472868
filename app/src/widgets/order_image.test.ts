/*
 * Covers how OrderImage.bytesOf tells sources apart and caches decoded text, counting atob calls
 * to prove that a repeat is served from the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderImage } from './order_image';

afterEach(() => vi.restoreAllMocks());

describe('OrderImage.bytesOf', () => {
  it('decodes a "b64:" source once, whatever the number of views', () => {
    const decode = vi.spyOn(globalThis, 'atob');
    // The cache outlives each test, so a counted text must be one that no earlier test has
    // decoded.
    const source = `b64:${btoa('\x89PNG-one')}`;
    const first = OrderImage.bytesOf(source);
    expect(OrderImage.bytesOf(source)).toBe(first);
    expect(Array.from(first ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47, 0x2d, 0x6f, 0x6e, 0x65]);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['broken base64', 'b64:%%%not base64', 0],
    ['an empty "b64:" text', 'b64:', 0],
    ['an asset path', 'assets/images/shop/goggles.jpg', null],
    ['a web address', 'https://example.com/x.png', null],
    ['an empty source', '', null],
  ])('%s', (_name, source, length) => {
    // Null means the source is not "b64:" at all, while length 0 means it is but gave no bytes.
    const bytes = OrderImage.bytesOf(source);
    expect(bytes === null ? null : bytes.length).toBe(length);
  });

  it('keeps an undecodable text as empty bytes, not decoding it again', () => {
    const decode = vi.spyOn(globalThis, 'atob');
    OrderImage.bytesOf('b64:***');
    OrderImage.bytesOf('b64:***');
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
