// The legal step: Ольга's two signed sets made through the code and the legal function, and what a
// deletion of her account leaves for each demo role to read.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

type Doc = Record<string, unknown>;
let t: TestBackend;
const id = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const nick = (n: string) => DEMO_PEOPLE.find((p) => p.nickname === n)?.email ?? '';
const olgaEmail = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
const doc = async (p: string): Promise<Doc | null> =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null;

beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoClub(t.backend.ctx);
}, 180_000);
afterAll(() => t?.stop());

describe('the demo signed documents', () => {
  it('two numbered sets with their editions and two mails; the server consent; one withdrawal', async () => {
    const [olga, misha, anya] = await Promise.all([id(olgaEmail), id(nick('misha')), id(nick('anya'))]);
    const m = (await doc(`legal/${misha}_${olga}`)) as Doc;
    const a = (await doc(`legal/${anya}_${olga}`)) as Doc;
    expect([m.status, m.photo, (m.distribution as Doc).granted]).toEqual(['signed', 'promo', true]);
    expect([a.status, a.photo, (a.revocations as Doc[]).map((r) => r.what)]).toEqual([
      'signed',
      'none',
      ['photo'],
    ]);
    for (const s of [m, a]) {
      expect(s.number).toMatch(/^КВ-\d{4}-\d{6}$/);
      expect(await doc(`legal/${s.athleteId}_${olga}/editions/${s.edition}`)).not.toBeNull();
    }
    expect(((await doc(`legal/${anya}_${olga}/editions/${a.edition}`)) as Doc).photo).toBe('internal');
    expect(t.backend.ctx.mail.list((x) => x.to === olgaEmail && x.kind === 'legal')).toHaveLength(2);
    expect(((await doc(`users/${misha}`)) as Doc).consent).toMatchObject({
      status: 'signed',
      photo: 'promo',
      distribution: true,
      number: m.number,
      signer: 'Кузнецова Ольга Сергеевна',
    });
    expect(((await doc(`users/${anya}`)) as Doc).consent).toMatchObject({ status: 'signed', photo: 'none' });
  });
});
