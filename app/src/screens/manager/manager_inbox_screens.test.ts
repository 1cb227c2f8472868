/*
 * Checks the pure functions behind four manager screens: the night shop, crash reports, parents'
 * feedback and questions about coaches. Nothing is rendered; plain rows and model objects go in,
 * and the texts, filtered lists or marks that come out are compared. Tests that depend on the
 * clock switch the process to another time zone, which is shared by the whole file, so the zone is
 * put back after each use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoachReaction, CoachThanks } from '../../services/coach_bond_service';
import { ParentFeedback } from '../../services/feedback_service';
import { NightShopItem, NightShopSlot } from '../../services/night_shop_service';
import {
  _roleRu,
  _when,
  crashChipColor,
  crashDetail,
  crashRows,
  crashSummary,
} from './manager_crashes_screen';
import { branchFeedback, incidentPools, incidentText } from './manager_feedback_screen';
import {
  _date,
  _msk,
  buyLine,
  exclusiveCheck,
  nightShopDiscount,
  ofBranch,
  ordinaryItems,
  priceOf,
  slotState,
  slotTimes,
  weekHeader,
} from './manager_night_shop_screen';
import { _key, nextMark, parentLine, reviewSections } from './manager_reviews_screen';

/**
 * Remembered while the file loads, before a test can change it; undefined when the variable was
 * not set.
 */
