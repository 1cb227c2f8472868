// The chat room's message actions, the DM inbox and the channel picker in Chromium at 390 × 844
// against the seeded local backend: reactions seen live on the other side and undone on a
// refusal, deleting for everyone, by a coach and for oneself, forwarding, the inbox with its
// thread actions and contact picker, and the picker panel per role with its "no access" plate.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { type FixtureServer, type Stack, screenPath, startFixtures, startStack } from '../harness.ts';
import { checksStartFromSetUp } from '../store_retry.ts';

/**
 * Set once in beforeAll and read by all the checks below. Each check opens a page per member
 * through person, drives the room, inbox or panel through window.__room and data-testid locators,
 * and then compares three views: the actor's page, the other member's page and the rows in
 * fs.docs. The short helpers return lazy locators or read once without waiting, so a check waits
 * or polls before it reads anything that arrives over the network.
 */
let stack: Stack;
let fixtures: FixtureServer;
let password: string;
/**
 * Account ids by the same keys as EMAIL. They build the expected DM ids, the reactions' map keys
 * and the document paths, so they have to come from the running backend.
 */
const uid: Record<string, string> = {};

/**
 * The athletes' two entries are looked up by nickname in beforeAll. Read EMAIL inside a test body:
 * at module level those two are not filled in yet.
 */
const EMAIL: Record<string, string> = {
  olga: 'kuznetsova@demo.korvella.local',
  sokolov: 'sokolov@demo.korvella.local',
  boss: 'manager@demo.korvella.local',
  lebedeva: 'lebedeva@demo.korvella.local',
  misha: '',
  anya: '',
};

// The order counts: the club is seeded before its password is read and its accounts are looked up,
// and the fixtures need the backend's address. The long limit leaves room for starting the stack
// and up to 30 one-second waits below.
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
  fixtures = await startFixtures(stack.backend.url);
  EMAIL.misha = DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '';
  EMAIL.anya = DEMO_PEOPLE.find((p) => p.nickname === 'anya')?.email ?? '';
  // Runs after both nickname lookups, because Object.entries takes the addresses as they are at
  // this moment.
  for (const [k, email] of Object.entries(EMAIL)) {
    uid[k] = (await stack.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
  }
  // the demo's senders wrote their messages just now: their 10-second sending window passes first
  for (let tries = 0; tries < 30; tries++) {
    // unnest gives one row per account and max keeps the busiest sender, so one number speaks for
    // all of them: counts of 3, 1 and 0 give 3, and the loop waits another second.
    const q = await stack.backend.ctx.db.query<{ n: number }>(
      "select max(fs.chat_sent_since(u, now() - interval '10 seconds'))::int as n from unnest($1::text[]) u",
      [Object.values(uid)],
    );
    // Below 3 for the busiest means below 3 for everybody. After 30 tries the loop just ends,
    // without an error.
    if (q.rows[0].n < 3) break;
    await new Promise((r) => setTimeout(r, 1000));
  }
}, 300_000);
// each check, and each try of it, starts from the seeded rooms and DM threads: no thread an earlier
// try hid or deleted, no message, reaction or forward of it
checksStartFromSetUp(() => stack);
// The optional calls matter when beforeAll failed halfway: whatever did start is still shut down,
// and the first failure stays the one reported.
afterAll(async () => {
  await fixtures?.close();
  await stack?.stop();
});

/**
 * One signed-in member: the page, and the messages of uncaught exceptions on it, which most checks
 * expect to be empty at the end.
 */
interface Person {
  page: Page;
  errors: string[];
}

async function person(email: string): Promise<Person> {
  const page = await (await stack.context()).newPage();
  const errors: string[] = [];
  // Attached before the fixture opens, so that an exception thrown while the page loads is
  // recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  await fixtures.open(page, 'chat_room', { anon: stack.backend.anonKey, email, password });
  return { page, errors };
}

