// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  axesOf,
  candidateNames,
  cutFont,
  fullFontPath,
  iconsIn,
  weightRange,
} from '../../scripts/icon_font.mjs';

describe('the cut icon font', () => {
  it('keeps exactly the icons the code names, with their ligatures, and leaves plain words out', async () => {
    const full = readFileSync(fullFontPath());
    const names = candidateNames([
      `<Icon name="wifi_off_rounded" />`,
      `const icon = 'cloud_upload_outlined';`,
      `label: "hello", key: 'a', kind: 'notification_kind_xyz'`,
    ]);
    // Suffixes are dropped here, so 'wifi_off_rounded' becomes 'wifi_off'. Words that are no icons
    // still pass at this stage, and `arrayContaining` tolerates further candidates.
    expect([...names]).toEqual(
      expect.arrayContaining(['wifi_off', 'cloud_upload', 'hello', 'notification_kind_xyz']),
    );
    const icons = await iconsIn(full, names);
    // The font decides: 'hello' and 'notification_kind_xyz' fall out because it has no such icons.
    // The match is exact in order too, though the sources name 'wifi_off' first.
    expect(icons.names).toEqual(['cloud_upload', 'wifi_off']);
    const cut = await cutFont(full, icons);
    expect(cut.length).toBeLessThan(20 * 1024);
    // the cut font still turns both names into one glyph each, and no other icon's name
    const again = await iconsIn(cut, ['wifi_off', 'cloud_upload', 'home', 'pool']);
    // 'pool' is spelt entirely with letters of 'cloud_upload', so having the letters is not enough
    // to count as an icon.
    expect(again.names).toEqual(['cloud_upload', 'wifi_off']);
    // the axes the app varies stay, the optical size cut to the small icons' 20–24, GRAD pinned
    const axes = await axesOf(cut);
    // Sorting makes the check independent of key order; capitals sort before lower case, hence
    // 'FILL' first.
    expect(Object.keys(axes).sort()).toEqual(['FILL', 'opsz', 'wght']);
    expect([axes.opsz.min, axes.opsz.max]).toEqual([20, 24]);
  }, 20000);

  it('cuts the weight axis to the weights the sources give icons, the default 400 included', () => {
    expect(weightRange([`<Icon name="a" />`])).toEqual({ min: 400, max: 400 });
    // The 900 belongs to a `Text`, so it must not widen the range; 300 and 500 come from the two
    // icon tags.
    expect(
      weightRange([
        `<Icon name="a" size={20} weight={500} />`,
        `<MaterialIcon name="b" weight={300} />`,
        `<Text weight={900} />`,
      ]),
    ).toEqual({ min: 300, max: 500 });
  });
});
