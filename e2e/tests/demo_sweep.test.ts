// Every account the start prints, and the visitor, as a new user meets the app: signed in through
// its own door, every tab of its shell opened and every notice of its bell tapped, with touch, at
// 390 × 844, against the seeded demo club. No screen may stay blank, no notice with a chevron may
// lead nowhere, no screen may show a raw day key, and no console error may come.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, type onTestFinished } from 'vitest';
import { DEMO_PEOPLE, demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { PRIME_ATHLETE } from '../../server/dev/seed_athlete_looks.ts';
import { CITY_GUEST } from '../../server/dev/seed_city.ts';
import { FEED_ATHLETES } from '../../server/dev/seed_feed.ts';
import { VERA_MOTHER } from '../../server/dev/seed_subscriptions.ts';
import { START_POPUPS, startPopupDone } from '../coach_session.ts';
import { closeEntryScenes } from '../entry_scenes.ts';
import { holdsWithin, passIntro, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  // the tutorial as a new user meets it: its offers come and are skipped
  stack = await startStack({ demo: true, tutorials: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 180_000);
afterAll(async () => {
  await stack?.stop();
});

type Door = 'athlete' | 'staff' | 'parent' | 'light' | 'visitor';
interface Account {
  who: string;
  door: Door;
  login: string;
}

const person = (p: { role: string; email: string; nickname?: string }): Account => ({
  who: p.nickname ?? p.email.split('@')[0],
  door: p.role === 'player' ? 'athlete' : p.role === 'manager' || p.role === 'coach' ? 'staff' : 'parent',
  login: p.nickname ?? p.email,
});
const of = (role: string) => DEMO_PEOPLE.filter((p) => p.role === role).map(person);
const athletes = [
  ...of('player'),
  ...FEED_ATHLETES.map((a) => person({ role: 'player', ...a })),
  person({ role: 'player', ...PRIME_ATHLETE }),
];

/** A raw day key as the store keeps it ("2027-01-05"), never what a person should read. */
const RAW_DAY = /\b\d{4}-\d{2}-\d{2}\b/;

/** What a screen shows: its text, and how many visible texts and pictures lie above the bar. */
interface Shown {
  route: string;
  things: number;
  text: string;
  /** How far the end of a staff page's list, scrolled to its end, lies under the shell's bar (0: clear of it). */
  underBar: number;
}

/** The route on top (not inert, not hidden under one coming in) and what it shows. */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const open = (e: Element) => !e.closest('[inert]') && !e.closest('[aria-hidden="true"]');
    const layers = [...document.querySelectorAll('[data-tk-route]')].filter(open);
    const top = (layers[layers.length - 1] as HTMLElement | undefined) ?? document.body;
    const visible = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const bar = [...top.querySelectorAll('.nav-item')]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0);
    const barTop = bar.length > 0 ? Math.min(...bar.map((r) => r.top)) - 8 : innerHeight;
    const inView = (b: DOMRect) => b.width > 0 && b.height > 0 && b.bottom > 0 && b.top < barTop;
    let things = 0;
    const walk = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) {
      const n = walk.currentNode;
      const el = n.parentElement;
      if (!n.textContent?.trim() || !el || el.closest('.nav-item') || !visible(el)) continue;
      const r = document.createRange();
      r.selectNodeContents(n);
      if (inView(r.getBoundingClientRect())) things++;
    }
    for (const el of top.querySelectorAll('canvas, img, video, svg')) {
      const b = el.getBoundingClientRect();
      if (b.width * b.height > 4000 && inView(b) && visible(el)) things++;
    }
    // a staff page under a shell's bar: its list, scrolled to its end, ends above the bar, so that
    // its last section takes taps
    let underBar = 0;
    if (bar.length > 0) {
      const itemsTop = Math.min(...bar.map((r) => r.top));
      for (const list of top.querySelectorAll<HTMLElement>('.coach-list')) {
        // (the room a page keeps for its own bottom bar is not content)
        const last = [...list.children]
          .filter((c) => !c.matches('.coach-bar-room') && c.getBoundingClientRect().height > 0)
          .pop();
        if (!last || !visible(list)) continue;
        const was = list.scrollTop;
        list.scrollTop = list.scrollHeight;
        underBar = Math.max(underBar, Math.round(last.getBoundingClientRect().bottom - itemsTop));
        list.scrollTop = was;
      }
    }
    // the text as it is rendered: what hidden parts hold is not on the screen
    // biome-ignore lint/performance/useDomNodeTextContent: only the rendered text counts
    return { route: top.getAttribute('data-tk-route') ?? 'page', things, text: top.innerText, underBar };
  });
}

