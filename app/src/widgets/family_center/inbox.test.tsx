/*
 * Renders the inbox with hand-made rows and then again with shorter lists, reading the header
 * count and the row texts back from the page. Two identical rows of one child are the point of the
 * test: they must get different React keys, or a removed row could stay in the page. The checks
 * use DOM text, so they catch a mismatch between header and rows.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KidAction, type KidFeed, type KidTodo } from '../../services/kid_feed';
import { FamilyInbox, type InboxRow } from './index';

// Unmounts the rendered tree, so its test ids cannot show up in a later test's queries.
afterEach(cleanup);

/**
 * A bare object cast to the feed type; it holds just the fields the inbox reads.
 */
const feed = (kidUid: string, name: string) => ({ kidUid, name, kidProfile: null }) as unknown as KidFeed;
const misha = feed('k1', 'Миша');
const anya = feed('k2', 'Аня');
const row = (f: KidFeed, i: number, action: KidAction, text: string): InboxRow => ({
  f,
  i,
  t: { action, text } as KidTodo,
});

const view = (rows: InboxRow[]) => (
  <FamilyInbox rows={rows} keyProps={{ 'data-fc-key': 'inbox' }} onRow={() => undefined} />
);
/**
 * The row's first direct span is the avatar ring, so the second one holds the name and text.
 */
const shown = (c: HTMLElement) => ({
  header: c.querySelector('[data-testid="fc-inbox"] > div')?.textContent,
  rows: [...c.querySelectorAll('[data-testid="fc-inbox-row"]')].map(
    (r) => r.querySelector(':scope > span:nth-of-type(2)')?.textContent,
  ),
});

describe('FamilyInbox', () => {
  it('counts the rows it shows as they change, also when two rows of a child read alike', () => {
    const brag = 'Хвастается: Уровень 5';
    const before = [
      row(misha, 0, KidAction.brag, brag),
      row(misha, 0, KidAction.brag, brag),
      row(misha, 0, KidAction.home, 'Засчитать домашние задания: 1'),
      row(anya, 1, KidAction.brag, brag),
      row(anya, 1, KidAction.cheer, 'Ранг CORE — поздравьте!'),
    ];
    const { container, rerender } = render(view(before));
    expect(shown(container).header).toBe('ДЕЛА ДЛЯ ВАС · 5');
    expect(shown(container).rows).toHaveLength(5);
    // Миша's brags are answered: his two like rows leave, the rest stay in order
    const after = [before[2], before[3], before[4]];
    rerender(view(after));
    expect(shown(container)).toEqual({
      header: 'ДЕЛА ДЛЯ ВАС · 3',
      rows: ['Миша: Засчитать домашние задания: 1', `Аня: ${brag}`, 'Аня: Ранг CORE — поздравьте!'],
    });
    // one of two alike rows leaves, then the other
    rerender(view([before[0], before[1], before[2]]));
    rerender(view([before[1], before[2]]));
    expect(shown(container).rows).toHaveLength(2);
    rerender(view([before[2]]));
    expect(shown(container)).toEqual({
      header: 'ДЕЛА ДЛЯ ВАС · 1',
      rows: ['Миша: Засчитать домашние задания: 1'],
    });
  });
});
