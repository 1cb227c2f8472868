/*
 * Checks the pure rules behind the skill path with fixed inputs and worked numbers, without
 * rendering a component or painting a canvas. The cases follow the screen from the opening's step
 * plan, timing and scroll, through colours and what each viewer may see, to requirement rows,
 * drawing geometry and the celebration's curves. Many expected values are literals, so a changed
 * constant or an added skill shows up here as a failure. Curves are mostly compared with
 * toBeCloseTo because of floating-point rounding, while lists and clamped ends are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { SkillState, skillById, skillStateOf } from '../../data/skill_path';
import { dayDate } from '../../utils/day_date';
import { boltAt, buttonAt, SKILL_BUTTON_AT_MS, SKILL_TIMELINE_MS } from './celebrations';
import { shineLeft, sparkleTwinkle } from './painters';
import {
  BannerStatus,
  bannerStatus,
  hereLabel,
  introScroll,
  introTimeline,
  isSecretLevel,
  octagon,
  paletteFor,
  playerNameOf,
  revealOffset,
  routeBranch,
  routeDashes,
  skillChip,
  skillGlow,
  skillRequirements,
  stepInterval,
  stepPlan,
  titlesHidden,
} from './path_plan';

/**
 * The exclamation mark only quiets the type checker: an unknown id yields undefined, and the test
 * using it fails later.
 */
const skill = (id: number) => skillById().get(id)!;

describe('the opening travel', () => {
  // Steps count banners and skills in one sequence, and slice(1) drops the unused entry for level
  // 0. Each level ends on the step where the next banner starts: level 1 has its banner at 0,
  // skills at 1 and 2, and ends at 3. Eight banners and 36 skills make 44 steps, so skill 36 takes
  // the last one, 43.
  it('gives banners and level ends their steps', () => {
    const p = stepPlan();
    expect(p.bannerStep.slice(1)).toEqual([0, 3, 10, 15, 19, 25, 30, 36]);
    expect(p.levelEnd.slice(1)).toEqual([3, 10, 15, 19, 25, 30, 36, 44]);
    expect(p.skillStep.get(1)).toBe(1);
    expect(p.skillStep.get(36)).toBe(43);
  });

  // The duration is 650 ms plus 95 ms per step: 3 steps give 935 and 44 give 4830. Levels above 8
  // behave as 8, while 0 and null behave as 1.
  it.each([
    [1, 3, 935],
    [2, 10, 1600],
    [8, 44, 4830],
    [9, 44, 4830],
    [10, 44, 4830],
    [0, 3, 935],
    [null, 3, 935],
  ])('level %s walks %i steps in %i ms', (level, steps, ms) => {
    const t = introTimeline(level);
    expect(t.steps).toBe(steps);
    expect(t.duration).toBe(ms);
  });

  // Intervals are fractions of the whole duration, hence the multiplication back to milliseconds.
  it('starts step k 650 + 95·k ms in and runs it 171 ms; steps past the level wait for the end', () => {
    const t = introTimeline(8);
    const [a, b] = stepInterval(t, 10);
    expect(a * t.duration).toBeCloseTo(650 + 950, 6);
    expect((b - a) * t.duration).toBeCloseTo(171, 6);
    const low = introTimeline(1);
    // level 2's banner (step 3) starts at the controller's end
    expect(stepInterval(low, 3)).toEqual([1, 1]);
    // Step 2 starts at 840 ms and would run to 1011, past the 935 ms total, so its end is cut to
    // 1.
    expect(stepInterval(low, 2)[1]).toBe(1);
  });

  // The result is null, not 0, up to and including t.f, so a caller can tell "not yet scrolling"
  // from "scroll to the top". The identity easing makes the middle of the remaining time land on
  // half the target, 250 of 500.
  it('scrolls only after the header and ends exactly on the target', () => {
    const t = introTimeline(4);
    const linear = (x: number) => x;
    expect(introScroll(t, t.f / 2, 500, linear)).toBeNull();
    expect(introScroll(t, t.f, 500, linear)).toBeNull();
    expect(introScroll(t, (1 + t.f) / 2, 500, linear)).toBeCloseTo(250, 6);
    expect(introScroll(t, 1, 500, linear)).toBe(500);
  });

  // The free space is 844 − 400 = 444, and 6 % of it is 26.64, so the first section gives 973.36.
  // The second would give −16.64 and is raised to 0; the third would give 4773.36 and is held at
  // the maximum, 4500.
  it.each([
    // top, height, viewport, max, offset
    [1000, 400, 844, 5000, 1000 - 0.06 * 444],
    [10, 400, 844, 5000, 0],
    [4800, 400, 844, 4500, 4500],
  ])('reveals a section at %i near the top (alignment 0.06, clamped)', (top, h, vp, max, want) => {
    expect(revealOffset(top, h, vp, max)).toBeCloseTo(want, 6);
  });
});

