// The coaches' salaries of the branch for the month shown: what the server accrues, what was paid
// (the payouts documents) and what is left, with a payment recorded through the server, which
// takes the amount only and computes the accrued pay itself.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { _rub } from '../../services/branch_economics';
import { BranchService, type PayLine } from '../../services/branch_service';
import { showDialog, useMounted, useNavigator, withOpacity } from '../../toolkit';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, textCss } from '../../widgets/kit/holo_ui';
import { CoachBarButton } from '../../widgets/kit/vice_coach_ui';
import { staffAmount, staffSnack } from '../../widgets/staff_ui';

/**
 * Lists each coach's accrued pay, payments and remaining debt for one month, and records new
 * payments. The pay lines come in as props, while the paid amounts are loaded here and stored
 * together with the month they belong to. A payment goes from the dialog to the service, after
 * which the paid amounts are read again, so the debt shown follows stored data and not a local
 * sum. One `busy` id locks the payment buttons of the whole list while a payment is being
 * recorded.
 */
const WHITE = 0xffffffff;
const GREEN = 0xff7cf3c4;
const AMBER = 0xffffc24b;
const DEBT_MAX = 2 ** 30;

/**
 * `minus` is held as a positive number and subtracted here: 30000 + 2000 + 1000 − 1500 gives
 * 31500. The result can fall below zero when deductions outweigh the rest; `debtOf` then stops the
 * debt at zero.
 */
export const _accrued = (l: Pick<PayLine, 'base' | 'plus' | 'minus' | 'bonus'>) =>
  l.base + l.plus + l.bonus - l.minus;

/** What is left to pay: accrued − paid within 0 … 2^30. */
export const debtOf = (accrued: number, paid: number) => Math.min(DEBT_MAX, Math.max(0, accrued - paid));

/** The breakdown line, shown only when a line has more than the groups' fund. */
export function breakdown(l: Pick<PayLine, 'base' | 'plus' | 'minus' | 'bonus'>): string | null {
  // Amounts under one rouble count as absent, here and in each part below, so the line never lists
  // a part too small to matter.
  if (l.plus < 1 && l.minus < 1 && l.bonus < 1) return null;
  let s = `Фонд групп ${_rub(l.base)}`;
  if (l.plus >= 1) s += ` · замены +${_rub(l.plus)}`;
  if (l.minus >= 1) s += ` · пропуски \u2212${_rub(l.minus)}`;
  if (l.bonus >= 1) s += ` · премии +${_rub(l.bonus)}`;
  return s;
}

/** The rows in their order: accrued, highest first; equal ones keep the lines' order. */
export function salaryRows(lines: readonly PayLine[]): PayLine[] {
  // `map` builds a new array, so sorting leaves the caller's `lines` untouched. The index breaks
  // ties: A 100, B 300, C 100 come out as B, A, C.
  return lines
    .map((l, i) => ({ l, i }))
    .sort((a, b) => _accrued(b.l) - _accrued(a.l) || a.i - b.i)
    .map((x) => x.l);
}

/**
 * Asks for the amount, prefilled with the whole debt, and returns it as the result of the popped
 * route. The debt is only a suggestion: a different sum can be typed, and it isn't checked against
 * the debt here.
 */
function PayDialog({ name, debt }: { name: string; debt: number }) {
  const nav = useNavigator();
  // Memoized so that a re-render keeps what has been typed; a new controller is made only if the
  // debt changes.
  const amount = useMemo(() => new TextEditingController(String(debt)), [debt]);
  return (
    <div style={{ width: 'min(90vw, 360px)' }} data-testid="pay-dialog">
      <HoloPanel padding={18}>
        <div style={textCss(holoDisplay(19))}>{`Выплата · ${name}`}</div>
        <div style={{ marginTop: 12 }}>
          <GlassTextField label="Сумма, ₽" controller={amount} keyboardType="number" />
        </div>
        <div style={{ marginTop: 14 }}>
          <CoachBarButton
            label="Отметить выплату"
            icon="payments_rounded"
            skin={HoloSkin.green}
            onTap={() => nav.pop(staffAmount(amount.text))}
          />
        </div>
      </HoloPanel>
    </div>
  );
}

