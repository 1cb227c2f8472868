/*
 * Pins the theme's exact colours, faces and notice shape, and the fallbacks of the lookups by key.
 * The theme tests read the object from AppTheme.dark and the CSS text that themeCss makes of it,
 * so no DOM is involved. The remaining tests call the font, achievement and ring lookups with
 * known and unknown keys. A deliberate change to the design has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { visualForAchievement } from './achievement_visuals';
import { appFontById, applyAppFont } from './app_font';
import { AppTheme, TEXT_STYLE_NAMES, themeCss } from './app_theme';
import { visualForPlayerAchievement } from './player_achievement_visuals';
import { ringColorByKey } from './ring_theme';

describe('AppTheme.dark', () => {
  // Read once and shared by the tests of this block, which only read it.
  const theme = AppTheme.dark;

  it('sets the large styles in Baloo 2 and the rest in Nunito, all in the app text colour', () => {
    const families = TEXT_STYLE_NAMES.map((n) => theme.textTheme[n].fontFamily);
    // Eight and seven make up the fifteen names in list order, so reordering the list fails here.
    expect(families).toEqual([...Array(8).fill('Baloo 2'), ...Array(7).fill('Nunito')]);
    expect(new Set(TEXT_STYLE_NAMES.map((n) => theme.textTheme[n].color))).toEqual(new Set([0xfff4f6f8]));
    // sizes and weights are the base type scale's
    expect(theme.textTheme.displayLarge).toMatchObject({ fontSize: 57, fontWeight: 400 });
    expect(theme.textTheme.titleMedium).toMatchObject({ fontSize: 16, fontWeight: 500 });
  });

  it('has the app colours and the bevelled floating notice', () => {
    expect(theme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary: 0xffff7a2e,
      secondary: 0xff29d3e8,
      surface: 0xff141a22,
      error: 0xffff5d5d,
    });
    expect(theme.scaffoldBackgroundColor).toBe(0xff0b0f14);
    expect(theme.dividerColor).toBe(0xff262f3b);
    expect(theme.snackBarTheme).toMatchObject({
      backgroundColor: 0xf20b0816,
      actionTextColor: 0xffff8a3d,
      contentTextStyle: {
        fontFamily: 'Exo 2',
        fontSize: 14,
        fontWeight: 700,
        height: 1.3,
        color: 0xffffffff,
      },
      elevation: 0,
      shape: {
        topLeftCut: 12,
        bottomRightCut: 12,
        topRightCut: 0,
        bottomLeftCut: 0,
        borderWidth: 1.2,
        borderColor: 0xb32bf0e8,
      },
      behavior: 'floating',
      insetPadding: { left: 16, top: 0, right: 16, bottom: 96 },
    });
    // Compares identity: the getter must build a new object on every read.
    expect(AppTheme.dark).not.toBe(theme);
  });

  it('puts the background, body face and text colour on the page', () => {
    const css = themeCss(theme);
    expect(css).toContain('background:rgba(11, 15, 20, 1)');
    // The [^}]* keeps the match inside the body rule, so the same colour in another rule cannot
    // satisfy it. 244, 246, 248 is 0xf4f6f8 in decimal.
    expect(css).toMatch(/body\{margin:0;font-family:"Nunito"[^}]*color:rgba\(244, 246, 248, 1\)/);
    expect(css).toMatch(/h1\{font-family:"Baloo 2"/);
  });
});

describe('app fonts', () => {
  it.each([
    ['pt_serif', 'PT Serif'],
    ['no_such_font', 'Оригинал'],
    ['', 'Оригинал'],
  ])('appFontById(%j) is %s', (id, label) => {
    expect(appFontById(id).label).toBe(label);
  });

  it('the original font gives the very theme; another sets every style in its family', () => {
    const theme = AppTheme.dark;
    expect(applyAppFont(theme, 'original')).toBe(theme);
    // Without an id the font comes from the shared AppFontController, which starts at "original";
    // a test that changed it would have to set it back.
    expect(applyAppFont(theme)).toBe(theme);
    const rubik = applyAppFont(theme, 'rubik');
    expect(rubik.textTheme.displayLarge).toEqual({ ...theme.textTheme.displayLarge, fontFamily: 'Rubik' });
    expect(rubik.primaryTextTheme.bodySmall.fontFamily).toBe('Rubik');
  });
});

describe('achievement visuals and ring colours', () => {
  it('matches keys exactly, with fixed fallbacks', () => {
    expect(visualForAchievement('leader')).toMatchObject({
      glow: 0xffffd700,
      animationStyle: 'sparkleBurst',
    });
    // The capital letter makes this an unknown key, so the fallback look is expected.
    expect(visualForAchievement('Leader')).toMatchObject({ mainIcon: 'star_rounded', glow: 0xffffc24b });
    expect(visualForAchievement('quickSolver').gradient).toEqual([0xff7de8ff, 0xff0077b6]);
    expect(visualForPlayerAchievement('legend').color).toBe(0xff29d3e8);
    expect(visualForPlayerAchievement('whatever')).toEqual({
      color: 0xffffc24b,
      icon: 'auto_awesome_rounded',
    });
    expect(ringColorByKey('white')).toBe(0xffffffff);
    // No key and an unknown key must all end at the dark ring.
    expect([ringColorByKey(null), ringColorByKey(undefined), ringColorByKey('neon')]).toEqual([
      0xff061021, 0xff061021, 0xff061021,
    ]);
  });
});
