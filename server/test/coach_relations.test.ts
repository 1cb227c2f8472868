// Parents and coaches: a parent's reaction at its own id for a linked child of the coach, the likes
// the server counts (once per reaction, however its kind turns), who reads the reactions, the
// coach's tip goal, and the staff records that parents read.

import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { CoachBondService, CoachThanks, type ReactArgs } from '../../app/src/services/coach_bond_service';
import { StaffService } from '../../app/src/services/staff_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Plays parents, coaches and managers of two branches against one club, whose documents are put
 * anew before each test. Reactions go through CoachBondService when the normal path is meant, and
 * through a hand-built document path when the id or the fields must disagree. What the server does
 * in answer, the like count and the notifications, is read back from the club itself and not
 * through a user's device. Expected codes are exact here: 'permission-denied' for the wrong person
 * or place, 'invalid-argument' for the wrong data.
 */
let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
afterAll(() => club?.stop());

beforeEach(async () => {
  // The tests reuse the same reaction ids, so reactions, notifications and the fs.coach_likes rows
  // of the previous test have to go. A reaction left behind would turn a first thanks into a later
  // change of one.
  await club.db.query(
    `delete from fs.docs where coll like 'users/%/coach_reactions' or coll like 'users/%/notifications'`,
  );
  await club.db.query('delete from fs.coach_likes');
  // The branches decide which manager sees what: north holds the pool of c1 and belongs to m1,
  // south holds the pool of c2 and belongs to m2.
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Ирина', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  // Starting at 3 and not at 0 shows that the count is added to what the coach already has.
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'], likesTotal: 3 });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Заречье'] });
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга' });
  await club.put('users/p2', { role: 'parent', fullName: 'Сергей' });
  // Each parent starts with one code: K1 leads p1 to kid, K2 leads p2 to kid2. Both children are
  // coached by c1, so the link alone separates the parents.
  await club.put('users/p1/private/main', { linkedCodes: ['K1'] });
  await club.put('users/p2/private/main', { linkedCodes: ['K2'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'kid', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'kid2', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/kid', { role: 'player', nickname: 'misha', pool: 'Лиманск', coachIds: ['c1'] });
  await club.put('users/kid2', { role: 'player', nickname: 'vanya', pool: 'Лиманск', coachIds: ['c1'] });
});

/**
 * The part before the colon names the kind of report and the rest its date; 'month:2026-11' below
 * is the other form in use.
 */
const SRC = 'training:2026-12-01';
/**
 * A valid thanks from p1 about kid; a test overrides just what it is about.
 */
const args = (over: Partial<ReactArgs> = {}): ReactArgs => ({
  coachId: 'c1',
  comment: '',
  kidId: 'kid',
  kidName: 'Миша',
  kind: CoachThanks.thanks,
  parentName: 'Мама (Ольга)',
  parentUid: 'p1',
  source: SRC,
  ...over,
});
const bond = (d: Device) => CoachBondService.forStore(d.store);
/**
 * Read through the club, so it shows the stored number whatever a user may see.
 */
const likes = async () => (await club.doc('users/c1'))?.likesTotal;
/**
 * Gives the kinds of the notifications held under one user, for counting as well as for naming
 * them.
 */
const notices = async (uid: string) =>
  (await club.children(`users/${uid}/notifications`)).map((n) => n.kind as string);

describe('a reaction and the likes the server counts', () => {
  it('stores the reaction at its id and counts a like only the first time it holds a thanks', async () => {
    const p1 = bond(await club.device('p1'));
    // two taps at once from no reaction count once
    await Promise.all([p1.react(args()), p1.react(args())]);
    // The id joins parent, child and source, with the colon of the source turned into a dash. One
    // parent therefore has one reaction per child and report, and a second tap lands on the same
    // document.
    const id = 'p1_kid_training-2026-12-01';
    expect(p1.docId('p1', 'kid', SRC)).toBe(id);
    expect(await club.doc(`users/c1/coach_reactions/${id}`)).toMatchObject({
      parentUid: 'p1',
      kidId: 'kid',
      source: SRC,
      kind: 'thanks',
      comment: '',
    });
    // 3 at the start plus one: the two simultaneous taps wrote the same id, so the second found
    // the thanks already counted.
    expect(await likes()).toBe(4);
    // table of later reactions to the same report: the likes never grow again nor fall
    for (const kind of [
      CoachThanks.pro,
      CoachThanks.question,
      CoachThanks.thanks,
      CoachThanks.unhappy,
      CoachThanks.happy,
    ]) {
      // Goes away from thanks, back to it and away again, all on the same id. The return to thanks
      // is the case that would count twice if the server looked at the current kind alone.
      await p1.react(args({ kind, comment: '  Почему так?  ' }));
      expect(await likes()).toBe(4);
    }
    // The spaces around the comment are cut before it is stored.
    expect((await club.doc(`users/c1/coach_reactions/${id}`))?.comment).toBe('Почему так?');
    // another child of the same parent is another reaction
    await club.put('users/p1/private/main', { linkedCodes: ['K1', 'K2'] });
    // The second code had to be linked first, as a reaction about an unlinked child is refused.
    // The id now holds kid2, so its thanks is a first one and brings the count to 5.
    await p1.react(args({ kidId: 'kid2', kidName: 'Ваня' }));
    expect(await likes()).toBe(5);
    // a first question counts nothing
    await p1.react(args({ source: 'month:2026-11', kind: CoachThanks.question }));
    expect(await likes()).toBe(5);
  });

  it('tells the coach of a thanks and of a question, and the managers of its branch of the question', async () => {
    const p1 = bond(await club.device('p1'));
    await p1.react(args());
    // The same reaction turns from thanks to question, so both notices come from one document.
    await p1.react(args({ kind: CoachThanks.question, comment: 'Вопрос' }));
    // The coach gets one notice for each of the two steps; they are sorted since their order is
    // not tested.
    expect((await notices('c1')).sort()).toEqual(['reaction', 'thanks']);
    // One notice, not two: the plain thanks before it did not reach the manager.
    expect(await notices('m1')).toEqual(['negative']);
    expect(await notices('m2')).toEqual([]);
  });

  it('refuses reactions of others, at other ids, for unlinked children and for coaches not the child’s', async () => {
    const [p1, p2, c1, kid] = await Promise.all(['p1', 'p2', 'c1', 'kid'].map((u) => club.device(u)));
    // Builds the path by hand, past the service, which derives the id itself and so could not send
    // one that disagrees with the fields.
    const ref = (d: Device, coach: string, id: string) =>
      d.store.collection('users').doc(coach).collection('coach_reactions').doc(id);
    // A complete reaction as the rules expect it, stamped by the server. Each use spoils one field
    // or puts it at an id that does not fit.
    const whole = (over: Record<string, unknown> = {}) => ({
      parentUid: 'p1',
      parentName: 'Ольга',
      kidId: 'kid',
      kidName: 'Миша',
      source: SRC,
      kind: 'thanks',
      comment: '',
      at: FieldValue.serverTimestamp(),
      ...over,
    });
    // A good reaction must exist first, so that the delete and update below aim at a real document
    // of the parent's own, and the versions are taken after it.
    await bond(p1).react(args());
    const before = await club.versions();
    // The second case has p2 write under his own name, and fails because kid is not linked to him.
    // The third is p1's own child with an id ending in 12-02 while the source says 12-01. The last
    // four try to set the likes and the collected tips by hand, which even the coach may not do on
    // his own document.
    const denied = await Promise.all([
      codeOf(bond(p2).react(args({ parentUid: 'p1' }))),
      codeOf(ref(p2, 'c1', 'p2_kid_training-2026-12-01').set(whole({ parentUid: 'p2' }))),
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-02').set(whole())),
      codeOf(ref(p1, 'c1', 'x').set(whole())),
      codeOf(bond(p1).react(args({ kidId: 'kid2' }))),
      codeOf(bond(p1).react(args({ coachId: 'c2' }))),
      codeOf(bond(c1).react(args({ parentUid: 'c1' }))),
      codeOf(bond(kid).react(args({ parentUid: 'kid' }))),
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-01').delete()),
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-01').update({ kind: 'pro' })),
      codeOf(p1.store.collection('users').doc('c1').update({ likesTotal: 99 })),
      codeOf(p1.store.collection('users').doc('c1').update({ tipGoalCollected: 99 })),
      codeOf(c1.store.collection('users').doc('c1').update({ likesTotal: 99 })),
      codeOf(c1.store.collection('users').doc('c1').update({ tipGoalCollected: 1 })),
    ]);
    // Filling an array of the same length demands this code from every case, so a refusal for
    // another reason fails too.
    expect(denied).toEqual(Array(denied.length).fill('permission-denied'));
    // All of these come from the parent who may react, about his linked child, so the data is what
    // is refused: a month of one digit, an unknown kind of source, a comment of 401 letters, a
    // stamp that is not the server's.
    const shapes = await Promise.all([
      codeOf(bond(p1).react(args({ source: 'training:2026-1-01' }))),
      codeOf(bond(p1).react(args({ source: 'week:2026-12' }))),
      codeOf(bond(p1).react(args({ comment: 'я'.repeat(401) }))),
      // the service cuts names to 80; a raw write of a longer one is refused
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-01').set(whole({ parentName: 'я'.repeat(81) }))),
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-01').set(whole({ kind: 'love' }))),
      codeOf(
        ref(p1, 'c1', 'p1_kid_training-2026-12-01').set(
          whole({ at: { $ts: '2020-01-01T00:00:00.000000Z' } }),
        ),
      ),
      codeOf(ref(p1, 'c1', 'p1_kid_training-2026-12-01').set(whole({ extra: 1 }))),
    ]);
    expect(shapes).toEqual(Array(shapes.length).fill('invalid-argument'));
    expect(await club.versions()).toBe(before);
  });

  it('lets the coach, the parent and the branch’s managers read a reaction, nobody else', async () => {
    // A question, since that is the kind the managers are told about.
    await bond(await club.device('p1')).react(args({ kind: CoachThanks.question }));
    const id = 'p1_kid_training-2026-12-01';
    const read = async (uid: string) =>
      codeOf(
        (await club.device(uid)).store
          .collection('users')
          .doc('c1')
          .collection('coach_reactions')
          .doc(id)
          .get(),
      );
    // A query does not fail for those without access: it leaves the documents out, so they get an
    // empty list where the single read is denied.
    const listed = async (uid: string) =>
      (await (await club.device(uid)).store.collection('users').doc('c1').collection('coach_reactions').get())
        .docs.length;
    // Columns are the reader, the code of the single read and the length of the list. The last row
    // is the child the reaction is about, who may not read it either.
    const table: [string, string, number][] = [
      ['c1', 'ok', 1],
      ['p1', 'ok', 1],
      ['m1', 'ok', 1],
      ['p2', 'permission-denied', 0],
      ['m2', 'permission-denied', 0],
      ['c2', 'permission-denied', 0],
      ['kid', 'permission-denied', 0],
    ];
    for (const [uid, code, n] of table) {
      expect([uid, await read(uid), await listed(uid)]).toEqual([uid, code, n]);
    }
  });

  it('delivers a branch’s questions to its manager live, newest first', async () => {
    const m1 = bond(await club.device('m1'));
    // Subscribes right away but is not awaited yet, because the reaction is sent on the next line
    // and waiting here would never end. The filter lets the empty first list pass by and resolves
    // once one question is there.
    const seen = firstValueFrom(m1.negativesForClub(['Лиманск']).pipe(filter((l) => l.length === 1)));
    await bond(await club.device('p1')).react(args({ kind: CoachThanks.question, comment: 'Когда сборы?' }));
    const [first] = await seen;
    expect([first.coachId, first.coachName, first.r.kind, first.r.comment]).toEqual([
      'c1',
      'Соколов',
      CoachThanks.question,
      'Когда сборы?',
    ]);
    // With no pools to look at, the stream still gives a value, an empty list, so a manager
    // without pools is not left waiting.
    expect(await firstValueFrom(m1.negativesForClub([]))).toEqual([]);
  });
});

describe('the coach’s tip goal', () => {
  it('is set and cleared by the coach alone, within its bounds', async () => {
    const [c1, p1, m1] = await Promise.all(['c1', 'p1', 'm1'].map((u) => club.device(u)));
    // The title is stored without the spaces around it, as the next check shows.
    await bond(c1).setTipGoal('c1', 15000, '  Новые ласты  ');
    expect(await club.doc('users/c1')).toMatchObject({ tipGoalTitle: 'Новые ласты', tipGoalTarget: 15000 });
    const before = await club.versions();
    const refused = await Promise.all([
      codeOf(bond(p1).setTipGoal('c1', 100, 'Цель')),
      codeOf(bond(m1).setTipGoal('c1', 100, 'Цель')),
    ]);
    expect(refused).toEqual(['permission-denied', 'permission-denied']);
    // Title and target go together: a target of 0 with a title fails, and so does a target of 100
    // without one. The rest break a bound: above 1,000,000, not whole, negative, or a title of 61
    // letters.
    const bad: [number, string][] = [
      [0, 'Цель'],
      [1_000_001, 'Цель'],
      [1.5, 'Цель'],
      [-5, 'Цель'],
      [100, ''],
      [0, 'Цель'],
      [100, 'я'.repeat(61)],
    ];
    // Target and title are repeated on both sides so that a failure names the pair.
    for (const [target, title] of bad) {
      expect([target, title, await codeOf(bond(c1).setTipGoal('c1', target, title))]).toEqual([
        target,
        title,
        'invalid-argument',
      ]);
    }
    // A raw update that empties the title alone would leave the target of 15000 standing without a
    // name, so the rules judge the document as it would become, not just the field sent.
    expect(await codeOf(c1.store.collection('users').doc('c1').update({ tipGoalTitle: '' }))).toBe(
      'invalid-argument',
    );
    expect(await club.versions()).toBe(before);
    // The empty title with 0 is the one pair that clears a goal. It comes after the versions check
    // because it does write.
    await bond(c1).setTipGoal('c1', 0, '');
    expect(await club.doc('users/c1')).toMatchObject({ tipGoalTitle: '', tipGoalTarget: 0 });
  });
});

describe('staff records parents read', () => {
  it('shows a parent the leaves of its children’s coaches and announcements for parents of their pools', async () => {
    await club.put('announcements/a1', {
      audience: 'parents',
      pools: ['Лиманск'],
      text: 'Родителям',
      createdAt: { $ts: '2026-12-01T10:00:00.000000Z' },
    });
    await club.put('announcements/a2', { audience: 'coaches', pools: ['Лиманск'], text: 'Тренерам' });
    await club.put('announcements/a3', { audience: 'parents', pools: ['Заречье'], text: 'Югу' });
    await club.put('coach_leaves/l1', {
      coachId: 'c1',
      coachName: 'Соколов',
      from: '2026-12-10',
      to: '2026-12-12',
      pools: ['Лиманск'],
      sessions: [],
      status: 'open',
    });
    await club.put('coach_leaves/l2', {
      coachId: 'c2',
      coachName: 'Лебедева',
      from: '2026-12-01',
      to: '2026-12-02',
      pools: ['Заречье'],
      sessions: [],
      status: 'open',
    });
    const [p1, c2, m1, m2] = await Promise.all(['p1', 'c2', 'm1', 'm2'].map((u) => club.device(u)));
    const staff = (d: Device) => StaffService.forStore(d.store);
    // Asks for the pools of both branches at once, so any difference between readers comes from
    // what each may see and not from the question. The texts are sorted to compare without regard
    // to order.
    const texts = async (d: Device, audience?: string) =>
      (await firstValueFrom(staff(d).announcementsFor(['Лиманск', 'Заречье'], { audience })))
        .map((a) => a.text)
        .sort();
    // Of the three, a2 is meant for coaches and a3 for a pool where this parent has no child.
    expect(await texts(p1, 'parents')).toEqual(['Родителям']);
    // staff read their own branch only: a manager both audiences, a coach the coaches' of his pools
    expect(await texts(m1)).toEqual(['Родителям', 'Тренерам']);
    // The pool of c2 is Заречье: its one announcement is for parents, and the one for coaches is
    // for Лиманск, so nothing is left.
    expect(await texts(c2)).toEqual([]);
    // Names both coaches whoever asks; leaves the reader may not see are left out without an
    // error.
    const leaves = (d: Device) => firstValueFrom(staff(d).leavesOfCoaches(['c1', 'c2']));
    // Through kid the parent has c1 and not c2, so one leave of the two arrives. The managers get
    // the leave of their own branch in the same way.
    expect((await leaves(p1)).map((l) => l.coachName)).toEqual(['Соколов']);
    expect((await leaves(m1)).map((l) => l.coachName)).toEqual(['Соколов']);
    expect((await leaves(m2)).map((l) => l.coachName)).toEqual(['Лебедева']);
    // Asked for directly, the same documents that the lists leave out are refused with a code.
    expect(await codeOf(p1.store.collection('coach_leaves').doc('l2').get())).toBe('permission-denied');
    expect(await codeOf(p1.store.collection('announcements').doc('a2').get())).toBe('permission-denied');
    const writes = await Promise.all([
      codeOf(
        m1.store
          .collection('announcements')
          .doc('x')
          .set({ audience: 'parents', pools: ['Лиманск'], text: 'x' }),
      ),
      codeOf(p1.store.collection('coach_leaves').doc('l1').update({ status: 'cancelled' })),
    ]);
    // the manager may announce, but not one letter; a parent never writes a leave
    expect(writes).toEqual(['invalid-argument', 'permission-denied']);
  });
});
