// The demo family: the parent's children on her document, for the profile switcher's "ВАШИ
// ДЕТИ", and the relatives, likes, brags, challenges and cheers the family step adds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.stop();
});

describe('demo family', () => {
  it('lists Миша and Аня in the parent’s familyKids, once however often the seed runs', async () => {
    await seedDemoClub(t.backend.ctx);
    await seedDemoClub(t.backend.ctx);
    const uid = async (nick: string) =>
      (await t.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === nick)!.email))?.id;
    const parent = await t.backend.ctx.authAdmin.getUserByEmail(
      DEMO_PEOPLE.find((p) => p.role === 'parent')!.email,
    );
    const rows = await t.db.query<{ data: Record<string, unknown> }>(
      'select data from fs.docs where path = $1',
      [`users/${parent?.id}`],
    );
    expect(rows.rows[0]?.data.familyKids).toEqual([await uid('misha'), await uid('anya')]);
  });

  it('adds Папа and Бабушка with their entries, likes, brags, challenges, cheers, goals and a waiting rank', async () => {
    const ctx = t.backend.ctx;
    const uid = async (email: string) => (await ctx.authAdmin.getUserByEmail(email))?.id as string;
    const nick = (n: string) => DEMO_PEOPLE.find((p) => p.nickname === n)!.email;
    const [misha, anya, mum] = [
      await uid(nick('misha')),
      await uid(nick('anya')),
      await uid(DEMO_PEOPLE.find((p) => p.role === 'parent')!.email),
    ];
    const [papa, granny] = [
      await uid('kuznetsov@demo.korvella.local'),
      await uid('kuznetsova.g@demo.korvella.local'),
    ];
    const docs = async (coll: string) =>
      (
        await t.db.query<{ id: string; data: Record<string, unknown> }>(
          `select split_part(path, '/', 4) as id, data from fs.docs where coll = $1 order by path`,
          [coll],
        )
      ).rows;
    expect((await docs(`users/${misha}/family`)).map((d) => d.id).sort()).toEqual([mum, papa, granny].sort());
    expect((await docs(`users/${anya}/family`)).map((d) => d.id).sort()).toEqual([mum, papa].sort());
    const likers = new Set(
      (await docs(`users/${misha}/trainings`)).flatMap(
        (d) => (d.data.parentLike as { parentUid?: string })?.parentUid ?? [],
      ),
    );
    expect([...likers].sort()).toEqual([mum, papa, granny].sort());
    const brags = (await docs(`users/${misha}/brags`)).filter((b) => b.id.startsWith('seed_'));
    expect(brags.map((b) => Object.keys(b.data.reactions as object).length)).toEqual([3, 2, 1]);
    expect(
      (await docs(`users/${misha}/challenges`))
        .filter((c) => c.id.startsWith('seed_'))
        .map((c) => c.data.status)
        .sort(),
    ).toEqual(['confirmed', 'done', 'open']);
    expect(await docs(`users/${misha}/cheers`)).toHaveLength(2);
    const kid = (
      await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
        `users/${misha}`,
      ])
    ).rows[0].data;
    expect(kid.familyGoalsDone).toHaveLength(2);
    const seen = (
      await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [
        `passport_seen/${mum}`,
      ])
    ).rows[0]?.data;
    expect(seen?.[`rk:${misha}`]).toBe((kid.rank as number) - 1);
  });

  it("adds the sheets' fresh brags, an open family challenge and Аня's waiting level, once", async () => {
    await seedDemoClub(t.backend.ctx);
    const id = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;
    const email = (n: string) => DEMO_PEOPLE.find((x) => x.nickname === n)?.email as string;
    const [mum, papa, misha, anya] = [
      await id(DEMO_PEOPLE.find((p) => p.role === 'parent')?.email as string),
      await id('kuznetsov@demo.korvella.local'),
      await id(email('misha')),
      await id(email('anya')),
    ];
    const doc = async (p: string) =>
      (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [p]))
        .rows[0]?.data;
    const reactions = async (b: string) =>
      Object.keys((await doc(`users/${misha}/brags/${b}`))?.reactions as object);
    expect(await reactions('sheets_brag_new')).toEqual([]);
    expect(await reactions('sheets_brag_papa')).toEqual([papa]);
    expect((await doc(`users/${misha}/challenges/sheets_challenge_family`))?.toUid).toBe('');
    expect((await doc(`passport_seen/${mum}`))?.[`lv:${anya}`]).toBe(
      ((await doc(`users/${anya}`))?.level as number) ?? 1,
    );
  });

  it("dates each like on its training's evening, so a week's likes are that week's support", async () => {
    await seedDemoClub(t.backend.ctx);
    const kid = (
      await t.backend.ctx.authAdmin.getUserByEmail(DEMO_PEOPLE.find((p) => p.nickname === 'misha')!.email)
    )?.id;
    const liked = await t.db.query<{ date: string; liked_at: string }>(
      `select data ->> 'date' date, data -> 'parentLike' -> 'at' ->> '$ts' liked_at from fs.docs
       where coll = $1 and data -> 'parentLike' is not null order by data ->> 'date' desc`,
      [`users/${kid}/trainings`],
    );
    // the newest ones are liked again by Мама today, after he last looked; the older ones keep
    // the evening of their training, as the hero week and the week's support count them
    const older = liked.rows.slice(5);
    expect(older.length).toBeGreaterThan(0);
    expect(older.filter((r) => r.liked_at !== `${r.date}T18:30:00.000000Z`)).toEqual([]);
    for (const r of liked.rows) expect(r.liked_at.slice(0, 10) >= r.date, r.date).toBe(true);
  });
});
