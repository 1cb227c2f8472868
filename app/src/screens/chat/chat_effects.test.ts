/*
 * Pins the effect catalogue as a table, then checks lookup by id and the lines that announce what
 * a rank tier opens. Changing an effect's order, tier or timing means changing the table here too.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_EFFECT_HINT,
  ChatEffect,
  chatEffectCue,
  chatEffects,
  chatEffectUnlockLines,
} from './chat_effects';

describe('ChatEffect catalogue', () => {
  it('keeps the six members in picker order, each index its place and each cue from its id', () => {
    expect(chatEffects.map((e) => [e.index, e.id, e.minRank, e.durationMs, e.bubbleDelayMs])).toEqual([
      [0, 'slam', 0, 900, 0],
      [1, 'hearts', 0, 1800, 0],
      [2, 'neon', 1, 2000, 1650],
      [3, 'glitch', 2, 1800, 1450],
      [4, 'salute', 3, 3200, 150],
      [5, 'prime', 4, 2800, 1950],
    ]);
    expect(chatEffects.map(chatEffectCue)).toEqual([
      'chat_fx_slam',
      'chat_fx_hearts',
      'chat_fx_neon',
      'chat_fx_glitch',
      'chat_fx_salute',
      'chat_fx_prime',
    ]);
  });

  // Matching is exact, with no trimming or case folding. The 'byId' row guards against a lookup by
  // property name, which would find the method on the same object.
  it.each([
    ['hearts', 'hearts'],
    ['Hearts', null],
    ['', null],
    [' hearts', null],
    [undefined, null],
    [null, null],
    ['byId', null],
  ] as const)('byId(%j) gives %j', (id, want) => {
    expect(ChatEffect.byId(id)?.id ?? null).toBe(want);
  });
});

describe('chatEffectUnlockLines', () => {
  // Tiers 7 and -1 match no effect, so the hint stands alone. Descriptions come out in lower case,
  // while labels keep theirs.
  it.each([
    [
      0,
      [
        '«Удар» — падает с неба: вспышка, ударная волна, тряска',
        '«Сердечки» — поток неоновых сердечек на весь экран',
        CHAT_EFFECT_HINT,
      ],
    ],
    [2, ['«Взлом» — экран глючит, текст расшифровывается терминалом', CHAT_EFFECT_HINT]],
    [4, ['«Эфир PRIME» — корона, лучи, твой текст — в шапку чата у всех', CHAT_EFFECT_HINT]],
    [7, [CHAT_EFFECT_HINT]],
    [-1, [CHAT_EFFECT_HINT]],
  ])('tier %i: effect lines first, the hint last', (rank, want) => {
    expect(chatEffectUnlockLines(rank)).toEqual(want);
  });
});
