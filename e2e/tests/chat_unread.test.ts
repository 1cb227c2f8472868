// A parent's DM to a coach, on two phones against the local backend: the coach's chat badge
// rises with it, his reading lowers it, and a refused batch changes neither record. Then
// the presence of an athlete and a parent in the coach's DM inbox while they use the app.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import {
  type FixtureServer,
  passIntro,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
} from '../harness.ts';
import { signInParentPage } from '../parent_session.ts';
import { closePhones } from '../store_reset.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
let sokolov: string;
let olga: string;
let dm: string;

const db = () => stack.backend.ctx.db;
async function doc(p: string): Promise<Doc | null> {
  const r = await db().query<{ data: Doc }>('select data from fs.docs where path = $1', [p]);
  return r.rows[0]?.data ?? null;
}
const put = (p: string, data: Doc) =>
  db().query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

/** Commits write records as the page's signed-in account, as the store does; the HTTP status. */
function commitInPage(page: Page, writes: Doc[]): Promise<{ status: number }> {
  return page.evaluate(async (w) => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? '';
    const token = JSON.parse(localStorage.getItem(key) ?? '{}').access_token as string;
    const apikey = (await (await fetch('/__dev/keys')).json()).anonKey as string;
    const r = await fetch('/rest/v1/rpc/commit', {
      method: 'POST',
      headers: {
        apikey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Profile': 'fs',
      },
      body: JSON.stringify({ writes: w }),
    });
    return { status: r.status };
  }, writes);
}

const st = { $fv: 'serverTimestamp' };
const dmWrites = (id: string, text: string, peerUnread: unknown = { $fv: 'increment', n: 1 }) => [
  {
    op: 'set',
    path: `chats/${dm}/messages/${id}`,
    data: { senderId: olga, senderName: 'Кузнецова Ольга', senderRole: 'parent', text, createdAt: st },
  },
  {
    op: 'set',
    path: `users/${olga}/dms/${dm}`,
    merge: true,
    data: { peerUid: sokolov, lastText: text, lastSenderId: olga, lastAt: st, unread: 0, hidden: false },
  },
  {
    op: 'set',
    path: `users/${sokolov}/dms/${dm}`,
    merge: true,
    data: {
      peerUid: olga,
      lastText: text,
      lastSenderId: olga,
      lastAt: st,
      unread: peerUnread,
      hidden: false,
    },
  },
];

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  const id = async (email: string) => (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  sokolov = await id('sokolov@demo.korvella.local');
  olga = await id('kuznetsova@demo.korvella.local');
  dm = sokolov < olga ? `dm~${sokolov}~${olga}` : `dm~${olga}~${sokolov}`;
  // Соколов has read his rooms and notifications, and the seed's two DM messages
  for (const room of ['players', 'parents', 'coaches', 'general'])
    await put(`chats/${room}/reads/${sokolov}`, { lastReadAt: { $ts: '2099-01-01T00:00:00.000000Z' } });
  await db().query(`update fs.docs set data = jsonb_set(data, '{read}', 'true') where coll = $1`, [
    `users/${sokolov}/notifications`,
  ]);
}, 300_000);
// a try that failed leaves no phone open for the next one (its presence, its listeners)
afterEach(() => closePhones(stack));
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

describe('the chat badge', () => {
  it("rises with a parent's DM, falls with his reading, and a refused batch changes nothing", async () => {
    // from the seed's state, on a retry too: the DM read, no message of an earlier try
    await put(`users/${sokolov}/dms/${dm}`, { ...(await doc(`users/${sokolov}/dms/${dm}`)), unread: 0 });
    await db().query('delete from fs.docs where path = $1', [`chats/${dm}/messages/e2e1`]);
    const coach = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    await coach.page.locator('.nav-item[aria-label="Чат"]').waitFor();

    const parent = await (await stack.context()).newPage();
    await parent.goto(stack.url);
    await passIntro(parent);
    await parent.waitForSelector('[data-testid="role-selection"]');
    await parent.click('[data-testid="role-parent"]');
    await parent.getByText('ВОЙТИ ›', { exact: true }).last().click();
    await parent.locator('input[aria-label="Email"]').last().fill('kuznetsova@demo.korvella.local');
    await parent.locator('input[aria-label="Пароль"]').last().fill(password);
    await parent.getByText('ВОЙТИ', { exact: true }).last().click();
    await parent.waitForSelector('[data-testid="root-shell"][data-role="parent"]', {
      state: 'attached',
      timeout: 15000,
    });
    await closeEntryScenes(parent, 1500);

    // every state the coach's badge takes from here on, in order (none: no badge)
    await coach.page.evaluate(() => {
      const w = window as unknown as { __badges: string[] };
      w.__badges = [];
      const look = () => {
        const now = document.querySelector('.nav-item[aria-label="Чат"] .nav-badge')?.textContent ?? 'none';
        if (w.__badges.at(-1) !== now) w.__badges.push(now);
        requestAnimationFrame(look);
      };
      look();
    });
    const badges = () => coach.page.evaluate(() => (window as unknown as { __badges: string[] }).__badges);
    const sent = await commitInPage(parent, dmWrites('e2e1', 'Добрый вечер! Миша завтра будет'));
    expect(sent.status).toBeLessThan(300);
    await expect.poll(badges).toEqual(['none', '1']);
    await coach.page.screenshot({ path: screenPath('chat_badge_raised.png') });

    // a batch with a forged count is refused whole: neither record, nor the badge, changes
    const before = [await doc(`users/${sokolov}/dms/${dm}`), await doc(`users/${olga}/dms/${dm}`)];
    const refused = await commitInPage(parent, dmWrites('e2e2', 'фальшивка', 40));
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect([await doc(`users/${sokolov}/dms/${dm}`), await doc(`users/${olga}/dms/${dm}`)]).toEqual(before);
    expect(await doc(`chats/${dm}/messages/e2e2`)).toBeNull();

    // his reading of the DM lowers it; the changes reach his phone in the order they were made,
    // so a forged count that had got through would have shown before the badge went
    const read = await commitInPage(coach.page, [
      { op: 'update', path: `users/${sokolov}/dms/${dm}`, data: { unread: 0 } },
    ]);
    expect(read.status).toBeLessThan(300);
    await expect.poll(badges).toEqual(['none', '1', 'none']);
    expect(coach.errors).toEqual([]);
    await parent.close({ runBeforeUnload: true });
    await coach.page.close({ runBeforeUnload: true });
  });
});

