// The demo club's ways in: athletes' logins in the token form, the parent on the children's
// codes and in their families, the manager's record and the unused codes the sign-in lines print.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLUB_CODE, DEMO_CODES, DEMO_PEOPLE, demoSignInLines, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

/**
 * Seeds the club inside its one case and reads the result from two sides: stored documents by
 * path, straight through SQL, and accounts by email, through the auth admin. The checks join the
 * two, because an account's id is what the documents have to point back to. The sign-in lines are
 * then searched for the same codes and accounts.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when t was
  // not assigned.
  await t?.stop();
});

describe('demo club logins', () => {
  it('gives every athlete its login and every path its code', async () => {
    await seedDemoClub(t.backend.ctx);
    // A path without a row gives null, so a missing document ends in a failed expectation and not
    // in a TypeError.
    const doc = async (p: string) =>
      (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [p]))
        .rows[0]?.data ?? null;
    for (const a of DEMO_PEOPLE.filter((p) => p.role === 'player')) {
      const account = await t.backend.ctx.authAdmin.getUserByEmail(a.email);
      expect(account, a.email).toBeTruthy();
      // After the nickname and an underscore come six characters from A-Z and 2-9: K7RT2Q would
      // pass, K7RT20 would not, as 0 is outside the set.
      expect(a.email).toMatch(new RegExp(`^${a.nickname}_[A-Z2-9]{6}@players\\.korvella\\.internal$`));
      expect(a.email).not.toContain(DEMO_CLUB_CODE);
      expect(await doc(`player_logins/${a.nickname}`)).toEqual({ email: a.email, uid: account?.id });
      expect((await doc(`users/${account?.id}`))?.email).toBe(a.email);
    }
    const parent = DEMO_PEOPLE.find((p) => p.role === 'parent');
    const parentUid = (await t.backend.ctx.authAdmin.getUserByEmail(parent?.email ?? ''))?.id;
    // The parent is tied to the child twice: by email on the child's code, and by uid as the id of
    // a family document under the child.
    expect((await doc('player_codes/KRV7Q2-MISHA'))?.linkedParentEmail).toBe(parent?.email);
    const misha = (
      await t.backend.ctx.authAdmin.getUserByEmail(
        DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '',
      )
    )?.id;
    expect(await doc(`users/${misha}/family/${parentUid}`)).toMatchObject({ parentUid });
    const manager = await t.backend.ctx.authAdmin.getUserByEmail('manager@demo.korvella.local');
    expect(await doc(`managers/${manager?.id}`)).toMatchObject({ code: DEMO_CODES.managerClaimed });
    expect(await doc(`manager_codes/${DEMO_CODES.managerClaimed}`)).toMatchObject({
      status: 'claimed',
      managerId: manager?.id,
    });
    for (const p of [
      `player_codes/${DEMO_CODES.club}`,
      `coach_codes/${DEMO_CODES.coach}`,
      `manager_codes/${DEMO_CODES.manager}`,
    ]) {
      expect((await doc(p))?.status, p).toBe('unused');
    }
    const vera = await t.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.nickname === 'vera')?.email ?? '',
    );
    expect(await doc(`player_codes/${DEMO_CODES.claimed}`)).toMatchObject({
      status: 'claimed',
      athleteId: vera?.id,
    });
    const lines = demoSignInLines(t.backend.ctx.settings.dataDir).join('\n');
    for (const c of [DEMO_CODES.club, DEMO_CODES.claimed, DEMO_CODES.coach, DEMO_CODES.manager, 'ник misha'])
      expect(lines).toContain(c);
    // the accounts that alone show the city tab, the PRIME looks and the unsigned documents
    const lineOf = (what: string) => lines.split('\n').filter((l) => l.includes(what));
    // Comparing with a one-element array also fixes the count: a second line naming the same
    // account would fail.
    expect(lineOf('city-guest@demo.korvella.local')).toEqual([expect.stringContaining('the city tab')]);
    expect(lineOf('ник zlata')).toEqual([expect.stringContaining('PRIME')]);
    expect(lineOf('smirnova@demo.korvella.local')).toEqual([expect.stringContaining('signed nothing')]);
  });
});