async function open(p: Person, id: string) {
  await p.page.evaluate((i) => window.__room.open(i), id);
  // Waits for the screen with this very id, so a different room still on the page does not satisfy
  // it.
  await p.page.locator(`[data-testid="chat-room-screen"][data-room="${id}"]`).waitFor();
}
async function close(p: Person) {
  await p.page.evaluate(() => window.__room.close());
  // Waits for the screen to leave the page, not just for the call to return; otherwise a later
  // wait for a room screen could match the one that is closing.
  await p.page.locator('[data-testid="chat-room-screen"]').waitFor({ state: 'detached' });
}
/**
 * Matches the whole text, not a part of it. The checks put Date.now() into what they send, so a
 * repeated try does not find an earlier try's bubble. After a forward into the same room two
 * bubbles match, hence first() in actionsOf.
 */
const bubble = (p: Person, text: string) =>
  p.page
    .locator('[data-testid="chat-scroller"] [data-testid="chat-bubble"]')
    .filter({ has: p.page.getByText(text, { exact: true }) });
/** Sends once the room knows who writes (until then Enter keeps the text). */
async function send(p: Person, text: string) {
  const input = p.page.locator('[data-testid="chat-input"]');
  await input.fill(text);
  await expect
    .poll(async () => {
      // Enter is pressed only while the text is still there. A try that the room ignored is
      // repeated, and once the input is empty no further Enter goes out, so the message is not
      // sent twice.
      if ((await input.inputValue()) !== '') await input.press('Enter');
      return input.inputValue();
    })
    .toBe('');
  // An empty input only says that the room took the text; the callers go on to press on the
  // bubble, so it has to be on the page.
  await bubble(p, text).waitFor();
}
/** No sheet is left: a pick's sheet and the confirmation it opened may both still be leaving. */
const sheetGone = (p: Person) =>
  p.page.locator('[data-testid="chat-sheet"]').first().waitFor({ state: 'detached' });
/**
 * Holds a press on the bubble until its action sheet is up; a press that lands while the bubble's
 * entrance is still replacing its row is held again. The sheet of the last pick is still leaving
 * right after its tap: the press waits until it has gone, so that the sheet it waits for is its own.
 */
async function actionsOf(p: Person, text: string) {
  const sheet = p.page.locator('[data-testid="chat-sheet"]');
  // Without this the wait for the sheet further down could be met by the previous pick's sheet,
  // and the caller would tap in a sheet that is going away.
  await sheetGone(p);
  for (let tries = 0; ; tries++) {
    const target = bubble(p, text).first().locator('[data-testid="chat-text"]');
    await target.waitFor();
    // Null when the element went away or is not visible between the wait and the measuring, as
    // when its row is replaced. Such a round counts as a try as well: tries runs from 0 to 4, so
    // the fifth miss throws.
    const box = await target.boundingBox();
    if (!box) {
      if (tries >= 4) throw new Error(`no bubble ${text}`);
      continue;
    }
    // The mouse works on page coordinates, not on the element, so the box is measured afresh on
    // every try; a row that has moved since would be missed.
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.page.mouse.down();
    try {
      // The button stays down for the whole wait, since it is the held press that brings the sheet
      // up. Only then is it released.
      await sheet.waitFor({ timeout: 15000 });
      await p.page.mouse.up();
      return;
    } catch (e) {
      // Released on failure too: with the button still down, the next try's mouse.down would not
      // begin a new press.
      await p.page.mouse.up();
      if (tries >= 4) throw e;
    }
  }
}
async function tap(p: Person, testId: string) {
  // click waits until the element can be clicked and throws if the id matches more than one. That
  // is why a leaving sheet with the same ids has to be gone before the next one is used.
  await p.page.locator(`[data-testid="${testId}"]`).click();
}
/**
 * Takes the last match, because an earlier notice with the same words may still be on the page.
 */
const snack = (p: Person, text: string) =>
  p.page.getByText(text, { exact: true }).last().waitFor({ timeout: 5000 });
/**
 * Reads each chip as its id and the number its text ends with, such as "heart:1", in the order
 * shown, so the expected lists check the order as well. It does not wait and gives an empty list
 * when there are no chips; callers poll it.
 */
const chips = (p: Person, text: string) =>
  bubble(p, text)
    .locator('[data-testid="chat-reaction-chip"]')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-reaction')}:${(e.textContent ?? '').match(/\d+$/)?.[0] ?? ''}`),
    );
/**
 * Reads a document straight from the database, past the page and its rules. Undefined means that
 * there is no row, which tells a removed message from a tombstone, whose row stays.
 */
