// Each path of a child's month through the money procedures, as its people take it (the parent's
// claim and request, the coach's decisions, the bank's payment), and what every screen that reads
// the month then says: the card, the family row, the badge, the coach's inbox, the outcome page
// and the newest notice of the parent's bell, one answer per path.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  badgeStatus,
  cardStatusWord,
  childSubscriptionStatus,
} from '../../app/src/services/subscription_rules';
import {
  cashClaimOf,
  isAwaitingPayment,
  recalcOutcomeOf,
  recalcRequestOf,
  SubscriptionRecords,
  subscriptionProfileOf,
} from '../../app/src/services/subscriptions';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Set once in beforeAll and shared by every path, so the paths have to run one after another: they
 * all rewrite the same child `a`.
 */
let club: GameClub;
let coach: Device;
let parent: Device;

/**
 * The child before any money step: a plan, but no paid month, claim or recalculation. Each path
 * starts by writing this document.
 */
const base = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  fullName: 'Кузнецов Миша',
  nickname: 'misha',
  subscriptionPlan: 'normal',
};
/**
 * The club's month starts three hours before the UTC one, the same shift as in the SQL of
 * recalculate(). At 2026-01-31T22:30Z the shifted time is 2026-02-01T01:30, so the month is
 * 2026-02.
 */
const month = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
const subs = (d: Device) => new SubscriptionRecords(d.store.collection('users'));

// The parent reaches the child through linkedCodes, then player_codes/K1, then athleteId `a`. The
// paths rewrite neither of these two documents, so the link holds for all of them; `users/a`
// itself is written by each path.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Кузнецова Ольга' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  [coach, parent] = await Promise.all(['c1', 'p'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());

/** One cancelled training of the 8-training 8000 ₽ plan: 7000 ₽, the coach's confirmation. */
async function recalculate(): Promise<void> {
  // Finds a day the pool really trains on. The series covers days 1 to 28 of the month, which hold
  // each weekday four times, so there is a row as long as the pool has any training weekday.
  const r = await club.db.query<{ d: string }>(
    `select to_char(d, 'YYYY-MM-DD') as d from generate_series(
       date_trunc('month', now() at time zone 'UTC' + interval '3 hours'),
       date_trunc('month', now() at time zone 'UTC' + interval '3 hours') + interval '27 days', interval '1 day') d
      where extract(isodow from d)::int = any (fs.pool_weekdays('Лиманск')) order by d limit 1`,
  );
  // The request has to exist before the coach can confirm it. Its method `cash` announces no
  // payment: after this path the table expects an empty inbox, and the claim is a separate call in
  // cash().
  await subs(parent).submitRecalcRequest('a', {
    reason: 'cancelled',
    dates: [r.rows[0].d],
    planId: 'normal',
    method: 'cash',
  });
  await subs(coach).confirmRecalcRequest('a', 7000);
}

async function cash(): Promise<void> {
  // No amount is passed, so the sum is the server's to work out: the table expects 8000 ₽ for an
  // untouched month.
  await parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Кузнецова Ольга' });
  await subs(coach).confirmCashPayment('a');
}

/** The bank's confirmed payment of the month, as the webhook applies it. */
async function online(): Promise<void> {
  await club.put('payments/pay1', {
    kidId: 'a',
    month: month(),
    amount: 8000,
    status: 'paid',
    provider: 'stub',
  });
  // Month and amount repeat those of the payment record above; the two must stay equal for the
  // record and the child's document to tell of one payment.
  await club.db.query('select fs.sub_mark_paid($1, $2, $3, now())', ['a', month(), 8000]);
}

/** What each screen says of the month now. */
async function screens(): Promise<Record<string, string>> {
  const p = subscriptionProfileOf((await club.doc('users/a')) ?? {});
  const [, label] = childSubscriptionStatus(p);
  const [, word] = cardStatusWord(p);
  // the coach's inbox and the parent's outcome page as their start finds them (the stores'
  // reading of the same fields, taken from the server's document)
  const d = (await club.doc('users/a')) ?? {};
  // A missing or zero pending amount means no claim, and a null reason means no open request. If
  // both wait, the entries are joined with ` + `.
  const inbox = [
    ...((p.subscriptionCashPendingAmount ?? 0) > 0 ? [`наличные ${cashClaimOf('a', d).amount} ₽`] : []),
    ...(p.subscriptionRecalcReason !== null
      ? [`перерасчёт ${recalcRequestOf('a', d).computedAmount} ₽`]
      : []),
  ];
  const o = recalcOutcomeOf('a', d);
  // Dismissals are kept on the parent's document under the child's id, so any value there hides
  // the outcome.
  const seen = ((await club.doc('users/p'))?.dismissedRecalcOutcomes as Record<string, unknown>)?.a;
  // A confirmed outcome is shown only while its sum is still to be paid; any other outcome shows
  // until dismissed. The trim drops the space left when there is no amount.
  const outcome =
    d.subscriptionRecalcOutcome !== undefined && seen === undefined
      ? o.outcome !== 'confirmed' || isAwaitingPayment(p)
        ? `${o.outcome} ${o.amount ?? ''}`.trim()
        : '—'
      : '—';
  // Notices with the same createdAt are ordered by updated_at and then path, so the one picked as
  // newest does not vary between runs.
  const bell = await club.db.query<{ kind: string; body: string; read: boolean }>(
    `select data ->> 'kind' as kind, data ->> 'body' as body, (data ->> 'read')::boolean as read
       from fs.docs where coll = 'users/p/notifications'
      order by data -> 'createdAt' ->> '$ts' desc, updated_at desc, path desc limit 1`,
  );
  const b = bell.rows[0];
  return {
    card: `${label} · ${word}`,
    row: label.toLowerCase(),
    badge: badgeStatus(p).label,
    inbox: inbox.join(' + ') || '—',
    outcome,
    bell: b ? `${b.read ? 'прочитано' : 'не прочитано'}: ${b.body}` : '—',
  };
}

