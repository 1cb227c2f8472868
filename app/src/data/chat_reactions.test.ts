/*
 * Checks the reaction toggle, the summary and the catalogue as plain data. The toggle and summary
 * suites run tables of input and expected output, while the catalogue suite pins counts, ids and
 * their order as literals. Adding a reaction to `chatReactions` therefore means updating the
 * numbers here too.
 */
import { describe, expect, it } from 'vitest';
import { chatReactionById, chatReactions, reactionSummary, toggledReactions } from './chat_reactions';

describe('toggledReactions', () => {
  // The second row shows a fourth id pushing out the oldest. In the last row `fire` is held twice
  // and the toggle drops the first copy, so [fire, like, fire] becomes [like, fire].
  it.each<[string[], string, string[]]>([
    [['fire', 'like'], 'fire', ['like']],
    [['fire', 'like', 'gg'], 'wow', ['like', 'gg', 'wow']],
    [[], 'wow', ['wow']],
    [['fire', 'like', 'fire'], 'fire', ['like', 'fire']],
  ])('%j with %s gives %j, the list left as it was', (list, id, want) => {
    const before = [...list];
    expect(toggledReactions(list, id)).toEqual(want);
    expect(list).toEqual(before);
  });
});

describe('reactionSummary', () => {
  const summary = (map: Record<string, string[]>, viewer: string) =>
    reactionSummary(map, viewer).map((r) => [r.reaction.id, r.count, r.mine]);
  // Order is part of the expectation: `me` is read before `ann`, so heart is met first and leads
  // with 2, although ann lists fire ahead of it.
  it.each<[string, Record<string, string[]>, string, unknown[]]>([
    ['nothing', {}, 'me', []],
    [
      'two hearts, one of them mine',
      { me: ['heart'], ann: ['fire', 'heart'] },
      'me',
      [
        ['heart', 2, true],
        ['fire', 1, false],
      ],
    ],
    ['the same for a viewer of neither', { me: ['heart'], ann: ['heart'] }, 'bob', [['heart', 2, false]]],
    ['an id out of the catalogue', { me: ['gone', 'like'] }, 'me', [['like', 1, true]]],
  ])('%s', (_n, map, viewer, want) => {
    expect(summary(map, viewer)).toEqual(want);
  });
});

describe('the catalogue', () => {
  it('holds 43 reactions: five of text, six with a badge, every id once', () => {
    expect(chatReactions).toHaveLength(43);
    expect(new Set(chatReactions.map((r) => r.id)).size).toBe(43);
    expect(chatReactions.filter((r) => r.icon === undefined).map((r) => [r.id, r.glyphText])).toEqual([
      ['hundred', '100'],
      ['gg', 'GG'],
      ['mvp', 'MVP'],
      ['x2', 'X2'],
      ['shock', '?!'],
    ]);
    expect(chatReactions.filter((r) => r.badge).map((r) => r.id)).toEqual([
      'lol',
      'swim',
      'record',
      'star',
      'sad',
      'angry',
    ]);
    // The two "is undefined" tests must differ, which rejects a reaction with both an icon and a
    // text as well as one with neither.
    expect(chatReactions.every((r) => (r.icon === undefined) !== (r.glyphText === undefined))).toBe(true);
    expect(chatReactionById('gone')).toBeNull();
    expect(chatReactionById('coin')?.label).toBe('Doruveduzi');
  });
});
