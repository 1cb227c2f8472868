/*
 * These tests pin the pure helpers behind the trial questionnaire and render no screen. They
 * follow an answer's route: question text and chips first, then the hint taken from the booking,
 * then the packing of answers for the generator. The expected strings are the Russian texts shown
 * to the coach, so a change of wording or of chip order fails here. The byte formatter used in the
 * video label is checked too.
 */
import { describe, expect, it } from 'vitest';
import {
  _firstName,
  _input,
  _options,
  _question,
  _waterHint,
  freshAnswers,
  mebibytes,
  specialAnswer,
} from './trial_result_editor_screen';

describe('the questionnaire’s rules', () => {
  it.each([
    ['surname, name and patronymic', 'Петрова  Аня Сергеевна', 'Аня'],
    ['one word', ' Миша ', 'Миша'],
    ['empty', '   ', ''],
  ])('calls a child by the second word of the name: %s', (_n, name, want) => {
    expect(_firstName(name)).toBe(want);
  });

  // The first row shows that rule order decides, not the order of the skills: "careful" is listed
  // first, yet "was_in_club" has the earlier rule and yields "swims".
  it.each<[string[], string | null]>([
    [['careful', 'was_in_club'], 'swims'],
    [['not_afraid', 'armbands'], 'armbands'],
    [['careful', 'afraid'], 'afraid'],
    [['careful'], 'slight'],
    [['not_afraid'], 'confident'],
    [['floats', 'dives'], null],
  ])('suggests the water answer of skills %j: %s', (skills, want) => {
    expect(_waterHint(skills)).toBe(want);
  });

  it('names the special features in their fixed order, or "Нет"', () => {
    expect(specialAnswer(new Set(['limits', 'scoliosis']))).toBe('Сколиоз / осанка, Другие ограничения');
    expect(specialAnswer(new Set())).toBe('Нет');
  });

  it('offers at the second mixed step the types without the first', () => {
    expect(_options('mixSecond', ['choleric']).map((o) => o.label)).toEqual([
      'Флегматик',
      'Сангвиник',
      'Меланхолик',
    ]);
    expect(_options('level', []).map((o) => o.id)).toEqual([
      '1',
      'bridge',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      'individual',
    ]);
  });

  it('asks about the water with the girl’s ending once the gender is known', () => {
    expect(_question('water', 'Аня', true)).toBe('Как вёла себя в воде?');
    expect(_question('water', 'Миша', false)).toBe('Как вёл себя в воде?');
    expect(_question('gender', 'Иванов Миша', null)).toBe('Начнём. Иванов Миша — мальчик или девочка?');
  });

  it('gives unanswered questions their defaults and trims the remark', () => {
    const a = _input('Иванов Миша', freshAnswers(), '  цель — старты  ');
    expect([a.name, a.toJson()]).toEqual([
      'Миша',
      {
        girl: false,
        psychotypes: [],
        water: 'confident',
        tonus: 'good',
        coordination: 'good',
        sensory: 'good',
        special: [],
        level: '1',
        extra: 'цель — старты',
      },
    ]);
  });

  // The third row is a tie: 1.25 MiB is 12.5 tenths, which rounds up to 13 and prints as 1.3.
  it.each([
    [5_452_595, '5.2'],
    [52_428_800, '50.0'],
    [1_048_576 * 1.25, '1.3'],
    [0, '0.0'],
  ])('reports %d bytes as %s MiB', (bytes, want) => {
    expect(mebibytes(bytes)).toBe(want);
  });
});
