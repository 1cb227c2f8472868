// The coach's own profile editor and passport on users/{coach}, who reads the passport's phone,
// and the coach's document scans in coach_docs: what the rules let through and what they refuse.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoachPassportService } from '../../app/src/services/coach_passport_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Opens a device for each user once and puts the user documents again before each test, so edits
 * by one test are written over for the next. Editor writes go through the store directly, to meet
 * the rules without the service's help, while passports and scans are mostly handled by
 * CoachPassportService. Refused calls are gathered into an object by name, then checked both for
 * their codes and for unchanged versions.
 */
let club: GameClub;
const dev: Record<string, Device> = {};
/**
 * A valid passport with exactly the three keys it may have. The refused cases spread it and spoil
 * one part.
 */
const PASSPORT = { phone: '9001234567', education: 'РГУФК, 2015', approach: 'Через игру' };

beforeAll(async () => {
  club = await GameClub.start();
  for (const u of ['c1', 'c2', 'm1', 'p1', 'p2', 'u1', 'a1']) dev[u] = await club.device(u);
});
afterAll(() => club?.stop());
// The phone tests rest on these links: p1 names c1 in parentCoachIds, p2 names c2, and a1 is
// coached by c1.
beforeEach(async () => {
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'], passport: PASSPORT });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск'] });
  await club.put('users/m1', { role: 'manager', fullName: 'Управляющая' });
  await club.put('users/p1', { role: 'parent', fullName: 'Мама', parentCoachIds: ['c1'] });
  await club.put('users/p2', { role: 'parent', fullName: 'Чужая мама', parentCoachIds: ['c2'] });
  await club.put('users/u1', { role: 'user', fullName: 'Гость', gender: 'male', age: 30, city: null });
  await club.put('users/a1', { role: 'player', nickname: 'misha', pool: 'Лиманск', coachIds: ['c1'] });
});

/**
 * The argument chooses whose device writes, while the document is users/c1 in every case. So
 * coach('m1').update(...) is the manager editing c1, not his own document.
 */
const coach = (u = 'c1') => dev[u].store.collection('users').doc('c1');

describe("the coach's own editor fields", () => {
  it('writes good values, the passport with empty texts and a removed photo', async () => {
    // Several values sit on a bound: experience of 0 years and a photo of exactly 500,000
    // characters are accepted, while -1 and 500,001 are refused in the next test.
    const good: Record<string, unknown>[] = [
      { fullName: 'Соколов Иван', age: 34, experienceYears: 0 },
      { pools: ['Ольховка', 'Лиманск'], accentColor: 'purple', backgroundArt: 'marina', backgroundOff: true },
      { avatarRingColor: 'gradient:redGold', photoShape: 'circle', photoBase64: 'x'.repeat(500000) },
      { passport: { phone: '', education: '', approach: '' } },
    ];
    // Each group is its own update, so every one has to pass by itself, without leaning on fields
    // of the others.
    for (const g of good) expect(await codeOf(coach().update(g))).toBe('ok');
    // The delete marker removes the field from the document, which is why the photo is expected to
    // be undefined below and not an empty text.
    await coach().update({
      photoBase64: (await import('../../app/src/backend/store/store')).FieldValue.delete(),
    });
    const d = await club.doc('users/c1');
    expect(d).toMatchObject({
      fullName: 'Соколов Иван',
      age: 34,
      experienceYears: 0,
      avatarRingColor: 'gradient:redGold',
    });
    // Empty texts are stored as they are. An empty phone is valid even though a short one such as
    // '900123' is not.
    expect(d?.passport).toEqual({ phone: '', education: '', approach: '' });
    expect(d?.photoBase64).toBeUndefined();
  });

  it('refuses bad values, the passport with other fields, and other people', async () => {
    const before = await club.versions();
    // The first cases come from the coach himself, so it is the value that is refused; the last
    // three send good or harmless values from other people. The case missingKey shows that an
    // unused text must be sent as '' and not left out. The case passportWithTotals pairs a good
    // passport with ratingTotal, and the whole update falls.
    const refused = {
      blankName: await codeOf(coach().update({ fullName: '   ' })),
      age0: await codeOf(coach().update({ age: 0 })),
      ageHalf: await codeOf(coach().update({ age: 7.5 })),
      negativeExperience: await codeOf(coach().update({ experienceYears: -1 })),
      foreignPool: await codeOf(coach().update({ pools: ['Лиманск', 'Марс'] })),
      twicePool: await codeOf(coach().update({ pools: ['Лиманск', 'Лиманск'] })),
      accent: await codeOf(coach().update({ accentColor: 'red' })),
      art: await codeOf(coach().update({ backgroundArt: 'family' })),
      ring: await codeOf(coach().update({ avatarRingColor: 'fx:storm' })),
      shape: await codeOf(coach().update({ photoShape: 'oval' })),
      bigPhoto: await codeOf(coach().update({ photoBase64: 'x'.repeat(500001) })),
      shortPhone: await codeOf(coach().update({ passport: { ...PASSPORT, phone: '900123' } })),
      plusPhone: await codeOf(coach().update({ passport: { ...PASSPORT, phone: '+79001234567' } })),
      extraKey: await codeOf(coach().update({ passport: { ...PASSPORT, note: 'x' } })),
      missingKey: await codeOf(coach().update({ passport: { phone: '', education: '' } })),
      longApproach: await codeOf(coach().update({ passport: { ...PASSPORT, approach: 'x'.repeat(4001) } })),
      passportWithTotals: await codeOf(coach().update({ passport: PASSPORT, ratingTotal: 50 })),
      otherCoach: await codeOf(coach('c2').update({ passport: PASSPORT })),
      manager: await codeOf(coach('m1').update({ fullName: 'Другой' })),
      parent: await codeOf(coach('p1').update({ passport: PASSPORT })),
    };
    expect(Object.entries(refused).filter(([, c]) => c === 'ok')).toEqual([]);
    // Equal versions mean that no part of a refused update was kept.
    expect(await club.versions()).toBe(before);
  });
});