const zone = process.env.TZ;
/** Runs `f` with the process in another time zone. */
function inZone<T>(tz: string, f: () => T): T {
  // `f` has to be synchronous: the zone is restored as soon as it returns, so work after an await
  // would already run in the old zone.
  process.env.TZ = tz;
  try {
    return f();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}
// Restores the zone after each test as well, whatever the test itself did to it.
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the night shop in Moscow time', () => {
  // Moscow is three hours ahead of UTC: 20:30Z reads 23:30 and its end 00:30, while the date stays
  // that of the start, 5 March. A start at 21:00Z is already midnight of 6 March, and the last row
  // crosses into a new year.
  it.each([
    ['2025-03-05T18:30:00Z', '2025-03-05T19:30:00Z', '21:30 – 22:30 МСК', '5 марта, среда'],
    ['2025-03-05T20:30:00Z', '2025-03-05T21:30:00Z', '23:30 – 00:30 МСК', '5 марта, среда'],
    ['2025-03-05T21:00:00Z', '2025-03-05T22:00:00Z', '00:00 – 01:00 МСК', '6 марта, четверг'],
    ['2025-12-31T23:10:00Z', '2026-01-01T00:10:00Z', '02:10 – 03:10 МСК', '1 января, четверг'],
  ])('%s–%s reads "%s" on %s in every device zone', (from, to, line, day) => {
    const slot = new NightShopSlot('2025-W10', new Date(from), new Date(to));
    // The three zones lie behind UTC, ahead of it and on it, so a line that used the device's own
    // clock would differ in at least one of them.
    for (const tz of ['America/Los_Angeles', 'Australia/Brisbane', 'UTC'])
      inZone(tz, () => expect([slotTimes(slot), _date(_msk(slot.startsAt))]).toEqual([line, day]));
  });

  it('names the state of a window at a time', () => {
    const slot = new NightShopSlot('w', new Date(1000), new Date(2000));
    // The start belongs to the window and the end does not: 1000 and 1999 are open, 999 is before
    // it and 2000 is already past.
    expect([999, 1000, 1999, 2000].map((t) => slotState(slot, t)[0])).toEqual([
      'ОЖИДАЕТСЯ',
      'ОТКРЫТ СЕЙЧАС',
      'ОТКРЫТ СЕЙЧАС',
      'ПРОШЁЛ',
    ]);
    expect(slotState(null, 0)[0]).toBe('—');
  });

  it.each([
    ['2025-W07', 'НЕДЕЛЯ 2025 · №07'],
    ['2026-W52', 'НЕДЕЛЯ 2026 · №52'],
    ['', 'НЕДЕЛЯ '],
  ])('heads the week %s as "%s"', (week, text) => expect(weekHeader(week)).toBe(text));

  // A fraction is cut, not rounded, so 70.9 gives 70. A missing value or a number written as text
  // gives 85.
  it.each([
    [{ nightShopDiscount: 70.9 }, 70],
    [{}, 85],
    [{ nightShopDiscount: '60' }, 85],
    [{ nightShopDiscount: 40 }, 40],
  ])('takes the discount of %o as %i %%', (doc, n) => expect(nightShopDiscount(doc)).toBe(n));

  it("keeps the branch's rows and those without a pool", () => {
    const rows = [{ pool: 'Лиманск' }, { pool: '' }, { pool: 'Чужой' }, { pool: 'Ольховка' }];
    expect(ofBranch(rows, ['Лиманск', 'Ольховка']).map((r) => r.pool)).toEqual(['Лиманск', '', 'Ольховка']);
  });

  // The rows show what wins: nickname over full name, and a stored item name over one derived from
  // kind and id. An unknown buff id still gets a general label, and an empty pool adds no part.
  it.each([
    [{ nickname: 'orel', name: 'Кепка', pool: 'Лиманск' }, 'orel · Кепка · Лиманск'],
    [{ fullName: 'Миша Орлов', kind: 'exclusive' }, 'Миша Орлов · Эксклюзив недели'],
    [{ nickname: 'n', kind: 'merch', id: 'goggles_korvella' }, 'n · Очки для плавания'],
    [{ nickname: 'n', kind: 'buff', id: 'nope' }, 'n · Секретный груз'],
  ])('writes the purchase %o as "%s"', (b, line) => {
    // Blank defaults come first and the case's fields are spread over them, so each row lists only
    // what matters to it.
    const buy = {
      uid: '',
      week: '',
      slot: '',
      kind: '',
      id: '',
      nickname: '',
      fullName: '',
      pool: '',
      name: '',
      price: 0,
      full: 0,
      at: null,
      ...b,
    };
    expect(buyLine(buy)).toBe(line);
  });

  it('lists the week’s known items as ordinary rows, never the exclusive', () => {
    const item = (slot: string, kind: string, id: string) =>
      NightShopItem.fromJson({ slot, kind, id, price: 10, full: 20, sold: slot === 'x' });
    // Slot 3 has a kind that is listed but an id that is not known, and slot x is the exclusive;
    // both drop out, leaving 1 and 2.
    const items = [
      item('1', 'merch', 'tshirt_korvella'),
      item('2', 'buff', 'task_v1'),
      item('3', 'merch', 'no_such_product'),
      item('x', 'exclusive', '2026-W53'),
    ];
    expect(ordinaryItems(items).map((i) => i.slot)).toEqual(['1', '2']);
  });

  it('checks the editor in order: photo, title, price', () => {
    // Each line fixes just the problem reported before it, so the expected text shows which check
    // comes next. A price of zero and one that is not a number get the same message, and spaces
    // around a good price are accepted.
    expect(exclusiveCheck(null, '', 0)).toBe('Добавьте фото товара');
    expect(exclusiveCheck('QUJD', '', 0)).toBe('Напишите название');
    expect(exclusiveCheck('QUJD', 'Кепка', priceOf('0'))).toBe('Укажите цену в Doruveduzi');
    expect(exclusiveCheck('QUJD', 'Кепка', priceOf('abc'))).toBe('Укажите цену в Doruveduzi');
    expect(exclusiveCheck('QUJD', 'Кепка', priceOf(' 1500 '))).toBeNull();
  });
});

describe('the crash list', () => {
  it('sums the counts, a missing one as 1, and colours the chips from 5 up', () => {
    // The text, the null and the array are dropped, leaving three rows that sum to 3 + 1 + 10 =
    // 14.
    const rows = crashRows([{ id: 'a', count: 3 }, { id: 'b' }, { id: 'c', count: 10 }, 'junk', null, [1]]);
    expect(crashSummary(rows)).toBe('видов: 3 · всего: 14');
    expect(rows.map((r) => crashChipColor(typeof r.count === 'number' ? r.count : 1))).toEqual([
      0xff29d3e8, 0xff29d3e8, 0xffff5a6e,
    ]);
    expect(crashRows({ rows: [] })).toEqual([]);
  });

  it('shows the last time on the device clock, nothing for a bad one', () => {
    // 07:05Z is 10:05 in Moscow, so the expected text holds only if the device's zone is applied.
    inZone('Europe/Moscow', () => expect(_when('2026-03-04T07:05:00Z')).toBe('04.03 10:05'));
    expect(['', 'вчера', null, 5].map(_when)).toEqual(['', '', '', '']);
  });

  it('writes the detail line of what is known, roles in Russian and others unchanged', () => {
    expect(crashDetail({})).toBe('');
    // The spaces around the version are trimmed before the "v" goes on, and the missing time
    // leaves no separator at the end.
    expect(crashDetail({ app_version: ' 1.4.2 ', platform: 'android', role: 'player' })).toBe(
      'v1.4.2 · android · спортсмен',
    );
    expect(['player', 'parent', 'coach', 'manager', 'user', ''].map(_roleRu)).toEqual([
      'спортсмен',
      'родитель',
      'тренер',
      'управляющий',
      'user',
      '',
    ]);
  });
});

