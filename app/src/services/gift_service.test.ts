import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { giftFromData, pendingOfPools } from './gift_service';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('a gift as read', () => {
  it('takes the defaults of absent or wrong-typed fields and reads unknown statuses as pending', () => {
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
    const ids = pendingOfPools(gifts, ['Лиманск', 'Ольховка'], Date.parse('2026-12-10T00:00:00Z')).map(
      (g) => g.id,
    );
    expect(ids).toEqual(['undated', 'nopool', 'old']);
    expect(pendingOfPools(gifts, []).map((g) => g.id)).toEqual(['nopool']);
  });
});