describe('palettes', () => {
  // Level 0 must match level 1 and level 10 must match level 8. In the level 1 palette the primary
  // and last colours are equal.
  it.each([
    [0, 0xff29d3e8, 0xff29d3e8],
    [1, 0xff29d3e8, 0xff29d3e8],
    [8, 0xffffc24b, 0xffff7a45],
    [10, 0xffffc24b, 0xffff7a45],
  ])('level %i: primary %s, last %s', (level, primary, last) => {
    const p = paletteFor(level);
    expect(p.primary).toBe(primary);
    expect(p.last).toBe(last);
    expect(p.skin.base).toBe(primary);
  });

  // Channels round to the nearest whole number: 0x7B is 123, half is 61.5, stored as 62 or 3e. For
  // the light colour 0x5C is 92, and a fifth of the way to 255 is 124.6, stored as 125 or 7d.
  it('mixes the skin: dark is the last colour half way to black, light the primary 20 % to white', () => {
    const s = paletteFor(4).skin; // #9B5CFF, #6C7BFF
    expect(s.dark.toString(16)).toBe('ff363e80');
    expect(s.light.toString(16)).toBe('ffaf7dff');
  });
});

describe('what each viewer sees', () => {
  // The viewer's level is null for the athlete's own path and for a coach; only the peer case sets
  // it.
  const own1 = { own: true, athleteLevel: 1, viewerLevel: null };
  const coach1 = { own: false, athleteLevel: 1, viewerLevel: null };
  const peer = { own: false, athleteLevel: 7, viewerLevel: 2 };
  const own9 = { own: true, athleteLevel: 9, viewerLevel: null };
  const levels = [1, 2, 3, 4, 5, 6, 7, 8];

  // On the athlete's own path only the level right after the current one is "next" and later ones
  // are secret, while a coach sees all later ones as "next". An athlete at level 9 is past all
  // eight, so no banner is current.
  it.each([
    [
      'own path at level 1',
      own1,
      ['current', 'next', 'secret', 'secret', 'secret', 'secret', 'secret', 'secret'],
    ],
    [
      'coach of a level-1 athlete',
      coach1,
      ['current', 'next', 'next', 'next', 'next', 'next', 'next', 'next'],
    ],
    ['own path at level 9', own9, Array(8).fill('passed')],
    [
      'level-2 athlete on a level-7 path',
      peer,
      ['passed', 'passed', 'passed', 'passed', 'passed', 'passed', 'current', 'next'],
    ],
  ])('%s', (_name, view, want) => {
    expect(levels.map((n) => bannerStatus(view, n))).toEqual(want);
    // isSecretLevel has to agree with bannerStatus, so the expected levels are derived from the
    // same list, with index i standing for level i + 1.
    expect(levels.filter((n) => isSecretLevel(view, n))).toEqual(
      want.flatMap((s, i) => (s === BannerStatus.secret ? [i + 1] : [])),
    );
  });

  // The limit follows the viewer's level, not the athlete's: a level 2 viewer can read titles up
  // to level 3, and from 4 on they are hidden, even those the level 7 athlete has passed.
  it.each([
    [own1, []],
    [coach1, []],
    [peer, [4, 5, 6, 7, 8]],
  ])('hides titles of %j on levels %j', (view, want) => {
    expect(levels.filter((n) => titlesHidden(view, n))).toEqual(want);
  });

  // The name is ignored on one's own path and upper-cased otherwise. A nickname of spaces counts
  // as empty, so the full name is used.
  it('names the current level', () => {
    expect(hereLabel(true, 'Миша')).toBe('ТЫ ЗДЕСЬ');
    expect(hereLabel(false, 'Миша')).toBe('МИША ЗДЕСЬ');
    expect(playerNameOf({ nickname: '  ', fullName: 'Ева Безданных' })).toBe('Ева Безданных');
    expect(playerNameOf({ nickname: 'timur', fullName: 'Тимур' })).toBe('timur');
  });

  // The flags are ranked: highlighted beats new, and new beats merely unlocked. Only the new state
  // follows the pulse; the others give fixed values.
  it.each([
    // highlighted, new, unlocked, pulse, glow
    [true, true, true, 0.3, 1],
    [false, true, true, 0.3, 0.3],
    [false, false, true, 0.3, 0.25],
    [false, false, false, 0.3, 0],
  ])('glow: highlighted %s, new %s, open %s → %s', (h, n, u, p, g) => {
    expect(skillGlow(h, n, u, p)).toBe(g);
  });
});

