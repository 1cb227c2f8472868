/*
 * Runs the night shop's painters, texts and purchase rules without a browser canvas or sound.
 * Painters draw into a proxy context that turns each call and property set into a line of text, so
 * a whole frame can be compared as an array of strings. The placements expected of the zone follow
 * from its layout formulas for one phone size, so a changed fraction or time window there shows up
 * here. Items are built through fromJson from partial records, so a case names only the fields
 * that matter to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NightShopItem, NightShopStatus } from '../../services/night_shop_service';
import { SoundService } from '../../services/sound_service';
import { ValueNotifier } from '../../toolkit/listenable';
import { _forgetSignal, signalKey, sounded } from '../../widgets/night_shop_card';
import { blockReason, descriptionOf } from './buy_sheet';
import { entryLook, formatLeft } from './index';
import { seedOf, stampOf } from './tiles';
import { _LivePainter, _stars, _ZonePainter, ufoAt, zoneTarget } from './zone';

/** A context that writes every call with its arguments and every property set into a tape. */
function tape() {
  const log: string[] = [];
  // The painters call addColorStop on what the create methods return, so a stub has to stand
  // there; its stops go onto the same tape and keep their order among the other calls.
  const gradient = { addColorStop: (...a: unknown[]) => log.push(`stop ${JSON.stringify(a)}`) };
  const ctx = new Proxy(
    {},
    {
      // Any property read comes back as a function, so the painters may set context properties but
      // cannot read a set value back.
      get(_t, key) {
        return (...args: unknown[]) => {
          log.push(
            `${String(key)}(${JSON.stringify(args.map((a) => (typeof a === 'object' ? '[obj]' : a)))})`,
          );
          return typeof key === 'string' && key.startsWith('create') ? gradient : undefined;
        };
      },
      set(_t, key, value) {
        log.push(`${String(key)}=${typeof value === 'object' ? '[obj]' : String(value)}`);
        // A set trap that does not return true throws a TypeError in strict mode, which modules
        // use.
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, log };
}

const PHONE = { width: 390, height: 844 };
const paint = (t: number, m: number) => {
  const { ctx, log } = tape();
  new _ZonePainter(t, m, null).paint(ctx, PHONE);
  return log;
};
const item = (d: Record<string, unknown>) => NightShopItem.fromJson(d);

describe('the zone', () => {
  it('veils the zone at 0 with no UFO, and at 1600 hovers the UFO at (117, 143.5), 90 wide', () => {
    const start = paint(0, 0);
    expect(start).toContain('fillStyle=rgba(0, 0, 0, 0.8)');
    expect(start.filter((l) => l.startsWith('ellipse')).length).toBe(0);
    const end = paint(0, 1600);
    expect(end.some((l) => l.includes('0, 0, 0, 0.8'))).toBe(false);
    const u = ufoAt(390, 844, 0, 1600, null);
    // 0.3 × 390 is 117, 0.17 × 844 is 143.48 and 130 − 40 is 90; at 1600 the glide, which ends at
    // 1450, is complete.
    expect([u.x, Math.round(u.y * 10) / 10, u.width]).toEqual([117, 143.5, 90]);
    expect(end).toContain(`ellipse([117,${0.17 * 844},45,${(0.26 * 90) / 2},0,0,${Math.PI * 2}])`);
  });

  it('drops over the middle band without a card, and no higher than 70 over a card at the top', () => {
    expect(zoneTarget(390, 844, null)).toEqual({ left: 39, top: 0.55 * 844 - 45, width: 312, height: 90 });
    // The card's top at 40 would put the stop at -20, so the floor of 70 wins; at 420 the drop is
    // complete and the glide has not begun.
    expect(ufoAt(390, 844, 0, 420, { left: 20, top: 40, width: 350, height: 80 }).y).toBe(70);
    expect(ufoAt(390, 844, 0, 420, null).x).toBe(195);
  });

  it('paints the same twice at one time; after 24 s the swimmer goes on and the stars jump', () => {
    expect(paint(3.3, 1600)).toEqual(paint(3.3, 1600));
    const swimmer = (log: string[]) => log.filter((l) => l.startsWith('arc(') && l.includes(',3.2,'));
    // The swimmer's round takes 8 s, and 24 s is exactly three rounds.
    expect(swimmer(paint(0, 1600))).toEqual(swimmer(paint(24, 1600)));
    // The first 70 white fills are the stars; the slice drops later ones such as the hangar's
    // number.
    const stars = (log: string[]) =>
      log.filter((l) => l.startsWith('fillStyle=rgba(255, 255, 255')).slice(0, 70);
    // 1.3 × 24 is 31.2 rad, not a whole number of turns, so the twinkle differs.
    expect(stars(paint(0, 1600))).not.toEqual(stars(paint(24, 1600)));
    expect(_stars()).toBe(_stars());
    expect(_stars()).toHaveLength(70);
  });
});

describe('the live painter', () => {
  it('paints the scene at the moment of the paint and repaints a new one only for another key', () => {
    const clock = new ValueNotifier(3.3);
    const live = new _LivePainter(clock, () => new _ZonePainter(clock.value, 1600, null), 'a');
    const { ctx, log } = tape();
    // Moved after the painter was made, to show that the value is read at the paint and not at
    // construction.
    clock.value = 7.5;
    live.paint(ctx, PHONE);
    expect(log).toEqual(paint(7.5, 1600));
    expect(live.repaint).toBe(clock);
    const same = new _LivePainter(clock, () => new _ZonePainter(0, 0, null), 'a');
    const other = new _LivePainter(clock, () => new _ZonePainter(0, 0, null), 'b');
    expect([same.shouldRepaint(live), other.shouldRepaint(live)]).toEqual([false, true]);
  });
});

describe('the screen and card texts', () => {
  it('counts down in whole minutes past 59 and keys one opening to the nearest 10 minutes', () => {
    expect([formatLeft(299_000), formatLeft(3_660_000), formatLeft(-5), formatLeft(61_999)]).toEqual([
      '04:59',
      '61:00',
      '00:00',
      '01:01',
    ]);
    const at = (iso: string) => new NightShopStatus(true, new Date(iso));
    expect(signalKey(at('2026-03-05T19:59:58Z'))).toBe(signalKey(at('2026-03-05T20:00:03Z')));
    expect(signalKey(at('2026-03-05T20:00:00Z'))).not.toBe(signalKey(at('2026-03-12T20:00:00Z')));
    expect(signalKey(NightShopStatus.closed)).toBeNull();
  });

  it('sounds the signal once per opening, however often its status is stored again', () => {
    // Which opening has sounded is remembered between calls, so it is cleared first and the result
    // does not depend on earlier tests.
    _forgetSignal();
    const signal = vi.spyOn(SoundService.instance, 'nightShopSignal').mockImplementation(() => undefined);
    const at = (iso: string) => new NightShopStatus(true, new Date(iso));
    const played = [
      sounded(at('2026-03-05T20:00:00Z')),
      sounded(at('2026-03-05T20:00:01Z')),
      sounded(NightShopStatus.closed),
      sounded(at('2026-03-12T20:00:00Z')),
    ];
    expect([played, signal.mock.calls.length]).toEqual([[true, false, false, true], 2]);
    signal.mockRestore();
  });

  it('plays the entrance: stamp from 980 ms, content from 1050, header in by 1600, nothing on exit', () => {
    const look = (t: number, exiting = false) => {
      const l = entryLook(t, exiting);
      return [l.content, l.stamp, Math.round(l.headerShift)];
    };
    // At 1300 the content is 250 of the 400 ms past 1050, hence 0.625. The -0 matters: toEqual
    // tells 0 from -0, and the rounded final shift is the negative one.
    expect([look(0), look(979), look(1300), look(1450), look(1600), look(1300, true)]).toEqual([
      [0, 0, -30],
      [0, 0, -30],
      [0.625, 1, -30],
      [1, 0, -30],
      [1, 0, -0],
      [0.625, 0, -30],
    ]);
  });
});

describe('tiles and the buy sheet', () => {
  const tee = { slot: '1', kind: 'merch', id: 'tshirt_korvella', price: 770, full: 1100 };
  it('blocks a purchase for the first reason that applies', () => {
    // Each case holds the item, the coins, whether the week's purchase is made, the chosen size
    // and the expected reason. Several reasons can apply at once, so the rows pin their order; 700
    // coins against a price of 770 names the missing 70.
    const cases: [Record<string, unknown>, number, boolean, string | null, string | null][] = [
      [{ ...tee, mine: true, sold: true }, 0, true, null, 'Это твоя покупка недели'],
      [{ ...tee, sold: true }, 5000, false, '128', 'Уже купили'],
      [tee, 10, true, null, 'Одна покупка в неделю — уже сделана'],
      [tee, 700, false, '128', 'Не хватает 70 Doruveduzi'],
      [tee, 770, false, null, 'Выбери размер'],
      [tee, 770, false, '128', null],
      [{ slot: '2', kind: 'buff', id: 'task_v1', price: 210, full: 300 }, 210, false, null, null],
    ];
    expect(cases.map(([d, coins, bought, size]) => blockReason(item(d), coins, bought, size))).toEqual(
      cases.map((c) => c[4]),
    );
  });

  it('stamps own and taken items, seeds slots by their first character and describes each kind', () => {
    expect([
      stampOf(item({ ...tee, mine: true, sold: true }))?.text,
      stampOf(item({ ...tee, sold: true }))?.text,
      stampOf(item(tee)),
    ]).toEqual(['ТВОЁ', 'ЗАБРАЛИ', null]);
    expect([seedOf('1'), seedOf('x'), seedOf('')]).toEqual([49 * 0.9, 120 * 0.9, 0]);
    expect(descriptionOf(item({ kind: 'exclusive', description: 'Одна' }))).toBe('Одна');
    expect(descriptionOf(item(tee))).toContain('Управляющий привезёт её в твой бассейн');
  });
});
