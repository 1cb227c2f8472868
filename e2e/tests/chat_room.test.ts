// The chat room in Chromium at 390 × 844 against the seeded local backend, two people at once:
// Ольга's DM with Соколов (her message at once with the send cue, on his side
// with the receive cue, the read tick, an edit on both), a message sent while his room was closed
// (no cue, under "НОВЫЕ СООБЩЕНИЯ"), the server's refusals, paging the athletes' week, a PRIME
// pin held 2.1 s, and screenshots of each room kind and state.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import {
  type FixtureServer,
  type Stack,
  screenPath,
  startFixtures,
  startStack,
  textShowsWhole,
} from '../harness.ts';
import { routeQueries } from '../store_queries_route.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

let stack: Stack;
let fixtures: FixtureServer;
let password: string;
const uid: Record<string, string> = {};
let dm = '';

const emailOf = (nick: string) => DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '';
const EMAIL = {
  olga: 'kuznetsova@demo.korvella.local',
  sokolov: 'sokolov@demo.korvella.local',
  misha: '',
};

beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  fixtures = await startFixtures(stack.backend.url);
  EMAIL.misha = emailOf('misha');
  for (const [k, email] of Object.entries(EMAIL)) {
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  dm = uid.sokolov < uid.olga ? `dm~${uid.sokolov}~${uid.olga}` : `dm~${uid.olga}~${uid.sokolov}`;
}, 300_000);
// each check, and each try of it, starts from the seeded rooms: no message, read mark, edit or pin
// of an earlier try (the same texts twice would be two bubbles, a read mark a divider)
checksStartFromSetUp(() => stack);
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

interface Person {
  page: Page;
  errors: string[];
}

async function person(email: string): Promise<Person> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'chat_room', { anon: stack.backend.anonKey, email, password });
  return { page, errors };
}

const played = (p: Person) => p.page.evaluate(() => [...window.__room.played]);
const clearPlayed = (p: Person) => p.page.evaluate(() => window.__room.played.splice(0));
async function open(
  p: Person,
  id: string,
  title?: string,
  peerUid?: string,
  peerRole?: string,
  forged = false,
) {
  await p.page.evaluate(
    ([i, t, u, r, f]) => window.__room.open(i, t ?? undefined, u ?? undefined, r ?? undefined, f),
    [id, title ?? null, peerUid ?? null, peerRole ?? null, forged] as const,
  );
  await p.page.locator(`[data-testid="chat-room-screen"][data-room="${id}"]`).waitFor();
  await p.page.waitForTimeout(500);
}
async function close(p: Person) {
  await p.page.evaluate(() => window.__room.close());
  await p.page.locator('[data-testid="chat-room-screen"]').waitFor({ state: 'detached' });
}
const bubble = (p: Person, text: string) =>
  p.page
    .locator('[data-testid="chat-scroller"] [data-testid="chat-bubble"]')
    .filter({ has: p.page.getByText(text, { exact: true }) });
async function type(p: Person, text: string) {
  await p.page.locator('[data-testid="chat-input"]').fill(text);
}
async function send(p: Person, text: string) {
  await type(p, text);
  await p.page.locator('[data-testid="chat-input"]').press('Enter');
}
const snack = (p: Person, text: string) =>
  p.page.getByText(text, { exact: true }).last().waitFor({ timeout: 5000 });
const stored = async (path: string) =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [path],
    )
  ).rows[0]?.data;

