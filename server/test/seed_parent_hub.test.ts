// The parent hub's demo: a waiting code, Аня's chosen group and absence, Миша's gifts and new
// month report, and this month's payments; the relatives' gifts in each state of the desk and the
// club's payment page; made through the rules, once however often it runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { DEMO_GIFT_PAYMENT_URL } from '../dev/seed_gifts.ts';
import { nextWeekTuesday, PARENT_HUB_ANYA_GROUP, PARENT_HUB_WAITING_CODE } from '../dev/seed_parent_hub.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

/**
 * Runs the seed repeatedly on one database and reads the documents behind a parent's hub, to show
 * that they hold the right values and do not pile up. Uids are looked up through the auth accounts
 * first, because the document paths and the links between parent, children and gifts are built
 * from them. The second case seeds again by itself, so it can also run alone.
 */
type Doc = Record<string, unknown>;
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.stop();
});

const doc = async (p: string): Promise<Doc | undefined> =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data;

describe('demo parent hub', () => {
  it('seeds what the hub shows, once however often the seed runs', async () => {
    await seedDemoClub(t.backend.ctx);
    // The second run has to find the first one's work done: a step that appended again would put
    // the waiting code in linkedCodes twice, which the count below catches.
    await seedDemoClub(t.backend.ctx);
    const id = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
    const email = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email as string;
    const [mum, misha, anya] = [
      await id(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email as string),
      await id(email('misha')),
      await id(email('anya')),
    ];
    const codes = (await doc(`users/${mum}/private/main`))?.linkedCodes as string[];
    expect(codes.filter((c) => c === PARENT_HUB_WAITING_CODE)).toHaveLength(1);
    const code = await doc(`player_codes/${PARENT_HUB_WAITING_CODE}`);
    expect(code?.status).toBe('unused');
    // Waiting means that the parent's list already holds the code while no athlete stands behind
    // it.
    expect(code?.athleteId).toBeUndefined();

    const me = await doc(`users/${mum}`);
    expect((me?.kidGroups as Doc | undefined)?.[anya]).toBe(PARENT_HUB_ANYA_GROUP);
    // the waiting code adds no child to the family's list
    expect(me?.familyKids).toEqual([misha, anya]);
    // The absence has its day as the document id, so this lookup checks the day and the reason
    // together.
    expect((await doc(`users/${anya}/absences/${nextWeekTuesday()}`))?.reason).toBe('sick');

    for (const [gift, status] of [
      ['hub_gift_paid', 'paid'],
      ['hub_gift_claimed', 'claimed'],
    ]) {
      const g = await doc(`gifts/${gift}`);
      expect([g?.status, g?.parentUid, g?.athleteId]).toEqual([status, mum, misha]);
    }

    const sent = await t.db.query<{ at: string }>(
      `select max(data -> 'sentAt' ->> '$ts') as at from fs.docs where coll = $1`,
      [`users/${misha}/month_reports`],
    );
    const mark = (await doc(`passport_seen/${mum}`))?.[`mr:${misha}`] as number;
    // The mark is a number of milliseconds and the report's time is text, hence the parse. A mark
    // earlier than the latest report is what leaves that report new to the parent.
    expect(mark).toBeLessThan(Date.parse(sent.rows[0].at));

    // The club's month is taken at UTC+3 by moving the clock three hours before cutting the text:
    // 22:30 UTC on 31 March becomes 01:30 on 1 April and gives April.
    const month = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 7);
    // A month counts as paid by either record: the single month field, or an entry under that
    // month in the map.
    const paid = (d: Doc | undefined) =>
      d?.subscriptionPaidMonth === month ||
      (d?.subscriptionPaidMonths as Doc | undefined)?.[month] !== undefined;
    expect(paid(await doc(`users/${anya}`))).toBe(true);
    expect(paid(await doc(`users/${misha}`))).toBe(false);
  });

  it('seeds a gift in each state of the desk and the payment page', async () => {
    // the steps ran in the case above: this run only finds them done
    await seedDemoClub(t.backend.ctx);
    const misha = (
      await t.backend.ctx.authAdmin.getUserByEmail(
        DEMO_PEOPLE.find((x) => x.nickname === 'misha')?.email as string,
      )
    )?.id;
    const gifts = (
      await t.db.query<{ id: string; data: Doc }>(
        `select id, data from fs.docs where coll = 'gifts' and id like 'demo_gift_%' order by id`,
      )
    ).rows;
    // The id prefix keeps the hub's own two gifts out of this list, and sorting by id fixes its
    // order. A gift without a size is compared as null.
    expect(gifts.map((g) => [g.id, g.data.from, g.data.status, g.data.size ?? null])).toEqual([
      ['demo_gift_anya', 'Мама', 'pending', '134'],
      ['demo_gift_granny', 'Бабушка', 'paid', '122-128'],
      ['demo_gift_papa', 'Папа', 'rejected', null],
    ]);
    expect(gifts.find((g) => g.id === 'demo_gift_granny')?.data).toMatchObject({
      athleteId: misha,
      message: 'Носи на здоровье, мой чемпион!',
      priceRub: 1400,
    });
    expect((await doc('config/app'))?.merchPaymentUrl).toBe(DEMO_GIFT_PAYMENT_URL);
  });
});