/** One account's walk: what it found wrong, each a line. */
class Walk {
  readonly problems: string[] = [];
  private shots = 0;
  constructor(
    readonly page: Page,
    readonly who: string,
  ) {}

  /**
   * Waits for the screen on top to show something (a screen still loading gets a while), then
   * checks it and keeps its screenshot.
   */
  async look(where: string): Promise<void> {
    // (an offer coming in over the screen, still transparent, is closed and the screen read again)
    const settled = async () => {
      let s = await shown(this.page);
      for (let i = 0; i < 40 && s.things === 0; i++) {
        await this.page.waitForTimeout(250);
        await dismiss(this.page);
        s = await shown(this.page);
      }
      return s;
    };
    await settled();
    // what comes in after the first paint (a list's second read) is read too
    await this.page.waitForTimeout(600);
    await dismiss(this.page);
    const s = await settled();
    if (s.things === 0) this.problems.push(`${where}: blank (${s.route})`);
    if (s.underBar > 0) this.problems.push(`${where}: its list ends ${s.underBar} px under the bar`);
    const raw = RAW_DAY.exec(s.text);
    if (raw) {
      const line = s.text.split('\n').find((l) => RAW_DAY.test(l)) ?? raw[0];
      this.problems.push(`${where}: raw day «${line.trim().slice(0, 120)}»`);
    }
    await this.page.screenshot({
      path: screenPath(`sweep-${this.who}-${String(++this.shots).padStart(2, '0')}.png`),
    });
  }
}

/** Closes what comes over a screen on its own: the coach's start pop-ups and tutorial offers. */
async function dismiss(page: Page): Promise<void> {
  for (let round = 0; round < 6; round++) {
    let closed = false;
    for (const id of START_POPUPS) {
      const popup = page.locator(`[data-testid="${id}"]:visible`);
      if ((await popup.count()) > 0) {
        await popup.getByText(startPopupDone(id), { exact: true }).first().tap();
        await popup.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
        closed = true;
      }
    }
    const offer = page.locator('[data-testid="tut-offer"]:visible');
    if ((await offer.count()) > 0) {
      await offer.getByText('Пропустить', { exact: false }).first().tap();
      await offer.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
      closed = true;
    }
    // a tour that runs by itself (the visitor's) is skipped by its own button
    const skip = page.locator('[data-testid="tut-skip"]:visible');
    if ((await skip.count()) > 0) {
      await skip.first().tap();
      await page
        .locator('[data-testid="tut-overlay"]')
        .waitFor({ state: 'detached', timeout: 10000 })
        .catch(() => undefined);
      closed = true;
    }
    if (!closed) return;
    await page.waitForTimeout(400);
  }
}

