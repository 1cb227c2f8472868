// The honor code dossier against the seeded demo club, as Миша: median frame work while a sheet
// turns over the desk and the under-sheets, and while a finger draws on the signature pad, beside
// the dossier at rest (the baseline) in the same run.
import { seedDemoClub } from '../../server/dev/seed.ts';
import { signInAthlete } from '../athlete_session.ts';
import { startStack } from '../harness.ts';
import { openOwnProfile } from '../profile_tab.ts';
import { frameTimesSource, median } from './frame_times.ts';

const PASSWORD = 'demo-pass-57b';
process.env.KORVELLA_DEMO_PASSWORD = PASSWORD;
const stack = await startStack();
try {
  await seedDemoClub(stack.backend.ctx);
  const { page } = await signInAthlete(stack, 'misha', PASSWORD);
  await openOwnProfile(page);
  const card = page.getByTestId('honor-mission-card').first();
  await card.scrollIntoViewIfNeeded();
  await card.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('honor-code-screen').waitFor({ timeout: 20000 });
  await page.waitForTimeout(2000);
  const frames = (n: number) => page.evaluate(frameTimesSource(n)) as Promise<number[]>;
  const button = (label: string) => page.locator('.static-glass-button button', { hasText: label });

  const base = median(await frames(90));
  const turns: number[] = [];
  for (let i = 0; i < 6; i++) {
    const f = frames(20);
    await button('Далее').click();
    turns.push(...(await f));
    await page.waitForTimeout(1700);
  }
  // back to the title sheet for its contents
  for (let i = 0; i < 6; i++) {
    await button('Назад').click();
    await page.waitForTimeout(500);
  }
  await page.getByTestId('honor-contents-14').click();
  await page.getByTestId('honor-pad').waitFor();
  await page.waitForTimeout(1200);
  const pad = await page.getByTestId('honor-pad').boundingBox();
  if (!pad) throw new Error('no pad');
  const drawing: number[] = [];
  for (let s = 0; s < 4; s++) {
    const f = frames(40);
    await page.mouse.move(pad.x + 20, pad.y + pad.height * (0.3 + 0.1 * s));
    await page.mouse.down();
    for (let k = 1; k <= 40; k++) {
      const x = pad.x + 20 + ((pad.width - 40) * k) / 40;
      await page.mouse.move(x, pad.y + pad.height * (0.3 + 0.1 * s) + 20 * Math.sin(k / 3));
    }
    await page.mouse.up();
    drawing.push(...(await f));
  }
  const t = median(turns);
  const d = median(drawing);
  const ratio = (x: number) => (x / Math.max(base, 0.01)).toFixed(1);
  console.log(
    `honor code: page turn median frame ${t.toFixed(2)} ms (${ratio(t)}×), drawing ${d.toFixed(2)} ms (${ratio(d)}×), dossier at rest ${base.toFixed(2)} ms; target < 16 ms`,
  );
  if (!(t < 16) || !(d < 16)) process.exitCode = 1;
} finally {
  delete process.env.KORVELLA_DEMO_PASSWORD;
  await stack.stop();
}
