// Every account of the demo club signs in through the app's own doors in Chromium at 390 × 844,
// and its first screen comes without a console error, an uncaught error or a refused request
// (4xx/5xx): the banned athlete's included, whose every call the server refuses, so that the
// app must make none as him. Each demo athlete meets one piece of news on entry, not a pile.

import type { ConsoleMessage, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, type DemoPerson, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { DEMO_ENTRY_NEWS } from '../../server/dev/seed_entry_news.ts';
import { FEED_ATHLETES } from '../../server/dev/seed_feed.ts';
import { fillAthleteSignIn } from '../athlete_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
/** A backend, browser and data folder of a demo club nobody has signed in to yet. */
async function freshStack(): Promise<void> {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}
beforeAll(freshStack, 120_000);
afterAll(async () => {
  await stack?.stop();
});

/** How long the first screen is watched once it is there (past the first retries of a refused listen). */
const QUIET_MS = 6000;

interface Account {
  who: string;
  role: DemoPerson['role'];
  email: string;
  nickname?: string;
  /** What shows the first screen is there. */
  ready: string;
}

const BANNED = new Set<string>(
  FEED_ATHLETES.filter((a) => 'accountStatus' in a.extra && a.extra.accountStatus === 'banned').map(
    (a) => a.nickname,
  ),
);

const firstScreen = (role: DemoPerson['role'], nickname?: string): string => {
  if (nickname && BANNED.has(nickname)) return '[data-testid="account-banned"]';
  if (role === 'manager') return '[data-testid="manager-shell"]';
  if (role === 'coach') return '[data-testid="coach-shell"]';
  if (role === 'parent') return '[data-testid="root-shell"][data-role="parent"]';
  return '[data-testid="root-shell"]';
};

/** The seed's people with accounts and its feed's athletes (the banned one among them). */
const ACCOUNTS: Account[] = [
  ...DEMO_PEOPLE.map((p) => ({
    who: p.nickname ?? p.email.split('@')[0],
    role: p.role,
    email: p.email,
    nickname: p.nickname,
  })),
  ...FEED_ATHLETES.map((a) => ({
    who: a.nickname,
    role: 'player' as const,
    email: a.email,
    nickname: a.nickname,
  })),
].map((a) => ({ ...a, ready: firstScreen(a.role, a.nickname) }));

/** The entry scenes each demo athlete's first sign-in shows, in order. */
const ENTRY_SCENES: Record<string, string[]> = {
  // the team boosts, then the two gifts the desk marked paid (the gift reveal's own demo)
  misha: [
    'TeamBoostInterstitialScreen',
    'TeamBoostInterstitialScreen',
    'GiftInterstitialScreen',
    'GiftInterstitialScreen',
  ],
  anya: ['RankUpInterstitialScreen', 'brag rank:2'],
  timur: ['AchievementUnlockInterstitialScreen'],
  vera: ['TeamBoostInterstitialScreen', 'TeamBoostInterstitialScreen'],
};

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

/** Signs the account in through its own door on the role selection. */
async function signIn(page: Page, a: Account): Promise<void> {
  await page.waitForSelector('[data-testid="role-selection"]');
  if (a.role === 'player') {
    await fillAthleteSignIn(page, a.nickname ?? '', password);
    return;
  }
  await page.click(
    `[data-testid="${a.role === 'parent' || a.role === 'user' ? 'role-parent' : 'role-coach'}"]`,
  );
  await tap(page, 'ВОЙТИ ›');
  await field(page, 'Email').fill(a.email);
  await field(page, 'Пароль').fill(password);
  await tap(page, 'ВОЙТИ');
}

describe('the demo accounts’ first screens', () => {
  // An attempt signs every account in and sees its entry scenes: a second attempt (a retry after
  // a failure under load) starts from a demo club of its own, as the first did.
  let attempts = 0;
  it('come without a console error or a refused request, for every account of the seed', async () => {
    attempts += 1;
    if (attempts > 1) {
      await stack.stop();
      await freshStack();
    }
    expect(ACCOUNTS.map((a) => a.who)).toContain('gosha');
    expect(Object.keys(ENTRY_SCENES).sort()).toEqual(Object.keys(DEMO_ENTRY_NEWS).sort());
    const found: Record<string, string[]> = {};
    const scenes: Record<string, string[]> = {};
    for (const a of ACCOUNTS) {
      const ctx = await stack.context();
      const page = await ctx.newPage();
      const problems: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() === 'error') problems.push(`console: ${m.text()}`);
      });
      page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
      page.on('response', (r: Response) => {
        if (r.status() >= 400)
          problems.push(
            `${r.status()} ${r.request().method()} ${r.url().replace(stack.url, '')} ${r.request().postData() ?? ''}`.trim(),
          );
      });
      await page.goto(stack.url);
      await passIntro(page);
      await signIn(page, a);
      await page.waitForSelector(a.ready, { state: 'attached', timeout: 20000 });
      if (a.nickname && a.nickname in ENTRY_SCENES) scenes[a.nickname] = await closeEntryScenes(page);
      await page.waitForTimeout(QUIET_MS);
      await page.screenshot({ path: screenPath(`first-screen-${a.who}.png`) });
      if (a.nickname && BANNED.has(a.nickname)) {
        // and at the next start of the app, on the session it kept
        await page.reload();
        await passIntro(page);
        await page.waitForSelector(a.ready, { state: 'attached', timeout: 20000 });
        await page.waitForTimeout(QUIET_MS);
      }
      found[a.who] = problems;
      await ctx.close();
    }
    expect(found).toEqual(Object.fromEntries(ACCOUNTS.map((a) => [a.who, []])));
    expect(scenes).toEqual(ENTRY_SCENES);
    // every account's start, sign-in and quiet moments one after another: three minutes on a quiet
    // machine, past five on a loaded one
  }, 600_000);
});