/**
 * A person's tap on what `target` finds, once what came over the screen by itself (an offer, a
 * pop-up, a tour) is closed: it may come at any moment, between a look and the tap.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  for (let i = 0; ; i++) {
    await dismiss(page);
    try {
      await target.tap({ timeout: 5000 });
      return;
    } catch (e) {
      if (i >= 12) throw e;
    }
  }
}

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`).last();
const tapText = (page: Page, text: string) => tap(page, page.getByText(text, { exact: true }).last());

/** Signs the account in through its own door; answers the selector of the screen it lands on. */
async function signIn(page: Page, a: Account): Promise<void> {
  await page.goto(stack.url);
  await passIntro(page);
  await page.waitForSelector('[data-testid="role-selection"]');
  if (a.door === 'athlete') {
    // the athlete's door with the taps above: a tour of the role selection may come over it
    await tap(page, page.locator('[data-testid="role-athlete"]'));
    await tapText(page, 'ВОЙТИ ПО НИКНЕЙМУ ›');
    await page.waitForSelector('text=Войди по своему никнейму и паролю');
    await field(page, 'Никнейм').fill(a.login);
    await field(page, 'Пароль').fill(password);
    await tapText(page, 'ВОЙТИ');
  } else if (a.door === 'visitor' || a.door === 'light') {
    await tap(page, page.locator('[data-testid="guest-entry"]'));
    if (a.door === 'light') {
      await tap(page, page.locator('.nav-item[aria-label="Профиль"]'));
      await tap(page, page.getByRole('button', { name: 'Уже есть аккаунт? Войти', exact: true }));
      const form = page.locator('[data-testid="light-user-login"]');
      await form.getByLabel('Email', { exact: true }).fill(a.login);
      await form.getByLabel('Пароль', { exact: true }).fill(password);
      await tap(page, page.getByRole('button', { name: 'Войти', exact: true }));
    }
  } else {
    await tap(page, page.locator(`[data-testid="${a.door === 'staff' ? 'role-coach' : 'role-parent'}"]`));
    await tapText(page, 'ВОЙТИ ›');
    await field(page, 'Email').fill(a.login);
    await field(page, 'Пароль').fill(password);
    await tapText(page, 'ВОЙТИ');
  }
  await page
    .locator(
      '[data-testid="root-shell"], [data-testid="coach-shell"], [data-testid="manager-shell"], [data-testid="account-banned"]',
    )
    .first()
    .waitFor({ state: 'attached', timeout: 30000 });
}

const bellOnTop = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="notifications-screen"]');
    return el !== null && !el.closest('[inert]') && !el.closest('[aria-hidden="true"]');
  });
const bellInStack = (page: Page) => page.locator('[data-testid="notifications-screen"]').count();

/** The bell from the chat item's panel, as a person opens it. */
async function openBell(page: Page): Promise<boolean> {
  await tap(page, page.locator('.nav-item[aria-label="Чат"]'));
  const bar = page.locator('[data-testid="chat-notify"]:visible');
  if (
    !(await bar.waitFor({ timeout: 8000 }).then(
      () => true,
      () => false,
    ))
  )
    return false;
  await tap(page, bar);
  for (let i = 0; i < 40 && !(await bellOnTop(page)); i++) await page.waitForTimeout(250);
  return bellOnTop(page);
}

/** Back (the phone's back button) until the bell is on top again, or opened afresh. */
async function backToBell(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !(await bellOnTop(page)); i++) {
    if ((await bellInStack(page)) > 0) {
      // the page over the bell gives it the top at once, as its exit begins
      await page.goBack();
      await holdsWithin(() => bellOnTop(page), 5000);
    } else await openBell(page);
    await dismiss(page);
  }
}

/**
 * Back until no page stands over the shell. A page that is popped stays a layer until its exit has
 * played, and the next back waits for it to go: with only the shell left the app lets the browser's
 * back leave it, so a back sent while the last page was still leaving (a fixed half second, on a
 * loaded machine) left the app, and the shell's bar was not there any more.
 */
async function backToShell(page: Page): Promise<void> {
  const layers = () => page.locator('[data-tk-route]').count();
  for (let i = 0; i < 8; i++) {
    const n = await layers();
    if (n <= 1) return;
    await page.goBack();
    await holdsWithin(async () => (await layers()) < n, 10000);
  }
}

