/*
 * Checks the plain functions behind the buff shop's pages without rendering anything. Purchase
 * rules run on real catalogue entries and a PlayerBuffState held to one month; the reason worked
 * out by blockedReason is handed on to the progress line and the details panel, so their agreement
 * is tested too. Stage, gem and cross-over functions are sampled at hand-picked points of their
 * time windows, mostly edges and midpoints. One test reads the server's SQL from disk, so the
 * suite also needs the server folder beside the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BuffCategory, builtinBuffs, TEAM_BOOST_REWARD } from '../../../data/buffs';
import { PlayerBuffState, type TeamBoostBuyer } from '../../../services/buff_service';
import {
  blockedReason,
  celebrateLine,
  celebrateTitle,
  chargeGem,
  confirmTexts,
  detailsCrossover,
  detailsState,
  inProgressLine,
  pageIntro,
  pageTransform,
  plateFlash,
  ringText,
  stageGeometry,
  stageValues,
} from './logic';

const MONTH = '2026-12';
/**
 * Throws with the bid itself, so a buff renamed or removed in the catalogue is named in the
 * failure, and callers get a result that cannot be undefined.
 */
const def = (bid: string) => {
  const d = builtinBuffs.find((b) => b.bid === bid);
  if (!d) throw new Error(bid);
  return d;
};
/**
 * The keys of `counts` carry their own period: `ever:<bid>` for the lifetime count,
 * `<month>:<bid>` for one month. The last argument pins the current month to MONTH, so results
 * don't depend on the day the tests run, and a 2026-11 key is last month's.
 */
const state = (counts: Record<string, number> = {}, active: Record<string, unknown> = {}, coins = 2500) =>
  new PlayerBuffState(true, 'Лиманск', coins, active, counts, () => MONTH);

describe('blocked reasons and the details panel', () => {
  // `reason`, `progress` and `bottom` are the expected results of three chained calls. An active
  // buff has a null reason even when its limit is used up, because blockedReason looks at activity
  // first; the second case holds that order in place.
  const cases: {
    name: string;
    bid: string;
    st: PlayerBuffState;
    pending: number;
    boost?: TeamBoostBuyer | null;
    reason: string | null;
    progress: string | null;
    bottom: ReturnType<typeof detailsState>;
  }[] = [
    {
      name: 'once-ever used',
      bid: 'legend_codex',
      st: state({ 'ever:legend_codex': 1 }),
      pending: 0,
      reason: 'Уже был использован — второго шанса нет',
      progress: null,
      bottom: { kind: 'blocked', text: 'Уже был использован — второго шанса нет' },
    },
    {
      name: 'once-ever used but active: the active bar',
      bid: 'legend_codex',
      st: state({ 'ever:legend_codex': 1 }, { legend_codex: { month: MONTH } }),
      pending: 0,
      reason: null,
      progress: null,
      bottom: { kind: 'active', text: 'Активен до конца месяца' },
    },
    {
      name: 'limit 2 reached, both pending',
      bid: 'task_v1',
      st: state({ [`${MONTH}:task_v1`]: 2 }),
      pending: 2,
      reason: 'Лимит на этот месяц исчерпан — снова доступен с 1-го числа',
      progress: null,
      bottom: { kind: 'pendingBlocked', text: 'Заданий у тренера: 2 — ждут оценки' },
    },
    {
      name: 'one pending, limit not reached',
      bid: 'task_v1',
      st: state({ [`${MONTH}:task_v1`]: 1 }),
      pending: 1,
      reason: null,
      progress: 'Одно задание уже у тренера — можно взять ещё',
      bottom: { kind: 'buy' },
    },
    {
      name: 'last month counts nothing',
      bid: 'task_v1',
      st: state({ '2026-11:task_v1': 2 }),
      pending: 0,
      reason: null,
      progress: null,
      bottom: { kind: 'buy' },
    },
    {
      name: 'boost by another athlete with a nickname',
      bid: 'team_boost',
      st: state(),
      pending: 0,
      boost: { name: 'Яна Воронина', nickname: 'yana' },
      reason: 'Буст на этой неделе уже куплен (yana) — следующий с понедельника',
      progress: null,
      bottom: { kind: 'blocked', text: 'Буст на этой неделе уже куплен (yana) — следующий с понедельника' },
    },
    {
      name: 'boost with only a name',
      bid: 'team_boost',
      st: state(),
      pending: 0,
      boost: { name: 'Яна Воронина', nickname: '' },
      reason: 'Буст на этой неделе уже куплен (Яна Воронина) — следующий с понедельника',
      progress: null,
      bottom: {
        kind: 'blocked',
        text: 'Буст на этой неделе уже куплен (Яна Воронина) — следующий с понедельника',
      },
    },
    {
      name: 'boost with neither',
      bid: 'team_boost',
      st: state(),
      pending: 0,
      boost: { name: '', nickname: '' },
      reason: 'Буст на этой неделе уже куплен — следующий с понедельника',
      progress: null,
      bottom: { kind: 'blocked', text: 'Буст на этой неделе уже куплен — следующий с понедельника' },
    },
    {
      name: 'a training buff active',
      bid: 'storm_x2',
      st: state({}, { storm_x2: { month: '2026-10' } }),
      pending: 0,
      reason: null,
      progress: null,
      bottom: { kind: 'active', text: 'Активен — ждёт ближайшую тренировку' },
    },
  ];
  it.each(cases)('$name', (c) => {
    const d = def(c.bid);
    // A case without `boost` passes null here, meaning no one has bought this week's team boost.
    // The result, not the expected text, goes into both calls below.
    const reason = blockedReason(d, c.st, c.boost ?? null);
    expect(reason).toBe(c.reason);
    expect(inProgressLine(c.pending, reason)).toBe(c.progress);
    expect(detailsState(d, c.st, c.pending, reason)).toEqual(c.bottom);
  });
});