describe("the passport's phone", () => {
  it('is read by the coach, managers and the parents who linked the coach, by get and by query', async () => {
    // Reads the phone by two routes: the service's load of one coach, and a raw query over all
    // coaches from which c1 is picked. The service gives '' for a hidden phone, whereas the raw
    // document has no phone at all, turned into null here.
    const seen = async (u: string) => {
      const got = (await new CoachPassportService(dev[u].store).load('c1'))?.phone;
      const q = await dev[u].store.collection('users').where('role', { isEqualTo: 'coach' }).get();
      const listed = q.docs.find((s) => s.id === 'c1')?.data()?.passport as
        | Record<string, unknown>
        | undefined;
      return { got, listed: listed?.phone ?? null, education: listed?.education };
    };
    const phone = { got: '9001234567', listed: '9001234567', education: PASSPORT.education };
    // The education stays readable, so what is withheld is the phone and not the passport around
    // it.
    const hidden = { got: '', listed: null, education: PASSPORT.education };
    // One comparison of the whole table shows every wrong reader at once. The athlete a1 is
    // refused although c1 is his own coach, and so is p2, a parent linked to another coach.
    expect({
      coach: await seen('c1'),
      manager: await seen('m1'),
      linkedParent: await seen('p1'),
      otherParent: await seen('p2'),
      lightUser: await seen('u1'),
      otherCoach: await seen('c2'),
      athlete: await seen('a1'),
    }).toEqual({
      coach: phone,
      manager: phone,
      linkedParent: phone,
      otherParent: hidden,
      lightUser: hidden,
      otherCoach: hidden,
      athlete: hidden,
    });
  });
});

describe('coach_docs', () => {
  it('the coach adds, everyone signed in reads, only the coach or a manager deletes', async () => {
    const mine = new CoachPassportService(dev.c1.store);
    await mine.addDoc('c1', 'Диплом РГУФК', 'aW1n');
    await mine.addDoc('c1', 'Сертификат', 'aW1nMg==');
    // Read by p2, who has no link to c1: unlike the phone, the scans need no link.
    const p = await new CoachPassportService(dev.p2.store).load('c1');
    expect(p?.docs.map((d) => d.title).sort()).toEqual(['Диплом РГУФК', 'Сертификат']);
    // The order of the two is not assumed, so later checks must hold for either one.
    const [first, second] = p?.docs ?? [];
    // Both images begin with 'aW1n', so the pattern fits whichever scan came first.
    expect(await new CoachPassportService(dev.u1.store).docImage(first.id)).toMatch(/^aW1n/);
    const at = (await club.doc(`coach_docs/${first.id}`))?.at;
    expect(at).toBeTruthy();

    const docs = (u: string) => dev[u].store.collection('coach_docs');
    const before = await club.versions();
    // Covers deletes by others, an edit by the owner himself, and additions of a wrong shape or by
    // the wrong person. A scan can thus be added and removed but not changed: a new title takes a
    // new document. The image of 250,001 characters and the blank title go through addDoc, the
    // forged fields go straight to the store.
    const refused = {
      otherCoachDeletes: await codeOf(docs('c2').doc(first.id).delete()),
      parentDeletes: await codeOf(docs('p1').doc(first.id).delete()),
      update: await codeOf(docs('c1').doc(first.id).update({ title: 'Новое' })),
      forOtherCoach: await codeOf(
        docs('c2').doc('x1').set({ coachId: 'c1', title: 'Т', image: 'a', at: new Date() }),
      ),
      blankTitle: await codeOf(new CoachPassportService(dev.c1.store).addDoc('c1', '  ', 'aW1n')),
      bigImage: await codeOf(new CoachPassportService(dev.c1.store).addDoc('c1', 'Скан', 'x'.repeat(250001))),
      clientTime: await codeOf(
        docs('c1').doc('x2').set({ coachId: 'c1', title: 'Т', image: 'a', at: new Date() }),
      ),
      extraField: await codeOf(
        docs('c1').doc('x3').set({ coachId: 'c1', title: 'Т', image: 'a', at: new Date(), note: 'x' }),
      ),
      parentAdds: await codeOf(new CoachPassportService(dev.p1.store).addDoc('p1', 'Скан', 'aW1n')),
    };
    expect(Object.entries(refused).filter(([, c]) => c === 'ok')).toEqual([]);
    expect(await club.versions()).toBe(before);

    // The manager removes one scan and the coach the other, so both allowed ways are used and the
    // list ends empty.
    await new CoachPassportService(dev.m1.store).removeDoc(second.id);
    await mine.removeDoc(first.id);
    expect((await mine.load('c1'))?.docs).toEqual([]);
  });
});
