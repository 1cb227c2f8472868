// The skill path in Chromium against the seeded demo club: the opening travel of a level-1 and a
// level-9 path, what the athlete, the coach and another athlete see, a skill the coach ticks
// celebrated once and then shown in its window, the completed path's celebration, a screen closed
// under its dialog, and keys outside the catalogue.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { commit } from '../../server/dev/seed_club_weeks.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';
import { retriesStartAsFirstTry } from '../store_retry.ts';

/**
 * Stored documents are handled as loose JSON, so a nested field has to be cast before anything
 * under it can be read.
 */
type Doc = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
/**
 * Filled in beforeAll under the short names EMAIL uses. It is still empty while the describe
 * blocks are being collected, so read it only inside a test or hook.
 */
const uid: Record<string, string> = {};
const EMAIL: Record<string, string> = {
  sonya: 'sonya1_EXAMFM@players.korvella.internal',
  artem: 'artem3_EXAMFM@players.korvella.internal',
  timur: 'timur_TJR3VN@players.korvella.internal',
  sokolov: 'sokolov@demo.korvella.local',
  peer: 'peer2@players.korvella.internal',
};

/**
 * A function and not a constant, because `stack` has no value until beforeAll has run.
 */
const db = () => stack.backend.ctx.db;
/**
 * Reads the stored row directly, past the page, so a check sees what was really written. A path
 * without a row gives null.
 */
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
/**
 * The document travels as JSON text and is cast to jsonb in the query, so a time has to be given
 * in the `{ $ts: … }` form, as in `stamp`.
 */
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
/**
 * A missing user, a missing `skillPath` and a missing `seen` all read as an empty list, so "no
 * mark was ever written" can be checked with a plain `[]`.
 */
const seenOf = async (id: string) => ((await doc(`users/${id}`))?.skillPath as Doc | undefined)?.seen ?? [];
const shot = (page: Page, name: string) => page.screenshot({ path: screenPath(name) });
/**
 * The local day as the skill window prints it: 5 March 2026 gives 05.03.2026, with 1 added because
 * getMonth counts from 0. It is worked out at the call, so it fits only an unlock made on the same
 * day.
 */
const today = () => {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
};
const stamp = { $ts: '2026-03-05T09:00:00.000000Z' };

// The order matters: the seed needs a running stack, the fixture server needs the stack's URL, and
// the accounts can be looked up only once the seed has made them.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  fixtures = await startFixtures(stack.url);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  // `peer` is left out here because its account is created just below, not by the seed.
  for (const k of ['sonya', 'artem', 'timur', 'sokolov'])
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(EMAIL[k]))?.id as string;
  // a level-2 athlete of the demo coach, and a level-7 athlete with 35 skills open and a stray key
  const peer = await stack.backend.ctx.authAdmin.createUser({
    email: EMAIL.peer,
    password,
    emailConfirm: true,
  });
  uid.peer = peer.id;
  // The profile goes under the id of the new account, which ties the two together. Level 2 is what
  // the viewers test builds on: this athlete may read titles up to level 3 and no further.
  await put(`users/${peer.id}`, {
    role: 'player',
    nickname: 'peer2',
    fullName: 'Пётр Второй',
    coachIds: [uid.sokolov],
    level: 2,
  });
  // The path ends at skill 36, so this key belongs to no card and must not add to any count.
  const unlocked: Doc = { '37': stamp };
  // Opens "01" to "35" and leaves 36 closed, one short of the whole path. The day is 1 + id % 20,
  // so id 19 falls on the 20th and id 20 on the 1st again, which keeps every date a real day of
  // March.
  for (let id = 1; id <= 35; id++)
    unlocked[String(id).padStart(2, '0')] = {
      $ts: `2026-03-${String(1 + (id % 20)).padStart(2, '0')}T09:00:00.000000Z`,
    };
  // No sign-in account is made for this athlete or for the level-9 one below: the tests only look
  // at their paths while signed in as somebody else.
  await put('users/e2e_lvl7', {
    role: 'player',
    nickname: 'seven',
    fullName: 'Семён Седьмой',
    coachIds: [uid.sokolov],
    level: 7,
    testSeed: true,
    skillPath: { unlocked, seen: [] },
  });
  // Level 9 lies one beyond the last of the eight sections, so every banner has to read as passed.
  // There is no `skillPath` field at all, which the screen must also accept.
  await put('users/e2e_lvl9', {
    role: 'player',
    nickname: 'nine',
    fullName: 'Девятый',
    coachIds: [uid.sokolov],
    level: 9,
  });
}, 240_000);
// The optional calls cover a beforeAll that failed halfway and left one or both unset. The fixture
// server closes before the stack it was started against.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});
// a try of a check starts from the store its first try found: the skill a coach ticked, and the
// seen marks a celebration wrote, are put back as they were
retriesStartAsFirstTry(() => stack);

