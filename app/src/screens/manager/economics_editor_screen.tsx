// The manager's form of the branch economics: the coaches' share, the rent ceiling, the lane and
// group norms and each of the branch's pools' rent price. It writes only what it edits (a merge),
// so the rented sessions kept in the same document are never overwritten from here.

import { useEffect, useMemo, useState } from 'react';
import { BranchService, type EconomicsEdit } from '../../services/branch_service';
import { SoundService } from '../../services/sound_service';
import { useMounted, useNavigator } from '../../toolkit';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloSkin } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { staffHint, staffLine, staffSnack } from '../../widgets/staff_ui';

const RED = 0xffff5d6e;
/**
 * These keys name the form's texts, the controllers and the fields of the stored document alike.
 * Six is derived from the list, so a key added here fails to compile until LABELS has a text for
 * it.
 */
const SIX = ['coachShare', 'rentCap', 'laneMin', 'laneMax', 'groupMin', 'groupMax'] as const;
type Six = (typeof SIX)[number];
const MAX_PRICE = 1_000_000;
const MAX_NORM = 200;

export const ECONOMICS_REFUSED = 'Проверьте числа: проценты до 90, минимум не больше максимума';

/**
 * Anything but a plain object becomes an empty one, so chained reads such as
 * obj(obj(doc.pools)[p]).mode give undefined instead of throwing when the document lacks a level.
 */
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Zero and negative numbers are kept as stored; a numeric string, NaN or an infinity falls back to
 * the default.
 */
const stored = (v: unknown, dflt: number) => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);

/** A field's number: its decimal digits only, as a whole number; none (or beyond 64 bits) is null. */
export function readField(text: string): number | null {
  // Spaces, signs and separators all vanish here: "1 000" reads as 1000 and "-5" as 5, so a result
  // is never negative.
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  // BigInt keeps the comparison with the 64-bit limit exact, where a Number would already have
  // been rounded.
  const n = BigInt(digits);
  return n > 9_223_372_036_854_775_807n ? null : Number(n);
}

/** The form's texts as the stored document gives them (defaults where it has none). */
export function economicsForm(
  doc: Record<string, unknown>,
  pools: readonly string[],
): Record<string, string> {
  // Shares are stored as fractions and edited as whole percents. The rounding matters because 0.29
  // * 100 is 28.999999999999996 in floating point, which truncation would show as 28.
  const out: Record<string, string> = {
    coachShare: String(Math.round(stored(doc.coachShare, 0.25) * 100)),
    rentCap: String(Math.round(stored(doc.rentCap, 0.35) * 100)),
    laneMin: String(Math.trunc(stored(doc.laneMin, 13))),
    laneMax: String(Math.trunc(stored(doc.laneMax, 15))),
    groupMin: String(Math.trunc(stored(doc.groupMin, 25))),
    groupMax: String(Math.trunc(stored(doc.groupMax, 30))),
  };
  // The "pool:" prefix keeps a pool's name from colliding with one of the six fixed keys.
  for (const p of pools) {
    const e = obj(obj(doc.pools)[p]);
    // The mode picks which of the two prices is shown; a pool with no entry, or no such price,
    // shows 0.
    out[`pool:${p}`] = String(Math.trunc(stored(e.mode === 'perChild' ? e.perChild : e.lanePrice, 0)));
  }
  return out;
}

/**
 * The edit of the typed form, or null when it is refused: a missing figure, a share or ceiling
 * above 90 %, a ceiling under 1 %, a maximum under 1 or under its minimum, a norm above 200 or a
 * price above 1 000 000 (the last two the server refuses as well).
 */
export function economicsEdit(
  doc: Record<string, unknown>,
  pools: readonly string[],
  form: Readonly<Record<string, string>>,
): EconomicsEdit | null {
  // The cast holds only after the loop: it either fills all six keys or leaves the function with
  // null.
  const v = {} as Record<Six, number>;
  for (const k of SIX) {
    const n = readField(form[k] ?? '');
    if (n === null) return null;
    v[k] = n;
  }
  // These limits are in whole percents, before the division below. A coach share of 0 passes, a
  // rent ceiling of 0 does not.
  if (v.coachShare > 90 || v.rentCap > 90 || v.rentCap < 1) return null;
  // The minimums need no limit of their own: readField cannot give a negative, and a minimum
  // within its maximum is also within MAX_NORM. So 15 and 15 pass, while 16 and 15 are refused.
  if (v.laneMax < 1 || v.groupMax < 1 || v.laneMax < v.laneMin || v.groupMax < v.groupMin) return null;
  if (v.laneMax > MAX_NORM || v.groupMax > MAX_NORM) return null;
  const prices: Record<string, { key: 'lanePrice' | 'perChild'; value: number; fresh: boolean }> = {};
  for (const p of pools) {
    // The entry is kept raw, not passed through obj, because fresh must tell an absent or null
    // entry from one that exists but is empty.
    const entry = obj(doc.pools)[p];
    // Unlike the six figures, a blank price does not refuse the form: it counts as 0.
    const value = readField(form[`pool:${p}`] ?? '') ?? 0;
    if (value > MAX_PRICE) return null;
    prices[p] = {
      key: obj(entry).mode === 'perChild' ? 'perChild' : 'lanePrice',
      value,
      fresh: entry == null,
    };
  }
  // Percents go back to fractions, the reverse of economicsForm: a typed 25 is sent as 0.25.
  return {
    coachShare: v.coachShare / 100,
    rentCap: v.rentCap / 100,
    laneMin: v.laneMin,
    laneMax: v.laneMax,
    groupMin: v.groupMin,
    groupMax: v.groupMax,
    prices,
  };
}

