// A parent's DM to a coach, on two phones against the local backend: the coach's chat badge
// rises within a second, his reading lowers it, and a refused batch changes neither record.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInCoach } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { type Stack, screenPath, startStack } from '../harness.ts';

type Doc = Record<string, unknown>;
let stack: Stack;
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
function commitInPage(page: Page, writes: Doc[]): Promise<{ status: number; startedAt: number }> {
  return page.evaluate(async (w) => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? '';
    const token = JSON.parse(localStorage.getItem(key) ?? '{}').access_token as string;
    const apikey = (await (await fetch('/__dev/keys')).json()).anonKey as string;
    const startedAt = Date.now();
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
    return { status: r.status, startedAt };
  }, writes);
}

const st = { $fv: 'serverTimestamp' };
const dmWrites = (id: string, text: string, peerUnread: unknown = { $fv: 'increment', n: 1 }) => [
  {
    op: 'set',
    path: `chats/${dm}/messages/${id}`,
    data: { senderId: olga, senderName: 'Ольга Кузнецова', senderRole: 'parent', text, createdAt: st },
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
  stack = await startStack();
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
  await put(`users/${sokolov}/dms/${dm}`, { ...(await doc(`users/${sokolov}/dms/${dm}`)), unread: 0 });
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

describe('the chat badge', () => {
  it("rises with a parent's DM within a second, falls with his reading, and a refused batch changes nothing", async () => {
    const coach = await signInCoach(stack, 'sokolov@demo.korvella.local', password);
    const badge = coach.page.locator('.nav-item[aria-label="Чат"] .nav-badge');
    await coach.page.locator('.nav-item[aria-label="Чат"]').waitFor();
    await coach.page.waitForTimeout(1500);
    expect(await badge.count()).toBe(0);

    const parent = await (await stack.context()).newPage();
    await parent.goto(stack.url);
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

    const shown = coach.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = () =>
            document.querySelector('.nav-item[aria-label="Чат"] .nav-badge')?.textContent === '1';
          const check = () => (seen() ? resolve(Date.now()) : requestAnimationFrame(check));
          check();
        }),
    );
    const sent = await commitInPage(parent, dmWrites('e2e1', 'Добрый вечер! Миша завтра будет'));
    expect(sent.status).toBeLessThan(300);
    const at = await shown;
    expect(at - sent.startedAt).toBeLessThan(1000);
    await coach.page.screenshot({ path: screenPath('chat_badge_raised.png') });

    // a batch with a forged count is refused whole: neither record, nor the badge, changes
    const before = [await doc(`users/${sokolov}/dms/${dm}`), await doc(`users/${olga}/dms/${dm}`)];
    const refused = await commitInPage(parent, dmWrites('e2e2', 'фальшивка', 40));
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect([await doc(`users/${sokolov}/dms/${dm}`), await doc(`users/${olga}/dms/${dm}`)]).toEqual(before);
    expect(await doc(`chats/${dm}/messages/e2e2`)).toBeNull();
    await coach.page.waitForTimeout(800);
    expect(await badge.textContent()).toBe('1');

    // his reading of the DM lowers it
    const read = await commitInPage(coach.page, [
      { op: 'update', path: `users/${sokolov}/dms/${dm}`, data: { unread: 0 } },
    ]);
    expect(read.status).toBeLessThan(300);
    await badge.waitFor({ state: 'detached', timeout: 3000 });
    expect(coach.errors).toEqual([]);
  });
});
