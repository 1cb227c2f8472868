// The honor code step on a fresh database: Тимур's signature stored by his own commit in the form
// the app decodes, and the other athletes of the demo unsigned, so their profiles ask them to sign.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeHonorSignature } from '../../app/src/screens/athlete/honor_code_screen/signature';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { TIMUR_SIGNATURE } from '../dev/seed_honor.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(240_000);

let t: TestBackend;
const docOf = async (nick: string) => {
  const email = DEMO_PEOPLE.find((p) => p.nickname === nick)?.email ?? '';
  const uid = (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id ?? '';
  const r = await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
    `users/${uid}`,
  ]);
  return r.rows[0]?.data ?? {};
};
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(() => t?.stop());

describe('the honor step', () => {
  it('signs Тимур with a few strokes and leaves Миша, Аня and Вера unsigned', async () => {
    const timur = await docOf('timur');
    expect(timur).toMatchObject({
      honorSignedAt: { $ts: expect.any(String) },
      honorSignature: TIMUR_SIGNATURE,
      honorSignatureAspect: 2.5,
    });
    const strokes = decodeHonorSignature(timur.honorSignature as string[]);
    expect(strokes.map((s) => s.length)).toEqual([5, 2, 5, 7]);
    expect(strokes.flat().every((p) => p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1)).toBe(true);
    const others = await Promise.all(['misha', 'anya', 'vera'].map(docOf));
    expect(others.map((d) => 'honorSignedAt' in d)).toEqual([false, false, false]);
  });
});