/** Every notice of the bell: each tapped, and where a chevron promises a screen, that screen. */
async function walkBell(w: Walk): Promise<void> {
  const { page } = w;
  if (!(await openBell(page))) {
    w.problems.push('bell: does not open');
    return;
  }
  await dismiss(page);
  // the feed's first answer (an empty feed says so, and so does a visitor's)
  await page
    .locator('[data-testid="feed-card"], [data-testid="feed-empty"], [data-testid="feed-visitor"]')
    .first()
    .waitFor({ timeout: 15000 })
    .catch(() => w.problems.push('bell: the feed never comes'));
  await w.look('bell');
  const ids = await page
    .locator('[data-testid="feed-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  for (const id of ids) {
    const card = page.locator(`[data-testid="feed-card"][data-id="${id}"]`);
    if ((await card.count()) === 0) continue;
    const title = (await card.locator('[data-linked] > div:nth-child(2) > div').first().innerText()).trim();
    const linked = (await card.locator('.material-symbols-rounded, [data-icon]').allInnerTexts()).some((t) =>
      t.includes('chevron_right'),
    );
    await card.scrollIntoViewIfNeeded();
    await tap(page, card.locator('[data-linked]').first());
    if (!linked) {
      await page.waitForTimeout(300);
      continue;
    }
    let left = false;
    for (let i = 0; i < 40 && !left; i++) {
      await page.waitForTimeout(250);
      left = !(await bellOnTop(page));
    }
    if (!left) {
      w.problems.push(`notice «${title}»: its chevron leads nowhere`);
      continue;
    }
    await dismiss(page);
    await w.look(`notice «${title}»`);
    await backToBell(page);
  }
  await backToShell(page);
}

/** Signs the account in, opens every tab of its shell and walks its bell. */
async function sweep(a: Account, finished: typeof onTestFinished): Promise<string[]> {
  const page = await (await stack.context({ finished })).newPage();
  const w = new Walk(page, a.who);
  // a refused request is told by its address (the console's own line names none)
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      w.problems.push(`console: ${m.text().slice(0, 300)}`);
  });
  page.on('response', (r) => {
    // a tutorial line without its voice plays as a caption (a backend without espeak-ng stores
    // none, and this one stores none at all): its 404 is the designed way of telling
    if (r.status() === 404 && r.url().includes('/storage/v1/object/public/media/tutorial/')) return;
    if (r.status() >= 400)
      w.problems.push(
        `${r.status()} ${r.request().method()} ${r.url().replace(stack.url, '').slice(0, 200)} ${(r.request().postData() ?? '').slice(0, 200)}`.trim(),
      );
  });
  page.on('pageerror', (e) => w.problems.push(`uncaught: ${e.message.slice(0, 300)}`));
  await signIn(page, a);
  await closeEntryScenes(page, 2500);
  await dismiss(page);
  if ((await page.locator('[data-testid="account-banned"]').count()) > 0) {
    await w.look('banned');
    return w.problems;
  }
  await w.look('first screen');
  const tabs = await page
    .locator('.nav-item')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  for (const tab of tabs) {
    if (tab === 'Чат') continue;
    await tap(page, page.locator(`.nav-item[aria-label="${tab}"]`));
    await page.waitForTimeout(400);
    await dismiss(page);
    await w.look(`tab ${tab}`);
    // a tab that opened a page of its own over the shell is left the way a person leaves it
    await backToShell(page);
  }
  if (tabs.includes('Чат')) await walkBell(w);
  else w.problems.push('no chat item, so no bell');
  await page.close();
  return w.problems;
}

/** Sweeps the accounts one after another; every problem of each is reported at once. */
async function sweepAll(accounts: Account[], finished: typeof onTestFinished): Promise<void> {
  const found: Record<string, string[]> = {};
  for (const a of accounts) found[a.who] = await sweep(a, finished);
  expect(found).toEqual(Object.fromEntries(accounts.map((a) => [a.who, []])));
}

/** The groups of accounts, each swept by a check of its own beside the others. */
const GROUPS: [string, Account[]][] = [
  ['the manager and the coaches', [...of('manager'), ...of('coach')]],
  ['the first athletes', athletes.slice(0, 4)],
  ['the other athletes', athletes.slice(4)],
  ['the parents', [...of('parent'), person({ role: 'parent', ...VERA_MOTHER })]],
  [
    'the light user, the city guest and the visitor',
    [
      ...of('user'),
      { who: 'city-guest', door: 'light', login: CITY_GUEST.email },
      { who: 'visitor', door: 'visitor', login: '' },
    ],
  ],
];

describe.concurrent('every printed account, every tab and every notice', () => {
  for (const [name, accounts] of GROUPS)
    it(name, ({ onTestFinished }) => sweepAll(accounts, onTestFinished), 600_000);
});