describe('requirements', () => {
  // Skill 7 needs level 2 and skills 3 to 6, all present here. The confirmation still comes last
  // and unmet, because an available skill has not been opened yet.
  it('lists an available skill as met rows and the unmet confirmation', () => {
    const open = new Set([3, 4, 5, 6]);
    const s = skill(7);
    expect(skillStateOf(s, 2, open)).toBe(SkillState.available);
    expect(skillRequirements(s, 2, open, SkillState.available)).toEqual([
      { met: true, text: 'Уровень 2+ (сейчас: LEVEL 2)' },
      { met: true, text: 'КРОЛЬ НА НОГАХ' },
      { met: true, text: 'НОГИ НА СПИНЕ' },
      { met: true, text: 'НОГИ БРАССОМ' },
      { met: true, text: 'НОГИ ДЕЛЬФИНОМ' },
      { met: false, text: 'Подтверждение тренера' },
    ]);
  });

  // The eight rows are one for the level, six for skills 30 to 35 and one for the confirmation.
  it('lists skill 36 at level 7 with none of 30..35 as seven unmet rows and the confirmation', () => {
    const rows = skillRequirements(skill(36), 7, new Set(), SkillState.locked);
    expect(rows).toHaveLength(8);
    expect(rows.every((r) => !r.met)).toBe(true);
    expect(rows[0].text).toBe('Уровень 8+ (сейчас: LEVEL 7)');
    expect(rows[7].text).toBe('Подтверждение тренера');
  });

  // The state is computed with skill 12 already in the open set, although level 1 meets none of
  // its four conditions. Those rows stay unmet, and only the confirmation is dropped.
  it('lists a skill opened early with its unmet rows and no confirmation', () => {
    const open = new Set([12]);
    const rows = skillRequirements(skill(12), 1, open, skillStateOf(skill(12), 1, open));
    expect(rows.map((r) => r.met)).toEqual([false, false, false, false]);
    expect(rows.some((r) => r.text === 'Подтверждение тренера')).toBe(false);
  });

  // Months count from 0 in the Date constructor, so 2 is March. Times just before and at midnight
  // would expose a conversion to UTC, which can shift the day in either direction depending on the
  // time zone.
  it('writes a day as DD.MM.YYYY in local time', () => {
    expect(dayDate(new Date(2026, 2, 5, 23, 59))).toBe('05.03.2026');
    expect(dayDate(new Date(2026, 11, 31, 0, 0))).toBe('31.12.2026');
  });
});

