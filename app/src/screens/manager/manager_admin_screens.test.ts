/*
 * Checks the pure functions behind the manager's orders and contracts pages, without rendering a
 * component or reaching a backend. Small factories build an order, an athlete entry and a set of
 * signed documents with plain defaults, and each case overrides just the fields it is about. The
 * contracts list is tested as a chain: raw documents go through branchKids, and the resulting
 * athletes are then filtered, searched and turned into row texts. The expected strings are the
 * exact Russian texts, so a change of wording or separator fails here too.
 */
import { describe, expect, it } from 'vitest';
import { LegalForm, PhotoChoice } from '../../data/legal_texts';
import { SignedDocs } from '../../services/legal_service';
import { OrderStatus, type ShopOrder } from '../../services/orders_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { branchKids, stateKey } from './contract_kids';
import { kidRowLine, shownKids } from './manager_contracts_screen';
import { acceptedReason, docsLinks, docsStateText, parentName } from './manager_kid_contract_screen';
import { atPoolMessage, filterOrders, orderCardName, orderDetailLine } from './manager_orders_screen';

/**
 * The spread comes last so that an override wins, including an explicit null such as size: null.
 */
const order = (o: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 'o1',
  athleteId: 'a1',
  athleteName: 'Миша Кузнецов',
  athleteNickname: 'misha',
  productId: 'tshirt_korvella',
  productName: 'Футболка «Корвелла»',
  colorName: 'Синяя',
  size: '128',
  price: 1100,
  imageAsset: '',
  status: OrderStatus.placed,
  createdAt: null,
  giftFrom: null,
  deliveredAt: null,
  processingAt: null,
  atPoolAt: null,
  ...o,
});
const athlete = (uid: string, pool: string, nickname = 'nick'): AthleteEntry => ({
  accountStatus: null,
  coachIds: [],
  fullName: 'Имя',
  mainAchievement: null,
  nickname,
  photoBase64: null,
  pool,
  poolGroup: null,
  subscriptionCashPendingAmount: null,
  uid,
});

describe('order cards', () => {
  // An empty colour or a null size drops its part together with the separator, and a gift shows
  // its giver in place of the whole line.
  it.each([
    [order(), 'Синяя · размер 128 · 1100 Doruveduzi'],
    [order({ size: null }), 'Синяя · 1100 Doruveduzi'],
    [order({ colorName: '' }), 'размер 128 · 1100 Doruveduzi'],
    [order({ colorName: '', size: null, giftFrom: 'Ольга' }), '🎁 подарок от: Ольга'],
  ])('the detail line', (o, line) => {
    expect(orderDetailLine(o)).toBe(line);
  });

  // A nickname of spaces counts as none, so the name falls back from the entry to the order's
  // nickname and then to the order's athlete name.
  it('names the athlete by the entry, else the order', () => {
    expect(orderCardName(order(), athlete('a1', 'Лиманск', 'orel'))).toBe('orel');
    expect(orderCardName(order(), athlete('a1', 'Лиманск', '  '))).toBe('misha');
    expect(orderCardName(order({ athleteNickname: '' }), null)).toBe('Миша Кузнецов');
  });

  it('asks about the pool only when the athlete is known', () => {
    expect(atPoolMessage(order(), 'Лиманск')).toBe(
      '«Футболка «Корвелла»» появится у тренеров бассейна Лиманск в «К передаче» — они вручат вещь ребёнку.',
    );
    expect(atPoolMessage(order(), '')).toBe(
      '«Футболка «Корвелла»» появится у тренеров в «К передаче» — они вручат вещь ребёнку.',
    );
  });

  // Order 3 belongs to an athlete missing from the map: it is listed while no pool is chosen and
  // drops out under any pool filter.
  it('a pool filter keeps the known athletes of that pool only', () => {
    const players = new Map([
      ['a1', athlete('a1', 'Лиманск')],
      ['a2', athlete('a2', 'Ольховка')],
    ]);
    const list = [
      order({ id: '1', athleteId: 'a1' }),
      order({ id: '2', athleteId: 'a2' }),
      order({ id: '3', athleteId: 'gone' }),
    ];
    expect(filterOrders(list, players, null).map((o) => o.id)).toEqual(['1', '2', '3']);
    expect(filterOrders(list, players, 'Ольховка').map((o) => o.id)).toEqual(['2']);
    expect(filterOrders(list, players, 'Верхний Бор')).toEqual([]);
  });
});

