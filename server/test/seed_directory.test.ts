// The directory step: the extra coaches with their portraits and bars, the desk's two pending
// gifts; and what a light user reads of coaches and of a coach's squad: whole documents, but
// never the private fields (e-mail, birth date, subscription facts).

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoClub } from '../dev/seed.ts';

type Doc = Record<string, unknown>;

import { DESK_GIFTS, DIRECTORY_COACHES } from '../dev/seed_directory.ts';
import { DESK_TEE_ITEM } from '../dev/seed_merch.ts';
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
const stored = async (coll: string) =>
  (
    await t.db.query<{ id: string; data: Record<string, unknown> }>(
      'select id, data from fs.docs where coll = $1',
      [coll],
    )
  ).rows;
const PRIVATE = /^(subscription|email$|birthDate$|fcmToken$)/;

describe('the directory step', () => {
  it('adds the coaches with portraits and the two pending gifts, which the demo manager reads', async () => {
    const users = new Map((await stored('users')).map((r) => [r.id, r.data]));
    for (const c of DIRECTORY_COACHES) {
      const d = users.get(c.id);
      expect(d).toMatchObject({ role: 'coach', fullName: c.fullName, pools: c.pools });
      // a JPEG's first bytes, or no photo at all for the coach without one
      if (c.look) expect(String(d?.photoBase64).slice(0, 4)).toBe('/9j/');
      else expect(d?.photoBase64).toBeUndefined();
    }
    const manager = await devices.device(await uidOf('manager@demo.korvella.local'));
    const q = await manager.store.collection('gifts').where('status', { isEqualTo: 'pending' }).get();
    const ids = q.docs.map((s) => s.id);
    for (const g of DESK_GIFTS) expect(ids).toContain(g.id);
  });

  it('holds only gifts a parent can give: the catalogue’s items at its names, prices and pictures', async () => {
    const catalogue = new Map(
      (
        await t.db.query<{ pid: string; name: string; price: string; exclusive: boolean; colors: Doc[] }>(
          'select pid, name, price, exclusive, colors from fs.shop_catalog()',
        )
      ).rows.map((r) => [r.pid, r]),
    );
    const odd = (await stored('gifts'))
      .filter((g) => g.data.kind === 'merch')
      .filter((g) => {
        const c = catalogue.get(String(g.data.itemId));
        return (
          !c ||
          c.exclusive ||
          g.data.itemName !== c.name ||
          g.data.priceRub !== Number(c.price) ||
          g.data.pay !== 'card' ||
          'paymentMethod' in g.data ||
          !c.colors.some((k) => k.name === g.data.colorName && k.photo === g.data.imageAsset)
        );
      })
      .map((g) => `${g.id} ${g.data.itemName}`);
    expect(odd).toEqual([]);
    // the opened one went to the coach's hand-over as an order
    const claimed = (await stored('gifts')).filter((g) => g.data.status === 'claimed');
    expect(claimed.length).toBeGreaterThan(0);
    for (const g of claimed) {
      const orders = await t.db.query(`select 1 from fs.docs where coll = $1 and data ->> 'giftId' = $2`, [
        `users/${g.data.athleteId}/orders`,
        g.id,
      ]);
      expect(orders.rows, g.id).toHaveLength(1);
    }
  });

  it("prices every demo gift of a catalogue product at the catalogue's price", async () => {
    const catalogue = new Map(
      (await t.db.query<{ pid: string; price: string }>('select pid, price from fs.shop_catalog()')).rows.map(
        (r) => [r.pid, Number(r.price)],
      ),
    );
    const priced = (await stored('gifts'))
      .filter((g) => g.data.kind === 'merch' && catalogue.has(String(g.data.itemId)))
      .map((g) => ({ id: g.id, price: g.data.priceRub, catalogue: catalogue.get(String(g.data.itemId)) }));
    expect(priced.map((g) => g.id)).toEqual(
      expect.arrayContaining(['desk_gift_tee', 'desk_gift_goggles', 'hub_gift_paid', 'hub_gift_claimed']),
    );
    expect(priced.filter((g) => g.price !== g.catalogue)).toEqual([]);
  });

  it("the merch step points the desk's tee at the catalogue's blue T-shirt, whose cut-out the list shows", async () => {
    const { builtInShopProducts, shopItemArt } = await import('../../app/src/data/shop_products');
    const tee = (await stored('gifts')).find((r) => r.id === 'desk_gift_tee')?.data;
    expect(tee).toMatchObject({ ...DESK_TEE_ITEM, itemName: 'Футболка «Корвелла»', status: 'pending' });
    const variant = builtInShopProducts
      .find((p) => p.id === DESK_TEE_ITEM.itemId)
      ?.colors.find((c) => c.colorName === DESK_TEE_ITEM.colorName);
    expect(variant?.photos[0]).toBe(DESK_TEE_ITEM.imageAsset);
    const { itemId, colorName, imageAsset } = DESK_TEE_ITEM;
    expect(shopItemArt(itemId, colorName, imageAsset, imageAsset)).toBe(
      'assets/images/shop/tshirt_blue_front_holo.png',
    );
    // the shop's configuration gains no product entries
    const shop = (await stored('config')).find((r) => r.id === 'shop')?.data;
    expect(shop?.products).toBeUndefined();
  });

  it("a light user reads the coaches and a coach's squad without any private field", async () => {
    const { UserRepository } = await import('../../app/src/services/user_repository');
    const guest = await devices.device(await uidOf('guest@demo.korvella.local'));
    const sokolov = await uidOf('sokolov@demo.korvella.local');
    // the stored squad does hold private facts, so the check below means something
    const squadStored = (await stored('users')).filter(
      (r) => r.data.role === 'player' && (r.data.coachIds as string[] | undefined)?.includes(sokolov),
    );
    expect(squadStored.some((r) => Object.keys(r.data).some((k) => PRIVATE.test(k)))).toBe(true);

    const coaches = await guest.store.collection('users').where('role', { isEqualTo: 'coach' }).get();
    const squad = await guest.store
      .collection('users')
      .where('role', { isEqualTo: 'player' })
      .where('coachIds', { arrayContains: sokolov })
      .get();
    // every athlete of the squad but the one whose consent no parent has signed yet, the one
    // whose contract the club terminated and the coach assistant's two newcomers, who have no
    // parent yet
    const seenByClub = squadStored.filter(
      (r) =>
        (r.data.consent as { status?: string } | undefined)?.status === 'signed' || r.data.testSeed === true,
    );
    const unseen = squadStored.filter((r) => !seenByClub.includes(r)).map((r) => r.id);
    expect(unseen).toHaveLength(4);
    expect(unseen).toEqual(expect.arrayContaining(['demo_vanya', 'demo_foma']));
    expect(squad.docs.map((d) => d.id).sort()).toEqual(seenByClub.map((r) => r.id).sort());
    for (const s of [...coaches.docs, ...squad.docs]) {
      expect(Object.keys(s.data() ?? {}).filter((k) => PRIVATE.test(k))).toEqual([]);
    }
    const repo = UserRepository.forStore(guest.store);
    const entries = await firstValueFrom(repo.coachesInPools(['Лиманск', 'Ольховка', 'Верхний Бор']));
    expect(entries.map((e) => e.uid)).toEqual(expect.arrayContaining(DIRECTORY_COACHES.map((c) => c.id)));
    expect((await repo.playerPublicProfile(squad.docs[0].id))?.level).toBeGreaterThanOrEqual(1);
  });
});