/**
 * Signs in as `who` and opens the path of `athlete`, which may be somebody else's; `own` tells the
 * fixture which of the two it is. The returned `errors` array keeps filling while the page lives,
 * so check it at the end of a test.
 */
async function path(who: string, athlete: string, own: boolean) {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown during its start are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'skill_path', { email: EMAIL[who], password, athlete, own: own ? '1' : '0' });
  await page
    .locator('[data-testid="skill-path-header"]')
    .waitFor({ timeout: 30000 })
    .catch(async (e) => {
      // A bare timeout would not tell why the header never came, so the page's own errors and the
      // first 200 characters of its text are added to the message.
      throw new Error(
        `${e}: ${errors.join('; ')} ${await page.evaluate(() => (document.body.textContent ?? '').slice(0, 200))}`,
      );
    });
  return { page, errors };
}

/**
 * One [status, stamp] pair per banner in document order, so index 0 is level 1 and index 2 is
 * level 3.
 */
const banners = (page: Page) =>
  page
    .locator('[data-testid="level-banner"]')
    .evaluateAll((els) =>
      els.map((e) => [
        e.getAttribute('data-status'),
        e.querySelector('[data-testid="level-stamp"]')?.textContent,
      ]),
    );
const mysteries = (page: Page) =>
  page
    .locator('[data-testid="mystery-card"] .mystery-text')
    .evaluateAll((els) => els.map((e) => e.textContent));
const card = (page: Page, key: string) => page.locator(`[data-testid="skill-card"][data-key="${key}"]`);
/**
 * Reads the inline opacity that the animation sets on the element. Number turns it into a value
 * that can be compared with 1 or 0.25.
 */
const glowOf = (page: Page, key: string) =>
  card(page, key)
    .locator('.skill-card-glow')
    .evaluate((e) => Number((e as HTMLElement).style.opacity));
/**
 * The opening is over once the wrappers of both the header and the last banner have reached full
 * opacity. The comparison is with the exact string "1", so a fade still on its way, at 0.98 say,
 * keeps waiting.
 */
const introDone = (page: Page) =>
  page.waitForFunction(() => {
    const h = document.querySelector('[data-testid="skill-path-header"]')?.parentElement;
    const last = [...document.querySelectorAll('[data-testid="level-banner"]')].pop()?.parentElement;
    return h?.style.opacity === '1' && last?.style.opacity === '1';
  });

describe('the opening travel', () => {
  it('takes a level-1 athlete 935 ms to level 1, shows level 2 and hides the rest', async () => {
    const { page, errors } = await path('sonya', uid.sonya, true);
    expect(await page.getByTestId('skill-path').getAttribute('data-intro-ms')).toBe('935');
    // Aims the first screenshot at the middle of the 935 ms travel; the second is taken after
    // everything has come to rest.
    await page.waitForTimeout(450);
    await shot(page, 'skill-path-own-intro.png');
    await introDone(page);
    await page.waitForTimeout(300);
    await shot(page, 'skill-path-own-rest.png');
    expect(await banners(page)).toEqual([
      ['current', 'ТЫ ЗДЕСЬ'],
      ['next', 'СЛЕДУЮЩИЙ'],
      ...Array(6).fill(['secret', 'СЕКРЕТНО']),
    ]);
    // Levels 3 to 8 are secret, and each mystery card names the level before it: the card of level
    // 3 asks for LEVEL 2, the card of level 8 for LEVEL 7.
    expect(await mysteries(page)).toEqual(
      [2, 3, 4, 5, 6, 7].map((n) => `Пройди LEVEL ${n}, чтобы увидеть, что будет дальше`),
    );
    // Secret levels draw no skill cards, so these eight are the skills of levels 1 and 2.
    expect(await page.locator('[data-testid="skill-card"]').count()).toBe(8);
    expect(await card(page, '03').getAttribute('data-unlocked')).toBe('false');
    expect(errors).toEqual([]);
  });

  it('takes a level-9 athlete 4830 ms to level 8, every level passed', async () => {
    const { page } = await path('sokolov', 'e2e_lvl9', false);
    expect(await page.getByTestId('skill-path').getAttribute('data-intro-ms')).toBe('4830');
    await introDone(page);
    expect((await banners(page)).map(([s]) => s)).toEqual(Array(8).fill('passed'));
    const top = await page.getByTestId('skill-path-scroll').evaluate((e) => e.scrollTop);
    const level8 = await page
      .locator('[data-testid="level-section"][data-level="8"]')
      .evaluate((e) => (e as HTMLElement).offsetTop);
    // the travel aims 6 % of the view above the section; a font that loads after the measure can
    // still move the layout by a few dozen pixels, far less than a section's height
    const height = await page
      .locator('[data-testid="level-section"][data-level="8"]')
      .evaluate((e) => (e as HTMLElement).offsetHeight);
    // Gives the tolerance below its meaning: with sections taller than 400 px, a travel that ends
    // one section height off cannot pass a limit of 160 px.
    expect(height).toBeGreaterThan(400);
    expect(Math.abs(top - level8)).toBeLessThan(160);
  });
});