const fb = (id: string, pools: string[], parentName = 'Ольга') =>
  new ParentFeedback(id, 'Пропали очки', null, 'p1', parentName, 'new', pools);

describe('the feedback inbox', () => {
  it("keeps the branch's messages and those without a pool", () => {
    // Message d names a foreign pool and one of the branch's, and the one match is enough to keep
    // it.
    const list = [fb('a', ['Лиманск']), fb('b', []), fb('c', ['Чужой']), fb('d', ['Чужой', 'Ольховка'])];
    expect(branchFeedback(list, ['Лиманск', 'Ольховка']).map((f) => f.id)).toEqual(['a', 'b', 'd']);
  });

  it("gives the incident form the branch's pools the message names, in the branch's order, all without any", () => {
    const pools = ['Лиманск', 'Ольховка', 'Заречье'];
    // The message names Заречье first, but the result follows the branch's order, and the foreign
    // pool is gone.
    expect(incidentPools(fb('a', ['Заречье', 'Лиманск', 'Чужой']), pools)).toEqual(['Лиманск', 'Заречье']);
    expect(incidentPools(fb('b', []), pools)).toEqual(pools);
  });

  it('writes the incident text with the stored name, empty included', () => {
    expect(incidentText(fb('a', []))).toBe('Сообщение родителя (Ольга): Пропали очки');
    expect(incidentText(fb('a', [], ''))).toBe('Сообщение родителя (): Пропали очки');
  });
});

/**
 * Coach and parent id are the same in all these reactions, so two of them differ only in what a
 * test passes in.
 */
const neg = (kidName: string, source: string, parentName = 'Ольга', comment = '') => ({
  coachId: 'c1',
  coachName: 'Соколов',
  r: new CoachReaction('p1', parentName, kidName, source, CoachThanks.unhappy, comment, new Date(0)),
});

describe('the questions about coaches', () => {
  it("shares one mark between two children's reactions of one parent to one coach from one source", () => {
    const misha = neg('Миша', 'training:2026-03-05');
    const anya = neg('Аня', 'training:2026-03-05');
    const other = neg('Миша', 'month:2026-03');
    // The child's name is not part of the key, so marking one child's reaction marks the other's
    // too. With that single mark both land in the resolved section, while the reaction from
    // another source stays open.
    expect(_key(misha)).toBe(_key(anya));
    const { open, resolved } = reviewSections([misha, anya, other], new Map([[_key(misha), 'resolved']]));
    expect([open.map((n) => n.r.source), resolved.map((n) => n.r.kidName)]).toEqual([
      ['month:2026-03'],
      ['Миша', 'Аня'],
    ]);
  });

  // Columns are the current mark, the chip tapped and the new mark. Tapping the chip that is
  // already set clears the mark to null; tapping the other one replaces it, so a resolved question
  // can go back to being in work.
  it.each([
    [undefined, 'inwork', 'inwork'],
    ['inwork', 'inwork', null],
    ['resolved', 'inwork', 'inwork'],
    ['inwork', 'resolved', 'resolved'],
    ['resolved', 'resolved', null],
  ] as const)('turns mark %s with the chip %s into %s', (mark, chip, next) =>
    expect(nextMark(mark, chip)).toBe(next),
  );

  it('writes the parent line with a dash for no name and the child when known', () => {
    // An empty parent name becomes a dash, and an empty child name leaves out its whole part,
    // separator included.
    expect(parentLine(neg('', 's', ''))).toBe('Родитель: —');
    expect(parentLine(neg('Миша', 's'))).toBe('Родитель: Ольга · ребёнок: Миша');
  });
});
