// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { candidateNames, cutFont, fullFontPath, iconsIn } from '../../scripts/icon_font.mjs';

describe('the cut icon font', () => {
  it('keeps exactly the icons the code names, with their ligatures, and leaves plain words out', async () => {
    const full = readFileSync(fullFontPath());
    const names = candidateNames([
      `<Icon name="wifi_off_rounded" />`,
      `const icon = 'cloud_upload_outlined';`,
      `label: "hello", key: 'a', kind: 'notification_kind_xyz'`,
    ]);
    expect([...names]).toEqual(
      expect.arrayContaining(['wifi_off', 'cloud_upload', 'hello', 'notification_kind_xyz']),
    );
    const icons = await iconsIn(full, names);
    expect(icons.names).toEqual(['cloud_upload', 'wifi_off']);
    const cut = await cutFont(full, icons);
    expect(cut.length).toBeLessThan(20 * 1024);
    // the cut font still turns both names into one glyph each, and no other icon's name
    const again = await iconsIn(cut, ['wifi_off', 'cloud_upload', 'home', 'pool']);
    expect(again.names).toEqual(['cloud_upload', 'wifi_off']);
  }, 20000);
});