describe('viewers', () => {
  it("shows the coach every level with its skills, no stickers, and the athlete's name as the stamp", async () => {
    const { page } = await path('sokolov', uid.artem, false);
    await introDone(page);
    await page.waitForTimeout(300);
    // The travel has left the view further along the path, so it is taken back to the top for the
    // screenshot, and only after the opening is done.
    await page.getByTestId('skill-path-scroll').evaluate((e) => {
      e.scrollTop = 0;
    });
    await shot(page, 'skill-path-coach.png');
    const b = await banners(page);
    expect(b[2]).toEqual(['current', 'ARTEM3 ЗДЕСЬ']);
    // Where an athlete would find secret levels, the coach finds the remaining five as "next",
    // with their skills shown.
    expect(b.slice(3).map(([s]) => s)).toEqual(Array(5).fill('next'));
    expect(await page.locator('[data-testid="mystery-card"]').count()).toBe(0);
    expect(await page.locator('.new-sticker').count()).toBe(0);
    // a new unlock opens the window at once for the coach
    await card(page, '09').click();
    await page.getByTestId('skill-window').waitFor();
    // The coach's look must not use up the athlete's celebration. The last test also needs this
    // list empty.
    expect(await seenOf(uid.artem)).toEqual([]);
  });

  it('hides the titles of levels 4..8 from a level-2 athlete, and those cards do nothing', async () => {
    const { page } = await path('peer', 'e2e_lvl7', false);
    await introDone(page);
    const hidden = await page
      .locator('[data-testid="skill-card"]')
      .evaluateAll((els) =>
        els.filter((e) => e.textContent?.includes('НАЗВАНИЕ СКРЫТО')).map((e) => e.getAttribute('data-key')),
      );
    // The first three levels hold 12 skills, so 36 - 12 = 24 keys stay hidden: i = 0 gives "13"
    // and i = 23 gives "36".
    expect(hidden).toEqual(Array.from({ length: 36 - 12 }, (_, i) => String(13 + i).padStart(2, '0')));
    await card(page, '20').scrollIntoViewIfNeeded();
    await shot(page, 'skill-path-peer.png');
    // Skill 20 is open for this athlete, so it is the hidden title and not a lock that makes the
    // click do nothing.
    await card(page, '20').click();
    // Gives a window time to appear; checked at once, its absence would prove nothing.
    await page.waitForTimeout(700);
    expect(await page.locator('.holo-window').count()).toBe(0);
    // levels 1..3 open the window; 35 open of 36 (the stray key "37" counts for nothing)
    expect(await page.getByTestId('skill-path-count').textContent()).toBe('35 / 36');
    // The last skill of level 3, the highest one this viewer may open.
    await card(page, '12').click();
    await page.getByTestId('skill-window').waitFor();
  });

  it('shows the whole path locked at 35 with a matching bar', async () => {
    const { page } = await path('sokolov', 'e2e_lvl7', false);
    await introDone(page);
    await page.getByTestId('ultimate-card').scrollIntoViewIfNeeded();
    await page.getByTestId('ultimate-card').click();
    await page.getByTestId('ultimate-window').waitFor();
    await page.waitForTimeout(1400);
    // The stored map holds 36 keys, 35 skills and the stray "37". Counting keys alone would give
    // 36 and call the path complete.
    expect(await page.getByTestId('ultimate-window-count').getAttribute('data-count')).toBe('35');
    await expect(page.getByText('/ 36 НАВЫКОВ').count()).resolves.toBe(1);
    await shot(page, 'skill-path-ultimate-window-locked.png');
  });
});

