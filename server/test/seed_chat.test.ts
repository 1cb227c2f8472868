// The chat step: messages of three days in the four rooms, the parents' room of Ольга's pool, her
// DM with Соколов that he has not read, reactions and a read mark, all readable as the app reads.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../app/src/backend/store/values';
import { DEMO_PEOPLE, seedDemoClub } from '../dev/seed.ts';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { scaled } from './time_scale.ts';

/** The time limit of the file's setup, stretched on a loaded machine. */
const SETUP = scaled(120_000);

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
beforeAll(async () => {
  t = await startTestBackend({ demo: true });
  devices = deviceMaker(() => t.backend);
  await seedDemoClub(t.backend.ctx);
}, SETUP);
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});

const uidOf = async (email: string) => (await t.backend.ctx.authAdmin.getUserByEmail(email))?.id as string;

describe('the chat step', () => {
  it('fills the rooms over three days and leaves Соколов two unread in Ольга’s DM', async () => {
    const rows = (
      await t.db.query<{ coll: string; data: Record<string, unknown> }>(
        "select coll, data from fs.docs where coll like 'chats/%/messages'",
      )
    ).rows;
    expect(rows.length).toBeGreaterThanOrEqual(38);
    const rooms = new Set(rows.map((r) => r.coll.split('/')[1]));
    for (const r of ['players', 'parents', 'coaches', 'general']) expect(rooms).toContain(r);
    const days = new Set(rows.map((r) => String((r.data.createdAt as { $ts: string }).$ts).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => r.data.reactions)).toBe(true);

    const sokolov = await uidOf('sokolov@demo.korvella.local');
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    const coach = await devices.device(sokolov);
    const inbox = await coach.store.collection(`users/${sokolov}/dms`).get();
    expect(
      inbox.docs.filter((s) => s.data().peerUid === olga).map((s) => [s.data().peerUid, s.data().unread]),
    ).toEqual([[olga, 2]]);

    const parent = await devices.device(olga);
    const pool = [...rooms].find((r) => r.startsWith('parents_'));
    expect(pool).toBeDefined();
    const q = await parent.store.collection(`chats/${pool}/messages`).get();
    expect(q.docs.length).toBe(3);
    await expect(parent.store.collection('chats/coaches/messages').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('gives the athletes’ room a week to page through, with a reply, an edit, a withdrawal and one hidden for Миша', async () => {
    const rows = (
      await t.db.query<{ id: string; data: Record<string, unknown> }>(
        "select id, data from fs.docs where coll = 'chats/players/messages'",
      )
    ).rows;
    const byId = new Map(rows.map((r) => [r.id, r.data]));
    const week = rows.filter((r) => r.id.startsWith('week'));
    expect(week).toHaveLength(120);
    const days = new Set(week.map((r) => String((r.data.createdAt as { $ts: string }).$ts).slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(7);
    expect(byId.get('today_reply')).toMatchObject({ replyToId: 'week120' });
    expect(byId.get('today_edited')).toMatchObject({ text: 'Завтра в 7:15 у входа' });
    expect(byId.get('today_edited')?.editedAt).toBeDefined();
    expect(byId.get('today_withdrawn')).toMatchObject({ text: '', deletedForEveryone: true });
    const misha = await uidOf(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email ?? '');
    expect(byId.get('today_hidden')?.deletedFor).toEqual([misha]);

    // Ольга's mark in the parents' room lies before its three newest messages
    const olga = await uidOf('kuznetsova@demo.korvella.local');
    const parent = await devices.device(olga);
    const mark = (await parent.store.doc(`chats/parents/reads/${olga}`).get()).data()
      ?.lastReadAt as Timestamp;
    const newest = await parent.store
      .collection('chats/parents/messages')
      .orderBy('createdAt', { descending: true })
      .limit(4)
      .get();
    const times = newest.docs.map((d) => d.data().createdAt as Timestamp);
    expect(mark.isEqual(times[3])).toBe(true);
    expect(times.slice(0, 3).every((x) => x.compareTo(mark) > 0)).toBe(true);
  });

  it('gives Соколов a read DM with Миша, a cleared one with the manager and a muted one with Лебедева', async () => {
    const misha = await uidOf(DEMO_PEOPLE.find((p) => p.nickname === 'misha')?.email as string);
    const [sokolov, boss, lebedeva] = await Promise.all(
      ['sokolov', 'manager', 'lebedeva'].map((n) => uidOf(`${n}@demo.korvella.local`)),
    );
    const coach = await devices.device(sokolov);
    const inbox = await coach.store
      .collection(`users/${sokolov}/dms`)
      .orderBy('lastAt', { descending: true })
      .get();
    const rows = new Map(inbox.docs.map((s) => [s.data().peerUid as string, s.data()]));
    expect(rows.get(misha)).toMatchObject({ unread: 0, lastSenderId: sokolov, hidden: false });
    expect(rows.get(boss)).toMatchObject({ hidden: true, unread: 0 });
    expect(rows.get(lebedeva)).toMatchObject({ hidden: false });
    const me = (await coach.store.doc(`users/${sokolov}`).get()).data() ?? {};
    const [x, y] = [sokolov, lebedeva].sort();
    expect(me.mutedChats).toEqual([`dm~${x}~${y}`]);
    // the kid's own copy of his DM reads as read too
    const kid = await devices.device(misha);
    const own = await kid.store.collection(`users/${misha}/dms`).get();
    expect(own.docs.map((s) => s.data().unread)).toEqual([0]);

    const general = (
      await t.db.query<{ data: { reactions?: Record<string, string[]> } }>(
        "select data from fs.docs where coll = 'chats/general/messages' and data ? 'reactions'",
      )
    ).rows;
    const counts = general.flatMap((r) => {
      const c = new Map<string, number>();
      for (const l of Object.values(r.data.reactions ?? {}))
        for (const id of l) c.set(id, (c.get(id) ?? 0) + 1);
      return [...c.values()];
    });
    expect(counts).toEqual(expect.arrayContaining([2, 3]));
  });
});
