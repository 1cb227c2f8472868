/*
 * Checks that `platform` builds a facility on first read and then keeps it, that overrides replace
 * what later reads return, and that plain assignment throws. The registry is module state shared
 * by the tests, so `resetPlatform` runs after each one; without it a fake installed here would
 * still answer in the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity';
import { installFakePlatform } from './fakes';
import { platform, resetPlatform, setPlatformForTests } from './index';
import { BrowserSecureStorage, MemorySecureStorage } from './secure_storage';

afterEach(resetPlatform);

describe('platform registry', () => {
  it('creates the browser facilities once, on first use', () => {
    expect(platform.secureStorage).toBeInstanceOf(BrowserSecureStorage);
    expect(platform.secureStorage).toBe(platform.secureStorage);
    expect(platform.connectivity).toBeInstanceOf(BrowserConnectivity);
  });

  it('lets tests swap facilities in one place and undo it', async () => {
    const store = new MemorySecureStorage({ k: 'v' });
    setPlatformForTests({ secureStorage: store });
    expect(await platform.secureStorage.get('k')).toBe('v');
    resetPlatform();
    expect(platform.secureStorage).not.toBe(store);

    const fake = installFakePlatform();
    fake.connectivity.set('offline');
    expect(await platform.connectivity.current()).toEqual({ online: false, type: 'none' });
    expect(await platform.links.open('javascript:alert(1)')).toBe(false);
    expect(await platform.links.open('tel:+7900')).toBe(true);
    expect(fake.links.opened).toEqual(['tel:+7900']);
    // The cast only gets past the readonly type; at run time the proxy's set trap throws, and its
    // message names the function to use.
    expect(() => {
      (platform as { links: unknown }).links = null;
    }).toThrow('setPlatformForTests');
  });
});