const stored = async (path: string) =>
  (
    await stack.backend.ctx.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [path],
    )
  ).rows[0]?.data;
/**
 * To be read while the bubble is still there: after a deletion there is no element left to take
 * the id from.
 */
const idOf = async (p: Person, text: string) => (await bubble(p, text).getAttribute('data-message-id')) ?? '';

describe('the chat room’s actions', () => {
  it('carries Миша’s reactions to Аня live, keeps three, and undoes a refused one', async () => {
    const misha = await person(EMAIL.misha);
    const anya = await person(EMAIL.anya);
    // Both are in the room before anything is sent, so what the second page shows later has
    // reached it live and not with the first load.
    await open(misha, 'players');
    await open(anya, 'players');
    const text = `Кто со мной на 800? ${Date.now()}`;
    await send(misha, text);
    await bubble(anya, text).waitFor();

    await actionsOf(misha, text);
    await misha.page.screenshot({ path: screenPath('chat-action-sheet.png') });
    await tap(misha, 'reaction-cell-fire');
    // Seen on the other page before the next pick, so the first reaction is known to have passed
    // through the backend.
    await bubble(anya, text).locator('[data-testid="chat-reaction-chip"][data-reaction="fire"]').waitFor();
    for (const id of ['heart', 'like']) {
      await actionsOf(misha, text);
      await tap(misha, `reaction-cell-${id}`);
      // The next round opens a sheet with the same cells, so this one has to leave first.
      await sheetGone(misha);
    }
    // the fourth: only the new one flies, the oldest goes
    await actionsOf(misha, text);
    await tap(misha, 'reaction-cell-wow');
    // The flight is on the page only briefly, so it is awaited right after the tap, before the
    // slower polls of the chips.
    await misha.page.locator('[data-testid="reaction-flight"]').waitFor();
    // Before the pick the set was fire, heart, like. Adding wow would make four, so the oldest,
    // fire, drops out and heart, like, wow remain, each with a count of 1.
    await expect.poll(() => chips(misha, text)).toEqual(['heart:1', 'like:1', 'wow:1']);
    await expect.poll(() => chips(anya, text), { timeout: 5000 }).toEqual(['heart:1', 'like:1', 'wow:1']);

    // a write aimed at another member's entry is refused by the server: the set comes back
    await misha.page.route('**/rpc/commit', (r) =>
      r.continue({
        postData: (r.request().postData() ?? '').replaceAll(
          `reactions.${uid.misha}`,
          `reactions.${uid.anya}`,
        ),
      }),
    );
    await actionsOf(misha, text);
    await tap(misha, 'reaction-cell-swim');
    await snack(misha, 'Не удалось поставить реакцию');
    // Polled, since the refused chip may be shown until the server's answer undoes it; the same
    // three in the same order have to come back.
    await expect.poll(() => chips(misha, text)).toEqual(['heart:1', 'like:1', 'wow:1']);
    await misha.page.unroute('**/rpc/commit');
    const id = await idOf(misha, text);
    // Compares the whole map, not just his entry, so it also shows that the redirected write left
    // nothing under the other member's id.
    expect((await stored(`chats/players/messages/${id}`))?.reactions).toEqual({
      [uid.misha]: ['heart', 'like', 'wow'],
    });
    expect(misha.errors).toEqual([]);
    expect(anya.errors).toEqual([]);
    await misha.page.close();
    await anya.page.close();
  });

  it('deletes for everyone, by the coach and for oneself, and offers others no "Удалить для всех"', async () => {
    const misha = await person(EMAIL.misha);
    const anya = await person(EMAIL.anya);
    const sokolov = await person(EMAIL.sokolov);
    // All three open the room before the messages go out, so each page receives them live.
    for (const p of [misha, anya, sokolov]) await open(p, 'general');
    const stamp = Date.now();
    const own = `Моё, удалю ${stamp}`;
    const hers = `Аня пишет ${stamp}`;
    const hers2 = `Аня ещё ${stamp}`;
    await send(misha, own);
    await send(anya, hers);
    await send(anya, hers2);
    // Every bubble is seen on every page first. A wait for "detached" is met at once by a bubble
    // that never came, so the deletions below would prove nothing without this.
    for (const p of [misha, anya, sokolov]) for (const t of [own, hers, hers2]) await bubble(p, t).waitFor();

    // an athlete on another's message: for himself only
    await actionsOf(misha, hers2);
    await tap(misha, 'chat-act-delete');
    // count() does not wait, so the sheet has to be up before the missing entry is counted;
    // otherwise zero could just mean that it is not drawn yet.
    await misha.page.locator('[data-testid="chat-del-me"]').waitFor();
    expect(await misha.page.locator('[data-testid="chat-del-all"]').count()).toBe(0);
    await misha.page.screenshot({ path: screenPath('chat-delete-sheet.png') });
    await tap(misha, 'chat-del-me');
    await bubble(misha, hers2).waitFor({ state: 'detached' });
    // Hiding it for himself leaves the author's copy in place.
    expect(await bubble(anya, hers2).count()).toBe(1);

    // his own for everyone: gone on both sides, a tombstone stored
    const ownId = await idOf(misha, own);
    await actionsOf(misha, own);
    await tap(misha, 'chat-act-delete');
    await tap(misha, 'chat-del-all');
    await bubble(misha, own).waitFor({ state: 'detached' });
    // The other side's bubble goes only once the deletion has come back from the backend, so the
    // database can then be read once, without polling.
    await bubble(anya, own).waitFor({ state: 'detached', timeout: 5000 });
    expect(await stored(`chats/general/messages/${ownId}`)).toMatchObject({
      text: '',
      deletedForEveryone: true,
    });

    // the coach removes Аня's message for everybody
    const hersId = await idOf(sokolov, hers);
    await actionsOf(sokolov, hers);
    await tap(sokolov, 'chat-act-delete');
    await tap(sokolov, 'chat-del-all');
    await bubble(anya, hers).waitFor({ state: 'detached', timeout: 5000 });
    // Unlike the author's own deletion, which keeps an emptied row marked deletedForEveryone, the
    // coach's leaves no row at all.
    expect(await stored(`chats/general/messages/${hersId}`)).toBeUndefined();
    for (const p of [misha, anya, sokolov]) expect(p.errors).toEqual([]);
    for (const p of [misha, anya, sokolov]) await p.page.close();
  });

  it('selects, forwards into this room with a notice and elsewhere in place of it', async () => {
    const sokolov = await person(EMAIL.sokolov);
    await open(sokolov, 'general');
    const text = `Сбор в 9:00 ${Date.now()}`;
    await send(sokolov, text);
    await actionsOf(sokolov, text);
    await tap(sokolov, 'chat-act-select');
    const selectionBar = sokolov.page.locator('[data-testid="chat-selection-bar"]');
    await selectionBar.waitFor();
    // the action sheet, with its own «Переслать», closes after the bar has come (slowly on a busy machine)
    await sheetGone(sokolov);
    await sokolov.page.screenshot({ path: screenPath('chat-selection-bar.png') });
    await selectionBar.getByText('Переслать', { exact: true }).click();
    // evaluateAll reads what is there at the moment, so one target is awaited before the list is
    // taken.
    await sokolov.page.locator('[data-testid="chat-fwd-coaches"]').waitFor();
    const targets = await sokolov.page
      .locator('[data-testid^="chat-fwd-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Checks the order too, and that the open room is among a coach's targets: the next step
    // forwards into it.
    expect(targets).toEqual(['chat-fwd-players', 'chat-fwd-parents', 'chat-fwd-coaches', 'chat-fwd-general']);
    await sokolov.page.screenshot({ path: screenPath('chat-forward-sheet.png') });
    await tap(sokolov, 'chat-fwd-general');
    await snack(sokolov, 'Переслано в «Общий чат»');
    // The original and its forwarded copy carry the same text, so two bubbles match while the room
    // stays open.
    await expect.poll(() => bubble(sokolov, text).count()).toBe(2);

    await actionsOf(sokolov, text);
    await tap(sokolov, 'chat-act-forward');
    await tap(sokolov, 'chat-fwd-coaches');
    await sokolov.page.locator('[data-testid="chat-room-screen"][data-room="coaches"]').waitFor();
    // Scoped to the coaches' room: the general room holds two bubbles with this text and could
    // still be on the page while it is replaced.
    await sokolov.page
      .locator(`[data-room="coaches"] [data-testid="chat-bubble"]`)
      .filter({ hasText: text })
      .waitFor();
    expect(sokolov.errors).toEqual([]);
    await sokolov.page.close();

    // a parent in her pool's room may forward to her rooms only
    const olga = await person(EMAIL.olga);
    // Takes the id of some pool's parents' room that has messages from the collection path: the
    // second part of "chats/parents_x/messages" is "parents_x".
    const pool = (
      await stack.backend.ctx.db.query<{ coll: string }>(
        "select distinct coll from fs.docs where coll like 'chats/parents_%/messages' limit 1",
      )
    ).rows[0]?.coll.split('/')[1] as string;
    await open(olga, pool);
    // Nothing is sent here: the newest seeded message is enough, and its text is what actionsOf
    // finds the bubble by.
    const line = await olga.page.locator('[data-testid="chat-text"]').last().textContent();
    await actionsOf(olga, line ?? '');
    await tap(olga, 'chat-act-forward');
    await olga.page.locator('[data-testid="chat-fwd-general"]').waitFor();
    expect(
      await olga.page
        .locator('[data-testid^="chat-fwd-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['chat-fwd-parents', 'chat-fwd-general']);
    await olga.page.close();
  });
});

describe('the DM inbox', () => {
  it('lists Соколов’s threads newest first, hides one for him, deletes one for both, and picks a contact', async () => {
    const sokolov = await person(EMAIL.sokolov);
    await sokolov.page.evaluate(() => window.__room.inbox());
    await sokolov.page.locator('[data-testid="dm-thread"]').first().waitFor();
    // A thread without a badge gives null for unread, which keeps "no badge" apart from a badge
    // with empty text.
    const rows = async () =>
      sokolov.page.locator('[data-testid="dm-thread"]').evaluateAll((els) =>
        els.map((e) => ({
          name: e.querySelector('[data-testid="dm-thread-name"]')?.textContent,
          last: e.querySelector('[data-testid="dm-thread-last"]')?.textContent,
          unread: e.querySelector('[data-testid="dm-thread-unread"]')?.textContent ?? null,
        })),
      );
    // Builds a thread's id with the smaller account id first, so both members get the same one:
    // for "b" and "a" either way round it is "dm~a~b".
    const dmOf = (a: string, b: string) => (a < b ? `dm~${a}~${b}` : `dm~${b}~${a}`);
    const order = () =>
      sokolov.page
        .locator('[data-testid="dm-thread"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-thread')));
    // Polled, because the rows can come in one after another; the checks after it address rows by
    // position and rely on this order.
    await expect.poll(order).toEqual([uid.olga, uid.misha, uid.lebedeva].map((u) => dmOf(u, uid.sokolov)));
    await expect.poll(async () => (await rows())[0].name).toBe('Кузнецова Ольга');
    const list = await rows();
    expect(list[0]).toMatchObject({ unread: '2' });
    // The prefix «Вы: » marks a last message that he wrote himself, and such a thread has no
    // unread badge here.
    expect(list[1]).toMatchObject({ last: 'Вы: Можно, только разомнись дома', unread: null });
    await sokolov.page.screenshot({ path: screenPath('chat-dm-inbox.png') });

    // the muted one says so in its actions; "Удалить у себя" hides it
    const lebedeva = sokolov.page.locator('[data-testid="dm-thread"]').nth(2);
    const box = await lebedeva.boundingBox();
    if (!box) throw new Error('no row');
    // A held press again, 40 px in from the row's left edge and halfway down, released once the
    // actions are up.
    await sokolov.page.mouse.move(box.x + 40, box.y + box.height / 2);
    await sokolov.page.mouse.down();
    await sokolov.page.locator('[data-testid="dm-actions"]').waitFor();
    await sokolov.page.mouse.up();
    await expect
      .poll(() => sokolov.page.locator('[data-testid="dm-act-mute"]').textContent())
      .toContain('Включить уведомления');
    await tap(sokolov, 'dm-act-clear');
    await sokolov.page.locator('[data-testid="dm-actions"]').waitFor({ state: 'detached' });
    // Three threads become two. The next step counts on it: the athlete's thread stays at index 1
    // because the hidden one was below it.
    await expect.poll(() => sokolov.page.locator('[data-testid="dm-thread"]').count()).toBe(2);

    // "Удалить для всех" on Миша's thread: after the confirm, the messages and both records go
    const mishaRow = sokolov.page.locator('[data-testid="dm-thread"]').nth(1);
    // Kept before the deletion, because the row that carries the id disappears and the database
    // checks need it.
    const dmId = (await mishaRow.getAttribute('data-thread')) ?? '';
    const b2 = await mishaRow.boundingBox();
    if (!b2) throw new Error('no row');
    await sokolov.page.mouse.move(b2.x + 40, b2.y + b2.height / 2);
    await sokolov.page.mouse.down();
    await sokolov.page.locator('[data-testid="dm-actions"]').waitFor();
    await sokolov.page.mouse.up();
    await tap(sokolov, 'dm-act-delete');
    await sokolov.page.getByText('Удалить для всех?', { exact: true }).waitFor();
    // The exact match leaves out the question's longer text, and last() takes the confirmation's
    // button if the same word also stands earlier on the page.
    await sokolov.page.getByText('Удалить', { exact: true }).last().click();
    await expect
      .poll(() => sokolov.page.locator('[data-testid="dm-thread"]').count(), { timeout: 5000 })
      .toBe(1);
    // Each member has an own record of the thread under users/…/dms, apart from the messages, so
    // both records and the message collection are checked one by one.
    expect(await stored(`users/${uid.sokolov}/dms/${dmId}`)).toBeUndefined();
    expect(await stored(`users/${uid.misha}/dms/${dmId}`)).toBeUndefined();
    const left = await stack.backend.ctx.db.query('select 1 from fs.docs where coll = $1', [
      `chats/${dmId}/messages`,
    ]);
    expect(left.rows).toEqual([]);

    // the contact picker: never himself, by chip and by a pool's name
    await sokolov.page.locator('[data-testid="dm-new"]').getByText('Новое сообщение').click();
    await sokolov.page.locator('[data-testid="contact-row"]').first().waitFor();
    const uids = () =>
      sokolov.page
        .locator('[data-testid="contact-row"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
    expect(await uids()).not.toContain(uid.sokolov);
    expect(await uids()).toContain(uid.olga);
    await sokolov.page.screenshot({ path: screenPath('chat-contact-picker.png') });
    await sokolov.page.locator('[data-testid="contact-chip"]', { hasText: 'Родители' }).click();
    await expect.poll(uids).toContain(uid.olga);
    // A Set folds equal lines together, so one entry means that each row left after the chip reads
    // «Родитель».
    expect(
      new Set(
        await sokolov.page
          .locator('[data-testid="contact-line"]')
          .evaluateAll((els) => els.map((e) => e.textContent)),
      ),
    ).toEqual(new Set(['Родитель']));
    await sokolov.page.locator('[data-testid="contact-search"]').fill('ничего такого');
    await sokolov.page.locator('[data-testid="contact-none"]').waitFor();
    const kid = await stored(`users/${uid.misha}`);
    await sokolov.page.locator('[data-testid="contact-chip"]', { hasText: 'Спортсмены' }).click();
    // fill replaces the search that found nothing. The first four characters of the athlete's pool
    // are typed, so he is found by the pool and not by his name.
    await sokolov.page.locator('[data-testid="contact-search"]').fill(String(kid?.pool ?? '').slice(0, 4));
    await expect.poll(uids).toContain(uid.misha);
    await sokolov.page.locator(`[data-testid="contact-row"][data-uid="${uid.misha}"]`).click();
    await sokolov.page.locator('[data-testid="chat-room-screen"]').waitFor();
    expect(sokolov.errors).toEqual([]);
    await sokolov.page.close();
  });

  it('shows its empty text to a member without threads', async () => {
    // An account for which the inbox has no threads to list; the wait is for the empty text
    // itself, not for a missing row.
    const anya = await person(EMAIL.anya);
    await anya.page.evaluate(() => window.__room.inbox());
    await anya.page.locator('[data-testid="dm-empty"]').waitFor();
    await anya.page.screenshot({ path: screenPath('chat-dm-inbox-empty.png') });
    await anya.page.close();
  });
});

describe('the chat picker panel', () => {
  // evaluate passes a single argument to the page, so role and counts travel as one pair. The role
  // is what the check hands over, not what the account has, so a panel can be shown for a role
  // other than the signed-in member's.
  const panel = (p: Person, role: string | null, counts: Record<string, number> = {}) =>
    p.page.evaluate(([r, c]) => window.__room.panel(r, c), [role, counts] as const);
  const plate = (p: Person) => p.page.locator('[data-testid="chat-deny-plate"]');

  it('refuses a light user every channel but the general room', async () => {
    const p = await person(EMAIL.anya);
    await panel(p, 'user');
    await p.page.locator('[data-testid="chat-panel"]').waitFor();
    for (const key of ['dm', 'players', 'parents', 'coaches']) {
      await tap(p, `chat-panel-${key}`);
      await plate(p).waitFor();
      if (key === 'coaches') await p.page.screenshot({ path: screenPath('chat-panel-plate.png') });
      // The plate has to leave before the next channel is tapped; otherwise the next wait would be
      // met by this plate.
      await plate(p).waitFor({ state: 'detached', timeout: 5000 });
    }
    expect(await p.page.getByText('НЕТ ДОСТУПА К ЭТОМУ ЧАТУ').count()).toBe(0);
    await tap(p, 'chat-panel-general');
    await p.page.locator('[data-testid="chat-room-screen"][data-room="general"]').waitFor();
    await p.page.close();
  });

  it('lets a parent into the athletes’ room, refuses the coaches’, and asks between her parents’ rooms', async () => {
    const p = await person(EMAIL.olga);
    // The counts are chosen to go over the badges' limits and to differ: parents is 1 but
    // parents_total is 12.
    await panel(p, 'parent', { parents: 1, parents_total: 12, dm: 3, notify: 120 });
    await p.page.locator('[data-testid="chat-panel"]').waitFor();
    expect(await p.page.locator('[data-testid="chat-panel-heading"]').textContent()).toBe(
      '// ВЫБЕРИТЕ КАНАЛ СВЯЗИ',
    );
    // With 1 and 12 given, "9+" can only come from the total, as 1 would be shown as it is. In the
    // same way 120 notifications read "99+".
    expect(
      await p.page.locator('[data-testid="chat-panel-parents"] [data-testid="chat-badge"]').textContent(),
    ).toBe('9+');
    expect(await p.page.locator('[data-testid="chat-notify-count"]').textContent()).toBe('99+');
    await p.page.screenshot({ path: screenPath('chat-panel-parent.png') });
    await tap(p, 'chat-panel-coaches');
    await plate(p).waitFor();
    await plate(p).waitFor({ state: 'detached', timeout: 5000 });
    await tap(p, 'chat-panel-parents');
    await p.page.locator('[data-testid="parents-sheet-pool"]').first().waitFor();
    await p.page.screenshot({ path: screenPath('chat-panel-parents-sheet.png') });
    await p.page.locator('[data-testid="parents-sheet-pool"]').first().click();
    // Matches by prefix, since the check does not know which pool comes first. The underscore
    // matters: the common room "parents" would not match.
    await p.page.locator('[data-testid="chat-room-screen"][data-room^="parents_"]').waitFor();
    // The panel is used again right after, so the room is closed first and the following tap lands
    // on the panel.
    await close(p);
    await tap(p, 'chat-panel-players');
    await p.page.locator('[data-testid="chat-room-screen"][data-room="players"]').waitFor();
    expect(p.errors).toEqual([]);
    await p.page.close();
  });

  it('takes a coach straight into the parents’ room', async () => {
    const p = await person(EMAIL.sokolov);
    await panel(p, 'coach', { players: 4 });
    await p.page.locator('[data-testid="chat-panel"]').waitFor();
    // No notify count is passed for the coach, and then the number is absent altogether instead of
    // reading 0.
    expect(await p.page.locator('[data-testid="chat-notify-count"]').count()).toBe(0);
    await p.page.screenshot({ path: screenPath('chat-panel-coach.png') });
    await tap(p, 'chat-panel-parents');
    await p.page.locator('[data-testid="chat-room-screen"][data-room="parents"]').waitFor();
    // Counted after the room has opened, so a sheet asking which room to enter would have had its
    // chance to appear.
    expect(await p.page.locator('[data-testid="parents-sheet"]').count()).toBe(0);
    await p.page.close();
  });
});
