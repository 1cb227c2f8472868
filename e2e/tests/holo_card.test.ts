// The hologram profile card in Chromium at 390 × 844, from the fixture's fixed records: the texts
// own and other viewers see, the reveal on a test clock, the pills, the tooltips, both hints and
// the trophy window.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * The query given to open picks the starting record (viewer, rank, age, shown trophies); changes
 * during a test go through window.__holo.set on the same page, so the card sees them as an update
 * and not as a new start.
 */
const suite = fixtureSuite();

/**
 * Moves only the fixture's test clock. Real time does not pass with it, which is why screenshots
 * and some reads are preceded by a short waitForTimeout that lets the browser catch up.
 */
const advance = (page: Page, ms: number) => page.evaluate((m) => window.__holo.advance(m), ms);
const text = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first().innerText();
/**
 * The second word of a log line is the sound's name. Only the reveal's three cues are kept, in
 * order and with repeats, so a cue played twice shows up twice and other sounds, such as a hint's,
 * do not disturb the comparison.
 */
const cues = (page: Page) =>
  page.evaluate(() =>
    window.__holo.log
      .map((l) => l.split(' ')[1])
      .filter((n) => ['navSwitch', 'colorPick', 'cardExpand'].includes(n)),
  );
/**
 * Computed opacity is not inherited: a child inside a faded panel still reports 1. Multiplying up
 * through the ancestors gives what the eye sees, for example 1 × 0.5 × 0.5 = 0.25. When nothing
 * matches the id the loop does not run and the result is 1.
 */
const opacityOf = (page: Page, id: string) =>
  page.evaluate((t) => {
    let el = document.querySelector(`[data-testid="${t}"]`) as HTMLElement | null;
    let o = 1;
    while (el) {
      o *= Number(getComputedStyle(el).opacity);
      el = el.parentElement;
    }
    return o;
  }, id);
/**
 * 2000 ms of test time lies beyond the whole reveal: its last cue has sounded, and the pills that
 * wait for its end appear between 1850 and 1950 ms. A test that looks at the reveal itself must
 * step the clock by hand instead.
 */
const settle = async (page: Page) => {
  await advance(page, 2000);
  await page.waitForTimeout(150);
};