describe('the contracts list', () => {
  // The match is exact and case-sensitive, so "Signed" and unknown statuses count as unsigned.
  it.each([
    ['signed', 'signed'],
    ['terminated', 'ended'],
    ['revoked', 'ended'],
    ['', 'unsigned'],
    ['pending', 'unsigned'],
    ['Signed', 'unsigned'],
  ])('stateKey of %j is %s', (status, key) => {
    expect(stateKey(status)).toBe(key);
  });

  // Each document carries one edge: c has spaces around its name, d has no full name and no
  // consent, e is in a pool outside the branch, f has no pool, and g is signed with an empty
  // number.
  const docs = [
    {
      id: 'b',
      data: {
        role: 'player',
        fullName: 'Яна',
        pool: 'Лиманск',
        consent: { status: 'signed', number: 'К-1' },
      },
    },
    {
      id: 'c',
      data: {
        role: 'player',
        fullName: ' Аня ',
        nickname: 'anya',
        pool: 'Лиманск',
        consent: { status: 'revoked' },
      },
    },
    { id: 'd', data: { role: 'player', nickname: 'nobody', pool: 'Ольховка' } },
    { id: 'e', data: { role: 'player', fullName: 'Чужой', pool: 'Север' } },
    { id: 'f', data: { role: 'player', fullName: 'Без бассейна' } },
    {
      id: 'g',
      data: { role: 'player', fullName: 'Юра', pool: 'Лиманск', consent: { status: 'signed', number: '' } },
    },
  ];

  it('keeps the branch, sorts by full name (the nameless first), filters and searches', () => {
    const kids = branchKids(docs, ['Лиманск', 'Ольховка']);
    // The empty name of d sorts before every other, and Ю precedes Я by code unit, so g comes
    // before b.
    expect(kids.map((k) => k.id)).toEqual(['d', 'c', 'g', 'b']);
    expect(kids.map((k) => k.displayName)).toEqual(['nobody', 'Аня', 'Юра', 'Яна']);
    expect(shownKids(kids, 'unsigned', '').map((k) => k.id)).toEqual(['d']);
    expect(shownKids(kids, 'ended', '').map((k) => k.id)).toEqual(['c']);
    // The search is trimmed and lowercased to "ан", which is found in "аня" but not in "яна" or
    // "юра".
    expect(shownKids(kids, 'all', ' АН ').map((k) => k.id)).toEqual(['c']);
    expect(shownKids(kids, 'signed', '   ').map((k) => k.id)).toEqual(['g', 'b']);
    // Both g and b are signed, but just b has a number, so g's line ends at the state.
    expect(kids.map(kidRowLine)).toEqual([
      'Ольховка · Не подписано',
      'Лиманск · Согласия отозваны',
      'Лиманск · Подписано',
      'Лиманск · Подписано · № К-1',
    ]);
  });
});

describe('the contract page', () => {
  // The word "долг" alone is refused even with spaces around it, while the longer "долги" passes,
  // so the whole trimmed text is compared and not its beginning.
  it.each([
    ['долг', null],
    ['  долг  ', null],
    ['долги', 'долги'],
    ['  по заявлению ', 'по заявлению'],
  ])('a reason %j is %j', (typed, sent) => {
    expect(acceptedReason(typed)).toBe(sent);
  });

  // The two dates differ on purpose, so the state texts below show which one was used: months
  // count from 0, making them 5 March and 1 November. They are built in local time, so the printed
  // day does not depend on the time zone.
  const set = (o: { status?: string; photo?: PhotoChoice; distribution?: boolean }) =>
    new SignedDocs(
      '1',
      o.status ?? 'signed',
      'v',
      '',
      null,
      new Date(2026, 2, 5),
      new LegalForm({ photo: o.photo ?? PhotoChoice.none, distribution: o.distribution ?? false }),
      new Date(2026, 10, 1),
      '',
    );

  it('links the documents the set holds and says its state', () => {
    expect(docsLinks(set({})).map((l) => l[1])).toEqual(['Договор', 'Согласие на обработку данных']);
    expect(docsLinks(set({ photo: PhotoChoice.internal, distribution: true })).map((l) => l[1])).toEqual([
      'Договор',
      'Согласие на обработку данных',
      'Согласие на фото и видео',
      'Согласие на публикацию',
    ]);
    // A terminated set prints the second date, a revoked one the first, and an unknown status
    // comes back as it is.
    expect(['signed', 'terminated', 'revoked', 'odd'].map((s) => docsStateText(set({ status: s })))).toEqual([
      'действует',
      'расторгнут 01.11.2026',
      'согласия отозваны 05.03.2026',
      'odd',
    ]);
    expect(parentName({ uid: 'p', fio: '', relation: '', email: '' })).toBe('Без имени');
  });
});
