// The app's chunks in Chromium against the demo club: the role selection comes without any
// role's shell, a coach's sign-in brings the coach's shell, and a chunk that cannot be fetched
// shows the notice with a retry that then opens the screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, seedDemoClub } from '../../server/dev/seed.ts';
import { signInStaff } from '../coach_session.ts';
import { passIntro, type Stack, screenPath, startStack } from '../harness.ts';

let stack: Stack;
let password: string;
beforeAll(async () => {
  stack = await startStack({ demo: true });
  await seedDemoClub(stack.backend.ctx);
  password = demoPassword(stack.backend.ctx.settings.dataDir);
}, 120000);
afterAll(async () => {
  await stack?.stop();
});

const SHELLS = ['coach_shell', 'manager_shell', 'root_shell', 'person_settings'];

/** The names (without their hashes) of the script chunks a page fetches from now on. */
function scriptsOf(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([^/]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]!);
  });
  return names;
}

describe('chunks', () => {
  it('opens the role selection without any shell and brings the coach shell with a coach sign-in', async () => {
    const page = await (await stack.context()).newPage();
    const scripts = scriptsOf(page);
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    // a moment for anything fetched once the first screen is idle
    await page.waitForTimeout(1500);
    expect(scripts.filter((s) => SHELLS.includes(s))).toEqual([]);
    await page.close();

    const { page: coach, errors } = await signInStaff(stack, 'sokolov@demo.korvella.local', password);
    const coachScripts = scriptsOf(coach);
    await coach.waitForSelector('[data-testid="coach-shell"]', { state: 'attached', timeout: 30000 });
    expect(coachScripts).toContain('coach_shell');
    expect(coachScripts).not.toContain('manager_shell');
    expect(errors).toEqual([]);
  });

  it('shows the notice with a retry for a chunk that fails, and the retry opens the screen', async () => {
    const page = await (await stack.context()).newPage();
    // the chunk's own address never comes, as in a browser whose module map keeps a failed
    // import: only a retry under another address can bring it
    const asked: string[] = [];
    await page.route(/\/assets\/coach_login_screen-[\w-]{8}\.js(\?.*)?$/, async (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      if (url.search === '') await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto(stack.url);
    await passIntro(page);
    await page.waitForSelector('[data-testid="role-selection"]');
    await page.click('[data-testid="role-coach"]');
    await page.getByText('ВОЙТИ ›', { exact: true }).last().click();
    const notice = page.locator('[data-testid="chunk-failed"]');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(
      'Не удалось загрузить экран. Проверь подключение к интернету.',
    );
    // the page's entrance settles before the picture
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenPath('chunk_failed.png') });
    await page.click('[data-testid="chunk-retry"]');
    await page.waitForSelector('text=Войдите по email и паролю');
    expect(asked[0]).toBe('');
    expect(asked.length).toBe(2);
    expect(await notice.count()).toBe(0);
  });
});
