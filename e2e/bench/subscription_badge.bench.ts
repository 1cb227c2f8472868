// The parent's subscription badge over five children whose documents change once a second: the
// median frame work over 12 s (a dozen rebuilds of the badge) must stay under 16 ms.
import { launchBrowser, startFixtures } from '../harness.ts';
import { fixtureFrameTimes } from './fixture_frames.ts';
import { median } from './frame_times.ts';

const fixtures = await startFixtures();
const browser = await launchBrowser();
try {
  const [badge] = await fixtureFrameTimes(
    fixtures,
    browser,
    [{ name: 'badge', fixture: 'subscription_badge', query: {} }],
    240,
    3,
  );
  const m = median(badge.times);
  const worst = Math.max(...badge.times);
  console.log(
    `subscription badge: 5 children changing once a second, ${badge.times.length} frames, median frame ${m.toFixed(2)} ms, longest ${worst.toFixed(1)} ms (target: median < 16 ms)`,
  );
  if (!(m < 16)) process.exitCode = 1;
} finally {
  await browser.close();
  await fixtures.close();
}
