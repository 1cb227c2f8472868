// The achievement medals, the museum's exhibits and the unlock and loss scenes in real Chromium at
// 390 × 844: pictures for every state, medals painted alike every time, the streak, and the
// scenes stood still at their moments on a test clock.
import { describe, expect, it } from 'vitest';
import { fixtureSuite, screenPath } from '../harness.ts';

const suite = fixtureSuite();

describe('achievement art', () => {
  it('draws every emblem at four sizes; one id paints the same pixels twice; the streak crosses only mid-cycle', async () => {
    const { page, errors, close } = await suite.open('achievements', { view: 'emblems' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('achievement-emblems.png') });
    expect(await page.getByTestId('achievement-emblem').count()).toBe(24);
    const same = await page.evaluate(() =>
      ['legend', 'champion', 'night_shop', 'classified', '', 'xyz'].map((id) => {
        const first = window.__medal(id, 116, 0);
        const second = window.__medal(id, 116, 0);
        return first === second;
      }),
    );
    expect(same).toEqual([true, true, true, true, true, true]);
    const shines = await page.evaluate(() => ({
      none: window.__medal('legend', 116, 0) === window.__medal('legend', 116, 0.5),
      mid: window.__medal('legend', 116, 0) === window.__medal('legend', 116, 0.25),
      // "" and "xyz" are the same default medal
      fallback: window.__medal('', 88, 0) === window.__medal('xyz', 88, 0),
      other: window.__medal('legend', 88, 0) === window.__medal('champion', 88, 0),
    }));
    expect(shines).toEqual({ none: true, mid: false, fallback: true, other: false });
    // a 120 × 80 canvas: the medal is 80 across, centred, and the sides stay clear
    const wide = await page.evaluate(() => {
      const img = new Image();
      img.src = window.__medal('champion', 0, 0, 120, 80);
      return img.decode().then(() => {
        const c = document.createElement('canvas');
        c.width = 240;
        c.height = 160;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const alpha = (x: number, y: number) => ctx.getImageData(x * 2, y * 2, 1, 1).data[3];
        return { centre: alpha(60, 40), left: alpha(8, 40), right: alpha(112, 40), top: alpha(60, 3) };
      });
    });
    expect(wide.centre).toBe(255);
    expect([wide.left, wide.right]).toEqual([0, 0]);
    expect(wide.top).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('draws five shining medals', async () => {
    const { page, errors, close } = await suite.open('achievements', { view: 'shine' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenPath('achievement-emblems-shine.png') });
    expect(await page.getByTestId('achievement-emblem').count()).toBe(5);
    expect(errors).toEqual([]);
    await close();
  });

  it('draws the exhibits: progress, the streak of 11, the empty showcase, owned at 0 and 1, the secret one, mid-reveal and closed', async () => {
    const { page, errors, close } = await suite.open('achievements', { view: 'exhibits' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenPath('achievement-exhibits.png') });
    const look = (name: string) =>
      page
        .getByTestId(`exhibit-${name}`)
        .getByTestId('vault')
        .evaluate((e) => ({
          lit: e.getAttribute('data-lit'),
          lift: e.getAttribute('data-lift'),
          lock: e.getAttribute('data-lock'),
          title: e.querySelector('[data-testid="vault-title"]')?.textContent,
          tag: e.querySelector('[data-testid="vault-tag"]')?.textContent,
        }));
    expect(await look('legend 11/12')).toEqual({
      lit: '0',
      lift: '0.00',
      lock: 'yes',
      title: 'ЛЕГЕНДА',
      tag: 'В ПРОЦЕССЕ',
    });
    expect(await look('empty')).toEqual({ lit: '5', lift: '0.00', lock: 'no', title: '???', tag: 'СКОРО' });
    expect(await look('secret')).toMatchObject({
      lock: 'no',
      title: 'ЗАСЕКРЕЧЕНО',
      tag: 'СЕКРЕТНЫЙ ЭКСПОНАТ',
    });
    expect(await look('owned at rest')).toMatchObject({ lit: '0', lift: '1.00', tag: 'ЭКСПОНАТ ТВОЙ' });
    expect(await look('closed')).toMatchObject({ lit: '5', lift: '0.00' });
    // the secret exhibit shows the classified medal in colour; the streak of 11 a grey one
    const medal = (name: string) =>
      page
        .getByTestId(`exhibit-${name}`)
        .getByTestId('achievement-emblem')
        .evaluate((e) => ({
          id: e.getAttribute('data-id'),
          filter: (e.parentElement as HTMLElement).style.filter,
        }));
    expect(await medal('secret')).toEqual({ id: 'classified', filter: '' });
    expect((await medal('legend 11/12')).filter).toMatch(/url\("?#vault-grey-0"?\)/);
    expect(errors).toEqual([]);
    await close();
  });

  const scenes: [string, string, number][] = [
    ['unlock', 'legend', 1500],
    ['unlock', 'legend', 3000],
    ['unlock', 'legend', 5200],
    ['unlock', 'night_shop', 5200],
    ['loss', 'legend', 1400],
    ['loss', 'legend', 4200],
  ];
  it('stands the scenes at their moments', async () => {
    for (const [view, id, ms] of scenes) {
      const { page, errors, close } = await suite.open('achievements', { view, id, ms: String(ms) });
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenPath(`achievement-${view}-${id}-${ms}.png`) });
      if (view === 'unlock' && ms === 5200) {
        expect(await page.getByTestId('unlock-tag').textContent()).toBe('ОХРАНА СНЯТА · ЭКСПОНАТ ТВОЙ');
        expect(await page.getByTestId('cinematic-plate').count()).toBe(id === 'legend' ? 2 : 0);
        // the button lies inside the screen and takes the tap
        const box = await page.getByText('Круто!').boundingBox();
        expect(box && box.y + box.height).toBeLessThan(844);
      }
      if (view === 'unlock' && ms === 1500)
        expect(await page.getByTestId('unlock-tag').textContent()).toBe('ЛАЗЕРНАЯ ОХРАНА · 3/5');
      if (view === 'loss' && ms === 4200) {
        expect(await page.getByTestId('lost-name').textContent()).toBe('ЛЕГЕНДА');
        expect(await page.getByTestId('cinematic-plate').count()).toBe(2);
        expect(await page.getByTestId('lost-medal').getAttribute('data-crack')).toBe('1.00');
      }
      expect(errors).toEqual([]);
      await close();
    }
  });

  it('a tap on the entering button skips the unlock scene instead of closing it', async () => {
    // legend's button is fully in at 4724 ms; at 4500 it is still rising
    const { page, errors, close } = await suite.open('achievements', {
      view: 'unlock',
      id: 'legend',
      ms: '4500',
    });
    const scene = page.getByTestId('celebration:AchievementUnlockInterstitialScreen');
    expect(await page.getByTestId('celebration-close').getAttribute('data-ready')).toBe('no');
    const box = await page.getByText('Круто!').boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => scene.getAttribute('data-t')).toBe('1.000');
    expect(await page.getByTestId('celebration-close').getAttribute('data-ready')).toBe('yes');
    expect(await scene.count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});