const LABELS: Record<Six, string> = {
  coachShare: 'Доля тренеров от дохода группы, %',
  rentCap: 'Потолок аренды от общего дохода, %',
  laneMin: 'Дорожка: мин. детей',
  laneMax: 'Дорожка: макс.',
  groupMin: 'Группа: мин. детей',
  groupMax: 'Группа: макс.',
};

/**
 * The pools array must keep its identity between renders. A new array rebuilds the keys and the
 * controllers and runs the load again, which replaces whatever the manager has typed.
 */
export function EconomicsEditorScreen({ pools }: { pools: readonly string[] }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const keys = useMemo(() => [...SIX, ...pools.map((p) => `pool:${p}`)], [pools]);
  const ctl = useMemo(
    () =>
      Object.fromEntries(keys.map((k) => [k, new TextEditingController()])) as Record<
        string,
        TextEditingController
      >,
    [keys],
  );
  // Null means still loading, which shows the spinner and disables saving. Once set, it stays the
  // document as first read, and save takes each pool's mode and presence from it.
  const [doc, setDoc] = useState<Record<string, unknown> | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    BranchService.instance.rawConfig().then(
      (d) => {
        // A late answer must not touch the fields after the page has gone or the effect has run
        // again for other pools.
        if (!live) return;
        const form = economicsForm(d, pools);
        // The controllers are filled before setDoc, so the fields first appear with their texts
        // already in place.
        for (const k of keys) ctl[k].text = form[k] ?? '';
        setDoc(d);
      },
      (err: unknown) => {
        // the form stays loading; the crash reporter takes the failure
        queueMicrotask(() => {
          // Thrown from a microtask, the failure surfaces as an uncaught error instead of
          // rejecting the promise that then returns.
          throw err;
        });
      },
    );
    return () => {
      live = false;
    };
  }, [ctl, keys, pools]);

  const save = async () => {
    if (doc === null || busy) return;
    const form = Object.fromEntries(keys.map((k) => [k, ctl[k].text]));
    // The check comes before busy is set, so a refused form stays editable and sends nothing.
    const edit = economicsEdit(doc, pools, form);
    if (edit === null) {
      SoundService.instance.errorNotice();
      setError(ECONOMICS_REFUSED);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await BranchService.instance.saveConfig(edit);
      if (!mounted()) return;
      staffSnack(messenger, 'Настройки сохранены — пульт пересчитается', { error: false });
      // Busy is left on after a success, so the button cannot start a second save while the page
      // closes. The true tells the opener that something was saved.
      nav.pop(true);
    } catch {
      if (!mounted()) return;
      // Only a failure releases the button; the typed texts are still in the controllers, so the
      // manager can tap again.
      setBusy(false);
      staffSnack(messenger, 'Не удалось сохранить настройки', { error: true });
    }
  };

  const field = (k: string, label: string) => (
    <div key={k} style={{ flex: '1 1 0', minWidth: 0, marginBottom: 10 }} data-testid={`econ-${k}`}>
      <GlassTextField label={label} controller={ctl[k]} keyboardType="number" fillAlpha={0.04} />
    </div>
  );
  const pair = (a: Six, b: Six) => (
    <div style={{ display: 'flex', gap: 10 }}>
      {field(a, LABELS[a])}
      {field(b, LABELS[b])}
    </div>
  );

  return (
    <CoachScaffold
      title="Настройки экономики"
      role="УПРАВЛЯЮЩИЙ"
      tutorialId="economics"
      bottomBar={
        <CoachBottomBar>
          <CoachBarButton
            label="Сохранить"
            icon="save_rounded"
            skin={HoloSkin.green}
            busy={busy}
            onTap={doc === null || busy ? null : () => void save()}
          />
        </CoachBottomBar>
      }
    >
      <div data-testid="economics-editor" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ marginBottom: 12 }}>
          <CoachHudHeader title="ЭКОНОМИКА RIDUVIZА" tag="CONFIG" />
        </div>
        {doc === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <GlassSpinner />
          </div>
        ) : (
          <>
            {error === null ? null : (
              <div data-testid="econ-error">{staffLine('error_rounded', RED, error)}</div>
            )}
            {field('coachShare', LABELS.coachShare)}
            {field('rentCap', LABELS.rentCap)}
            {pair('laneMin', 'laneMax')}
            {pair('groupMin', 'groupMax')}
            <div style={{ margin: '6px 0 12px' }}>
              <CoachHudHeader title="АРЕНДА" tag="RENT" />
            </div>
            {pools.map((p) =>
              field(
                `pool:${p}`,
                obj(obj(doc.pools)[p]).mode === 'perChild'
                  ? `${p}: ₽ за ребёнка за тренировку`
                  : `${p}: ₽ за дорожку в час`,
              ),
            )}
            {staffHint(
              'Часы и число арендованных дорожек берутся из расписания аренды бассейна. Изменились часы — напишите разработчику, цены меняйте здесь сами.',
            )}
          </>
        )}
      </div>
    </CoachScaffold>
  );
}
