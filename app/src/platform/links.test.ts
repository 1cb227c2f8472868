/*
 * Checks which addresses `checkExternalUrl` lets through and with what reason it refuses the rest,
 * then how `BrowserLinks` acts on that verdict. The tables run the pure check alone. The last test
 * spies on `window.open` and anchor clicks, the two ways a link leaves the page, so nothing really
 * opens and each route can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLinks, checkExternalUrl } from './links';

afterEach(() => vi.restoreAllMocks());

describe('checkExternalUrl', () => {
  it.each([
    ['https://t.me/korvella_admin', 'https://t.me/korvella_admin'],
    ['  http://example.ru/pay?id=1 ', 'http://example.ru/pay?id=1'],
    ['tel:+79000000000', 'tel:+79000000000'],
    ['tel:8(900)000-00-00', 'tel:8(900)000-00-00'],
    ['mailto:club@example.ru?subject=Hi', 'mailto:club@example.ru?subject=Hi'],
    ['tg://resolve?domain=korvella', 'tg://resolve?domain=korvella'],
    ['market://details?id=ru.korvella.app', 'market://details?id=ru.korvella.app'],
    ['bank100000000111://qr.example/pay?x=1', 'bank100000000111://qr.example/pay?x=1'],
  ])('allows %j', (raw, url) => {
    expect(checkExternalUrl(raw)).toMatchObject({ ok: true, url });
  });

  // The reason comes from the first check that fails, so the order of checks matters.
  // 'java\nscript:alert(1)' stops at the control character test and is malformed before its scheme
  // is read. 'tel:%2A21%23' is decoded to '*21#' first, and the phone pattern then refuses it.
  it.each([
    ['', 'empty'],
    ['javascript:alert(1)', 'scheme'],
    ['JavaScript:alert(1)', 'scheme'],
    ['data:text/html,<script>x</script>', 'scheme'],
    ['file:///data/data/ru.korvella.app/secret', 'scheme'],
    ['intent://scan/#Intent;scheme=zxing;end', 'scheme'],
    ['content://media/external/1', 'scheme'],
    ['bank123://pay', 'scheme'],
    ['tel:*21*123#', 'phone'],
    ['tel:%2A21%23', 'phone'],
    ['tel:', 'phone'],
    ['https://bank.ru@evil.example/pay', 'credentials'],
    ['https://ex ample.ru', 'malformed'],
    ['java\nscript:alert(1)', 'malformed'],
    ['//example.ru', 'malformed'],
    ['example.ru', 'malformed'],
  ])('refuses %j (%s)', (raw, reason) => {
    expect(checkExternalUrl(raw)).toEqual({ ok: false, reason });
  });
});

describe('BrowserLinks', () => {
  it('opens web links in a new window, hands other schemes to the system, refuses the rest', async () => {
    const win = { opener: {} };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href);
    });
    const links = new BrowserLinks();

    expect(await links.open('https://example.ru/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.ru/a', '_blank');
    expect(win.opener).toBeNull();
    expect(await links.open('tel:+79001234567')).toBe(true);
    expect(clicks).toEqual(['tel:+79001234567']);

    // The counts below stay at one each, which shows that a refused link reaches neither route.
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(clicks).toHaveLength(1);

    open.mockReturnValue(null); // pop-up blocked
    expect(await links.open('https://example.ru/b')).toBe(false);
  });
});
