// The managers' crash list: one row per kind with its count and the latest report, the sender's
// stored role over a sent one, clearing a kind, and nobody but managers reading or clearing.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codeOf, type Device, GameClub } from './game_support.ts';

let club: GameClub;
/**
 * Devices keyed by the user ids m, c and p, filled once in beforeAll and shared by the tests. A
 * key not filled there makes call throw before it sends anything.
 */
const d: Record<string, Device> = {};

/**
 * Runs a database function through the device's own backend, so it carries that user's sign-in.
 * The abort signal is fresh and nothing ever aborts it, so a rejection comes from the call itself.
 */
const call = (u: string, name: string, params: Record<string, unknown> = {}) =>
  d[u].store._engine.backend.rpc(name, params, new AbortController().signal) as Promise<unknown>;

/** A call as a signed-out client makes it. */
function signedOut(sql: string, args: unknown[] = []): Promise<unknown> {
  // The third argument of set_config, true, limits both settings to this transaction. The
  // statement therefore has to run on the same tx, and the role and claims end with it.
  return club.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true)`,
    );
    return (await tx.query(sql, args)).rows;
  });
}

/**
 * The extra fields are spread last, so a test can add a screen or role and could also replace the
 * message or stack.
 */
const report = (u: string, message: string, extra: Record<string, unknown> = {}) =>
  call(u, 'crash_report', { p: { message, stack: `${message} at main.js:1\n  at x`, ...extra } });

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/m', { role: 'manager', fullName: 'Управляющий' });
  await club.put('users/c', { role: 'coach', fullName: 'Тренер' });
  await club.put('users/p', { role: 'parent', fullName: 'Родитель' });
  for (const u of ['m', 'c', 'p']) d[u] = await club.device(u);
});
afterAll(() => club?.stop());
beforeEach(async () => {
  // Both tables are emptied before each test, because the tests compare whole lists and exact
  // counts.
  await club.db.query('delete from fs.crash_reports');
  await club.db.query('delete from fs.crash_report_rate');
});

describe('crash_list', () => {
  it('gives one row per kind, newest first, with the count and the latest report', async () => {
    await report('p', 'boom', { screen: 'Профиль', appVersion: '1.0.0', platform: 'android' });
    await report('p', 'boom', { screen: 'Дом', appVersion: '1.0.1', platform: 'android' });
    await report('c', 'other');
    const rows = (await call('m', 'crash_list', { p_limit: 200 })) as Record<string, unknown>[];
    // The two "boom" reports differ in screen and version yet share one row with a count of 2, so
    // those fields do not split a kind. "other" was sent last and comes first.
    expect(rows.map((r) => [r.message, r.count])).toEqual([
      ['other', 1],
      ['boom', 2],
    ]);
    // The screen and version are those of the second report. No role was sent, so "parent" can
    // only come from users/p.
    expect(rows[1]).toMatchObject({
      screen: 'Дом',
      app_version: '1.0.1',
      role: 'parent',
      platform: 'android',
    });
    expect(String(rows[1].stack)).toContain('boom at main.js:1');
    expect(Number.isNaN(Date.parse(String(rows[1].last_at)))).toBe(false);
    expect(((await call('m', 'crash_list', { p_limit: 1 })) as unknown[]).length).toBe(1);
  });

  it("names a signed-in sender's stored role, not the role it sent; a signed-out sender's sent one", async () => {
    await report('p', 'as manager', { role: 'manager' });
    // Sent as plain SQL, because call needs a device and every device here belongs to a user.
    await signedOut(`select fs.crash_report($1::jsonb)`, [
      JSON.stringify({ message: 'guest', role: 'guest' }),
    ]);
    const rows = (await call('m', 'crash_list')) as Record<string, unknown>[];
    // Keyed by message, so this comparison does not depend on the order of the rows.
    expect(Object.fromEntries(rows.map((r) => [r.message, r.role]))).toEqual({
      'as manager': 'parent',
      guest: 'guest',
    });
  });

  it('clears one kind; the same crash reported later comes back as a new row', async () => {
    await report('p', 'boom');
    await report('p', 'boom');
    await report('p', 'other');
    const id = ((await call('m', 'crash_list')) as Record<string, unknown>[]).find(
      (r) => r.message === 'boom',
    )?.id;
    await call('m', 'crash_clear', { p_id: id });
    expect(((await call('m', 'crash_list')) as Record<string, unknown>[]).map((r) => r.message)).toEqual([
      'other',
    ]);
    await report('p', 'boom');
    const back = (await call('m', 'crash_list')) as Record<string, unknown>[];
    // The id equals the cleared one, so a kind keeps its id across a clear. The count is 1 and not
    // 3: the two earlier reports are gone.
    expect(back.find((r) => r.message === 'boom')).toMatchObject({ id, count: 1 });
  });

  it('refuses everybody but managers, and bad bounds, changing nothing', async () => {
    await report('p', 'boom');
    // The id of a row that exists, so a clear that wrongly got through would really remove
    // something and show in the last check.
    const id = ((await call('m', 'crash_list')) as Record<string, unknown>[])[0].id;
    // Each code is collected before one comparison, so a failure shows every case at once. 42501
    // is insufficient privilege and 22023 an invalid parameter value; limits of 0 and 501 are
    // refused, while 1 and 200 are accepted above.
    expect({
      coachList: await codeOf(call('c', 'crash_list')),
      parentList: await codeOf(call('p', 'crash_list')),
      outList: await codeOf(signedOut('select fs.crash_list(200)')),
      coachClear: await codeOf(call('c', 'crash_clear', { p_id: id })),
      parentClear: await codeOf(call('p', 'crash_clear', { p_id: id })),
      outClear: await codeOf(signedOut('select fs.crash_clear($1)', [id])),
      zero: await codeOf(call('m', 'crash_list', { p_limit: 0 })),
      many: await codeOf(call('m', 'crash_list', { p_limit: 501 })),
    }).toEqual({
      coachList: '42501',
      parentList: '42501',
      outList: '42501',
      coachClear: '42501',
      parentClear: '42501',
      outClear: '42501',
      zero: '22023',
      many: '22023',
    });
    expect(((await call('m', 'crash_list')) as unknown[]).length).toBe(1);
  });
});
