/*
 * Checks which route BrowserShare takes: the share sheet when the navigator offers one, otherwise
 * a download for files or the clipboard for text. The sheet is simulated by putting `share` and
 * `canShare` on the real navigator, and the outcome string shows the route taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare, safeFileName } from './share';

const nav = window.navigator as unknown as { share?: unknown; canShare?: unknown };
afterEach(() => {
  vi.restoreAllMocks();
  // These are plain assignments, which `restoreAllMocks` does not undo; left in place they would
  // turn the fallback test into a share test.
  delete nav.share;
  delete nav.canShare;
});

const receipt = { name: 'chek_12.png', mimeType: 'image/png', data: new Uint8Array([137, 80, 78, 71]) };

describe('BrowserShare', () => {
  it('uses the share sheet when it can share the files; a dismissed sheet is a cancel', async () => {
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('x', 'AbortError'));
    nav.share = share;
    nav.canShare = () => true;
    const s = new BrowserShare();
    expect(await s.share({ text: 'Чек № 12', files: [receipt] })).toBe('shared');
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.files?.[0]).toMatchObject({ name: 'chek_12.png', type: 'image/png', size: 4 });
    expect(await s.share({ text: 'Чек № 12', files: [receipt] })).toBe('cancelled');
  });

  it('without a share sheet, downloads files and copies a text', async () => {
    const downloads: string[] = [];
    // A regular function, because `this` must be the clicked anchor for its `download` name to be
    // recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    const copy = vi.spyOn(window.navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const s = new BrowserShare();
    expect(await s.share({ files: [receipt, { ...receipt, name: '../evil.png' }] })).toBe('downloaded');
    // '../evil.png' first becomes '.._evil.png', then its leading dots become '_', giving
    // '__evil.png'.
    expect(downloads).toEqual(['chek_12.png', '.._evil.png'.replace(/^\.+/, '_')]);
    expect(await s.share({ text: 'Код: 1234' })).toBe('copied');
    expect(copy).toHaveBeenCalledWith('Код: 1234');
    expect(await s.share({})).toBe('unsupported');
  });

  it.each([
    ['chek_1.png', 'chek_1.png'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['..', '_'],
    ['', 'file'],
  ])('safe file name of %j is %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });
});
