/*
 * Covers the pure helpers behind the challenge composer and card: wording, text cutting, addressee
 * choice, status look and the stamp's curve. No component is rendered and no service is called, so
 * each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyChallenge, FamilyMember } from '../services/family_service';
import {
  CHALLENGE_PRESETS,
  challengeLook,
  challengeText,
  challengeToDative,
  composerLabel,
  cutGraphemes,
  initialAddressee,
  stampStyle,
} from './family_challenge';

/**
 * Only the two fields the helpers read are filled in, and the cast hides the rest.
 */
const member = (uid: string, title: string) => ({ uid, title }) as FamilyMember;
/**
 * An open challenge to the whole family by default; each case overrides just the fields it is
 * about.
 */
const ch = (over: Partial<FamilyChallenge>) =>
  ({
    id: 'c',
    title: 't',
    emoji: '💪',
    toUid: '',
    toTitle: 'Семья',
    status: 'open',
    doneBy: '',
    doneByTitle: '',
    ...over,
  }) as FamilyChallenge;

describe('challenges', () => {
  it.each([
    ['Мама', 'маме'],
    ['Папа', 'папе'],
    ['Бабушка', 'бабушке'],
    ['Дедушка', 'дедушке'],
    ['Брат', 'брату'],
    ['Сестра', 'сестре'],
    ['Семья', 'всей семье'],
    ['Олег', 'Олег'],
    ['мама', 'мама'],
    ['constructor', 'constructor'],
  ])('puts %s in the dative as %s', (title, want) => {
    // 'мама' shows that the lookup is case-sensitive, and 'constructor' that a name every object
    // inherits is not mistaken for a relation word.
    expect(challengeToDative(title)).toBe(want);
  });

  it('keeps the presets as single code points', () => {
    expect(CHALLENGE_PRESETS.map((p) => p.emoji.codePointAt(0)?.toString(16))).toEqual([
      '1f4aa',
      '1f9f1',
      '1f3ca',
      '1f440',
      '1f305',
      '1f938',
      '1f6b6',
      '1f4f5',
    ]);
    // Spreading a string splits it by code points, so a preset emoji with a joiner or a variation
    // selector would fail here.
    expect(CHALLENGE_PRESETS.every((p) => [...p.emoji].length === 1)).toBe(true);
  });

  it('cuts by user-perceived characters and never splits an emoji', () => {
    // The emoji is the 80th character and must stay; the 20 letters after it must go.
    const long = `${'а'.repeat(79)}🔥${'б'.repeat(20)}`;
    const cut = cutGraphemes(long);
    expect(cut).toBe(`${'а'.repeat(79)}🔥`);
    expect(cut.length).toBe(81); // 80 graphemes, 81 UTF-16 units
    expect(cutGraphemes('коротко')).toBe('коротко');
    // a family emoji is five code points: the store's 80 are never passed
    const joined = cutGraphemes(`${'а'.repeat(77)}👨‍👩‍👧ок`);
    // 77 letters plus the 5 code points of the family emoji make 82, over 80. The loop stops
    // there, so the letters behind the emoji are dropped too, although they would fit.
    expect(joined).toBe('а'.repeat(77));
    // Each thumb with a skin tone is two code points, so five of them fill the 10 places left
    // after 70 letters.
    expect([...cutGraphemes(`${'а'.repeat(70)}${'👍🏽'.repeat(10)}`)].length).toBeLessThanOrEqual(80);
  });

  it('picks the addressee and labels the button', () => {
    const mum = member('m', 'Мама');
    const bro = member('b', 'Брат');
    // A single relative is chosen at once, two leave the whole family (null), and a given relative
    // wins over both.
    expect(initialAddressee([mum])).toBe(mum);
    expect(initialAddressee([mum, bro])).toBeNull();
    expect(initialAddressee([mum, bro], bro)).toBe(bro);
    expect(composerLabel('20 приседаний', null)).toBe('Бросить вызов всей семье');
    expect(composerLabel('20 приседаний', bro)).toBe('Бросить вызов брату');
    expect(composerLabel('x', member('o', 'Олег'))).toBe('Бросить вызов Олег');
    // Own text of spaces trims to an empty string, which turns the label into the prompt to
    // choose, even with an addressee.
    expect(composerLabel(challengeText(null, '   '), bro)).toBe('Выбери вызов');
    expect(challengeText(null, '  свой  ')).toBe('свой');
    // Index 7 is the last preset, and the own text plays no part while a preset is chosen.
    expect(challengeText(7, 'ignored')).toBe('Вечер без телефона');
  });

  it.each([
    [ch({ toTitle: 'Семья' }), 0xffff7a2e, 'ВЫЗОВ ВСЕЙ СЕМЬЕ · ЖДЁМ'],
    [ch({ toTitle: 'Мама' }), 0xffff7a2e, 'ВЫЗОВ МАМЕ · ЖДЁМ'],
    [ch({ status: 'done', doneByTitle: 'Папа' }), 0xff34d399, 'ПАПА ВЫПОЛНИЛ(А)!'],
    [ch({ status: 'confirmed', doneByTitle: 'Папа' }), 0xffffc24b, 'ПАПА · ЗАСЧИТАНО'],
  ])('draws a card in its status colour and caption (%#)', (c, color, caption) => {
    // The done and confirmed captions come from doneByTitle, the open one from toTitle.
    expect(challengeLook(c)).toEqual({ color, caption });
  });

  it('drops the stamp from 1.8× onto the card, undershooting 1', () => {
    expect(stampStyle(0)).toBeNull();
    expect(stampStyle(0.01)?.scale).toBeCloseTo(1.8, 1);
    // At 0.7 the eased value is about 1.08, so the scale is 1.8 - 0.8 × 1.08, about 0.94, below
    // its final size.
    const mids = [0.5, 0.7, 0.9].map((v) => stampStyle(v)?.scale ?? 0);
    expect(Math.min(...mids)).toBeLessThan(1);
    expect(stampStyle(1)).toEqual({ opacity: 1, scale: 1 });
  });
});
