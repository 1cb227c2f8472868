// The root shell's entry scenes in a browser test: what the shell shows on entry (celebrations,
// brag offers, recalculation decisions), closed one after another until none comes for a while.
import type { Page } from 'playwright-core';

const SCENE = '[data-testid^="celebration:"]:visible, [data-testid="brag-offer"]:visible';

// a root shell whose entry celebrations are still coming (its reads run one after another)
const PENDING = '[data-testid="root-shell"][data-entry-done="0"]';
// a root shell whose entry scenes have all been shown and closed: none of them is still to come
const DONE = '[data-testid="root-shell"][data-entry-done="1"]';
// how long a shell whose entry is over is watched for a scene before the wait ends
const SETTLED_MS = 500;

// how long a shell whose celebrations are still coming may go without a new scene
const STUCK_MS = 60_000;

/**
 * Closes every entry scene as it comes; returns their names in order. It ends half a second
 * after the shell tells that its entry is over (`data-entry-done`) with no scene standing, else
 * after `quietMs` without a scene once the shell's entry celebrations are done (on a loaded machine
 * a scene may come long after the shell), or after a minute without a new scene while they are not
 * (a chain stuck). The minute counts from the last scene closed, not from the start: a long chain on a
 * loaded machine (two team boosts, then two gifts) may run past a minute in all, and a cap from
 * the start ends the wait in a pause before its last scenes.
 */
export async function closeEntryScenes(
  page: Page,
  quietMs = 2500,
  // called with each scene's name while it stands, before it is closed
  onScene?: (name: string) => Promise<void>,
): Promise<string[]> {
  const seen: string[] = [];
  let deadline = Date.now() + STUCK_MS;
  for (;;) {
    const el = page.locator(SCENE).last();
    try {
      // a scene, or the shell telling that its entry is over; then a short look for a last scene
      await page.locator(`${SCENE}, ${DONE}`).first().waitFor({ timeout: quietMs });
      if ((await el.count()) === 0) await el.waitFor({ timeout: Math.min(quietMs, SETTLED_MS) });
    } catch {
      if (Date.now() < deadline && (await page.locator(PENDING).count()) > 0) continue;
      return seen;
    }
    const handle = await el.elementHandle();
    if (!handle) continue;
    const id = (await handle.getAttribute('data-testid')) ?? '';
    const brag = id === 'brag-offer';
    seen.push(brag ? `brag ${await handle.getAttribute('data-key')}` : id.slice('celebration:'.length));
    await onScene?.(seen[seen.length - 1]);
    // the scene's entrance settles before its button is pressed
    await page.waitForTimeout(350);
    const close = `[data-testid="${brag ? 'brag-offer-close' : 'celebration-close'}"]`;
    // a scene whose button is still to come is skipped to its end by a tap, as a user may (a
    // scene's timeline runs about four seconds before its buttons come in); the tap lands in the
    // upper part, away from the buttons. A scene that cannot be skipped ignores it.
    if (await handle.$(`${close}[data-ready="no"]`)) {
      const box = await handle.boundingBox();
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.2);
    }
    // a scene's buttons may take taps only once its timeline has brought them in
    await handle
      .waitForSelector(`${close}:not([data-ready="no"])`, { timeout: 10000 })
      .catch(() => undefined);
    await (await handle.$(close))?.click();
    await page.waitForFunction((e) => !e?.isConnected, handle, { timeout: 15000 });
    deadline = Date.now() + STUCK_MS;
  }
}

type Db = { query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[] }> };
const ACHIEVEMENT_FIELDS = ['achievements', 'seenAchievements', 'lostAchievements'] as const;
export type AchievementMarks = Record<(typeof ACHIEVEMENT_FIELDS)[number], string[]>;

/** The path of an athlete's user document, by nickname. */
export async function athletePath(db: Db, nickname: string): Promise<string> {
  const { rows } = await db.query<{ path: string }>(
    `select path from fs.docs where coll = 'users' and data ->> 'nickname' = $1`,
    [nickname],
  );
  if (rows.length !== 1) throw new Error(`no single athlete ${nickname}`);
  return rows[0].path;
}

/** Writes the athlete's achievement lists straight into the store (the state a test starts from). */
export async function setAchievementMarks(db: Db, path: string, marks: AchievementMarks): Promise<void> {
  await db.query(`update fs.docs set data = data || $2::jsonb where path = $1`, [
    path,
    JSON.stringify(marks),
  ]);
}

/** The athlete's achievement lists as the store holds them. */
export async function achievementMarks(db: Db, path: string): Promise<AchievementMarks> {
  const { rows } = await db.query<{ d: AchievementMarks }>(
    `select jsonb_build_object('achievements', coalesce(data -> 'achievements', '[]'),
       'seenAchievements', coalesce(data -> 'seenAchievements', '[]'),
       'lostAchievements', coalesce(data -> 'lostAchievements', '[]')) as d
     from fs.docs where path = $1`,
    [path],
  );
  return rows[0].d;
}
