/*
 * Checks how raw gift documents are read, filtered, named and built by calling the functions
 * directly, with no service instance or server. Plain maps go through `giftFromData`, and its
 * gifts feed `pendingOfPools`, so the filter test also leans on the reader's defaults for an
 * absent pool or creation time. The last test goes the other way and builds a new document from an
 * athlete's map and a catalogue product. Two tests take their items from the real catalogue, so
 * changes there can reach them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { buffDefs } from '../data/buffs';
import {
  giftAthleteName,
  giftFromData,
  giftFromGenitive,
  pendingOfPools,
  relationPays,
} from './gift_service';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('a gift as read', () => {
  it('takes the defaults of absent or wrong-typed fields and reads unknown statuses as pending', () => {
    // Each field fails in its own way: an unknown status, a fractional price cut to 1490, empty
    // strings that count as absent, and a numeric size that reads as null, not "7".
    const g = giftFromData('g1', {
      status: 'lost',
      priceRub: 1490.7,
      from: '',
      pool: '',
      kind: 'buff',
      size: 7,
    });
    expect(g).toMatchObject({
      id: 'g1',
      status: 'pending',
      priceRub: 1490,
      from: 'Семья',
      pool: null,
      isBuff: true,
      size: null,
      colorName: null,
      paymentLabel: 'Картой онлайн',
      createdAt: null,
    });
  });
});

describe('the pending gifts of pools', () => {
  it('keeps the pools and the gifts without a pool, newest first, undated ones first', () => {
    const gifts = [
      giftFromData('old', { status: 'pending', pool: 'Лиманск', createdAt: at('2026-12-01T10:00:00Z') }),
      giftFromData('other', { status: 'pending', pool: 'Заречье', createdAt: at('2026-12-05T10:00:00Z') }),
      giftFromData('nopool', { status: 'pending', createdAt: at('2026-12-03T10:00:00Z') }),
      giftFromData('undated', { status: 'pending', pool: 'Ольховка' }),
      giftFromData('paid', { status: 'paid', pool: 'Лиманск', createdAt: at('2026-12-06T10:00:00Z') }),
    ];
    // The fixed "now" of 10 December is later than every dated gift, so the undated one sorts
    // first. "other" falls out by its pool and "paid" by its status, although "paid" is the
    // newest.
    const ids = pendingOfPools(gifts, ['Лиманск', 'Ольховка'], Date.parse('2026-12-10T00:00:00Z')).map(
      (g) => g.id,
    );
    expect(ids).toEqual(['undated', 'nopool', 'old']);
    // With no pools wanted, only a gift whose pool is null passes; "undated" names a pool and is
    // dropped.
    expect(pendingOfPools(gifts, []).map((g) => g.id)).toEqual(['nopool']);
  });
});

describe('the small rules of gifts', () => {
  it.each([
    ['Мама', 'МАМЫ'],
    ['Папа', 'ПАПЫ'],
    ['Бабушка', 'БАБУШКИ'],
    ['Дедушка', 'ДЕДУШКИ'],
    ['Брат', 'БРАТА'],
    ['Сестра', 'СЕСТРЫ'],
    ['Семья', 'СЕМЬИ'],
    ['Тётя Лена', 'ТЁТЯ ЛЕНА'],
  ])('the giver %s reads after "ОТ " as %s', (from, genitive) => {
    // "Тётя Лена" is not among the seven givers, so it is upper-cased without being declined.
    expect(giftFromGenitive(from)).toBe(genitive);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['Мама', true],
    ['Папа', true],
    ['Семья', true],
    ['Бабушка', false],
    ['Брат', false],
  ])('a relative of relation %s pays: %s', (relation, pays) => {
    expect(relationPays(relation)).toBe(pays);
  });

  it.each([
    [{ nickname: '   ', fullName: 'Миша Орлов' }, 'Миша Орлов'],
    [{ nickname: ' orel ', fullName: 'Миша Орлов' }, ' orel '],
    [{ nickname: 7, fullName: 'Миша Орлов' }, 'Миша Орлов'],
    [{ nickname: '  ' }, ''],
    [{}, ''],
  ])('the athlete of %j is recorded as %j', (doc, name) => {
    // Trimming only decides whether a nickname is blank; the one returned keeps its spaces, as "
    // orel " shows.
    expect(giftAthleteName(doc)).toBe(name);
  });

  it('a buff gift carries its buff only when the catalogue has it; merchandise none', () => {
    const known = buffDefs()[0].bid;
    expect(giftFromData('b', { kind: 'buff', itemId: known }).buff?.bid).toBe(known);
    expect(giftFromData('u', { kind: 'buff', itemId: 'no_such_buff' }).buff).toBeNull();
    // The same known id gives null here because the getter looks at the kind before the catalogue.
    expect(giftFromData('m', { kind: 'merch', itemId: known }).buff).toBeNull();
  });
});

describe('a new gift document', () => {
  it('keeps the words and the name within the store limits, never splitting a character', async () => {
    const { shopProducts } = await import('../data/shop_products');
    const { newGiftData } = await import('./gift_service');
    const bag = shopProducts().find((p) => p.id === 'sack_korvella');
    if (!bag) throw new Error('catalogue');
    const d = newGiftData(
      { nickname: '  ', fullName: 'Миша Орлов', coachIds: ['c1'], pool: 7 },
      {
        athleteId: 'kid',
        product: bag,
        color: bag.colors[0],
        size: null,
        from: 'Мама',
        message: `  ${'я'.repeat(119)}🏊 и ещё  `,
        parentUid: 'p',
        parentName: 'О'.repeat(100),
      },
      'now',
    );
    // After trimming, 119 letters and the emoji make exactly 120 code points. The emoji takes two
    // UTF-16 units, so `length` would say 121 and a cut by units would split it.
    expect(Array.from(d.message as string)).toHaveLength(120);
    expect((d.message as string).endsWith('🏊')).toBe(true);
    expect((d.parentName as string).length).toBe(80);
    expect(d).toMatchObject({
      athleteName: 'Миша Орлов',
      coachIds: ['c1'],
      priceRub: 800,
      status: 'pending',
    });
    // A numeric pool and a null size leave their keys out of the document altogether, instead of
    // storing null.
    expect('pool' in d || 'size' in d).toBe(false);
  });
});
