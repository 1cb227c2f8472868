// The legal step: Ольга's two signed sets made through the code and the legal function, and what a
// deletion of her account leaves for each demo role to read.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { TERMINATED_PARENT, TERMINATION_REASON } from '../dev/seed_manager_admin.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { rpc, signedIn } from './fs_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(180_000);

// the demo's seeding makes this file's cases slow: their time limit, stretched on a loaded machine
vi.setConfig({ testTimeout: scaled(120_000) });

type Doc = Record<string, unknown>;
let t: TestBackend;
const id = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
const nick = (n: string) => DEMO_PEOPLE.find((p) => p.nickname === n)?.email ?? '';
const olgaEmail = DEMO_PEOPLE.find((p) => p.role === 'parent')?.email ?? '';
const doc = async (p: string): Promise<Doc | null> =>
  (await t.db.query<{ data: Doc }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null;

beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  await seedDemoClub(t.backend.ctx);
}, SETUP);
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

describe("the manager's terminated contract", () => {
  it('Дима was signed for by his mother and terminated by the demo manager through the legal function', async () => {
    const mum = await id(TERMINATED_PARENT.email);
    const sets = (
      await t.db.query<{ data: Doc }>(
        `select data from fs.docs where coll = 'legal' and data ->> 'parentUid' = $1`,
        [mum],
      )
    ).rows.map((r) => r.data);
    expect(sets.map((x) => [x.status, x.terminationReason])).toEqual([['terminated', TERMINATION_REASON]]);
    const kid = (await doc(`users/${sets[0].athleteId}`)) as Doc;
    expect([kid.fullName, (kid.consent as Doc).status]).toEqual(['Орлов Дима', 'terminated']);
  });
});

describe('deleting Ольга', () => {
  it('leaves no document any demo role reads with her name or e-mail, but the sets kept for managers', async () => {
    const olga = await id(olgaEmail);
    const token = await t.backend.ctx.tokens.sign(
      { sub: olga, role: 'authenticated', email: olgaEmail, app_metadata: {}, user_metadata: {} },
      600,
    );
    const res = await fetch(`${t.backend.url}/functions/v1/legal`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: t.backend.anonKey,
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ action: 'deleteAccount' }),
    });
    expect(res.status).toBe(200);
    expect(await t.backend.ctx.authAdmin.getUserById(olga)).toBeNull();

    // the club codes, the nickname index and the athletes' logins count their reads (60 a minute
    // a caller); they are searched in the store itself
    const counted = ['player_codes', 'nicknames', 'coach_codes', 'manager_codes', 'player_logins'];
    const paths = (
      await t.db.query<{ path: string }>('select path from fs.docs where coll <> all ($1) order by path', [
        counted,
      ])
    ).rows.map((r) => r.path);
    const kept = await t.db.query('select path from fs.docs where coll = any ($1) and data::text like $2', [
      counted,
      `%${olgaEmail}%`,
    ]);
    expect(kept.rows).toEqual([]);
    const marks = ['Кузнецова Ольга', 'Кузнецова Ольга', olgaEmail];
    const roles = DEMO_PEOPLE.filter((p, i, all) => all.findIndex((q) => q.role === p.role) === i);
    const found: string[] = [];
    for (const person of roles) {
      const uid = await id(person.email);
      if (!uid) continue;
      for (let i = 0; i < paths.length; i += 200) {
        const got = (await rpc(t.db, signedIn(uid), 'get', { paths: paths.slice(i, i + 200) })) as Doc[];
        for (const d of got) {
          const text = JSON.stringify(d);
          if (d.denied || !marks.some((m) => text.includes(m))) continue;
          const kept = String(d.path).startsWith('legal/');
          if (!(kept && person.role === 'manager')) found.push(`${person.role} ${d.path}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
