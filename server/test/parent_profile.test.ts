// A parent's own profile: the look keys its editor may write, and what a coach learns of the
// parent's children (their names through the server, never the parent's linked codes), and the
// manager of their branch likewise.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
const devices: Record<string, Device> = {};

// Two coaches, two pools and two branches split the children of p: a and b belong to c1 and the
// north branch, z to c2 and the south. This lets one call be tried with callers who should get
// different parts of the same family.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', {
    role: 'coach',
    fullName: 'Соколов',
    pools: ['Лиманск'],
    linkedParentIds: ['p'],
  });
  await club.put('users/c2', { role: 'coach', fullName: 'Другой', pools: ['Ольховка'] });
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск'] },
      { id: 'south', name: 'Юг', pools: ['Ольховка'] },
    ],
  });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  await club.put('users/p', {
    role: 'parent',
    fullName: 'Ольга',
    parentCoachIds: ['c1', 'c2'],
    accentColor: 'green',
  });
  await club.put('users/q', { role: 'parent', fullName: 'Без детей' });
  // The order matters: K2 stands before K1, so child b must come before child a in the answers
  // below. K3 has no child yet and K5 points at an athlete without a document; neither may add an
  // entry.
  await club.put('users/p/private/main', { linkedCodes: ['K2', 'K1', 'K3', 'K4', 'K5'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'b', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K3', { status: 'unused', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K4', { status: 'claimed', athleteId: 'z', coachId: 'c2', pool: 'Ольховка' });
  // a code whose athlete has no document
  await club.put('player_codes/K5', {
    status: 'claimed',
    athleteId: 'ghost',
    coachId: 'c1',
    pool: 'Лиманск',
  });
  await club.put('users/a', {
    role: 'player',
    fullName: 'Миша',
    nickname: 'mi',
    pool: 'Лиманск',
    coachIds: ['c1'],
  });
  await club.put('users/b', {
    role: 'player',
    fullName: 'Аня',
    nickname: 'an',
    pool: 'Лиманск',
    coachIds: ['c1'],
  });
  await club.put('users/z', {
    role: 'player',
    fullName: 'Зоя',
    nickname: 'zo',
    pool: 'Ольховка',
    coachIds: ['c2'],
  });
  for (const u of ['c1', 'c2', 'm', 'm2', 'p', 'q', 'a']) devices[u] = await club.device(u);
});
afterAll(() => club?.stop());

describe('the children of a parent, as her coaches and managers see them', () => {
  it("lists only the children the calling coach coaches or of the calling manager's branch, in the order linked, and nothing to anyone else", async () => {
    // Each row holds a label, the caller, the parent asked about and the expected answer. A caller
    // with no claim on the children gets an empty list and not an error, the same as for a parent
    // who does not exist, so the answer does not tell these cases apart.
    const cases: [string, string, string, unknown][] = [
      [
        'her coach',
        'c1',
        'p',
        [
          { id: 'b', name: 'Аня' },
          { id: 'a', name: 'Миша' },
        ],
      ],
      ['the other coach', 'c2', 'p', [{ id: 'z', name: 'Зоя' }]],
      ['a parent without children', 'c1', 'q', []],
      ['no such parent', 'c1', 'nobody', []],
      ['a child given as the parent', 'c1', 'a', []],
      ['the parent herself', 'p', 'p', []],
      ['another parent', 'q', 'p', []],
      [
        "the manager of her children's branch",
        'm',
        'p',
        [
          { id: 'b', name: 'Аня' },
          { id: 'a', name: 'Миша' },
        ],
      ],
      ["the manager of the other child's branch", 'm2', 'p', [{ id: 'z', name: 'Зоя' }]],
      ['a manager, of a parent without children', 'm', 'q', []],
      ['an athlete', 'a', 'p', []],
    ];
    // Answers are gathered with their labels and compared in one go, so a failure shows all rows
    // that differ and not just the first.
    const got: unknown[] = [];
    for (const [why, who, parent] of cases)
      got.push([why, await devices[who].call('parent_children', { parent })]);
    expect(got).toEqual(cases.map(([why, , , want]) => [why, want]));
  });

  it('keeps the linked codes from the coaches she linked', async () => {
    // Coaches and managers who may learn the children's names are still refused the document that
    // holds the codes. The names must therefore come through the server call, as a direct read of
    // this document has no way to succeed for them.
    for (const who of ['c1', 'c2', 'm', 'm2', 'q'])
      expect([who, await codeOf(devices[who].store.doc('users/p/private/main').get())]).toEqual([
        who,
        'permission-denied',
      ]);
    expect(await codeOf(devices.p.store.doc('users/p/private/main').get())).toBe('ok');
    // an athlete's own code stays readable by the athlete's coach
    await club.put('users/a/private/main', { code: 'K1' });
    // Both documents are at private/main, yet the same coach is refused the parent's and allowed
    // the athlete's. A rule for this path has to look at whose document it is.
    expect(await codeOf(devices.c1.store.doc('users/a/private/main').get())).toBe('ok');
  });
});

describe('the look a parent writes on its own profile', () => {
  it('takes the keys the editor offers and refuses any other with 22023, writing nothing', async () => {
    const me = devices.p.store.doc('users/p');
    // These writes land one after another on the same profile, so later rows overwrite earlier
    // ones. The last row also shows that a name and a look key may travel together.
    const taken: Record<string, unknown>[] = [
      { photoShape: 'chamfer' },
      { accentColor: 'pink' },
      { avatarRingColor: 'gradient:pinkOrange' },
      { avatarRingColor: 'dark' },
      { backgroundArt: 'family', backgroundOff: true },
      { backgroundArt: 'marina', backgroundOff: false },
      { fullName: 'Ольга Петрова', photoShape: 'circle' },
    ];
    for (const data of taken) expect([data, await codeOf(me.update(data))]).toEqual([data, 'ok']);
    // Taken after the accepted writes, because those change the document. From here on nothing may
    // move until the photo is written.
    const before = await club.doc('users/p');
    const refused: Record<string, unknown>[] = [
      { photoShape: 'triangle' },
      { photoShape: 1 },
      { accentColor: 'fx:storm' },
      { accentColor: 'red' },
      { avatarRingColor: 'gradient:rainbow' },
      { avatarRingColor: 'fx:storm' },
      { backgroundArt: 'space' },
      { backgroundArt: ['family'] },
      // one bad field spoils the whole write
      { fullName: 'Другое имя', accentColor: 'neon' },
    ];
    // Each refused value would be a single change to the profile; the last row pairs a good name
    // with a bad colour. If fields were stored one by one, that name would slip in and the
    // comparison below would catch it.
    for (const data of refused)
      expect([data, await codeOf(me.update(data))]).toEqual([data, 'invalid-argument']);
    expect(await club.doc('users/p')).toEqual(before);
    // the photo is removed as a deletion of the field
    await me.update({ photoBase64: '/9j/AAAA' });
    // The deletion marker drops the field itself, so the document reads back without photoBase64
    // and not with an empty value in it.
    expect(await codeOf(me.update({ photoBase64: FieldValue.delete() }))).toBe('ok');
    expect((await club.doc('users/p'))?.photoBase64).toBeUndefined();
    // another person's look is not the parent's to write
    expect(await codeOf(devices.q.store.doc('users/p').update({ accentColor: 'blue' }))).toBe(
      'permission-denied',
    );
  });
});