describe('celebrations', () => {
  it('celebrates a skill the coach ticks once, marks it seen, then opens its window with the date', async () => {
    // Done as the coach and before the page opens, so the athlete finds the skill waiting. The
    // dotted path touches skill 05 alone, and the server's time makes its date today, which the
    // window is checked for later.
    await commit(stack.backend.ctx, uid.sokolov, [
      {
        op: 'update',
        path: `users/${uid.sonya}`,
        data: { 'skillPath.unlocked.05': { $fv: 'serverTimestamp' } },
      },
    ]);
    const { page, errors } = await path('sonya', uid.sonya, true);
    await introDone(page);
    expect(await card(page, '05').getAttribute('data-new')).toBe('true');
    expect(await card(page, '05').locator('.new-sticker').count()).toBe(1);
    // the pulse moves the glow
    const a = await glowOf(page, '05');
    await page.waitForTimeout(500);
    expect(await glowOf(page, '05')).not.toBe(a);
    await card(page, '05').click();
    await page.getByTestId('skill-celebration').waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'skill-path-celebration-800ms.png');
    // Together with the 800 ms above this is about 2.1 s into the celebration, when the button is
    // expected to be shown.
    await page.waitForTimeout(1300);
    await shot(page, 'skill-path-celebration-rest.png');
    // textContent joins the two labels without a space. Skill 05 is the first of level 2, as level
    // 1 holds 01 to 04.
    expect(await page.getByTestId('celebration-hud').textContent()).toBe('LEVEL 2НАВЫК 05');
    await expect(page.getByText('СКИЛЛ ОТКРЫТ!').count()).resolves.toBeGreaterThan(0);
    expect(await page.getByTestId('celebration-ok').getAttribute('data-shown')).toBe('true');
    await page.getByText('Отлично!').click();
    // the card keeps its full glow for a while after the close (read at once: the hold runs from
    // the close, and the celebration's exit and the seen mark's write may take most of it on a busy
    // machine), then rests at a quarter
    expect(await glowOf(page, '05')).toBe(1);
    // The card can be clicked again only when the celebration no longer lies over it.
    await page.getByTestId('skill-celebration').waitFor({ state: 'detached' });
    // The mark is written after the close, so the store is polled. An exact match also shows that
    // no other skill was marked.
    await expect.poll(() => seenOf(uid.sonya)).toEqual(['05']);
    await expect.poll(() => glowOf(page, '05')).toBe(0.25);
    expect(await card(page, '05').locator('.new-sticker').count()).toBe(0);
    // The same click now leads to the window, because the mark has taken the place of the
    // celebration.
    await card(page, '05').click();
    await page.getByTestId('skill-window').waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('skill-window-date').textContent()).toBe(today());
    await shot(page, 'skill-path-skill-window.png');
    expect(errors).toEqual([]);
  });

  it('celebrates the completed path once, with the button shown, then opens its window', async () => {
    const { page } = await path('timur', uid.timur, true);
    expect(await page.getByTestId('skill-path').getAttribute('data-intro-ms')).toBe('4830');
    await introDone(page);
    expect(await page.getByTestId('ultimate-card').getAttribute('data-unlocked')).toBe('true');
    await page.getByTestId('ultimate-card').click();
    await page.getByTestId('ultimate-celebration').waitFor();
    await page.waitForTimeout(2000);
    await shot(page, 'skill-path-ultimate-celebration.png');
    expect(await page.getByTestId('celebration-ok').getAttribute('data-shown')).toBe('true');
    await page.getByText('Отлично!').click();
    // Looks for the one mark only, since this athlete's list may hold others as well.
    await expect.poll(async () => (await seenOf(uid.timur)) as string[]).toContain('ultimate');
    await page.getByTestId('ultimate-card').click();
    await page.getByTestId('ultimate-window').waitFor();
    await page.waitForTimeout(900);
    const timur = (await doc(`users/${uid.timur}`)) as Doc;
    const unlocked = (timur.skillPath as Doc).unlocked as Record<string, { $ts: string }>;
    // The completed path carries the date of its latest unlock: with skills opened on 1 and 20
    // March, the 20th is expected. It is taken from the stored times, so the check does not depend
    // on the days the seed picks.
    const newest = new Date(Math.max(...Object.values(unlocked).map((v) => Date.parse(v.$ts))));
    const want = `${String(newest.getDate()).padStart(2, '0')}.${String(newest.getMonth() + 1).padStart(2, '0')}.${newest.getFullYear()}`;
    expect(await page.getByTestId('skill-window-date').textContent()).toBe(want);
    await shot(page, 'skill-path-ultimate-window.png');
  });

  it('writes no mark when the screen is closed under its dialog', async () => {
    const { page } = await path('artem', uid.artem, true);
    await introDone(page);
    await card(page, '09').click();
    await page.getByTestId('skill-celebration').waitFor();
    // Takes the screen away while its celebration stays open, so the button is pressed with
    // nothing left beneath it.
    await page.evaluate(() => window.skillPathPage.removeScreen());
    await page.waitForTimeout(1900);
    await page.getByText('Отлично!').click();
    // A fixed wait and not a poll: the list is empty to begin with, so a poll would pass at once
    // and miss a mark written late.
    await page.waitForTimeout(1200);
    expect(await seenOf(uid.artem)).toEqual([]);
  });
});
