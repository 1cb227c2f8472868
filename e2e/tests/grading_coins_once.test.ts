// The rating screen on the seeded club: the day's cards in display order, and a rating session's
// coins moving once: the reply to the first coin call is dropped after the server has paid, the
// coach confirms again as the notice asks (its read of the day failing too, so that the phone
// goes by its own copy), and the athlete is paid once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInCoach } from '../coach_session.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let password: string;
const uid: Record<string, string> = {};
const pad = (n: number) => String(n).padStart(2, '0');
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

async function doc(p: string): Promise<Doc | null> {
  const r = await stack.backend.ctx.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}

/** The athlete's balance and the coaches' coin awards in its history, oldest first. */
async function coins(kid: string): Promise<{ balance: number; awards: number[] }> {
  const d = (await doc(`users/${kid}`)) ?? {};
  const r = await stack.backend.ctx.db.query<{ delta: string }>(
    `select data ->> 'delta' as delta from fs.docs where coll = $1 and data ->> 'source' = 'grade'
     order by data ->> 'createdAt', id`,
    [`users/${kid}/coins_history`],
  );
  return {
    balance: typeof d.zaduzUvuza === 'number' ? d.zaduzUvuza : 0,
    awards: r.rows.map((x) => Number(x.delta)),
  };
}

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  uid.sokolov = (await stack.backend.ctx.authAdmin.getUserByEmail('sokolov@demo.korvella.local'))
    ?.id as string;
  const r = await stack.backend.ctx.db.query<{ id: string; nick: string }>(
    `select id, data ->> 'nickname' as nick from fs.docs where coll = 'users' and data ->> 'role' = 'player'`,
  );
  for (const row of r.rows) uid[row.nick] = row.id;
});
afterAll(async () => {
  await stack?.stop();
});

const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

/** Today Соколов has marked these athletes, none graded yet. */
async function markToday(kids: string[]): Promise<void> {
  await stack.backend.ctx.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'service_role' })],
    );
    await tx.query('select fs.commit(writes => $1::json)', [
      JSON.stringify([
        {
          op: 'set',
          path: `attendance/${uid.sokolov}_${today}`,
          data: { coachId: uid.sokolov, date: today, presentUids: kids },
        },
      ]),
    ]);
  });
}

async function openRating(): Promise<{ page: Page; errors: string[] }> {
  const coach = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
  await coach.page.locator('[data-testid="pending-rating-bar"]').click();
  await coach.page.waitForSelector('[data-testid="rating-screen"]', { timeout: 20000 });
  return coach;
}

describe('the rating screen', () => {
  it("shows the day's cards in display order, the same on every opening", async () => {
    // marked in another order than the names'
    await markToday([uid.timur, uid.misha, uid.anya]);
    const orders: string[][] = [];
    for (let i = 0; i < 2; i++) {
      const { page, errors } = await openRating();
      await expect.poll(() => page.locator('[data-testid="rating-card"]').count()).toBe(3);
      const texts = await page.locator('[data-testid="rating-card"]').allInnerTexts();
      orders.push(texts.map((t) => ['anya', 'misha', 'timur'].find((n) => t.includes(n)) ?? t));
      if (i === 0) {
        await page.waitForTimeout(300);
        await page.screenshot({ path: screenPath('rating-cards-order.png') });
      }
      expect(errors).toEqual([]);
      await page.context().close();
    }
    expect(orders).toEqual([
      ['anya', 'misha', 'timur'],
      ['anya', 'misha', 'timur'],
    ]);
  }, 120000);
});

describe('coins of a rating session', () => {
  it('move once when the reply to the first coin call is lost and the coach confirms again', async () => {
    await markToday([uid.misha]);
    const before = await coins(uid.misha);
    const { page, errors } = await openRating();
    const misha = page.locator('[data-testid="rating-card"]', { hasText: 'misha' });
    await misha.locator('[data-grade="normal"]').click();
    await misha.locator('[data-step="15"]').click();
    expect(await misha.locator('[data-testid="coin-total"]').innerText()).toBe('+15');

    // the first coin call reaches the server and is paid; its reply never comes back
    let coinCalls = 0;
    await page.route(/\/rpc\/grade_coins/, async (route) => {
      coinCalls++;
      if (coinCalls > 1) return route.continue();
      await route.fetch();
      await route.abort('failed');
    });
    await tapText(page, 'ПОДТВЕРДИТЬ');
    await page.waitForSelector('[data-testid="rating-summary"]');
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('text=Не удалось сохранить оценки. Попробуйте ещё раз', { timeout: 20000 });
    const paid = await coins(uid.misha);
    expect(paid.awards.length).toBe(before.awards.length + 1);
    const award = paid.awards[paid.awards.length - 1];
    expect(award).toBeGreaterThanOrEqual(15);
    await page.screenshot({ path: screenPath('rating-coins-reply-lost.png') });

    // confirming again, the read of the day fails once: the phone has only its own copy of it
    let dayReads = 0;
    await page.route(/\/rpc\/get/, async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes(`attendance/${uid.sokolov}_${today}`) && dayReads++ === 0) {
        return route.abort('failed');
      }
      return route.continue();
    });
    await tapText(page, 'ПОДТВЕРДИТЬ');
    await page.waitForSelector('[data-testid="rating-summary"]');
    await tapText(page, 'СОХРАНИТЬ');
    await page.waitForSelector('[data-testid="rating-screen"]', { state: 'detached', timeout: 20000 });
    expect(coinCalls).toBe(2);
    expect(dayReads).toBeGreaterThan(0);

    // one award, the balance moved by it once, the session's total recorded
    expect(await coins(uid.misha)).toEqual({
      balance: before.balance + award,
      awards: [...before.awards, award],
    });
    const applied = ((await doc(`attendance/${uid.sokolov}_${today}`))?.applied ?? {}) as Record<string, Doc>;
    expect(applied[uid.misha]).toMatchObject({ grade: 'normal', coins: 15 });
    expect(errors).toEqual([]);
  }, 120000);
});