describe('route and outline geometry', () => {
  // Dashes are 4 px long and start every 9 px; the last would end at 31 and is cut to 30. At
  // progress 0.5 the limit is 15 px, so the dash at 18 is left out.
  it('dashes a 30-px spine at 1 from 0, 9, 18 and 27, the last 3 px long', () => {
    expect(routeDashes(30, 1)).toEqual([
      [0, 4],
      [9, 13],
      [18, 22],
      [27, 30],
    ]);
    expect(routeDashes(30, 0.5)).toEqual([
      [0, 4],
      [9, 13],
    ]);
    expect(routeDashes(30, 0)).toEqual([]);
  });

  // The branch starts at half progress with t = 2·(p − 0.5): 0.75 gives t 0.5, half of the 17 px
  // reach and half of the 7 px knob. At exactly 0.5 the result is an object of zeros, not null;
  // RoutePainter skips the branch only on null.
  it.each([
    [0.4, null],
    [0.5, { t: 0, reach: 0, knobRadius: 0 }],
    [0.75, { t: 0.5, reach: 8.5, knobRadius: 3.5 }],
    [1, { t: 1, reach: 17, knobRadius: 7 }],
  ])('a branch on a 34-px spine at %s', (p, want) => {
    expect(routeBranch(p, 34)).toEqual(want);
  });

  // The order matters as well as the values, since the clip path and the painters join the points
  // in sequence, clockwise from the top left.
  it('cuts the octagon by 22 % of the width', () => {
    expect(octagon({ left: 0, top: 0, width: 100, height: 100 })).toEqual([
      [22, 0],
      [78, 0],
      [100, 22],
      [100, 78],
      [78, 100],
      [22, 100],
      [0, 78],
      [0, 22],
    ]);
  });

  it('sweeps the shine from −0.6 to 1.6 of the width', () => {
    expect(shineLeft(0, 100)).toBeCloseTo(-60, 9);
    expect(shineLeft(1, 100)).toBeCloseTo(160, 9);
  });

  // With phase 0 the sine is 0, which maps to 0.5. Sparkle 4 has phase 0.7, so it starts near its
  // dimmest, at about 0.02.
  it('twinkles sparkle 0 from its phase', () => {
    expect(sparkleTwinkle(0, 0)).toBeCloseTo(0.5, 9);
    expect(sparkleTwinkle(4, 0)).toBeCloseTo((Math.sin(2 * Math.PI * 0.7) + 1) / 2, 9);
  });
});

describe('celebration pieces', () => {
  // Ids below 10 are padded to two digits.
  it.each([
    [7, 'НАВЫК 07'],
    [12, 'НАВЫК 12'],
  ])('chip of skill %i reads %s', (id, text) => {
    expect(skillChip(id)).toBe(text);
  });

  it('ends the button fully shown on its own controller, and the timeline would not', () => {
    expect(buttonAt(1)).toEqual({ opacity: 1, lift: 0 });
    expect(buttonAt(0).opacity).toBe(0);
    // driven off the 1600 ms timeline the 1450–1750 ms fade would stop half way
    expect((SKILL_TIMELINE_MS - SKILL_BUTTON_AT_MS) / 300).toBe(0.5);
  });

  // The start of the interval is excluded, so bolt 0 is null at 0 but visible at 0.05, and gone
  // again by 0.5. Bolt 4 is at full opacity at 0.45, which shows that the bolts do not share one
  // interval.
  it('flies a bolt only inside its interval, fading at both ends', () => {
    expect(boltAt(0, 0)).toBeNull();
    expect(boltAt(0, 0.5)).toBeNull();
    const mid = boltAt(4, 0.45);
    expect(mid?.opacity).toBe(1);
    const early = boltAt(0, 0.05);
    expect(early!.opacity).toBeGreaterThan(0);
    expect(early!.opacity).toBeLessThan(1);
  });
});
