// A parent's recalculation request and the staff's money decisions (cash claims, requests,
// revocations) as the server's procedures take them: who may, what is checked, what is written,
// and that a refusal changes nothing.

import jpeg from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { SubscriptionRecords } from '../../app/src/services/subscriptions';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One club and five signed-in devices serve all the tests, so whatever beforeEach does not reset
 * carries over from test to test, such as fields written into the parent's own document.
 */
let club: GameClub;
let coach: Device;
let otherCoach: Device;
let manager: Device;
let parent: Device;
let stranger: Device;

/**
 * The athlete as each test finds it. Only c1 is in coachIds, so c2 is a coach of the same pool
 * without rights over this child. Tests that compare the whole document with base also prove that
 * no leftover field stays behind.
 */
const base = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  fullName: 'Миша',
  subscriptionPlan: 'normal',
};

/**
 * Shifts the clock by three hours and then reads the UTC fields, which gives the UTC+3 month
 * whatever the machine's zone. At 22:30 UTC on 31 January the shifted time is 01:30 on 1 February,
 * so the result is February. getUTCMonth counts from 0, hence the + 1.
 */
const month = () => {
  const d = new Date(Date.now() + 3 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/** Training days of Лиманск (вт, чт, вс) in the club month, and a day without training. */
async function days(): Promise<{ training: string[]; rest: string }> {
  // The series runs from the 1st to the 28th, days that exist in every month, so each weekday
  // comes exactly four times and three training weekdays give 12 dates. The same three-hour shift
  // as in month() keeps both on one month. Sorting makes training[0] the earliest training day.
  const r = await club.db.query<{ d: string; t: boolean }>(
    `select to_char(d, 'YYYY-MM-DD') as d, extract(isodow from d)::int = any (fs.pool_weekdays('Лиманск')) as t
       from generate_series(date_trunc('month', now() at time zone 'UTC' + interval '3 hours'),
         date_trunc('month', now() at time zone 'UTC' + interval '3 hours') + interval '27 days', interval '1 day') d
      order by d`,
  );
  // The empty string only satisfies the type: with three training weekdays a rest day is always
  // found.
  return { training: r.rows.filter((x) => x.t).map((x) => x.d), rest: r.rows.find((x) => !x.t)?.d ?? '' };
}

/**
 * Eight by eight pixels at four bytes each fill the 256-byte buffer. A real encoder makes the
 * picture, so its base64 text opens with the JPEG start bytes, "/9j/".
 */
const photo = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 80).data,
).toString('base64');

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Чужой', pools: ['Лиманск'] });
  await club.put('users/m', { role: 'manager', fullName: 'Управляющая' });
  await club.put('users/p', { role: 'parent', fullName: 'Ольга' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  // The parent reaches the child through a code: p's private document lists K1, and K1 is claimed
  // for athlete a. The user q has no such entry, which makes that device the stranger in the
  // refusals.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  // Promise.all keeps the order of its input, so each name gets its own device whichever connects
  // first.
  [coach, otherCoach, manager, parent, stranger] = await Promise.all(
    ['c1', 'c2', 'm', 'p', 'q'].map((u) => club.device(u)),
  );
});
// If the start itself failed, club is still undefined, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => club?.stop());
beforeEach(async () => {
  // The pattern matches documents below users/a but not users/a itself, which the put then
  // overwrites. Notifications are cleared for every user, so tests can compare whole lists of
  // them. The users/p document is not touched.
  await club.db.query(`delete from fs.docs where path like 'users/a/%' or coll like 'users/%/notifications'`);
  await club.put('users/a', base);
});

/**
 * Runs the app's own service over one device's store, so a call is made as that user. Tests use
 * call directly where they need the raw reply or arguments chosen freely.
 */
const subs = (d: Device) => new SubscriptionRecords(d.store.collection('users'));

