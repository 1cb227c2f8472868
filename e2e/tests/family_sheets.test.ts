// The family's sheets in Chromium at 390 × 844 against the seeded local backend: the brag offer
// as Миша, its label per relative, the send that flies, closes and leaves one brag on the server,
// "Не сейчас" that writes nothing, and a refused brag that says so.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  launchBrowser,
  phoneContext,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';

const MISHA = 'misha_MHX4TQ@players.korvella.internal';
let stack: Stack;
let fixtures: FixtureServer;
let browser: Browser;
let password: string;
let misha: string;
let rank: number;

const brags = async () =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where coll = $1',
      [`users/${misha}/brags`],
    )
  ).rows.map((r) => r.data);

beforeAll(async () => {
  stack = await startStack();
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  browser = await launchBrowser();
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  misha = (await stack.backend.ctx.authAdmin.getUserByEmail(MISHA))?.id as string;
  const d = await stack.backend.ctx.db.query<{ data: { rank?: number } }>(
    'select data from fs.docs where path = $1',
    [`users/${misha}`],
  );
  rank = d.rows[0]?.data.rank ?? 0;
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
  await stack?.stop();
});

async function offer(title: string, draftRank = rank): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await fixtures.open(page, 'family_sheets', { email: MISHA, password, title, rank: String(draftRank) });
  await page.getByTestId('open-offer').click();
  await page.getByTestId('brag-offer').waitFor({ timeout: 15000 });
  return page;
}
const closed = (page: Page, n: number) =>
  page.waitForFunction((want) => window.offerClosed === want, n, { timeout: 20000 });

describe('the brag offer', () => {
  it.each([
    ['Мама', 'Показать маме'],
    ['Бабушка', 'Показать бабушке'],
    ['Семья', 'Показать семье'],
    ['Брат', 'Показать семье'],
    ['Сестра', 'Показать семье'],
  ])('offers to %s with "%s"', async (title, label) => {
    const page = await offer(title);
    const sheet = page.getByTestId('brag-offer');
    expect(await sheet.getByText('ПОКАЗАТЬ СЕМЬЕ?').count()).toBe(1);
    expect(await sheet.getByText(label, { exact: true }).count()).toBe(1);
    if (title === 'Мама') {
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.screenshot({ path: screenPath('family-brag-offer.png') });
    }
    await page.context().close();
  });

  it('"Не сейчас" writes nothing; the send flies, closes and leaves one brag', async () => {
    const before = (await brags()).length;
    const page = await offer('Мама');
    await page.getByTestId('brag-offer-close').click();
    await closed(page, 1);
    expect((await brags()).length).toBe(before);
    await page.waitForFunction(() => !document.querySelector('[data-testid="brag-offer"]'), null, {
      timeout: 15000,
    });
    await page.getByTestId('open-offer').click();
    await page.getByTestId('brag-offer').waitFor();
    await page.getByText('Показать маме', { exact: true }).click();
    await closed(page, 2);
    const after = await brags();
    expect(after.length).toBe(before + 1);
    expect(after.filter((b) => b.key === `rank:${rank}`).length).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  it('tells a refused brag (a rank not reached) and closes', async () => {
    const before = (await brags()).length;
    const page = await offer('Мама', rank + 1);
    await page.getByText('Показать маме', { exact: true }).click();
    await page.getByText('Не удалось отправить — проверь сеть').waitFor({ timeout: 15000 });
    await closed(page, 1);
    expect((await brags()).length).toBe(before);
    await page.context().close();
  });
});