describe('the money paths', () => {
  it('give one answer per path on every screen', async () => {
    const table: Record<string, Record<string, string>> = {};
    // Resets first, runs the steps, then reads the screens. Rewriting the parent's document also
    // drops dismissals left by an earlier path, which would otherwise hide a later outcome.
    const path = async (name: string, run: () => Promise<void>) => {
      await club.put('users/a', base);
      await club.db.query(`delete from fs.docs where coll like 'users/%/notifications' or coll = 'payments'`);
      await club.put('users/p', { role: 'parent', fullName: 'Кузнецова Ольга' });
      await run();
      table[name] = await screens();
    };
    await path('online payment', online);
    await path('cash claim', () =>
      parent
        .call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Кузнецова Ольга' })
        .then(() => undefined),
    );
    await path('cash claim and confirm', cash);
    await path('recalculation and outcome', recalculate);
    // The recalculation comes first so that the revoked month falls back to 7000 ₽, not the plan's
    // 8000 ₽. The confirmed outcome is expected on the parent's list again.
    await path('revoke of cash', async () => {
      await recalculate();
      await cash();
      await subs(coach).revokePayment('a');
    });
    // The refusal must change nothing, so this row of the table equals that of the plain online
    // payment.
    await path('revoke refused for online', async () => {
      await online();
      expect(await codeOf(subs(coach).revokePayment('a'))).toBe('invalid-argument');
    });
    // Printed before the comparison, so the full table is in the output even when the expectation
    // fails.
    console.log(JSON.stringify(table, null, 1));
    // Notices that name the month are matched by pattern, since the month's name and year depend
    // on the day of the run; the other texts are exact.
    expect(table).toEqual({
      'online payment': {
        card: 'Оплачено · ОПЛАЧЕНО',
        row: 'оплачено',
        badge: 'оплачено',
        inbox: '—',
        outcome: '—',
        bell: expect.stringMatching(/^не прочитано: Миша: абонемент на \S+ \d{4} оплачен$/),
      },
      'cash claim': {
        card: 'Ожидание · ОЖИДАНИЕ',
        row: 'ожидание',
        badge: 'ожидание',
        inbox: 'наличные 8000 ₽',
        outcome: '—',
        bell: '—',
      },
      'cash claim and confirm': {
        card: 'Оплачено · ОПЛАЧЕНО',
        row: 'оплачено',
        badge: 'оплачено',
        inbox: '—',
        outcome: '—',
        bell: expect.stringMatching(/^не прочитано: Миша: абонемент на \S+ \d{4} оплачен$/),
      },
      'recalculation and outcome': {
        card: 'Ждёт оплаты · ЖДЁТ ОПЛАТЫ',
        row: 'ждёт оплаты',
        badge: 'ждёт оплаты',
        inbox: '—',
        outcome: 'confirmed 7000',
        bell: 'не прочитано: Миша: тренер подтвердил перерасчёт, к оплате 7000 ₽',
      },
      'revoke of cash': {
        card: 'Ждёт оплаты · ЖДЁТ ОПЛАТЫ',
        row: 'ждёт оплаты',
        badge: 'ждёт оплаты',
        inbox: '—',
        outcome: 'confirmed 7000',
        bell: expect.stringMatching(
          /^не прочитано: Миша: тренер отменил оплату за \S+ \d{4}, к оплате 7000 ₽$/,
        ),
      },
      'revoke refused for online': {
        card: 'Оплачено · ОПЛАЧЕНО',
        row: 'оплачено',
        badge: 'оплачено',
        inbox: '—',
        outcome: '—',
        bell: expect.stringMatching(/^не прочитано: Миша: абонемент на \S+ \d{4} оплачен$/),
      },
    });
  });
});
