// Club events and parents' feedback on the server: who creates an event and whom it may invite,
// who answers for a child, who enters a result and deletes (the answers go with the event), who
// reads; who writes to the management and which managers read and mark a message; the notices.

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import {
  ClubEventService,
  EventKind,
  EventResult,
  Medal,
  type NewEvent,
} from '../../app/src/services/club_event_service';
import { FeedbackService } from '../../app/src/services/feedback_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One club serves all the tests; only its documents are reset between them.
 */
let club: GameClub;

beforeAll(async () => {
  club = await GameClub.start();
});
afterAll(() => club?.stop());

beforeEach(async () => {
  // The events pattern also takes the answers, whose collection lies below their event. With the
  // notification feeds emptied as well, tests can compare whole lists of notice kinds instead of
  // looking for new ones.
  await club.db.query(
    `delete from fs.docs where coll in ('events', 'feedback') or coll like 'events/%' or coll like 'users/%/notifications'`,
  );
  await club.db.query('delete from fs.event_reminders');
  // The branches split the three pools: m1 manages the first two through north, m2 the third
  // through south. Every "other branch" case below rests on this split.
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Ирина', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Заречье'] });
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга', familyKids: ['kid', 'sis'] });
  await club.put('users/p2', { role: 'parent', fullName: 'Сергей', familyKids: ['far'] });
  // The parent's link to a child runs from a code here to the player_codes document that names the
  // athlete: K1 leads to kid, K2 to sis. p2 has only K3, which leads to far in the southern
  // branch.
  await club.put('users/p1/private/main', { linkedCodes: ['K1', 'K2'] });
  await club.put('users/p2/private/main', { linkedCodes: ['K3'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'kid', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K2', { status: 'claimed', athleteId: 'sis', coachId: 'c1', pool: 'Лиманск' });
  await club.put('player_codes/K3', { status: 'claimed', athleteId: 'far', coachId: 'c2', pool: 'Заречье' });
  await club.put('users/kid', { role: 'player', fullName: 'Миша', pool: 'Лиманск', coachIds: ['c1'] });
  await club.put('users/sis', { role: 'player', fullName: 'Аня', pool: 'Лиманск', coachIds: ['c1'] });
  // In m1's own branch, but at a pool the draft doesn't choose, so inviting this player tests the
  // chosen pools and not the branch.
  await club.put('users/oli', { role: 'player', fullName: 'Оля', pool: 'Ольховка', coachIds: [] });
  await club.put('users/far', { role: 'player', fullName: 'Дальний', pool: 'Заречье', coachIds: ['c2'] });
  await club.put('users/ban', { role: 'player', fullName: 'Бан', pool: 'Лиманск', accountStatus: 'banned' });
});

const events = (d: Device) => ClubEventService.forStore(d.store);
/**
 * A draft that is accepted from m1 as it stands, with spaces around the texts and an afternoon
 * hour in the date to show what gets normalised. coachId follows the device, so a draft from
 * another user names its own author and isn't refused for a foreign one. Months count from 0, so
 * the date is 16 January.
 */
const draft = (d: Device, over: Partial<NewEvent> = {}): NewEvent => ({
  coachId: d.uid,
  coachName: 'Ирина',
  date: new Date(2027, 0, 16, 15, 30),
  description: ' Взять шапочку ',
  invited: ['kid', 'sis'],
  kind: EventKind.competition,
  place: 'Бассейн «Волна»',
  pools: ['Лиманск'],
  time: '10:00',
  title: '  Кубок города ',
  ...over,
});
const eventIds = async () =>
  (await club.db.query<{ id: string }>(`select id from fs.docs where coll = 'events' order by id`)).rows.map(
    (r) => r.id,
  );
const kinds = async (uid: string) => (await club.children(`users/${uid}/notifications`)).map((n) => n.kind);
/**
 * The event is always m1's; the override changes its fields, not its author.
 */
const create = async (over: Partial<NewEvent> = {}) => {
  const m1 = await club.device('m1');
  const ref = await events(m1).create(draft(m1, over));
  return ref.id;
};

describe('creating an event', () => {
  it('stores the manager’s event trimmed at midnight and notifies the invited and their parents', async () => {
    const id = await create();
    const stored = await club.doc(`events/${id}`);
    expect(stored).toMatchObject({
      kind: 'competition',
      title: 'Кубок города',
      description: 'Взять шапочку',
      time: '10:00',
      pools: ['Лиманск'],
      invited: ['kid', 'sis'],
      coachId: 'm1',
      results: {},
    });
    // Read back through the athlete's own device, which also shows that an invited player may see
    // the event.
    const kid = await club.device('kid');
    const [e] = await firstValueFrom(events(kid).forAthlete('kid'));
    // The draft said 15:30; the hour is dropped and the day kept. getHours and getDate use the
    // time zone of the test process.
    expect([e.id, e.date.getHours(), e.date.getDate()]).toEqual([id, 0, 16]);
    expect(await kinds('kid')).toEqual(['event']);
    // One notice per invited child, not per parent: p1 has both kid and sis, p2 has neither.
    expect(await kinds('p1')).toEqual(['event', 'event']);
    expect(await kinds('p2')).toEqual([]);
    // a parent of two invited children reads whose invitation each one is
    const bodies = (await club.children('users/p1/notifications')).map((n) => n.body).sort();
    // Sorted, so the check doesn't depend on which child's notice was written first.
    expect(bodies).toEqual(['Аня: «Кубок города»', 'Миша: «Кубок города»']);
    // The athlete's own notice has no name in front, unlike the parent's.
    expect((await club.children('users/kid/notifications')).map((n) => n.body)).toEqual(['«Кубок города»']);
  });

  // Each row gives a label, the user who creates and what differs from the valid draft. The first
  // three change only the user; the others keep m1 and spoil one field.
  it.each([
    ['a coach', 'c1', {}],
    ['a parent', 'p1', {}],
    ['a manager of another branch', 'm2', {}],
    ['a stranger in invited', 'm1', { invited: ['kid', 'far'] }],
    ['a player of an unchosen pool', 'm1', { invited: ['oli'] }],
    ['a banned player', 'm1', { invited: ['ban'] }],
    ['an unknown kind', 'm1', { kind: { id: 'party' } as unknown as EventKind }],
    ['a title of 81 characters', 'm1', { title: 'я'.repeat(81) }],
    ['an empty title', 'm1', { title: '   ' }],
    ['a bad time', 'm1', { time: '25:00' }],
    ['a description of 401 characters', 'm1', { description: 'я'.repeat(401) }],
    ['no pool', 'm1', { pools: [] }],
  ] as const)('refuses %s, changing nothing', async (_what, uid, over) => {
    const d = await club.device(uid);
    const before = await club.versions();
    // Any code but "ok" counts as a refusal, so these rows don't fix which error a caller gets.
    expect(await codeOf(events(d).create(draft(d, over as Partial<NewEvent>)))).not.toBe('ok');
    expect(await eventIds()).toEqual([]);
    // Comparing the versions from before and after also catches a side write, such as a notice
    // sent for an event that was then refused.
    expect(await club.versions()).toBe(before);
  });

  it('refuses a result or a start set by the client', async () => {
    const m1 = await club.device('m1');
    // Writes the document directly instead of through ClubEventService, because the service's
    // create takes no results or extra fields from its caller.
    const raw = (data: Record<string, unknown>) => m1.store.collection('events').add(data);
    // Each case below changes one thing in this document: a result already filled in, another user
    // as author, or an unknown field.
    const base = {
      kind: 'competition',
      title: 'Кубок',
      date: FieldValue.serverTimestamp(),
      time: '',
      place: '',
      description: '',
      pools: ['Лиманск'],
      invited: ['kid'],
      coachId: 'm1',
      coachName: 'Ирина',
      results: {},
      createdAt: FieldValue.serverTimestamp(),
    };
    expect(await codeOf(raw({ ...base, results: { kid: { medal: 'gold' } } }))).not.toBe('ok');
    expect(await codeOf(raw({ ...base, coachId: 'c1' }))).not.toBe('ok');
    expect(await codeOf(raw({ ...base, extra: 1 }))).not.toBe('ok');
    expect(await eventIds()).toEqual([]);
  });
});

describe('answers, results, reads and delete', () => {
  it('lets a linked parent answer for an invited child; "no" tells the manager', async () => {
    const id = await create();
    const p1 = events(await club.device('p1'));
    await p1.setRsvp({
      athleteId: 'kid',
      eventId: id,
      parentName: 'Ольга',
      parentUid: 'p1',
      status: 'going',
    });
    // The second answer replaces the first, since the answer's document is named after the athlete
    // and there is one per child and event.
    await p1.setRsvp({ athleteId: 'kid', eventId: id, parentName: 'Ольга', parentUid: 'p1', status: 'no' });
    expect(await club.doc(`events/${id}/rsvp/kid`)).toMatchObject({ status: 'no', parentUid: 'p1' });
    // Two answers but one notice: "going" sends the manager nothing, only "no" does.
    expect(await kinds('m1')).toEqual(['rsvpno']);
    const m1 = events(await club.device('m1'));
    // The map is keyed by the athlete's id, not by the parent who answered.
    expect((await firstValueFrom(m1.rsvps(id))).get('kid')?.status).toBe('no');
    expect(await p1.rsvpOnce(id, 'kid')).toBe('no');
  });

  // The columns are a label, the signed-in user, the child and the parentUid sent. In the first
  // row far is p2's own child but isn't invited; in the second kid is invited but isn't p2's; in
  // the third p1 may answer for kid but signs as p2.
  it.each([
    ['an uninvited child', 'p2', 'far', 'p2'],
    ['an unlinked child', 'p2', 'kid', 'p2'],
    ['another parentUid', 'p1', 'kid', 'p2'],
    ['the manager', 'm1', 'kid', 'm1'],
  ])('refuses an answer for %s', async (_what, uid, kid, parentUid) => {
    const id = await create();
    const d = events(await club.device(uid));
    // Taken after create, so the event and its notices are part of the baseline.
    const before = await club.versions();
    expect(
      await codeOf(d.setRsvp({ athleteId: kid, eventId: id, parentName: 'X', parentUid, status: 'going' })),
    ).not.toBe('ok');
    expect(await club.versions()).toBe(before);
  });

  it('lets the branch’s manager set and remove an invited athlete’s result only', async () => {
    const id = await create();
    const m1 = events(await club.device('m1'));
    // The arguments are medal, place, time and note. The time is sent with spaces and must be
    // stored without them.
    await m1.setResult(id, 'kid', new EventResult(Medal.gold, 1, ' 0:42.5 ', ''));
    await m1.setResult(id, 'sis', new EventResult(Medal.none, null, '', 'молодец'));
    // Null takes the athlete's entry out of the map, so only kid is left in the stored results.
    await m1.setResult(id, 'sis', null);
    expect((await club.doc(`events/${id}`))?.results).toEqual({
      kid: { medal: 'gold', place: 1, time: '0:42.5', note: '' },
    });
    expect(await kinds('kid')).toEqual(['event', 'result']);
    const before = await club.versions();
    const m2 = events(await club.device('m2'));
    // Each case breaks one rule: a manager of another branch, an athlete who isn't invited, a
    // place of 1000, a place that isn't whole, a time of 21 characters and a note of 201.
    const cases: [ClubEventService, string, EventResult][] = [
      [m2, 'kid', new EventResult(Medal.silver, 2, '', '')],
      [m1, 'far', new EventResult(Medal.silver, 2, '', '')],
      [m1, 'kid', new EventResult(Medal.silver, 1000, '', '')],
      [m1, 'kid', new EventResult(Medal.silver, 1.5, '', '')],
      [m1, 'kid', new EventResult(Medal.silver, 2, 'я'.repeat(21), '')],
      [m1, 'kid', new EventResult(Medal.silver, 2, '', 'я'.repeat(201))],
    ];
    for (const [svc, kid, r] of cases) expect(await codeOf(svc.setResult(id, kid, r))).not.toBe('ok');
    // This medal goes straight to the document by a dotted field path, which touches only kid's
    // entry, because the service is given Medal values.
    const bad = { medal: 'platinum', place: null, time: '', note: '' };
    expect(
      await codeOf(
        (await club.device('m1')).store.collection('events').doc(id).update({ 'results.kid': bad }),
      ),
    ).not.toBe('ok');
    // One comparison covers all seven refused writes: kid's gold from above must still stand.
    expect(await club.versions()).toBe(before);
  });

  it('reads the event for the branch’s manager, the invited, their parents and coaches only', async () => {
    const id = await create();
    // One user for each right to read: the branch's manager, an invited athlete, a parent of one
    // and a coach of one.
    for (const uid of ['m1', 'kid', 'p1', 'c1']) {
      const list = await firstValueFrom(events(await club.device(uid)).all());
      // The user's id stands on both sides only so that a failure tells which user it was.
      expect([uid, list.map((e) => e.id)]).toEqual([uid, [id]]);
    }
    for (const uid of ['m2', 'p2', 'c2', 'far']) {
      const d = await club.device(uid);
      // Being shut out looks different by route: the list is simply empty, while asking for the
      // document by its id is denied.
      expect([uid, (await firstValueFrom(events(d).all())).length]).toEqual([uid, 0]);
      expect([uid, await codeOf(d.store.collection('events').doc(id).get())]).toEqual([
        uid,
        'permission-denied',
      ]);
    }
    const p1 = events(await club.device('p1'));
    // The answer has to exist first, so that the denial below concerns a real document and not an
    // absent one.
    await p1.setRsvp({
      athleteId: 'kid',
      eventId: id,
      parentName: 'Ольга',
      parentUid: 'p1',
      status: 'going',
    });
    const m2 = await club.device('m2');
    expect(await codeOf(m2.store.collection('events').doc(id).collection('rsvp').doc('kid').get())).toBe(
      'permission-denied',
    );
  });

  it('deletes the event with its answers for the branch’s manager only', async () => {
    const id = await create();
    const p1 = events(await club.device('p1'));
    await p1.setRsvp({
      athleteId: 'kid',
      eventId: id,
      parentName: 'Ольга',
      parentUid: 'p1',
      status: 'going',
    });
    // The refused deletions come first, while the event and its answer still exist. c1 coaches the
    // invited children and p1 answered for one, yet reading the event gives neither the right to
    // delete it.
    for (const uid of ['m2', 'c1', 'p1']) {
      expect([uid, await codeOf(events(await club.device(uid)).delete(id))]).toEqual([
        uid,
        'permission-denied',
      ]);
    }
    expect(await club.doc(`events/${id}/rsvp/kid`)).not.toBeNull();
    await events(await club.device('m1')).delete(id);
    expect(await club.doc(`events/${id}`)).toBeNull();
    // The answers lie in a collection of their own below the event, so their removal has to be
    // checked separately from the event's.
    expect(await club.children(`events/${id}/rsvp`)).toEqual([]);
  });

  it('sends the day-before notice once per event to the invited athletes’ parents', async () => {
    // 20:00 club time on the 15th: the event of the 16th is tomorrow
    const id = await create({ invited: ['kid'] });
    const d = (await club.doc(`events/${id}`))?.date as { $ts: string };
    // The stored date is the midnight that opens the 16th, so four hours less gives 20:00 on the
    // eve.
    const eve = new Date(new Date(d.$ts).getTime() - 4 * 3600_000).toISOString();
    // Hands the pass its moment as an argument, so the test needn't wait for the real evening. The
    // number returned is 1 when the notice goes out and 0 when there is nothing left to send.
    const pass = async (at: string) =>
      (await club.db.query<{ n: number }>('select fs.event_tomorrow_pass($1) as n', [at])).rows[0].n;
    expect(await pass(eve)).toBe(1);
    // The same moment again: the event still counts as tomorrow's, so only the record of the first
    // pass keeps a second notice back.
    expect(await pass(eve)).toBe(0);
    // Only kid is invited here, so p1 has one invitation and one reminder.
    expect(await kinds('p1')).toEqual(['event', 'eventtomorrow']);
    expect((await club.children('users/p1/notifications')).map((n) => n.body)).toContain(
      'Миша: «Кубок города»',
    );
  });
});

describe('feedback to the management', () => {
  // The sender gives no pools, and the name is the same for every user; only the uid and the text
  // vary.
  const send = async (uid: string, text: string) =>
    FeedbackService.forStore((await club.device(uid)).store).send({
      parentName: 'Ольга',
      parentUid: uid,
      text,
    });

  it('stores the message with the children’s pools once, for the branch’s manager to read and mark', async () => {
    await send('p1', '  Пропала шапочка  ');
    const [doc] = await club.children('feedback');
    // Both of p1's children swim at the same pool, and it is listed once. The spaces around the
    // text are gone.
    expect(doc).toMatchObject({
      parentUid: 'p1',
      pools: ['Лиманск'],
      text: 'Пропала шапочка',
      status: 'new',
    });
    expect(await kinds('m1')).toEqual(['feedback']);
    expect(await kinds('m2')).toEqual([]);
    const m1 = FeedbackService.forStore((await club.device('m1')).store);
    const [f] = await firstValueFrom(m1.all());
    expect([f.text, f.parentName, f.pools]).toEqual(['Пропала шапочка', 'Ольга', ['Лиманск']]);
    const m2 = FeedbackService.forStore((await club.device('m2')).store);
    expect(await firstValueFrom(m2.all())).toEqual([]);
    // m2 gets the id from m1's list, since its own list is empty; knowing the id doesn't help to
    // mark the message.
    expect(await codeOf(m2.markSeen(f.id))).toBe('permission-denied');
    await m1.markSeen(f.id);
    expect((await club.children('feedback'))[0]).toMatchObject({ status: 'seen' });
    const mine = FeedbackService.forStore((await club.device('p1')).store);
    // The author's own list gives the text with an empty parentName, while the manager's list
    // above gave the name.
    expect((await firstValueFrom(mine.mine('p1'))).map((x) => [x.text, x.parentName])).toEqual([
      ['Пропала шапочка', ''],
    ]);
  });

  it('sends 2000 characters and refuses 2001, a foreign pool, another author and a coach', async () => {
    await send('p1', 'я'.repeat(2000));
    // Taken after the accepted message of 2000 characters, so the final comparison covers only the
    // refused ones.
    const before = await club.versions();
    // Builds a message around the given user and lets the case replace single fields, bypassing
    // the service. For the coach nothing is replaced, so the role alone is at stake.
    const raw = async (uid: string, data: Record<string, unknown>) =>
      codeOf(
        (await club.device(uid)).store.collection('feedback').add({
          parentUid: uid,
          parentName: 'X',
          pools: [],
          text: 'Привет',
          status: 'new',
          createdAt: FieldValue.serverTimestamp(),
          ...data,
        }),
      );
    expect(await codeOf(send('p1', 'я'.repeat(2001)))).not.toBe('ok');
    expect(await raw('p1', { pools: ['Заречье'] })).not.toBe('ok');
    expect(await raw('p1', { parentUid: 'p2' })).not.toBe('ok');
    expect(await raw('p1', { status: 'seen' })).not.toBe('ok');
    expect(await raw('c1', {})).not.toBe('ok');
    expect(await club.versions()).toBe(before);
  });

  it('lets every manager read and mark a message without pools', async () => {
    // This parent has no linked codes, so no pool can be derived and the message belongs to no
    // branch.
    await club.put('users/p3', { role: 'parent', fullName: 'Без детей' });
    await send('p3', 'Идея');
    for (const uid of ['m1', 'm2']) {
      const m = FeedbackService.forStore((await club.device(uid)).store);
      expect((await firstValueFrom(m.all())).map((f) => f.text)).toEqual(['Идея']);
    }
    // Both feeds are joined: one notice for each manager and no second one for either.
    expect((await kinds('m1')).concat(await kinds('m2'))).toEqual(['feedback', 'feedback']);
  });
});