describe('dialog and celebration texts', () => {
  it('asks with the price, the refund variant for refunding buffs', () => {
    // Title and price come from the catalogue entry, so a changed price for this buff must be
    // changed here as well.
    expect(confirmTexts(def('task_v1'))).toEqual({
      title: 'Купить «Доп. задание V1»?',
      message: 'Спишется 300 Doruveduzi.',
      confirmLabel: 'Купить за 300',
    });
    expect(confirmTexts(def('time_safe')).message).toBe(
      'Спишется 800 Doruveduzi — и сразу вернётся, когда бафф сработает.',
    );
  });
  it('names the band and its line per kind', () => {
    expect([celebrateTitle(def('task_v1'), false), celebrateLine(def('task_v1'), false)]).toEqual([
      'БАФ АКТИВИРОВАН',
      'Тренер получил уведомление',
    ]);
    // The recharge flag is tested before the buff's kind, so the same buff gets different words
    // for a further charge.
    expect([celebrateTitle(def('task_v1'), true), celebrateLine(def('task_v1'), true)]).toEqual([
      'ЗАРЯД +1',
      'Ещё одно задание — тренер уже в курсе',
    ]);
    // The two amounts have different sources: 200 is TEAM_BOOST_REWARD, 100 is the buff's own
    // price.
    expect([celebrateTitle(def('team_boost'), false), celebrateLine(def('team_boost'), false)]).toEqual([
      'БУСТ ОТПРАВЛЕН',
      'Команде по +200, твои 100 вернулись',
    ]);
    // This buff and the next share the default branch of the switch; refundsPrice alone decides
    // between the refund line and the end-of-month line.
    expect(celebrateLine(def('time_safe'), false)).toBe('800 вернулись на счёт');
    expect(celebrateLine(def('coin_multiplier'), false)).toBe('Действует до конца месяца');
    expect(celebrateLine(def('extra_life'), false)).toBe('Лежит у тебя до пересдачи');
  });
  it("the team reward is the server's credit", () => {
    // Five levels up from this folder is the parent of `app`, so moving this test or the SQL file
    // breaks the path.
    const sql = readFileSync(
      path.resolve(__dirname, '../../../../../server/db/definitions/38_buff_service.sql'),
      'utf8',
    );
    // Matches only calls with a literal amount in exactly this spelling and spacing; a variable or
    // reformatted call would not be found.
    const credits = [...sql.matchAll(/coins_add\(me, (\d+), 'team_boost'\)/g)].map((m) => Number(m[1]));
    expect(credits.length).toBeGreaterThan(0);
    // The set folds repeated calls together: several credits are fine as long as they all equal
    // the amount the app displays.
    expect(new Set(credits)).toEqual(new Set([TEAM_BOOST_REWARD]));
  });
  it('ring text counts pending purchases from two on', () => {
    expect([ringText(0), ringText(1), ringText(2), ringText(3)]).toEqual([
      'АКТИВЕН',
      'АКТИВЕН',
      'АКТИВЕН ×2',
      'АКТИВЕН ×3',
    ]);
  });
});

