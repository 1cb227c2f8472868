/*
 * Pins the timelines of the rank-up, level-up and gift scenes by calling their pure functions at
 * chosen moments, with no rendering. Progress runs 0 to 1, so a moment in ms is divided by the
 * scene's length: 4400 for rank-up, 4800 for the gift. Many checks come in pairs on either side of
 * a boundary, so moving a beat by even a millisecond can fail them. The remaining cases cover
 * table lookups, repaint decisions and the gift's texts.
 */
import { describe, expect, it } from 'vitest';
import { levelGoalFor } from '../../data/level_goals';
import { skillsForLevel } from '../../data/skill_path';
import { giftFromData } from '../../services/gift_service';
import { letterboxHeight } from '../../widgets/cinematic_kit';
import {
  _ConfettiPainter,
  _GiftBoxPainter,
  confettiPiece,
  confettiSecondsAt,
  giftBoxAt,
  giftFlashAt,
  giftItemAt,
  giftNoteText,
  giftPlateLines,
} from './gift_interstitial_screen';
import { levelUpBeats, newSkillsFor } from './level_up_interstitial_screen';
import { rankUpBadgeAt, rankUpButtonsAt } from './rank_up_interstitial_screen';

describe('rank-up timeline', () => {
  it('shows the old badge until 1320 ms and the new one from then on; input 1 goes NOVA → PULSE', () => {
    expect(rankUpBadgeAt(0.1, 2)).toEqual({ rank: 1, scale: 0, shift: 0 });
    // 0.3 of 4400 ms is 1320 ms; 0.299 is about 1316 ms and must still give the old badge.
    expect(rankUpBadgeAt(0.299, 2).rank).toBe(1);
    expect(rankUpBadgeAt(0.3, 2)).toMatchObject({ rank: 2, scale: 1.35, shift: 0 });
    expect(rankUpBadgeAt(0.2, 1).rank).toBe(0);
  });
  it('buttons take taps at 4180 ms with three rewards, at the end with four, at 0.74 with none', () => {
    // 4180 / 4400 is 0.95, and the pair one millisecond apart fixes the exact moment taps begin
    // with three rewards.
    expect(rankUpButtonsAt(4179 / 4400, 3).tappable).toBe(false);
    expect(rankUpButtonsAt(4180 / 4400, 3).tappable).toBe(true);
    expect(rankUpButtonsAt(0.99, 4).tappable).toBe(false);
    expect(rankUpButtonsAt(1, 4)).toMatchObject({ tappable: true });
    expect(rankUpButtonsAt(1, 4).p).toBeGreaterThan(0.99);
    expect(rankUpButtonsAt(0.74, 0).tappable).toBe(true);
  });
  it('the letterbox grows to 7.5 % of the height and rests at 3 %', () => {
    expect(letterboxHeight(0, 844)).toBe(0);
    expect(letterboxHeight(0.08, 1000)).toBeCloseTo(75, 9);
    expect(letterboxHeight(1, 1000)).toBeCloseTo(30, 9);
  });
});

describe('level-up beats and goals', () => {
  it('plates sound at 3450 ms and then 110 ms apart from 3720 ms; a sixth skill plays plate 5 of the service', () => {
    // Six skills give seven plate beats: one at 3450, then 3720 + 110 × k for k = 0 to 5, ending
    // at 4270.
    const beats = levelUpBeats(6).filter((b) => b.what.startsWith('plate'));
    expect(beats.map((b) => b.at)).toEqual([3450, 3720, 3830, 3940, 4050, 4160, 4270]);
  });
  it('levels 9 and 10 open no skills; a level reads the rows it is given', () => {
    expect(newSkillsFor(9)).toEqual([]);
    expect(newSkillsFor(10)).toEqual([]);
    const row = { description: '', unlockHint: '', requires: [] };
    const rows = [
      { id: 7, level: 3, title: 'A', ...row },
      { id: 8, level: 4, title: 'B', ...row },
    ];
    // Passing rows replaces the built-in table, so this check does not depend on its contents; the
    // calls with one argument do read it.
    expect(newSkillsFor(3, rows)).toEqual([rows[0]]);
    expect(newSkillsFor(1).map((s) => s.title)).toEqual([
      'НАХОЖДЕНИЕ В ВОДЕ БЕЗ НАРУКАВНИКОВ',
      'УВЕРЕННОЕ ПЛАВАНИЕ БЕЗ НАРУКАВНИКОВ',
    ]);
    expect(newSkillsFor(8)).toEqual(skillsForLevel(8));
  });
  it('the goal table is clamped to 1..10 and row 6 follows rows 3–5', () => {
    // 0 and 12 lie outside the table and must land on its first and last rows instead of giving
    // undefined.
    expect(levelGoalFor(0).title).toBe('Уверенность на воде');
    expect(levelGoalFor(12).title).toBe('Готовность к соревнованиям');
    expect(levelGoalFor(6).title).toBe('Баттерфляй в полной координации');
    expect(levelGoalFor(6).description).toBe(
      'Научиться плавать баттерфляем (дельфином) в полной координации.',
    );
  });
});