describe('the chat room', () => {
  it('carries Ольга’s DM to Соколов live, with the cues, the read tick and an edit on both sides', async () => {
    const olga = await person(EMAIL.olga);
    const sokolov = await person(EMAIL.sokolov);
    await open(olga, dm, 'Соколов Андрей Павлович', uid.sokolov, 'coach');
    await open(sokolov, dm, 'Кузнецова Ольга', uid.olga, 'parent');
    await bubble(sokolov, 'Миша в субботу будет, только опоздает минут на 10').waitFor();
    // opening plays the room's cue only; a first visit (no read mark yet) shows no divider
    expect(await played(sokolov)).toEqual(['chat_open']);
    expect(await sokolov.page.locator('[data-testid="chat-unread-divider"]').count()).toBe(0);
    await sokolov.page.screenshot({ path: screenPath('chat-room-dm-coach.png') });
    await clearPlayed(olga);
    await clearPlayed(sokolov);

    const text = `Спасибо за тренировку! ${Date.now()}`;
    await send(olga, text);
    await bubble(olga, text).waitFor();
    await bubble(sokolov, text).waitFor();
    await expect.poll(() => played(olga)).toEqual(['chat_send']);
    await expect.poll(() => played(sokolov)).toEqual(['chat_receive']);

    // his reply; he has her message on screen, so her tick turns bright
    await send(sokolov, 'Хорошо, ждём');
    await bubble(olga, 'Хорошо, ждём').waitFor({ timeout: 15000 });
    await expect
      .poll(() => bubble(olga, text).locator('[data-testid="chat-read-tick"]').getAttribute('data-seen'), {
        timeout: 15000,
      })
      .toBe('true');
    await olga.page.screenshot({ path: screenPath('chat-room-dm-parent.png') });

    // an edit shows "ред. " on both sides
    const id = await bubble(olga, text).getAttribute('data-message-id');
    await olga.page.evaluate(([r, m]) => window.__room.edit(r, m, 'Спасибо за тренировку!'), [
      dm,
      id ?? '',
    ] as const);
    for (const p of [olga, sokolov]) {
      await expect
        .poll(
          () =>
            p.page
              .locator(`[data-testid="chat-bubble"][data-message-id="${id}"] [data-testid="chat-time"]`)
              .textContent(),
          { timeout: 15000 },
        )
        .toMatch(/^ред\. \d\d:\d\d$/);
    }

    // a message sent while his room is closed: nothing plays when he opens it, and it is "new"
    await close(sokolov);
    await send(olga, 'Ещё вопрос: форма нужна?');
    await bubble(olga, 'Ещё вопрос: форма нужна?').waitFor();
    await olga.page.waitForTimeout(800);
    await clearPlayed(sokolov);
    await open(sokolov, dm, 'Кузнецова Ольга', uid.olga, 'parent');
    await bubble(sokolov, 'Ещё вопрос: форма нужна?').waitFor();
    await sokolov.page.waitForTimeout(800);
    expect(await played(sokolov)).toEqual(['chat_open']);
    const order = await sokolov.page
      .locator('[data-testid="chat-scroller"] > *')
      .evaluateAll((els) =>
        els.map((e) =>
          e.getAttribute('data-testid') === 'chat-unread-divider'
            ? 'NEW'
            : (e.textContent ?? '').slice(0, 60),
        ),
      );
    const divider = order.indexOf('NEW');
    expect(divider).toBeGreaterThan(0);
    expect(order.slice(0, divider).some((t) => t.includes('Ещё вопрос: форма нужна?'))).toBe(true);
    expect(olga.errors).toEqual([]);
    expect(sokolov.errors).toEqual([]);
    await olga.page.close();
    await sokolov.page.close();
  });

  it('shows the server’s refusals: a forged room, another pool, a rude word, the 2001st character', async () => {
    const misha = await person(EMAIL.misha);
    // a forged route that offers him the input: the coaches' room as a plain one, its reading
    // answered empty on his side; the write goes to the real server, which refuses it
    const unforge = await routeQueries(misha.page, (args) =>
      args.includes('chats/coaches/messages') ? { status: 200, body: [] } : null,
    );
    await open(misha, 'coaches', 'Чат тренеров', undefined, undefined, true);
    await misha.page.locator('[data-testid="chat-input"]').waitFor({ timeout: 5000 });
    await send(misha, 'Можно к вам?');
    await snack(misha, 'Нет доступа: писать в «Чат тренеров» может только соответствующая роль');
    await expect
      .poll(() => misha.page.locator('[data-testid="chat-input"]').inputValue())
      .toBe('Можно к вам?');
    await misha.page.screenshot({ path: screenPath('chat-room-refused.png') });
    await unforge();
    await close(misha);

    await open(misha, 'players');
    await bubble(misha, 'Завтра в 7:15 у входа').waitFor();
    await misha.page.screenshot({ path: screenPath('chat-room-players.png') });
    await close(misha);

    const olga = await person(EMAIL.olga);
    // the coaches' room stays hidden to a parent: the list says so and there is no input
    await open(olga, 'coaches');
    await olga.page.locator('[data-testid="chat-no-access"]').waitFor();
    expect(await olga.page.locator('[data-testid="chat-input"]').count()).toBe(0);
    await close(olga);
    await open(olga, 'parents_Чужой');
    await olga.page.locator('[data-testid="chat-no-access"]').waitFor();
    expect(await olga.page.locator('[data-testid="chat-input"]').count()).toBe(0);
    await olga.page.screenshot({ path: screenPath('chat-room-no-access.png') });
    await close(olga);

    // the athletes' room is read-only for a parent
    await open(olga, 'players');
    await olga.page.locator('[data-testid="chat-bottom"][data-mode="readOnly"]').waitFor();
    await close(olga);

    // a rude word is stored masked, and the warning follows
    await open(olga, 'parents');
    await send(olga, 'Это сволочь какая-то');
    await snack(olga, 'За нецензурную брань — можно получить бан!');
    await olga.page.screenshot({ path: screenPath('chat-room-parents-warning.png') });
    const rows = (
      await stack.backend.ctx.db.query<{ data: { text: string; senderId: string } }>(
        "select data from fs.docs where coll = 'chats/parents/messages' and data->>'senderId' = $1 order by data #>> '{createdAt,$ts}' desc limit 1",
        [uid.olga],
      )
    ).rows;
    expect(rows[0]?.data.text).toBe('Это с****** какая-то');

    // the 2001st character cannot be typed
    await type(olga, 'я'.repeat(1999));
    await olga.page.locator('[data-testid="chat-input"]').press('End');
    await olga.page.keyboard.type('юю');
    expect(
      Array.from((await olga.page.locator('[data-testid="chat-input"]').inputValue()) ?? ''),
    ).toHaveLength(2000);
    expect(misha.errors).toEqual([]);
    expect(olga.errors).toEqual([]);
    await misha.page.close();
    await olga.page.close();
  });

  it('pages the athletes’ week one page at a time, and the reopened room replays nothing', async () => {
    const misha = await person(EMAIL.misha);
    await open(misha, 'players');
    const rows = misha.page.locator('[data-testid="chat-row"]');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
    const before = await rows.count();
    const reads: string[] = [];
    // the history read answers slowly: scrolling on meanwhile reads nothing more
    const unslow = await routeQueries(misha.page, async (args) => {
      if (args.includes('chats/players/messages') && args.includes('"<"')) {
        reads.push(args);
        await new Promise((ok) => setTimeout(ok, 800));
      }
      return null;
    });
    const scroller = misha.page.locator('[data-testid="chat-scroller"]');
    for (let i = 0; i < 4; i++) {
      await scroller.evaluate((el) => {
        el.scrollTop = -(el.scrollHeight - el.clientHeight);
      });
      await misha.page.waitForTimeout(100);
    }
    await misha.page.locator('[data-testid="chat-paging-ring"]').waitFor();
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(before + 30);
    expect(reads).toHaveLength(1);
    await unslow();
    await misha.page.locator('[data-testid="chat-day-header"]').first().waitFor();
    await misha.page.screenshot({ path: screenPath('chat-room-paging.png') });
    // the message he deleted for himself never shows, the withdrawn one neither
    expect(await bubble(misha, 'Миша, это сообщение ты у себя удалил').count()).toBe(0);
    await close(misha);
    // new messages while the room was closed: opening again plays only the room's cue
    const sokolov = await person(EMAIL.sokolov);
    await open(sokolov, 'players');
    await send(sokolov, 'Завтра разминка на суше!');
    await bubble(sokolov, 'Завтра разминка на суше!').waitFor();
    await sokolov.page.waitForTimeout(500);
    await clearPlayed(misha);
    await open(misha, 'players');
    await bubble(misha, 'Завтра разминка на суше!').waitFor();
    await misha.page.waitForTimeout(1200);
    expect(await played(misha)).toEqual(['chat_open']);
    expect(await misha.page.locator('[data-testid="chat-fx-stage"]').getAttribute('data-effect')).toBe('');
    await misha.page.close();
    await sokolov.page.close();
  });

  it('pins a coach’s PRIME message after the 2.1-s hold on the other side', async () => {
    const sokolov = await person(EMAIL.sokolov);
    const misha = await person(EMAIL.misha);
    await open(sokolov, 'general');
    await open(misha, 'general');
    const bar = misha.page.locator(
      '[data-testid="chat-pin-slot"][data-shown="true"] [data-testid="chat-prime-pin-bar"]',
    );
    await type(sokolov, 'Сборы — запись до пятницы!');
    const sendButton = sokolov.page.locator('[data-testid="chat-send"]');
    const box = await sendButton.boundingBox();
    if (!box) throw new Error('no send button');
    await sokolov.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await sokolov.page.mouse.down();
    await sokolov.page.waitForTimeout(600);
    await sokolov.page.mouse.up();
    await sokolov.page.screenshot({ path: screenPath('chat-room-effect-picker.png') });
    // the frames on which the arrival began and the new text first showed, read on Миша's page
    const seen = misha.page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) => {
          let from = 0;
          const look = (t: number) => {
            if (!from && document.querySelector('[data-testid="chat-fx-stage"][data-effect="prime"]'))
              from = t;
            const pin = document.querySelector(
              '[data-testid="chat-pin-slot"][data-shown="true"] [data-testid="chat-prime-pin-bar"]',
            );
            if (from && pin?.textContent?.includes('Сборы — запись до пятницы!')) resolve([from, t]);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await sokolov.page.locator('[data-testid="chat-effect-prime"]').click();
    // the arrival holds the bar back, then it shows the new text
    await bar.getByText('Сборы — запись до пятницы!', { exact: false }).waitFor({ timeout: 15000 });
    const [arrived, shown] = await seen;
    expect(shown - arrived).toBeGreaterThan(1500);
    await misha.page.screenshot({ path: screenPath('chat-room-general-pinned.png') });
    expect((await stored(`chats/general/meta/pin`))?.text).toBe('Сборы — запись до пятницы!');
    await sokolov.page.close();
    await misha.page.close();
  });

  it('shows the empty room, the DM header online, the reply banner and the selection bar', async () => {
    const sokolov = await person(EMAIL.sokolov);
    await open(sokolov, 'parents_Тихая');
    await sokolov.page.locator('[data-testid="chat-empty"]').getByText('ЭФИР ПУСТ — НАПИШИ ПЕРВЫМ').waitFor();
    await sokolov.page.screenshot({ path: screenPath('chat-room-empty.png') });
    await close(sokolov);

    await stack.backend.ctx.db.query(
      `select fs.put_doc($1, jsonb_build_object('online', true, 'role', 'parent', 'at', jsonb_build_object('$ts', fs._time_text(now()))))`,
      [`presence/${uid.olga}`],
    );
    await open(sokolov, dm, 'Кузнецова Ольга', uid.olga, 'parent');
    await sokolov.page
      .locator('[data-testid="presence-label"]')
      .getByText('В СЕТИ', { exact: true })
      .waitFor();
    expect(await sokolov.page.locator('[data-testid="chat-header-caption"]').textContent()).toBe(
      'РОДИТЕЛЬ · ЛИЧКА',
    );
    // the caption and the name show whole, at 390 and at 360 px
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 780 },
    ]) {
      await sokolov.page.setViewportSize(size);
      await sokolov.page.waitForTimeout(300);
      for (const id of ['chat-header-caption', 'chat-header-title'])
        expect(await textShowsWhole(sokolov.page.getByTestId(id)), `${id} ${size.width}`).toBe(true);
    }
    await sokolov.page.screenshot({ path: screenPath('chat-room-dm-header-360.png') });
    await sokolov.page.setViewportSize({ width: 390, height: 844 });
    expect(await sokolov.page.locator('[data-testid="chat-mute"]').count()).toBe(1);
    // a right-to-left swipe on her message answers it
    const hers = bubble(sokolov, 'Андрей Павлович, добрый день!');
    const box = await hers.boundingBox();
    if (!box) throw new Error('no bubble');
    await sokolov.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await sokolov.page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await sokolov.page.mouse.move(box.x + box.width - 20 - i * 12, box.y + box.height / 2);
    await sokolov.page.mouse.up();
    await sokolov.page.locator('[data-testid="chat-banner"]').getByText('Ответ Кузнецова Ольга').waitFor();
    await sokolov.page.waitForTimeout(300);
    await sokolov.page.screenshot({ path: screenPath('chat-room-dm-online-reply.png') });
    await send(sokolov, 'Отвечаю на ваш вопрос');
    await bubble(sokolov, 'Отвечаю на ваш вопрос').locator('[data-testid="chat-reply-quote"]').waitFor();
    expect(await sokolov.page.locator('[data-testid="chat-banner"]').count()).toBe(0);

    // a long press opens the message's actions, "Выбрать" selects; back clears the selection
    // first, then leaves with the close cue
    const mine = bubble(sokolov, 'Отвечаю на ваш вопрос');
    await sokolov.page.waitForTimeout(1000); // its flight from the input has landed
    const m = await mine.boundingBox();
    if (!m) throw new Error('no bubble');
    await sokolov.page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await sokolov.page.mouse.down();
    await sokolov.page.waitForTimeout(600);
    await sokolov.page.mouse.up();
    await sokolov.page.locator('[data-testid="chat-act-select"]').click();
    await sokolov.page.locator('[data-testid="chat-selection-bar"]').waitFor();
    await sokolov.page.locator('[data-testid="chat-select-row"]').nth(1).click();
    await sokolov.page.waitForTimeout(300);
    await sokolov.page.screenshot({ path: screenPath('chat-room-selection.png') });
    await clearPlayed(sokolov);
    await sokolov.page.evaluate(() => window.__room.close());
    await sokolov.page.locator('[data-testid="chat-bottom"]').waitFor();
    expect(await sokolov.page.locator('[data-testid="chat-room-screen"]').count()).toBe(1);
    await close(sokolov);
    await expect.poll(() => played(sokolov)).toContain('chat_close');
    expect(sokolov.errors).toEqual([]);
    await sokolov.page.close();
  });

  it('opens the parent’s profile from her avatar in a bubble', async () => {
    const sokolov = await person(EMAIL.sokolov);
    await open(sokolov, dm, 'Кузнецова Ольга', uid.olga, 'parent');
    await bubble(sokolov, 'Миша в субботу будет, только опоздает минут на 10').waitFor();
    await sokolov.page.locator('[data-testid="chat-avatar"]:visible').first().tap();
    // the tap reads her role, then the profile's screen and data load behind the flight
    await sokolov.page.locator('[data-testid="parent-avatar"]:visible').first().waitFor({ timeout: 30000 });
    await sokolov.page.waitForTimeout(900);
    expect(await sokolov.page.getByText('Кузнецова Ольга').count()).toBeGreaterThan(0);
    expect(await sokolov.page.getByText('Экран в разработке', { exact: false }).count()).toBe(0);
    await sokolov.page.screenshot({ path: screenPath('chat-parent-profile.png') });
    expect(sokolov.errors).toEqual([]);
    await sokolov.page.close();
  });
});