describe('the recalculation request', () => {
  // The request names days, plan and method but no amount. The 6000 the call returns must be the
  // same figure that is stored as the computed amount.
  it('stores the server’s amount, the parent’s own name and the server’s time, and tells the coach', async () => {
    const { training } = await days();
    // two marked days of an 8-training 8000 ₽ plan: 6 of 8 trainings, 6000 ₽
    expect(
      await subs(parent).submitRecalcRequest('a', {
        reason: 'sick',
        dates: [training[1], training[0]],
        planId: 'normal',
        method: 'card',
        certificateBase64: photo,
      }),
    ).toBe(6000);
    // The dates were sent later day first and are expected back in that order: they are stored as
    // given, not sorted.
    const d = (await club.doc('users/a')) ?? {};
    expect(d).toMatchObject({
      subscriptionPlan: 'normal',
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcDates: [training[1], training[0]],
      subscriptionRecalcPlanLabel: 'Normal',
      subscriptionRecalcComputedAmount: 6000,
      subscriptionRecalcMethod: 'card',
      subscriptionRecalcCertificateBase64: photo,
      subscriptionRecalcParentName: 'Ольга',
    });
    // Only the timestamp marker is checked, since the moment itself cannot be known in advance.
    expect(d.subscriptionRecalcAt).toHaveProperty('$ts');
    expect((await club.children('users/c1/notifications')).map((n) => n.kind)).toEqual(['recalcask']);
    // a new student: one day, the trainings before it prefilled
    await subs(parent).submitRecalcRequest('a', {
      reason: 'new_student',
      dates: [training[0]],
      planId: 'normal',
      method: 'cash',
    });
    // The second request replaces the first instead of merging with it: the certificate sent for
    // the illness must be gone, as this one brought none.
    const n = (await club.doc('users/a')) ?? {};
    expect(n.subscriptionRecalcCertificateBase64).toBeUndefined();
    expect(typeof n.subscriptionRecalcPrefilledTrainingsUsed).toBe('number');
  });

  it('refuses what the wizard could not send, and every forged field, changing nothing', async () => {
    const { training, rest } = await days();
    // The defaults form a full request and over is spread last, so each case below changes one
    // thing and its refusal can be put down to that thing.
    const ask = (who: Device, over: Record<string, unknown>) =>
      codeOf(
        who.call('recalc_request', {
          kid: 'a',
          reason: 'sick',
          dates: training.slice(0, 2),
          plan_id: 'normal',
          method: 'cash',
          certificate: photo,
          ...over,
        }),
      );
    // The 'binary' encoding turns each character into one byte. In UTF-8 the leading \x89 would
    // become two bytes and the PNG signature would be broken.
    const png = Buffer.from('\x89PNG\r\n\x1a\n0000', 'binary').toString('base64');
    // One snapshot covers all the refusals below, so a write by any of them shows up in the single
    // comparison at the end.
    const before = await club.versions();
    // Gathering the codes in one object shows every wrong answer in a single failure. Some inputs
    // fail narrowly: 'Sick' differs by case alone, 2026-02-30 has the right shape but is no date,
    // and 2020-01-05 is a Sunday, a training weekday, so only its month is wrong. The huge
    // certificate has a JPEG start and a valid base64 length of 250,004 characters. The last case
    // skips the procedure and writes the document directly.
    expect({
      unlinked: await ask(stranger, {}),
      coach: await ask(coach, {}),
      reason: await ask(parent, { reason: 'Sick' }),
      method: await ask(parent, { method: 'sbp' }),
      plan: await ask(parent, { plan_id: 'gold' }),
      noDays: await ask(parent, { dates: [] }),
      twice: await ask(parent, { dates: [training[0], training[0]] }),
      restDay: await ask(parent, { dates: [rest] }),
      badDay: await ask(parent, { dates: ['2026-02-30'] }),
      farMonth: await ask(parent, { dates: ['2020-01-05'] }),
      twoForNewStudent: await ask(parent, { reason: 'new_student', dates: training.slice(0, 2) }),
      noCertificate: await ask(parent, { certificate: null }),
      pngCertificate: await ask(parent, { certificate: png }),
      hugeCertificate: await ask(parent, { certificate: `/9j/${'A'.repeat(250_000)}` }),
      forgedAmount: await codeOf(
        parent.store.collection('users').doc('a').update({
          subscriptionRecalcReason: 'sick',
          subscriptionRecalcComputedAmount: 1,
          subscriptionRecalcAt: FieldValue.serverTimestamp(),
        }),
      ),
    }).toEqual({
      unlinked: 'permission-denied',
      coach: 'permission-denied',
      reason: 'invalid-argument',
      method: 'invalid-argument',
      plan: 'invalid-argument',
      noDays: 'invalid-argument',
      twice: 'invalid-argument',
      restDay: 'invalid-argument',
      badDay: 'invalid-argument',
      farMonth: 'invalid-argument',
      twoForNewStudent: 'invalid-argument',
      noCertificate: 'invalid-argument',
      pngCertificate: 'invalid-argument',
      hugeCertificate: 'invalid-argument',
      forgedAmount: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
    // the parent still cancels a request (deleting it) and picks the plan
    await ask(parent, {});
    await subs(parent).cancelRecalcRequest('a');
    await subs(parent).updateSubscriptionPlan('a', 'pro');
    // Full equality shows that cancelling removed every field of the request and that the plan
    // change touched nothing but the plan.
    expect(await club.doc('users/a')).toEqual({ ...base, subscriptionPlan: 'pro' });
  });
});

describe('the staff’s decisions', () => {
  // Leaves a pending claim on the athlete, which the staff's confirm and reject calls then use up.
  // For this plan the claimed amount is 8000.
  const claim = () => parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Ольга' });

  it('pays the claim’s own month at the claim’s own amount, once, and keeps a month paid online', async () => {
    await claim();
    const claimed = (await club.doc('users/a')) ?? {};
    expect(claimed.subscriptionCashPendingMonth).toBe(month());
    // two confirmations at once: the month is paid once, the relatives told once
    await Promise.all([subs(coach).confirmCashPayment('a'), subs(coach).confirmCashPayment('a')]);
    // Both calls had to resolve for the test to get here, so the confirmation that comes second
    // must end quietly rather than be refused.
    const d = (await club.doc('users/a')) ?? {};
    expect(d).toMatchObject({
      subscriptionPaid: true,
      subscriptionPaidMonth: month(),
      subscriptionPaidAmount: 8000,
      subscriptionPaidMonths: { [month()]: { amount: 8000 } },
    });
    // Searching by prefix catches any field of the claim left behind, without listing them by
    // name.
    expect(Object.keys(d).filter((k) => k.startsWith('subscriptionCashPending'))).toEqual([]);
    expect((await club.children('users/p/notifications')).filter((n) => n.kind === 'paid')).toHaveLength(1);
    // no claim left: the state, nothing written
    const settled = await club.versions();
    // The raw call is used because the reply matters: with nothing to confirm, the procedure
    // answers with the present state instead of an error.
    expect(await coach.call('cash_confirm', { kid: 'a' })).toMatchObject({ paid: true, cashPending: false });
    expect(await club.versions()).toBe(settled);

    // a claim for a month then paid online: the online payment stays, the claim goes
    await club.put('users/a', {
      ...base,
      subscriptionCashPendingAmount: 8000,
      subscriptionCashPendingMonth: month(),
      subscriptionPaidMonths: { [month()]: { amount: 7000, at: 5 } },
    });
    await subs(coach).confirmCashPayment('a');
    // The 7000 paid at time 5 survives instead of the claim's 8000 with a new time, and no
    // subscriptionPaid flag appears.
    expect(await club.doc('users/a')).toEqual({
      ...base,
      subscriptionPaidMonths: { [month()]: { amount: 7000, at: 5 } },
    });
    // a claim made last month is paid for last month, whatever the coach's clock says
    await club.put('users/a', {
      ...base,
      subscriptionCashPendingAmount: 6500,
      subscriptionCashPendingMonth: '2026-01',
    });
    // The manager is not in coachIds and may still confirm. Month and amount both come from the
    // claim: the entry goes under 2026-01 with 6500, not under the current month with the list
    // price.
    await subs(manager).confirmCashPayment('a');
    expect((await club.doc('users/a'))?.subscriptionPaidMonths).toEqual({
      '2026-01': { amount: 6500, at: expect.any(Number) },
    });
    // revoking takes back only the present month
    await club.put('users/a', {
      ...base,
      subscriptionPaid: true,
      subscriptionPaidMonth: month(),
      subscriptionPaidAmount: 8000,
      subscriptionPaidMonths: { '2026-01': { amount: 1, at: 1 }, [month()]: { amount: 8000, at: 2 } },
    });
    await subs(coach).revokePayment('a');
    // The flag is set to false rather than removed, while the paid month and amount fields
    // disappear together with this month's map entry.
    expect(await club.doc('users/a')).toEqual({
      ...base,
      subscriptionPaid: false,
      subscriptionPaidMonths: { '2026-01': { amount: 1, at: 1 } },
    });
  });

  it('lets only the athlete’s coaches and branch managers decide, and no commit write money', async () => {
    // With a real claim waiting, the refused cash calls cannot be explained by there being nothing
    // to decide.
    await claim();
    const before = await club.versions();
    // Plain document writes, the other way to reach these fields besides the procedures.
    const users = (d: Device) => d.store.collection('users').doc('a');
    // Two routes are tried: procedures called by the wrong person, and direct updates of money
    // fields, which are refused even to the athlete's own coach. An unknown athlete gets the same
    // code as a forbidden one, so the reply does not tell whether the id exists.
    expect({
      parentConfirms: await codeOf(parent.call('cash_confirm', { kid: 'a' })),
      otherCoach: await codeOf(otherCoach.call('cash_confirm', { kid: 'a' })),
      otherCoachRejects: await codeOf(otherCoach.call('cash_reject', { kid: 'a' })),
      otherCoachRevokes: await codeOf(otherCoach.call('cash_revoke', { kid: 'a' })),
      parentDecides: await codeOf(parent.call('recalc_confirm', { kid: 'a', amount: 1 })),
      nobody: await codeOf(coach.call('cash_confirm', { kid: 'nobody' })),
      coachPays: await codeOf(
        users(coach).update({ [`subscriptionPaidMonths.${month()}`]: { amount: 1, at: 1 } }),
      ),
      coachOverrides: await codeOf(users(coach).update({ subscriptionOverrideAmount: 1 })),
      coachDecides: await codeOf(users(coach).update({ subscriptionRecalcOutcome: 'confirmed' })),
      coachCounts: await codeOf(users(coach).update({ subscriptionTrainingsUsed: 0 })),
      parentPays: await codeOf(
        users(parent).update({ [`subscriptionPaidMonths.${month()}`]: { amount: 1, at: 1 } }),
      ),
      parentOverrides: await codeOf(users(parent).update({ subscriptionOverrideAmount: 1 })),
    }).toEqual({
      parentConfirms: 'permission-denied',
      otherCoach: 'permission-denied',
      otherCoachRejects: 'permission-denied',
      otherCoachRevokes: 'permission-denied',
      parentDecides: 'permission-denied',
      nobody: 'permission-denied',
      coachPays: 'permission-denied',
      coachOverrides: 'permission-denied',
      coachDecides: 'permission-denied',
      coachCounts: 'permission-denied',
      parentPays: 'permission-denied',
      parentOverrides: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
    // The athlete's own coach succeeds on the very claim the others could not touch. Equality with
    // base means that the claim is gone and no payment was recorded.
    await subs(coach).rejectCashPayment('a');
    expect(await club.doc('users/a')).toEqual(base);
  });

  it('confirms a request with a whole amount up to the list price, and tells the relatives', async () => {
    const { training } = await days();
    // Takes the first n training days of the month. The certificate goes along with every reason,
    // so one helper serves illness, a new student and a cancelled training.
    const ask = (reason: string, n: number) =>
      subs(parent).submitRecalcRequest('a', {
        reason,
        dates: training.slice(0, n),
        planId: 'normal',
        method: 'cash',
        certificateBase64: photo,
      });
    await ask('sick', 2);
    const before = await club.versions();
    // The plan's list price is 8000, so 8001 and -1 lie just outside the range. Both ends are
    // inside it: 0 and 8000 are confirmed further down.
    expect({
      above: await codeOf(coach.call('recalc_confirm', { kid: 'a', amount: 8001 })),
      negative: await codeOf(coach.call('recalc_confirm', { kid: 'a', amount: -1 })),
      fraction: await codeOf(coach.call('recalc_confirm', { kid: 'a', amount: 10.5 })),
    }).toEqual({ above: 'invalid-argument', negative: 'invalid-argument', fraction: 'invalid-argument' });
    expect(await club.versions()).toBe(before);
    // Zero is a decision, not a missing value. It must be stored as 0 in the override and the
    // outcome, while the computed 6000 is kept beside it.
    await subs(coach).confirmRecalcRequest('a', 0);
    const d = (await club.doc('users/a')) ?? {};
    expect(d).toMatchObject({
      subscriptionOverrideAmount: 0,
      subscriptionOverrideMonth: month(),
      subscriptionOverridePlanId: 'normal',
      subscriptionOverrideComputedAmount: 6000,
      subscriptionRecalcOutcome: 'confirmed',
      subscriptionRecalcOutcomeReason: 'sick',
      subscriptionRecalcOutcomePlanId: 'normal',
      subscriptionRecalcOutcomePlanLabel: 'Normal',
      subscriptionRecalcOutcomeAmount: 0,
      subscriptionRecalcOutcomeComputedAmount: 6000,
    });
    expect(d.subscriptionRecalcOutcomeAt).toHaveProperty('$ts');
    // the request goes with its certificate
    expect(Object.keys(d).filter((k) => /^subscriptionRecalc(?!Outcome)/.test(k))).toEqual([]);
    expect((await club.children('users/p/notifications')).map((n) => n.kind)).toEqual(['recalc']);
    // decided: a second decision writes nothing
    const decided = await club.versions();
    // A late rejection is not an error, but it cannot turn the confirmed outcome round either: the
    // reply only says that nothing is pending.
    expect(await coach.call('recalc_reject', { kid: 'a' })).toMatchObject({ recalcPending: false });
    expect(await club.versions()).toBe(decided);

    // a new student's request starts the month's counter from the trainings before the trial day
    await ask('new_student', 1);
    // Read before the confirmation, because confirming removes the request's fields and this count
    // with them.
    const prefilled = (await club.doc('users/a'))?.subscriptionRecalcPrefilledTrainingsUsed;
    await subs(coach).confirmRecalcRequest('a', 8000);
    expect(await club.doc('users/a')).toMatchObject({
      subscriptionTrainingsBase: prefilled,
      subscriptionTrainingsUsed: prefilled,
      subscriptionPeriodMonth: month(),
      subscriptionOverrideAmount: 8000,
    });
    // a rejection: no amount, no plan id, no override of its own
    await ask('cancelled', 1);
    await subs(coach).rejectRecalcRequest('a');
    const r = (await club.doc('users/a')) ?? {};
    // One cancelled training of eight takes 1000 off 8000, which gives the computed 7000. A
    // rejection keeps that figure for reference.
    expect(r).toMatchObject({
      subscriptionRecalcOutcome: 'rejected',
      subscriptionRecalcOutcomeComputedAmount: 7000,
    });
    // The confirmations earlier in this test left an outcome amount and plan id on the same
    // athlete, so their absence here means that old values were cleared, not merely never written.
    expect(r.subscriptionRecalcOutcomeAmount).toBeUndefined();
    expect(r.subscriptionRecalcOutcomePlanId).toBeUndefined();
  });
});

describe('a paid month', () => {
  // Marks the month paid through the map entry alone, without the subscriptionPaid flag, so the
  // refusals have to rest on the map. The month is worked out at each call.
  const paid = () => ({ subscriptionPaidMonths: { [month()]: { amount: 6000, at: 1 } } });

  it('is not recalculated: the request and the coach’s confirmation are refused, changing nothing', async () => {
    const { training } = await days();
    await club.put('users/a', { ...base, ...paid() });
    // Each call sends a fresh request, so the message and the code can be checked on two separate
    // refusals.
    const ask = () =>
      parent.call('recalc_request', {
        kid: 'a',
        reason: 'cancelled',
        dates: [training[0]],
        plan_id: 'normal',
        method: 'cash',
      });
    const before = await club.versions();
    await expect(ask()).rejects.toThrow('Месяц уже оплачен');
    expect(await codeOf(ask())).toBe('invalid-argument');
    expect(await club.versions()).toBe(before);

    // a request sent before the month was paid: the coach cannot confirm a price for it
    await club.put('users/a', base);
    // This call is not wrapped in codeOf, so a refusal would fail the test: the request refused
    // above is accepted once the month is unpaid.
    await ask();
    const asked = (await club.doc('users/a')) ?? {};
    // Since put replaces the document, the pending request is read first and spread back in beside
    // the payment.
    await club.put('users/a', { ...asked, ...paid() });
    const pending = await club.versions();
    await expect(coach.call('recalc_confirm', { kid: 'a', amount: 7000 })).rejects.toThrow(
      'Месяц уже оплачен',
    );
    expect(await club.versions()).toBe(pending);
    // The refused confirmation must not have told the relatives about a price.
    expect((await club.children('users/p/notifications')).map((n) => n.kind)).toEqual([]);
  });

  it('revoked in cash tells the relatives what is to pay and offers the confirmed amount again', async () => {
    const { training } = await days();
    // The full name has the surname first and there is a nickname too, so the notices checked
    // below show which of the names is picked.
    await club.put('users/a', { ...base, fullName: 'Кузнецов Миша', nickname: 'misha' });
    // one cancelled training of the 8-training 8000 ₽ plan: 7000 ₽, confirmed, paid in cash
    await subs(parent).submitRecalcRequest('a', {
      reason: 'cancelled',
      dates: [training[0]],
      planId: 'normal',
      method: 'cash',
    });
    await subs(coach).confirmRecalcRequest('a', 7000);
    await parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Ольга' });
    await subs(coach).confirmCashPayment('a');
    const bell = () => club.children('users/p/notifications');
    // Sorting makes the comparison independent of the order in which the notices are read back. By
    // the time the month is paid, the notice of the confirmed amount is marked read and its
    // outcome is recorded as dismissed for this child.
    expect((await bell()).map((n) => [n.kind, n.read]).sort()).toEqual([
      ['paid', false],
      ['recalc', true],
    ]);
    expect((await club.doc('users/p'))?.dismissedRecalcOutcomes).toHaveProperty('a');

    // Revoking undoes that: the recalculation notice becomes unread again and the dismissal is
    // lifted, so the parent sees the offer once more. The earlier paid notice stays as it was.
    await subs(coach).revokePayment('a');
    const after = await bell();
    // one transaction: the two changes carry one time
    expect(after.map((n) => [n.kind, n.read]).sort()).toEqual([
      ['paid', false],
      ['payrevoked', false],
      ['recalc', false],
    ]);
    // The amount to pay is the confirmed 7000, not the list price of 8000, so the override
    // outlives the revoked payment. The month is left open in the pattern because it depends on
    // the day of the run.
    expect(after.find((n) => n.kind === 'payrevoked')?.body).toMatch(
      /^Миша: тренер отменил оплату за \S+ \d{4}, к оплате 7000 ₽$/,
    );
    // every notice of the relatives names the child by the given name
    expect(after.every((n) => String(n.body).startsWith('Миша: '))).toBe(true);
    // The fallback lets the check pass whether just this child's entry was removed or the whole
    // field went with it.
    expect((await club.doc('users/p'))?.dismissedRecalcOutcomes ?? {}).not.toHaveProperty('a');
    // a second revoke has nothing to take back and tells nobody
    const revoked = await club.versions();
    await subs(coach).revokePayment('a');
    expect(await club.versions()).toBe(revoked);
  });
});

it('names a child in the relatives’ notices by the given name', async () => {
  // With two or more words the second is taken, whatever the spacing: 'Кузнецов Миша' gives
  // 'Миша', and a patronymic in third place is ignored. A single word is used as it is, a blank
  // full name falls back to the nickname, and with neither the general word stands in.
  const cases: [Record<string, unknown> | null, string][] = [
    [{ fullName: 'Кузнецов Миша', nickname: 'misha' }, 'Миша'],
    [{ fullName: '  Кузнецова   Аня  Сергеевна ' }, 'Аня'],
    [{ fullName: 'Вера', nickname: 'vera' }, 'Вера'],
    [{ fullName: ' ', nickname: 'misha' }, 'misha'],
    [{}, 'Ребёнок'],
    [null, 'Ребёнок'],
  ];
  // SQL promises no row order by itself, so the ordinality column numbers the array elements and
  // the sort brings the names back in the order of the cases. The last case arrives as a JSON
  // null, not an SQL NULL.
  const r = await club.db.query<{ n: string }>(
    'select fs.child_name(d) as n from jsonb_array_elements($1::jsonb) with ordinality e(d, i) order by i',
    [JSON.stringify(cases.map(([d]) => d))],
  );
  expect(r.rows.map((x) => x.n)).toEqual(cases.map(([, n]) => n));
});