export function BranchSalaries({
  month,
  lines,
  names,
}: {
  month: string;
  lines: readonly PayLine[];
  /** Coach id → name (a coach without one is shown by id). */
  names: ReadonlyMap<string, string>;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  // The month is stored beside the amounts so that `paidOf` can tell whether they belong to the
  // month on screen. Until they do, each coach counts as paid 0.
  const [paid, setPaid] = useState<{ month: string; by: ReadonlyMap<string, number> }>({
    month,
    by: new Map(),
  });
  // Id of the coach whose payment is being recorded, or null. That coach's button shows the
  // progress, and the others lose their tap handler.
  const [busy, setBusy] = useState<string | null>(null);

  // Handles its own read errors and so doesn't reject on them. `_pay` relies on this: a failed
  // reload after a recorded payment must not be reported as a payment that wasn't written.
  const _loadPaid = useCallback(
    (m: string) =>
      BranchService.instance.paidOfMonth(m).then(
        (by) => {
          if (mounted()) setPaid({ month: m, by });
        },
        // a failed read leaves the amounts as they were
        () => undefined,
      ),
    [mounted],
  );
  useEffect(() => {
    void _loadPaid(month);
  }, [month, _loadPaid]);

  // another month's amounts are never shown against this month's lines
  const paidOf = (id: string) => (paid.month === month ? (paid.by.get(id) ?? 0) : 0);

  // Takes one payment from dialog to refreshed list. `busy` is set only after the dialog returns
  // an amount, so a dismissed dialog leaves nothing to unlock.
  const _pay = async (coachId: string, accrued: number) => {
    if (busy !== null) return;
    const amount = await showDialog<number>(nav, {
      builder: () => <PayDialog name={names.get(coachId) ?? ''} debt={debtOf(accrued, paidOf(coachId))} />,
    });
    // A dialog closed without a result gives no number, and sums under one rouble are dropped
    // without a message.
    if (typeof amount !== 'number' || amount < 1 || !mounted()) return;
    setBusy(coachId);
    try {
      await BranchService.instance.payout(coachId, month, amount);
      // Awaited before the unlock in `finally`, so the buttons come back only after the reload has
      // finished and the next dialog can suggest the reduced debt.
      await _loadPaid(month);
    } catch {
      if (mounted()) staffSnack(messenger, 'Не удалось записать выплату', { error: true });
    } finally {
      if (mounted()) setBusy(null);
    }
  };

  if (lines.length === 0)
    return (
      <div style={textCss(holoFont({ size: 13, color: withOpacity(WHITE, 0.6) }))}>
        Зарплаты считаются из тренировочных планов (группы и тренеры дорожек) — на этот месяц планов нет.
      </div>
    );
  return (
    <div data-testid="salaries" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {salaryRows(lines).map((l) => {
        // With 31500 accrued and 20000 paid the debt is 11500, in amber. With 32000 paid the debt
        // shows as 0 in green, because the colour tests the raw difference, which also treats a
        // remainder under one rouble as settled.
        const accrued = _accrued(l);
        const p = paidOf(l.coachId);
        const more = breakdown(l);
        return (
          <HoloPanel key={l.coachId} padding={12}>
            <div
              data-testid={`salary-${l.coachId}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10 }}
            >
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <div style={{ ...textCss(holoDisplay(15)), fontStyle: 'italic' }}>
                  {names.get(l.coachId) ?? l.coachId}
                </div>
                {more === null ? null : (
                  <div style={textCss(holoFont({ size: 12, color: withOpacity(WHITE, 0.6) }))}>{more}</div>
                )}
                <div
                  data-testid="salary-sums"
                  style={textCss(holoFont({ size: 13, color: withOpacity(WHITE, 0.7) }))}
                >
                  {`Начислено ${_rub(accrued)} · выплачено ${_rub(p)}`}
                </div>
                <div
                  data-testid="salary-debt"
                  style={textCss(holoFont({ size: 13, weight: 800, color: accrued - p < 1 ? GREEN : AMBER }))}
                >
                  {`Долг ${_rub(debtOf(accrued, p))}`}
                </div>
              </div>
              <CoachBarButton
                label="Выплата"
                icon="payments_rounded"
                skin={HoloSkin.green}
                wide={false}
                busy={busy === l.coachId}
                onTap={busy === null ? () => void _pay(l.coachId, accrued) : null}
              />
            </div>
          </HoloPanel>
        );
      })}
    </div>
  );
}
