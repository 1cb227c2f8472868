/*
 * Checks the text rules behind the club pages, mostly as plain function calls, and one component
 * through its rendered text. Placeholders, headings and roles run over tables whose compared pair
 * includes the input, so a failure names the row that broke. The news tests pass clubNews a
 * document of their own, which keeps its RemoteConfig default from being evaluated. The level
 * checks pin data that the method page draws directly.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_NEWS, METHOD_LEVELS } from '../../data/club_about';
import { LegalTexts } from '../../data/legal_texts';
import { TrialPool } from '../../data/trial_info';
import { roleCaption } from './about_page';
import { _blanked, _currentText, _isHeading, _paragraphs } from './club_documents_screen';
import { _PoolContacts } from './club_help_screen';
import { clubNews } from './club_news_screen';

/**
 * Written out instead of imported, so changing the length of the blank in _blanked fails these
 * comparisons.
 */
const U15 = '_______________';

describe('the documents page’s text rules', () => {
  it('blanks placeholders of letters, digits and underscores only, and folds runs of line breaks', () => {
    // In the triple-brace row the match cannot start at the first brace, because a third brace
    // follows where a letter is needed. It starts at the second, so one brace is left on each side
    // of the blank.
    const cases: [string, string][] = [
      ['ФИО: {{A_b1}}.', `ФИО: ${U15}.`],
      ['{{DAY}},{{MONTH}}', `${U15},${U15}`],
      ['{{A B}} {{A-B}} {{Имя}}', '{{A B}} {{A-B}} {{Имя}}'],
      ['{A} {{}} {{{X}}}', `{A} {{}} {${U15}}`],
      ['a\n\n\nb\n\n\n\n\nc\n\nd', 'a\n\nb\n\nc\n\nd'],
    ];
    for (const [text, shown] of cases) expect([text, _blanked(text)]).toEqual([text, shown]);
  });

  it('takes capitals of up to 90 characters as a heading, and nothing else', () => {
    // The row of digits and punctuation equals its own upper case, yet it is no heading because it
    // holds no capital letter. The 90 and 91 rows fix the length limit as inclusive.
    const cases: [string, boolean][] = [
      ['1. ПРЕДМЕТ ДОГОВОРА', true],
      ['GENERAL TERMS', true],
      ['Предмет договора', false],
      ['1. ПРЕДМЕТ договора', false],
      ['Я'.repeat(90), true],
      ['Я'.repeat(91), false],
      ['1.2.3 — (4), «5»', false],
      ['', false],
    ];
    for (const [line, heading] of cases) expect([line, _isHeading(line)]).toEqual([line, heading]);
  });

  it('drops blank lines and lines of spaces, so any number of them spaces two paragraphs alike', () => {
    expect(_paragraphs('  A  \n\n   \n\t\nB')).toEqual(['A', 'B']);
    expect(_paragraphs('A\nB')).toEqual(_paragraphs('A\n \n\n  \nB'));
  });

  it('shows a missing key as an empty text and the privacy view from its own asset', () => {
    // Only the contract key exists here: photo therefore tests the missing-key path, while privacy
    // has a null key and never looks in the map.
    const texts = new LegalTexts('1', new Map([['contract', { text: 'ДОГОВОР\n{{X}}', title: 'Договор' }]]));
    expect(_currentText(null, 'P', 'contract')).toBe('');
    expect(_currentText(texts, 'P', 'contract')).toBe(`ДОГОВОР\n${U15}`);
    expect(_currentText(texts, 'P', 'photo')).toBe('');
    expect(_currentText(texts, 'Политика {{Y}}', 'privacy')).toBe(`Политика ${U15}`);
  });
});

describe('the club’s news', () => {
  it('falls back to the four built-in items for a non-list, an empty list and only invalid entries', () => {
    // The last list passes the array and length checks, then loses its entries one by one: a title
    // that trims to nothing, and three values that are not maps.
    const fallbacks: unknown[] = [
      undefined,
      'news',
      { a: 1 },
      [],
      [{ title: '   ', text: 'x' }, 'item', 7, null],
    ];
    for (const news of fallbacks) expect(clubNews({ news })).toEqual(BUILT_IN_NEWS);
    expect(BUILT_IN_NEWS.map((n) => n.tag)).toEqual(['WAVECREST', 'ПРОБНАЯ', 'ДОКУМЕНТЫ', 'РОДИТЕЛЯМ']);
  });

  it('keeps valid items in order, numbers as their text, trimmed, with empty tag and date allowed', () => {
    expect(
      clubNews({
        news: [
          { title: ' А ', text: ' текст ', date: 20261228 },
          'skip',
          { title: 'Б', text: '' },
          { title: 7, text: 'семь', tag: ' T ' },
        ],
      }),
    ).toEqual([
      { tag: '', date: '20261228', title: 'А', text: 'текст' },
      { tag: 'T', date: '', title: '7', text: 'семь' },
    ]);
  });
});

describe('the club pages’ tables', () => {
  it('maps each role to its caption and anything else to the club', () => {
    const cases: [string, string][] = [
      ['player', 'СПОРТСМЕН'],
      ['parent', 'РОДИТЕЛЬ'],
      ['coach', 'ТРЕНЕР'],
      ['manager', 'УПРАВЛЯЮЩИЙ'],
      ['user', 'КЛУБ'],
      ['', 'КЛУБ'],
    ];
    for (const [role, caption] of cases) expect([role, roleCaption(role)]).toEqual([role, caption]);
  });

  it('gives levels 3 to 8 their minimum and only level 1 goals', () => {
    // Levels 3 to 8 follow 250 + 100 × (level − 3), so level 8 gives 750. A null makes LevelTile
    // leave out both the tag and the note.
    expect(METHOD_LEVELS.map((l) => [l.level, l.minSkill])).toEqual([
      [1, null],
      [2, null],
      [3, 250],
      [4, 350],
      [5, 450],
      [6, 550],
      [7, 650],
      [8, 750],
      [9, null],
      [10, null],
    ]);
    expect(METHOD_LEVELS.filter((l) => l.goals.length > 0).map((l) => l.level)).toEqual([1]);
  });

  it('shows a pool without an address as its name and phones, one without contacts as name and address', () => {
    // The word "phone" in the expected text is the Glyph's icon name, which ends up in textContent
    // beside the contact.
    const bare = render(
      <_PoolContacts pool={new TrialPool('Лиманск', '', '', 'КПП', false, [['Вахта', '+7 900']])} />,
    );
    expect(bare.container.textContent).toBe('ЛИМАНСКphoneВахта · +7 900');
    expect(bare.container.querySelector('[data-testid="pool-address"]')).toBeNull();
    bare.unmount();
    const quiet = render(<_PoolContacts pool={new TrialPool('Бор', '', 'ул. Сосновая, 7')} />);
    expect(quiet.container.textContent).toBe('БОРул. Сосновая, 7');
  });
});
