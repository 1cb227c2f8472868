/*
 * Checks the plain functions behind the gift section without rendering it: which products are
 * offered, when a gift can be sent, how a status reads and which payment links are accepted. Each
 * test gets a fresh fake platform and server, removed again afterwards. The link cases travel the
 * longer path: a config document is seeded, loaded through the remote config and then read by the
 * function under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { FakeServer } from '../../backend/store/fake_backend';
import { FirebaseFirestore } from '../../backend/store/store';
import { shopProducts } from '../../data/shop_products';
import { resetPlatform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { giftFromData } from '../../services/gift_service';
import { giftMerch, giftPaymentLink, giftReady, giftStatusLine } from './parent_gift_screen';

let server: FakeServer;
beforeEach(() => {
  installFakePlatform();
  server = new FakeServer();
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => {
  FirebaseFirestore.setInstanceForTests(null);
  resetPlatform();
});

const byId = (id: string) => shopProducts().find((p) => p.id === id) ?? null;

describe('the gift section', () => {
  it('offers the merchandise outside the exclusive shop; a sized product waits for a size', () => {
    const ids = giftMerch().map((p) => p.id);
    expect(ids).not.toContain('exclusive_bag_korvella');
    expect(ids).toContain('sweatshirt_korvella');
    const sweat = byId('sweatshirt_korvella');
    const bag = byId('sack_korvella');
    // Narrows both types and stops with a clear error if the catalogue loses one of these
    // products.
    if (!sweat || !bag) throw new Error('catalogue');
    expect([giftReady(sweat, null), giftReady(sweat, '122-128'), giftReady(bag, null)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The two failed rows differ in `failReason`: it replaces the default words, while the refund
  // ending stays.
  it.each([
    [{ status: 'pending' }, 'Ждёт оплаты картой — нажмите, чтобы оплатить', 0xffffc24b],
    [{ status: 'paid' }, 'Оплачено — ребёнок откроет сюрприз', 0xff29d3e8],
    [{ status: 'rejected' }, 'Оплата не пришла', 0xffff5d5d],
    [{ status: 'claimed' }, 'Вручён ✓', 0xff34d399],
    [{ status: 'failed' }, 'Не получилось — деньги вернутся', 0xffff5d5d],
    [{ status: 'failed', failReason: 'Нет размера' }, 'Нет размера — деньги вернутся', 0xffff5d5d],
  ])('a gift of %j reads %j', (data, text, color) => {
    expect(giftStatusLine(giftFromData('g', data))).toEqual({ text, color });
  });

  it.each([
    [undefined, null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['http://pay.korvella.example/gift', null],
    ['https://user:pw@pay.korvella.example/gift', null],
    [' https://pay.korvella.example/gift ', 'https://pay.korvella.example/gift'],
  ])('the payment link %j is shown as %j', async (url, shown) => {
    // The first case leaves the field out of the document entirely.
    server.seed('config/app', url === undefined ? {} : { merchPaymentUrl: url });
    // The reset comes before the load, so a link from the previous row cannot carry over.
    await RemoteConfig.resetForTests().load();
    expect(giftPaymentLink()).toBe(shown);
  });
});