describe('stage geometry and values', () => {
  it('caps the capsule and pedestal', () => {
    // Both caps apply at width 400: 0.6 × 400 = 240 is cut to 140 and 0.92 × 400 = 368 to 215. The
    // capsule is centred, so left is 200 − 70 = 130.
    const g = stageGeometry(400, 300);
    expect(g.capsule).toEqual({ left: 130, top: 15, width: 140, height: 225 });
    expect(g.pedestalW).toBe(215);
    expect(g.pedestalRy).toBeCloseTo(25.8, 10);
    expect(g.plateY).toBeCloseTo(240 + 0.9 * 25.8 + 11.25, 10);
    // At width 150 neither cap is reached, so the plain shares 90 and 138 remain.
    const s = stageGeometry(150, 300);
    expect(s.capsule.width).toBe(90);
    expect(s.pedestalW).toBeCloseTo(138, 10);
  });
  // A settled page with nothing going on. `time` must not be 0: the shake is a sine of time, and
  // would vanish there and fail the check below.
  const base = { time: 1, intro: 1, celebrate: 0, recharge: false, open: false, blocked: false };
  it('cracks: shakes to 18 %, the sticker free from then on', () => {
    const d = def('task_v1');
    const at = (crack: number) => stageValues({ ...base, def: d, crack });
    expect(at(0.1).shell).toBe(1);
    expect(at(0.1).shake).not.toBe(0);
    expect(at(0.1).stickerShows).toBe(false);
    expect(at(0.19).shell).toBe(0);
    expect(at(0.19).shake).toBe(0);
    expect(at(0.19).stickerShows).toBe(true);
    // The pulse runs from 0.14 to 0.62, a width of 0.48, so 0.5 lies three quarters through, on
    // the falling side of the sine.
    expect(at(0.5).pulse).toBeCloseTo(Math.sin(Math.PI * ((0.5 - 0.14) / 0.48)), 10);
  });
  it("a team boost's capsule closes again over the last 22 %", () => {
    const d = def('team_boost');
    const at = (crack: number) => stageValues({ ...base, def: d, crack }).shell;
    expect(at(0.5)).toBe(0);
    // 0.89 is midway between 0.78 and 1, so the shell is half closed.
    expect(at(0.89)).toBeCloseTo(0.5, 10);
    expect(stageValues({ ...base, def: d, crack: 0, celebrate: 0.5 }).openAmount).toBe(0);
  });
  it('opens over 30–75 % of a first celebration; a recharge keeps it open', () => {
    const d = def('task_v1');
    // (0.525 − 0.3) / 0.45 = 0.5. At 0.2 a first celebration would still give 0, which is why the
    // recharge below gets its 1 from `open`.
    expect(stageValues({ ...base, def: d, crack: 0, celebrate: 0.525 }).openAmount).toBeCloseTo(0.5, 10);
    expect(
      stageValues({ ...base, def: d, crack: 0, celebrate: 0.2, open: true, recharge: true }).openAmount,
    ).toBe(1);
    expect(stageValues({ ...base, def: d, crack: 0, intro: 0 }).empty).toBe(true);
  });
  it('pages turn and shrink away from the front; the intro starts later farther away', () => {
    // Exact strings work at offset 0 because a negative zero prints as 0 in a template.
    expect(pageTransform(0)).toEqual({
      transform: 'translateX(0px) perspective(833px) rotateY(0rad) scale(1)',
      opacity: 1,
    });
    // The offset is clamped to 1.5 and the fade already bottoms out at 1, so distant pages keep
    // opacity 0.55.
    expect(pageTransform(3).opacity).toBeCloseTo(0.55, 10);
    // At distance 1 the window is 0.12 to 0.12 + 0.72 = 0.84; these are its two ends.
    expect(pageIntro(0.12, 1)).toBe(0);
    expect(pageIntro(0.84, 1)).toBe(1);
  });
  it('the gem just filled flashes over 8–50 % of the celebration', () => {
    // 0.29 is the middle of the window, where the sine peaks. Its end gives a tiny remainder
    // rather than an exact 0, hence the tolerance.
    for (const [c, f] of [
      [0, 0],
      [0.08, 0],
      [0.29, 1],
      [0.5, 0],
      [0.9, 0],
    ])
      expect(plateFlash(c)).toBeCloseTo(f, 10);
    // two charges, the second just bought: only gem 2 carries the flash
    const gems = [0, 1].map((k) => chargeGem(k, 2, 0.8, 0));
    expect(gems.map((g) => [g.filled, g.flash])).toEqual([
      [true, 0],
      [true, 0.8],
    ]);
    // With no charges used, no gem number equals the count, so a flash of 1 lands nowhere.
    expect(chargeGem(0, 0, 1, 0).flash).toBe(0);
    // Each gem's glow is shifted by 1.7 radians from its neighbour's, so they don't throb in step.
    expect(chargeGem(1, 1, 0, 0).glow).toBeCloseTo(0.5 + 0.5 * Math.sin(1.7), 10);
  });
  it('the details cross over: the old content out in the first half, the new in the second', () => {
    const start = detailsCrossover(0, 1);
    expect(start).toMatchObject({ outOpacity: 1, inOpacity: 0, height: 0 });
    expect(start.inShift).toBeCloseTo(0.12, 10);
    // ease-out: the old content is gone when the curve reaches half, well before half the time
    const half = detailsCrossover(0.3, 1);
    expect(half.outOpacity).toBe(0);
    expect(half.outShift).toBeCloseTo(-0.12, 10);
    // The height follows its own ease-in-out curve over the same progress, so it lags behind the
    // contents.
    expect(half.height).toBeLessThan(0.5);
    const end = detailsCrossover(1, -1);
    expect(end).toMatchObject({ outOpacity: 0, inOpacity: 1, height: 1 });
    // With direction −1 the finished shift comes out as negative zero, which a closeness check
    // accepts.
    expect(end.inShift).toBeCloseTo(0, 10);
    // to an earlier page the old content leaves to the right, the new comes from the left
    expect(detailsCrossover(0.3, -1).outShift).toBeCloseTo(0.12, 10);
    expect(detailsCrossover(0, -1).inShift).toBeCloseTo(-0.12, 10);
  });
});

describe('categories', () => {
  it('every category has buffs in the catalogue', () => {
    // The list is read from BuffCategory at run time, so a newly added category without buffs
    // fails here with no edit to the test.
    for (const c of Object.values(BuffCategory))
      expect(builtinBuffs.some((b) => b.category === c)).toBe(true);
  });
});