describe("presence in the coach's DM inbox", () => {
  it('shows an athlete and a parent online while they use the app, marked with their roles, and offline once they close it', async () => {
    const misha = (
      await stack.backend.ctx.db.query<{ id: string }>(
        "select id from fs.docs where coll = 'users' and data ->> 'nickname' = 'misha'",
      )
    ).rows[0]?.id as string;
    // both start offline, so only the app's own marks can turn them green
    const offline = { online: false, at: { $ts: '2026-01-01T10:00:00.000000Z' } };
    await put(`presence/${misha}`, offline);
    await put(`presence/${olga}`, offline);
    fixtures ??= await startFixtures(stack.backend.url);
    const inbox = await (await stack.context()).newPage();
    await fixtures.open(inbox, 'chat_room', {
      anon: stack.backend.anonKey,
      email: 'sokolov@demo.korvella.local',
      password,
    });
    await inbox.evaluate(() => window.__room.inbox());
    const dmOf = (a: string, b: string) => (a < b ? `dm~${a}~${b}` : `dm~${b}~${a}`);
    const dot = (u: string) =>
      inbox
        .locator(`[data-testid="dm-thread"][data-thread="${dmOf(u, sokolov)}"] [data-testid="presence-dot"]`)
        .getAttribute('data-online', { timeout: 2000 })
        .catch(() => 'missing');
    await expect.poll(() => dot(misha)).toBe('false');
    await expect.poll(() => dot(olga)).toBe('false');

    const athlete = await signInAthlete(stack, 'misha', password, { keepScenes: true });
    const parent = await signInParentPage(stack, 'kuznetsova@demo.korvella.local', password);
    await closeEntryScenes(parent.page, 1500);
    const mark = async (u: string) => {
      const d = await doc(`presence/${u}`);
      return d ? [d.online, d.role ?? null] : null;
    };
    await expect.poll(() => mark(misha), { timeout: 10000 }).toEqual([true, 'player']);
    await expect.poll(() => mark(olga), { timeout: 10000 }).toEqual([true, 'parent']);
    await expect.poll(() => dot(misha)).toBe('true');
    await expect.poll(() => dot(olga)).toBe('true');
    // the pages the sign-in replaced have left by now; their shells' leaving ends nobody's presence
    for (let i = 0; i < 8; i++) {
      await inbox.waitForTimeout(500);
      expect([await mark(misha), await mark(olga)]).toEqual([
        [true, 'player'],
        [true, 'parent'],
      ]);
    }
    expect([await dot(misha), await dot(olga)]).toEqual(['true', 'true']);
    await inbox.screenshot({ path: screenPath('presence_coach_inbox_online.png') });

    await athlete.page.close({ runBeforeUnload: true });
    await expect.poll(() => dot(misha), { timeout: 10000 }).toBe('false');
    expect(await dot(olga)).toBe('true');
    await parent.page.close({ runBeforeUnload: true });
    await expect.poll(() => dot(olga), { timeout: 10000 }).toBe('false');
    expect(await mark(olga)).toEqual([false, 'parent']);
    await inbox.screenshot({ path: screenPath('presence_coach_inbox_offline.png') });
    expect([...athlete.errors, ...parent.errors]).toEqual([]);
  }, 120_000);
});