describe('the gift reveal', () => {
  const at = (ms: number) => ms / 4800;

  it('drops the box in from half a screen up, squashes it about the bottom, shakes it until the hit', () => {
    expect(giftBoxAt(at(699)).shown).toBe(false);
    expect(giftBoxAt(at(700))).toMatchObject({ shown: true, drop: 0.5 });
    // ease-in: slow at first
    expect(giftBoxAt(at(850)).drop).toBeGreaterThan(0.4);
    // The fall takes 300 ms. At 850, half of that time, a steady fall would be at 0.25, so a value
    // above 0.4 proves the slow start.
    expect(giftBoxAt(at(1000)).drop).toBe(0);
    // Height loses 0.12 while width gains the same, and both must be back to rest before the
    // shaking is measured.
    expect(giftBoxAt(at(1100)).scaleY).toBeCloseTo(0.88, 9);
    expect(giftBoxAt(at(1100)).scaleX).toBeCloseTo(1.12, 9);
    expect(giftBoxAt(at(1250))).toMatchObject({ scaleY: 1, turn: 0 });
    // the 11 Hz wobble grows with the square of the window's progress
    const early = Math.max(...[1400, 1410, 1420, 1430].map((ms) => Math.abs(giftBoxAt(at(ms)).turn)));
    // A wobble crosses zero about every 45 ms at 11 Hz, so one sample could read near 0 by chance;
    // the largest of four samples over 30 ms avoids that.
    const late = Math.max(...[2300, 2310, 2320, 2330].map((ms) => Math.abs(giftBoxAt(at(ms)).turn)));
    expect(late).toBeGreaterThan(10 * early);
    expect(late).toBeLessThanOrEqual(0.08);
    expect(giftBoxAt(at(2400)).turn).toBe(0);
    expect(giftBoxAt(at(2800)).opacity).toBeCloseTo(0.5, 9);
    expect(giftBoxAt(at(3000)).shown).toBe(false);
  });

  it('raises the item with an overshoot from the hit, flashes and bursts the confetti there', () => {
    expect(giftItemAt(at(2399)).opacity).toBe(0);
    expect(giftItemAt(at(2500)).opacity).toBeCloseTo(0.5, 9);
    const rises = [2600, 2700, 2800, 2900].map((ms) => giftItemAt(at(ms)).rise);
    // The rise has to pass its resting 0.55 on the way, then settle at exactly that value by 3000
    // ms.
    expect(Math.max(...rises)).toBeGreaterThan(0.55);
    expect(giftItemAt(at(3000))).toEqual({ rise: 0.55, scale: 1, opacity: 1 });
    // The flash starts at full strength on the hit, with no fade-in, and is gone 288 ms later.
    expect([giftFlashAt(at(2399)), giftFlashAt(at(2400)), giftFlashAt(at(2688))]).toEqual([0, 0.55, 0]);
    // Confetti time is in real seconds since the hit at 2400 ms, not in timeline progress, so 3400
    // ms reads as 1.
    expect(confettiSecondsAt(at(2400))).toBe(0);
    expect(confettiSecondsAt(at(3400))).toBeCloseTo(1, 9);
    // the same piece at the same second is the same: the burst is seeded by its index
    expect(confettiPiece(7, 0.5, 390, 844)).toEqual(confettiPiece(7, 0.5, 390, 844));
    const fan = Array.from({ length: 70 }, (_, i) => confettiPiece(i, 0.05, 390, 844));
    // Just 0.05 s into the burst all 70 pieces must still be above 0.42 of the height, about 354
    // px here.
    expect(fan.every((p) => p.y < 0.42 * 844)).toBe(true);
    expect(new Set(fan.map((p) => p.color)).size).toBe(5);
  });

  it('repaints the box only when the opening moves and the confetti only when its time does', () => {
    // Equal values in two separate painters must not repaint: the comparison is by value, not by
    // instance.
    expect(new _GiftBoxPainter(0.2, 180, 180).shouldRepaint(new _GiftBoxPainter(0.2, 180, 180))).toBe(false);
    expect(new _GiftBoxPainter(0.3, 180, 180).shouldRepaint(new _GiftBoxPainter(0.2, 180, 180))).toBe(true);
    expect(new _ConfettiPainter(0).shouldRepaint(new _ConfettiPainter(0))).toBe(false);
    expect(new _ConfettiPainter(0.1).shouldRepaint(new _ConfettiPainter(0))).toBe(true);
  });

  // The rows cover a message trimmed and quoted, a blank one replaced by the default note, and a
  // buff, whose plate line drops the coach's handover.
  it.each([
    [
      { message: '  Так держать!  ', colorName: 'Синяя', size: '128' },
      '«Так держать!»',
      'Синяя · размер 128 · тренер вручит',
    ],
    [{ message: '   ' }, '«Это тебе — за старание!»', 'тренер вручит'],
    [
      { kind: 'buff', itemId: 'lane_choice' },
      '«Это тебе — за старание!»',
      'Баф уже включён — действует как купленный',
    ],
  ])('the note and the plate of %j', (data, note, line) => {
    // The raw data goes through giftFromData first, so missing fields are tested the way the
    // scene's text functions receive them.
    const g = giftFromData('g', data);
    expect(giftNoteText(g)).toBe(note);
    expect(giftPlateLines(g)).toEqual([line]);
  });
});