describe('hologram profile card', () => {
  it('own profile at rest: heading, potential, bonus with two lines, info line, bars, plus slots', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test', viewer: 'own' });
    await settle(page);
    await page.screenshot({ path: screenPath('holo-card-own.png') });
    expect(await text(page, 'profile-kind')).toBe('ПРОФИЛЬ ИГРОКА · ОНЛАЙН');
    expect(await text(page, 'potential-value')).toBe('67%');
    // The sum of the two lines the tooltip lists further down: 50 for the rank and 25 for the main
    // trophy. A change to either amount in the fixture's record or in the rules has to be followed
    // in both places.
    expect(await text(page, 'coin-bonus')).toBe('+75');
    expect(await text(page, 'coin-count')).toBe('1240');
    expect(await text(page, 'info-line')).toBe('PRIME  //  LVL 4  //  СЕВЕРНЫЙ');
    expect(await page.locator('[data-testid="skill-value"]').allInnerTexts()).toEqual([
      '400',
      '400',
      '400',
      '400',
    ]);
    expect(await text(page, 'skills-panel')).toContain('/600');
    expect(await page.locator('[data-testid="slot-empty"]').first().innerText()).toContain('add');
    expect(await page.locator('[data-testid="slot-filled"]').count()).toBe(3);
    expect(await text(page, 'achievements-panel')).toContain('3/5');
    // the bonus tooltip: two lines under its title, opening under the bonus toward the left
    await page.locator('[data-testid="coin-bonus"]').click();
    await advance(page, 300);
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('holo-card-tooltip.png') });
    expect(await text(page, 'tooltip-title')).toBe('Бонус к монетам');
    expect((await text(page, 'tooltip-body')).split('\n')).toEqual([
      'К каждому начислению Doruveduzi добавляется бонус:',
      '• за ранг PRIME — +50',
      '• за основной трофей «Легенда» — +25',
    ]);
    expect(await page.locator('[data-testid="info-tooltip"]').getAttribute('data-side')).toBe('left');
    // it closes by itself after 3.5 s
    await advance(page, 3500);
    // The tooltip had already been open for 300 ms, so the step before this one passes its 3.5 s.
    // This one leaves time for the closing to finish, since the count looks at elements in the
    // document and would include one that is still leaving.
    await advance(page, 300);
    expect(await page.locator('[data-testid="info-tooltip"]').count()).toBe(0);
    // the level callout near the right edge explains itself to the left
    await page.locator('[data-testid="level-callout"]').click();
    await advance(page, 300);
    expect(await text(page, 'tooltip-title')).toBe('Level — уровень плавания');
    expect(await page.locator('[data-testid="info-tooltip"]').getAttribute('data-side')).toBe('left');
    // A second tap on the same callout closes its tooltip. The count follows without a clock step,
    // so this closing must not wait for a timed exit.
    await page.locator('[data-testid="level-callout"]').click();
    expect(await page.locator('[data-testid="info-tooltip"]').count()).toBe(0);
    // a tap opens it, a tap anywhere closes it once
    await page.locator('[data-testid="coin-readout"]').click();
    await advance(page, 300);
    expect(await text(page, 'tooltip-title')).toBe('Doruveduzi');
    await page.mouse.click(200, 600);
    // By now the tooltip is closed, so this tap meets the card alone; it must neither bring the
    // tooltip back nor raise an error.
    await page.mouse.click(200, 620);
    await advance(page, 300);
    expect(await page.locator('[data-testid="info-tooltip"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('another viewer: the dossier texts, offline, full name and age, locks, the rank 3 bonus', async () => {
    const { page, errors, close } = await suite.open('holo_card', {
      clock: 'test',
      viewer: 'other',
      rank: '3',
      main: 'none',
      age: '21',
    });
    await settle(page);
    await page.screenshot({ path: screenPath('holo-card-other.png') });
    expect(await text(page, 'profile-kind')).toBe('ДОСЬЕ ИГРОКА · ОФЛАЙН');
    // 21 ends in 1 and takes "год". The next test holds the other forms, including 11, which ends
    // in 1 too but takes "лет".
    expect(await text(page, 'info-line')).toBe('Мира Соколова  //  Северный  //  21 год');
    // Rank 3 is DIAMOND here and gives 30; with main set to none there is no trophy share, so the
    // tooltip has one line under its heading instead of two.
    expect(await text(page, 'coin-bonus')).toBe('+30');
    await page.locator('[data-testid="coin-bonus"]').click();
    await advance(page, 300);
    expect((await text(page, 'tooltip-body')).split('\n')).toEqual([
      'К каждому начислению Doruveduzi добавляется бонус:',
      '• за ранг DIAMOND — +30',
    ]);
    // The own profile's empty slot carries "add" in its text; a viewer who cannot fill it gets
    // "lock".
    expect(await page.locator('[data-testid="slot-empty"]').first().innerText()).toContain('lock');
    expect(errors).toEqual([]);
    await close();
  });

  it('ages take their words and a nickname of spaces shows a dash', async () => {
    // Russian picks the word by the last digit, except for 11 to 14: 22 takes "года" and 25 takes
    // "лет", while 12 takes "лет" although it ends in 2 as 22 does.
    for (const [age, word] of [
      ['11', '11 лет'],
      ['12', '12 лет'],
      ['22', '22 года'],
      ['25', '25 лет'],
    ]) {
      const { page, close } = await suite.open('holo_card', {
        clock: 'test',
        viewer: 'other',
        age,
        nick: '   ',
      });
      await settle(page);
      expect((await text(page, 'info-line')).endsWith(word)).toBe(true);
      expect(await text(page, 'nickname')).toBe('—');
      await close();
    }
  });

  it('PRIME looks: a gradient nickname and prime frames', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test', fx: '1' });
    await settle(page);
    await page.screenshot({ path: screenPath('holo-card-prime.png') });
    // Looks for the gradient in the inline style of the nickname's sign. Without such an element
    // the result is null and the match below fails, so a nickname in a plain colour cannot pass.
    const bg = await page.evaluate(() => {
      const el = document.querySelector(
        '[data-testid="nickname"] [data-sign][style*="conic-gradient"]',
      ) as HTMLElement | null;
      return el?.style.backgroundImage ?? null;
    });
    expect(bg).toMatch(/^conic-gradient/);
    expect(errors).toEqual([]);
    await close();
  });

  it('a new photo shape morphs the frame in 480 ms', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    await settle(page);
    await page.evaluate(() => window.__holo.set({ photoShape: 'circle' }));
    // Half of the 480 ms. On the way the clip is a polygon path with 48 line segments, which lets
    // one outline blend into another. The next step brings the time to 500 ms, past the end, where
    // the path is the real circle again, drawn with arc commands.
    await advance(page, 240);
    const clip = () =>
      page.evaluate(
        () => (document.querySelector('[data-testid="morphing-avatar"] > div') as HTMLElement).style.clipPath,
      );
    const mid = await clip();
    expect(mid.match(/L/g)?.length).toBe(48);
    await advance(page, 260);
    expect(await clip()).toMatch(/ A/);
    expect(errors).toEqual([]);
    await close();
  });

  it('reveal on a test clock: status word after 304 ms, skills from 988 to 1254 ms, each cue once', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    // The steps add up to moments on either side of each limit. The status word is due at 304 ms:
    // hidden at 296, visible at 296 + 16 = 312. Changing one step moves every later moment,
    // because the clock only adds.
    await advance(page, 296);
    expect(await page.locator('[data-testid="status-word"]').isVisible()).toBe(false);
    await advance(page, 16);
    expect(await page.locator('[data-testid="status-word"]').isVisible()).toBe(true);
    // Brings the clock to exactly 980 ms, just before the skills start at 988. The next 130 ms
    // lead to 1110, a little under halfway to 1254, so the opacity has to lie strictly between 0
    // and 1.
    await advance(page, 980 - 312);
    expect(await opacityOf(page, 'skills-panel')).toBe(0);
    await advance(page, 130);
    await page.screenshot({ path: screenPath('holo-card-mid-reveal.png') });
    const mid = await opacityOf(page, 'skills-panel');
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    // From 1110 to 1260 ms, just past the end at 1254. The 800 ms after it let the remaining cue
    // sound before the list is compared.
    await advance(page, 1260 - 1110);
    expect(await opacityOf(page, 'skills-panel')).toBe(1);
    await advance(page, 800);
    expect(await cues(page)).toEqual(['navSwitch', 'colorPick', 'cardExpand']);
    expect(errors).toEqual([]);
    await close();
  });

  it('an uncover in the middle of the reveal jumps to its end without the later cues', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    // At 500 ms the first two cues have sounded and cardExpand has not. The cover and uncover that
    // follow must bring the panels to full opacity while that third cue stays silent for good.
    await advance(page, 500);
    await page.evaluate(() => window.__holo.push());
    await advance(page, 400);
    await page.evaluate(() => window.__holo.pop());
    await advance(page, 400);
    await page.waitForTimeout(100);
    expect(await opacityOf(page, 'achievements-panel')).toBe(1);
    expect(await cues(page)).toEqual(['navSwitch', 'colorPick']);
    // A second cover, now after the reveal has ended, must neither replay it nor make up for the
    // skipped cue.
    await page.evaluate(() => window.__holo.push());
    await advance(page, 600);
    await page.evaluate(() => window.__holo.pop());
    await advance(page, 600);
    expect(await cues(page)).toEqual(['navSwitch', 'colorPick']);
    expect(errors).toEqual([]);
    await close();
  });

  it('a tab return replays the reveal and its cues', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    await settle(page);
    // a page pushed above and popped: no replay
    await page.evaluate(() => window.__holo.push());
    await advance(page, 600);
    await page.evaluate(() => window.__holo.pop());
    await advance(page, 600);
    expect(await cues(page)).toEqual(['navSwitch', 'colorPick', 'cardExpand']);
    // a tab return replays the reveal and its cues
    await page.evaluate(() => window.__holo.setTab(false));
    // The log is never cleared, so the replay shows as a second set of three behind the first. The
    // 2000 ms after the return are enough for a whole reveal, as in settle.
    await advance(page, 100);
    await page.evaluate(() => window.__holo.setTab(true));
    await advance(page, 2000);
    expect(await cues(page)).toEqual([
      'navSwitch',
      'colorPick',
      'cardExpand',
      'navSwitch',
      'colorPick',
      'cardExpand',
    ]);
    expect(errors).toEqual([]);
    await close();
  });

  it('pills: none before the reveal ends, one layer, one tap collects them once', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test', pending: '1' });
    // The pills wait for the reveal: none at 1850 ms, three at 1950. They are in the document
    // before they are fully visible, so their opacity is read only after another second.
    await advance(page, 1850);
    expect(await page.locator('[data-testid="value-pill"]').count()).toBe(0);
    await advance(page, 100);
    await page.waitForTimeout(100);
    expect(await page.locator('[data-testid="value-pill"]').count()).toBe(3);
    await advance(page, 1000);
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('holo-card-pills.png') });
    expect(await opacityOf(page, 'value-pill')).toBe(1);
    // a pending level arriving meanwhile joins the same layer
    await page.evaluate(() => window.__holo.set({ pendingLevel: 1 }));
    await advance(page, 800);
    expect(await page.locator('[data-testid="value-banners"]').count()).toBe(1);
    expect(await page.locator('[data-testid="value-pill"]').count()).toBe(4);
    await page.mouse.click(195, 500);
    await advance(page, 1000);
    expect(await page.locator('[data-testid="value-pill"]').count()).toBe(0);
    // One tap took away four pills, yet done must read 1: the collecting is reported once for the
    // whole layer, not once for each pill.
    expect(await page.evaluate(() => window.__holo.done)).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('an empty menu shows no trigger and no tutorial target', async () => {
    const { page, close } = await suite.open('holo_card', { clock: 'test', menu: '0' });
    await settle(page);
    expect(await page.locator('[data-testid="menu-trigger"]').count()).toBe(0);
    // The tutorial must not point at a trigger that is not drawn, so the target has to vanish
    // together with it. The second page below shows the opposite case with the default menu.
    expect(await page.evaluate(() => window.__holo.hasMenuTarget())).toBe(false);
    await close();
    const other = await suite.open('holo_card', { clock: 'test' });
    await settle(other.page);
    expect(await text(other.page, 'menu-trigger')).toContain('// 6 РАЗДЕЛОВ · НАЖМИ, ЧТОБЫ ОТКРЫТЬ');
    expect(await other.page.evaluate(() => window.__holo.hasMenuTarget())).toBe(true);
    await other.page.locator('[data-testid="menu-trigger"]').scrollIntoViewIfNeeded();
    await other.page.screenshot({ path: screenPath('holo-card-menu.png') });
    // the ring opens over the card; a pick runs the item's action
    await other.page.locator('[data-testid="menu-trigger"]').click();
    // Opening needs both clocks, so each round steps 100 ms of test time and waits 50 ms of real
    // time. The loop ends as soon as the ring is on top, after ten rounds at most; if it gave up,
    // the expectation after it fails.
    for (let i = 0; i < 10 && (await other.page.evaluate(() => window.__holo.top())) !== 'ring-menu'; i++) {
      await advance(other.page, 100);
      await other.page.waitForTimeout(50);
    }
    expect(await other.page.evaluate(() => window.__holo.top())).toBe('ring-menu');
    await advance(other.page, 600);
    await other.page.waitForTimeout(100);
    await other.page.screenshot({ path: screenPath('holo-card-ring.png') });
    await other.close();
  });

  it('hints: the skills and the potential holograms open with their sound and close by the barrier', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    await settle(page);
    // The trigger is looked up inside the skills panel because its id does not say which hint it
    // opens.
    await page.locator('[data-testid="skills-panel"] [data-testid="hint-trigger"]').click();
    await advance(page, 420);
    await page.screenshot({ path: screenPath('holo-hint-skills-opening.png') });
    await advance(page, 600);
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('holo-hint-skills.png') });
    expect(await page.locator('[data-testid="skills-hint"]').innerText()).toContain('Как считаются очки');
    // A point 14 px above the bottom of the 844 px screen, clear of the hologram, so the tap
    // reaches the barrier behind it.
    await page.mouse.click(195, 830);
    await advance(page, 900);
    expect(await page.locator('[data-testid="hologram-hint"]').count()).toBe(0);
    await page.locator('[data-testid="potential-value"]').click();
    await advance(page, 1000);
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenPath('holo-hint-potential.png') });
    expect(await page.locator('[data-testid="potential-hint"]').innerText()).toContain('до 999');
    // the system back closes it too
    await page.evaluate(() => window.__holo.back());
    await advance(page, 900);
    expect(await page.locator('[data-testid="hologram-hint"]').count()).toBe(0);
    // Read straight from the log, because cues drops these names. Two hints were opened, one
    // closed by the barrier and one by the system back, so two sounds of each kind show that both
    // ways of closing play theirs exactly once.
    const names = await page.evaluate(() => window.__holo.log.map((l) => l.split(' ')[1]));
    expect(names.filter((n) => n === 'hintOpen').length).toBe(2);
    expect(names.filter((n) => n === 'hintClose').length).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('trophy window: the legend on the own profile counts the misses, on another it does not', async () => {
    const { page, errors, close } = await suite.open('holo_card', { clock: 'test' });
    await settle(page);
    await page.locator('[data-testid="slot-filled"]').first().scrollIntoViewIfNeeded();
    await page.locator('[data-testid="slot-filled"] [data-testid="achievement-emblem"]').first().click();
    // the coin's back faces the viewer about half a turn in
    await advance(page, 2600);
    await page.waitForTimeout(100);
    expect(await page.locator('[data-testid="trophy-coin"]').getAttribute('data-back')).toBe('1');
    await page.screenshot({ path: screenPath('holo-trophy-legend.png') });
    // The count of misses is appended to the loss text for the owner alone, hence endsWith here
    // and the absence of the word on the other viewer's page below.
    expect((await text(page, 'achievement-loss')).endsWith('Промахов сейчас: 2 из 3.')).toBe(true);
    expect(await text(page, 'achievement-bonus')).toBe('+25 к каждому начислению');
    expect(errors).toEqual([]);
    await close();
    // The legend comes first in shown, so the first emblem opens the same trophy as on the own
    // profile and only the viewer differs.
    const other = await suite.open('holo_card', {
      clock: 'test',
      viewer: 'other',
      shown: 'legend,night_shop',
    });
    await settle(other.page);
    await other.page
      .locator('[data-testid="slot-filled"] [data-testid="achievement-emblem"]')
      .first()
      .click();
    await advance(other.page, 1000);
    expect(await text(other.page, 'achievement-loss')).not.toContain('Промахов');
    await other.close();
    const night = await suite.open('holo_card', { clock: 'test', shown: 'night_shop' });
    await settle(night.page);
    await night.page
      .locator('[data-testid="slot-filled"] [data-testid="achievement-emblem"]')
      .first()
      .click();
    await advance(night.page, 1000);
    // The pedestal and the description prove that the window is open. Without them the zero below
    // would also hold for a window that never appeared.
    expect(await night.page.locator('[data-testid="trophy-pedestal"]').count()).toBe(1);
    expect(await night.page.locator('[data-testid="achievement-description"]').count()).toBe(1);
    // One selector covers both ids, so the count is 0 only if this trophy shows neither a bonus
    // nor a way to lose it.
    expect(
      await night.page.locator('[data-testid="achievement-bonus"], [data-testid="achievement-loss"]').count(),
    ).toBe(0);
    await night.close();
  });
});
