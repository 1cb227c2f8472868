/*
 * Drives the holo window, the ring menu and the wave bar in a real page and checks their sizes,
 * cues, results and routes. The fixture page exposes a `window.__menus` object; the tests act by
 * pointer or by script strings sent to it, wait a fixed time for animations, then compare the DOM
 * with the sounds, results and route counts read back from it. The logs keep growing within a
 * page, so a step empties them before an action whose exact log matters. Steps inside one test
 * build on each other: the routes, highlighted item and selected tab left by one are the start of
 * the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

/**
 * Measures the first match only. A matched element that is not rendered has no box, so the `!`
 * hides a null and the caller then fails on reading `.width` or `.y`.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
/**
 * The string is pasted after `__menus.`, so it may name a property (`sounds`) or make a call
 * (`routes()`). T is only a cast; nothing checks the value that comes back.
 */
const menus = <T>(page: Page, js: string) => page.evaluate(`window.__menus.${js}`) as Promise<T>;
/**
 * Empties the arrays in place, so whatever holds a reference to them keeps logging into the same
 * ones. `haptics` is not cleared here.
 */
const clearLog = (page: Page) =>
  page.evaluate('window.__menus.sounds.length = 0; window.__menus.results.length = 0');

describe('holo window, ring menu and wave bar in Chromium at 390 × 844', () => {
  const fixtures = fixtureSuite();

  it('holo window: scan reveal, width, scrolling body under a fixed header, one-line title, results', async () => {
    const { page, errors, close } = await fixtures.open('menus');
    // mid-scan: stop the route's controller half-way
    await page.evaluate(`(() => { window.__menus.openWindow({ rows: 30 }); })()`);
    // Gives the opening time to start, so that the current route is the window's and its
    // controller is running when the next step stops it.
    await page.waitForTimeout(200);
    await page.evaluate(`(() => {
      const r = window.__menus.nav.currentState.currentRoute;
      r.controller.stop(); r.controller.value = 0.35;
    })()`);
    await page.waitForTimeout(50);
    await page.screenshot({ path: screenPath('holo-window-scan.png') });
    expect(await page.locator('.holo-scan').evaluate((el) => getComputedStyle(el).display)).not.toBe('none');
    // Runs the opening on from the frozen 0.35 to its end; without it the window would stay half
    // revealed and the size checks below would measure that state.
    await page.evaluate(`window.__menus.nav.currentState.currentRoute.controller.forward()`);
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenPath('holo-window-open.png') });

    const win = await box(page, '.holo-window');
    expect(win.width).toBe(366); // 390 − 24
    // 0.84 × 844 is 708.96, and the extra half pixel absorbs layout rounding.
    expect(win.height).toBeLessThanOrEqual(0.84 * 844 + 0.5);
    // the body scrolls, the header stays
    const headerTop = (await box(page, '.holo-window-header')).y;
    await page.locator('.holo-window-body').evaluate((el) => el.scrollTo(0, 400));
    expect((await box(page, '.holo-window-header')).y).toBe(headerTop);
    // The browser clamps scrollTo to what can be scrolled, so a value above 300 also proves that
    // the 30 rows overflow the body by more than that.
    expect(await page.locator('.holo-window-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    expect(await menus<string[]>(page, 'sounds')).toContain('menuSelect');

    // the close button closes with no value and the close cue
    await clearLog(page);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.waitForTimeout(600);
    expect(await menus<unknown[]>(page, 'results')).toEqual([null]);
    expect(await menus<string[]>(page, 'sounds')).toContain('menuClose');
    // One route means only the base page is left, so the window's route is really gone and not
    // just faded out.
    expect(await menus<number>(page, 'routes()')).toBe(1);

    // a body that pops with a value gives it; a long title stays on one line
    await clearLog(page);
    await page.evaluate(
      `window.__menus.openWindow({ pick: true, title: 'Очень длинное название раздела про бассейны' })`,
    );
    await page.waitForTimeout(650);
    const title = await box(page, '.holo-window-title');
    // A title that wrapped would be taller than 34 px; the next check makes sure that the single
    // line also ends inside the header.
    expect(title.height).toBeLessThan(34);
    const header = await box(page, '.holo-window-header');
    expect(title.x + title.width).toBeLessThanOrEqual(header.x + header.width);
    await page.getByTestId('pick').click();
    await page.waitForTimeout(500);
    expect(await menus<unknown[]>(page, 'results')).toEqual(['Бассейн №2']);

    // closing during the opening reverses from where it is, with the close cue
    await clearLog(page);
    await page.evaluate(`window.__menus.openWindow()`);
    // Short enough to land inside the opening; the bounds on v0 below fail the test if the timing
    // missed it.
    await page.waitForTimeout(150);
    // Reads the value, pops and reads again in one synchronous script, so no animation frame can
    // move the controller between the two readings.
    const at = await page.evaluate(`(() => {
      const r = window.__menus.nav.currentState.currentRoute;
      const v = r.controller.value;
      window.__menus.nav.currentState.pop();
      return [v, r.controller.value, r.controller.status];
    })()`);
    const [v0, v1, status] = at as [number, number, string];
    expect(v0).toBeGreaterThan(0.05);
    expect(v0).toBeLessThan(0.9);
    // One digit of precision allows a difference below 0.05. With v0 at 0.4, a reverse that first
    // jumped to 1 would be off by 0.6 and fail.
    expect(v1).toBeCloseTo(v0, 1);
    expect(status).toBe('reverse');
    expect(await menus<string[]>(page, 'sounds')).toContain('menuClose');
    await page.waitForTimeout(500);
    expect(await menus<number>(page, 'routes()')).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('holo window is 336 wide on a 360-wide screen', async () => {
    const { page, close } = await fixtures.open('menus');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.evaluate(`window.__menus.openWindow()`);
    await page.waitForTimeout(650);
    // The same 24 px are taken off as at 390: 360 − 24 = 336.
    expect((await box(page, '.holo-window')).width).toBe(336);
    await page.setViewportSize({ width: 800, height: 1000 });
    await page.waitForTimeout(100);
    // 800 − 24 would give 776, so 440 shows the upper limit on the width, applied to a window that
    // was already open when the screen changed.
    expect((await box(page, '.holo-window')).width).toBe(440);
    await close();
  });

  it('ring menu: picks, corner taps, drags, arrows, the hub loop and its end', async () => {
    const { page, errors, close } = await fixtures.open('menus');
    await page.getByTestId('open-ring').click();
    await page.waitForTimeout(400);
    const sq = await box(page, '.ring-square');
    expect(sq.width).toBe(340);
    // Pointer positions below are computed from this centre, with the ring's outer radius taken as
    // half the square, 170.
    const c = { x: sq.x + sq.width / 2, y: sq.y + sq.height / 2 };
    // arrows wrap: left of item 1 (first) is item 8
    await page.getByRole('button', { name: 'Назад' }).click();
    expect(await page.locator('.ring-counter').textContent()).toBe('8 / 8');
    await page.getByRole('button', { name: 'Вперёд' }).click();
    expect(await page.locator('.ring-counter').textContent()).toBe('1 / 8');

    // a drag sounds the scroll cue once per sector entered
    await clearLog(page);
    // 8 px inside the 170 px radius, so the drag stays on the ring.
    const R = 162;
    // Angles are in degrees from 3 o'clock and grow clockwise because y points down: at(-90) is
    // the top of the ring, (c.x, c.y − 162).
    const at = (deg: number) => ({
      x: c.x + R * Math.cos((deg * Math.PI) / 180),
      y: c.y + R * Math.sin((deg * Math.PI) / 180),
    });
    const p0 = at(-90);
    await page.mouse.move(p0.x, p0.y);
    await page.mouse.down();
    // Eight items make sectors of 45°, so the 135° from -90 to 45 cross three borders. Steps of 5°
    // are small enough that no sector is jumped over.
    for (let deg = -90; deg <= 45; deg += 5) {
      const p = at(deg);
      await page.mouse.move(p.x, p.y);
    }
    const scrolls = (await menus<string[]>(page, 'sounds')).filter((s) => s === 'menuScroll').length;
    expect(scrolls).toBe(3); // sectors 1, 2, 3 entered after 0
    // The counter starts at 1 while the items are numbered from 0, so sector 3 reads as 4.
    expect(await page.locator('.ring-counter').textContent()).toBe('4 / 8');
    await page.screenshot({ path: screenPath('ring-menu-highlight.png') });
    // released outside the ring: nothing is picked
    await page.mouse.move(sq.x + 3, sq.y + sq.height - 3);
    // The pointer leaves the ring with the button still down, so the release happens far from any
    // item.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.waitForTimeout(100);
    expect(await menus<string | null>(page, 'top()')).toBe('ring-menu');

    // a tap at 1 o'clock just inside the rim picks item 1 (the second), with the select cue
    await clearLog(page);
    const one = at(-60);
    // -π/3 is -60°, which is 30° past the top and so nearer to item 1 (at 45°) than to item 0. The
    // radius of 166 is 4 px short of the edge.
    const rim = { x: c.x + 166 * Math.cos(-Math.PI / 3), y: c.y + 166 * Math.sin(-Math.PI / 3) };
    expect(one).toBeTruthy();
    await page.mouse.click(rim.x, rim.y);
    await page.waitForTimeout(400);
    expect(await menus<unknown[]>(page, 'results')).toEqual([1]);
    expect(await menus<string[]>(page, 'sounds')).toContain('menuSelect');
    await page.getByTestId('section').waitFor();
    // leaving the section reopens the ring with item 2 highlighted, only after its exit
    await page.getByTestId('section-back').click();
    await page.waitForTimeout(150);
    // The two waits work as a pair: 150 ms after the tap the ring must not be back yet, and 700 ms
    // later it must be.
    expect(await menus<string | null>(page, 'top()')).not.toBe('ring-menu');
    await page.waitForTimeout(700);
    expect(await menus<string | null>(page, 'top()')).toBe('ring-menu');
    expect(await page.locator('.ring-counter').textContent()).toBe('2 / 8');

    // a double tap on the centre label pops once: one pick, one section
    await clearLog(page);
    await page.locator('.ring-label').dblclick();
    await page.waitForTimeout(600);
    expect(await menus<unknown[]>(page, 'results')).toEqual([1]);
    // The base page and one section. A second pop from the same double tap would have added a
    // result or changed this count.
    expect(await menus<number>(page, 'routes()')).toBe(2);
    await page.getByTestId('section-back').click();
    await page.waitForTimeout(900);

    // a tap in a corner of the square closes the ring and ends the loop
    const before = await menus<number>(page, 'loopDone()');
    await page.waitForTimeout(300);
    expect(await menus<string | null>(page, 'top()')).toBe('ring-menu');
    const sq2 = await box(page, '.ring-square');
    // Inside the square but outside the circle: 166 px from the centre on both axes is about 235
    // px away, beyond the radius of 170.
    await page.mouse.click(sq2.x + 4, sq2.y + 4);
    await page.waitForTimeout(400);
    expect(await menus<number>(page, 'routes()')).toBe(1);
    expect(await menus<number>(page, 'loopDone()')).toBe(before + 1);

    // an action that replaces the route ends the loop
    await page.evaluate(`window.__menus.setRingAction('replace')`);
    await page.getByTestId('open-ring').click();
    await page.waitForTimeout(400);
    await page.locator('.ring-label').click();
    // Longer than the ring needed to come back after a section above, so a loop that was still
    // running would show it by now.
    await page.waitForTimeout(1500);
    // The count is never reset: one end from the corner tap and one from this replaced route.
    expect(await menus<number>(page, 'loopDone()')).toBe(before + 2);
    expect(await menus<string | null>(page, 'top()')).not.toBe('ring-menu');
    expect(errors).toEqual([]);
    await close();
  });

  it('ring menu: an empty list shows nothing and ends the loop', async () => {
    const { page, close } = await fixtures.open('menus');
    await page.evaluate(`window.__menus.setRingCount(0)`);
    await page.evaluate(`window.__menus.runRing()`);
    await page.waitForTimeout(100);
    expect(await menus<number>(page, 'loopDone()')).toBe(1);
    // count() does not wait, so the pause above is what gives a wrongly opened ring time to
    // appear.
    expect(await page.locator('.ring-menu').count()).toBe(0);
    await close();
  });

  it('wave bar: crest, badges, avatar fallback, labels, the panel and its back guard', async () => {
    const { page, errors, close } = await fixtures.open('menus', { narrow: '1' });
    const row = await box(page, '.nav-row');
    expect(row.width).toBe(328); // 360 less the 16 px margins
    // the markers: 12 reads "9+", a badge beside a news dot shows only the badge, a dot alone
    expect(await page.locator('.nav-badge').allTextContents()).toEqual(['9+', '1']);
    expect(await page.locator('.nav-dot').count()).toBe(1);
    // an avatar that is no picture shows the icon
    await page.waitForTimeout(200);
    expect(await page.locator('.nav-avatar').count()).toBe(0);
    await page.screenshot({ path: screenPath('nav-bar-crest.png') });

    // a tap on another item: onTap, the crest travels there
    await clearLog(page);
    await page.getByRole('button', { name: 'Профиль' }).click();
    await page.waitForTimeout(500);
    expect(await menus<unknown[]>(page, 'results')).toEqual(['tap:3']);
    // Compares the whole list, so both the order and the absence of further cues are checked.
    expect(await menus<string[]>(page, 'sounds')).toEqual(['tap', 'navSwitch']);
    // the selected item again: onTap and the tap click only
    await clearLog(page);
    await page.getByRole('button', { name: 'Профиль' }).click();
    expect(await menus<string[]>(page, 'sounds')).toEqual(['tap']);
    expect(await menus<unknown[]>(page, 'results')).toEqual(['tap:3']);

    // the expandable item opens the panel without onTap; back closes it and the crest returns
    await clearLog(page);
    await page.getByRole('button', { name: 'Чат' }).click();
    await page.waitForTimeout(450);
    expect(await menus<unknown[]>(page, 'results')).toEqual([]);
    // Expanding leaves the index at 3, which is what lets the crest return to the earlier item
    // after closing.
    expect(await page.getByTestId('state').textContent()).toBe('index 3 · expanded true');
    expect((await box(page, '[data-testid="panel"]')).height).toBeGreaterThan(60);
    await page.screenshot({ path: screenPath('nav-bar-panel.png') });
    // Plays the system back action: the open panel must take it and close, leaving the selected
    // item as it was.
    await page.evaluate(`window.__menus.nav.currentState.maybePop()`);
    await page.waitForTimeout(450);
    expect(await page.getByTestId('state').textContent()).toBe('index 3 · expanded false');
    expect(await page.locator('[data-testid="panel"]').isVisible()).toBe(false);
    expect(await page.locator('.nav-item[aria-selected="true"]').getAttribute('aria-label')).toBe('Профиль');
    // a second tap on it closes it too
    await page.getByRole('button', { name: 'Чат' }).click();
    await page.waitForTimeout(450);
    await page.getByRole('button', { name: 'Чат' }).click();
    await page.waitForTimeout(450);
    expect(await page.getByTestId('state').textContent()).toBe('index 3 · expanded false');

    // a long press: medium haptic and onLongPress, no tap
    await clearLog(page);
    const home = await box(page, '.nav-item[aria-label="Главная"]');
    await page.mouse.move(home.x + home.width / 2, home.y + 20);
    await page.mouse.down();
    // Held long enough to count as a long press before the button is released.
    await page.waitForTimeout(650);
    await page.mouse.up();
    expect(await menus<unknown[]>(page, 'results')).toEqual(['hold:1']);
    // clearLog leaves this list alone, so the exact match also shows that no earlier step in this
    // test gave a haptic.
    expect(await menus<string[]>(page, 'haptics')).toEqual(['medium']);

    // seven items show no labels
    await page.evaluate(`window.__menus.setItems7(true)`);
    await page.waitForTimeout(50);
    expect(await page.locator('.nav-label').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('wave bar: an interrupted move continues from where the crest is', async () => {
    const { page, close } = await fixtures.open('menus', { narrow: '1' });
    // where the wave painter last drew its crest
    const crestX = async () => Number(await page.locator('.nav-wave').getAttribute('data-crest-x'));
    // Item 1 of 4 has its centre at 1.5 / 4 of the row, 123 px. A precision of -0.5 allows about
    // 1.6 px of difference.
    expect(await crestX()).toBeCloseTo((1.5 / 4) * 328, -0.5);
    await page.evaluate(`window.__menus.setIndex(3)`);
    await page.waitForTimeout(180);
    const mid = await crestX();
    // Mid-way means at least 10 px from both ends: the start at 123 and the centre of item 3 at
    // 287, so between 133 and 277.
    expect(mid).toBeGreaterThan(0.375 * 328 + 10);
    expect(mid).toBeLessThan(0.875 * 328 - 10);
    await page.evaluate(`window.__menus.setIndex(0)`);
    await page.waitForTimeout(30);
    const after = await crestX();
    // Leaves 25 px for the travel during the 30 ms wait; a larger difference would mean a jump
    // instead of a turn from the current place.
    expect(Math.abs(after - mid)).toBeLessThan(25);
    await page.waitForTimeout(500);
    expect(await crestX()).toBeCloseTo((0.5 / 4) * 328, -0.5);
    await close();
  });
});
