// «Моя зарплата»: the coach's pay of a month as the server accrues it, what was paid out and what
// is left, the groups his share comes from and the substitutions and bonuses of the month. The
// arrows step through month keys; a later month's load replaces an earlier one's.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _rub, sharePercent } from '../../services/branch_economics';
import { BranchService, type MonthGroup, type PayLine } from '../../services/branch_service';
import { monthKey } from '../../services/month_report_draft';
import { Curves, Icon, useAnimationController, useMounted, withOpacity } from '../../toolkit';
import { MONTH_NAMES_RU } from '../../utils/month_names';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { HoloPanel, HoloSkin, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { staffHint, staffKv, staffLine, staffPanel } from '../../widgets/staff_ui';

const WHITE = 0xffffffff;
const NAVY = new HoloSkin(0xff1e3a6e, 0xff0b1a3d, 0xff29d3e8);
/**
 * One month's figures cut down to this coach: the groups he is listed in, his own pay line (null
 * when the month has none for him), the sum already paid out and the coaches' share used for the
 * percent labels.
 */
interface _Pay {
  readonly groups: readonly MonthGroup[];
  readonly line: PayLine | null;
  readonly paid: number;
  readonly share: number;
}

/**
 * Deductions are stored as a positive `minus` and taken off here: base 20000, plus 3000, bonus
 * 1000 and minus 1500 give 22500. A month without a line counts as 0.
 */
const totalOf = (l: PayLine | null) => (l === null ? 0 : l.base + l.plus + l.bonus - l.minus);

/**
 * The zero flex basis makes the two figures equally wide whatever the length of their sums.
 */
function _mini(value: string, caption: string, color = WHITE) {
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={textCss(holoFont({ size: 16, weight: 900, color }))}>{value}</span>
      <span style={textCss(holoTech(9, { color: withOpacity(WHITE, 0.6) }))}>{caption}</span>
    </div>
  );
}

/**
 * Runs the sum up from 0 over 900 ms. The final value is also put in `data-total`, so it can be
 * read without waiting for the animation.
 */
function CountUp({ total }: { total: number }) {
  const c = useAnimationController({ duration: 900 });
  const [v, setV] = useState(0);
  useEffect(() => {
    // The controller's 0 to 1 is eased, multiplied by the total and rounded to whole roubles: a
    // total of 1234.6 ends at 1235.
    const tick = () => setV(Math.round(Curves.easeOutCubic.transform(c.value) * total));
    c.addListener(tick);
    void c.forward(0);
    // Without this the old listener would go on setting state for a former total.
    return () => c.removeListener(tick);
  }, [c, total]);
  return (
    <span
      data-testid="salary-total"
      data-total={total}
      style={textCss(holoDisplay(30, { color: 0xff7cf3c4 }))}
    >
      {_rub(v)}
    </span>
  );
}

/**
 * Control runs from the chosen month to its key, from the key to a load, and from the load's
 * answer to `pay`, which picks one of four bodies. The month is the only thing the user changes
 * here.
 */
export function CoachSalaryScreen({ uid, pools }: { uid: string; pools: readonly string[] }) {
  const mounted = useMounted();
  // Pinned to day 1 because stepping from a late day can skip a month: 31 March minus one month
  // would be 31 February, which `Date` turns into early March.
  const [_month, setMonth] = useState(() => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), 1);
  });
  // the last load's answer with the month it is of: only the shown month's is drawn, so a step to
  // another month shows the spinner from its first frame, never the month before's figures
  const [loaded, setLoaded] = useState<{ key: string; pay: _Pay | 'failed' } | null>(null);
  // A ref, not state: the callbacks of an old load must see the newest number, and counting up
  // should not redraw.
  const loadId = useRef(0);
  const shownKey = monthKey(_month);
  // Null stands for both «nothing loaded» and «loaded for another month», and either one draws the
  // spinner.
  const pay = loaded !== null && loaded.key === shownKey ? loaded.pay : null;

  useEffect(() => {
    // _reload: the month's staff month and the payout; a newer month's load drops this one
    const id = ++loadId.current;
    const key = monthKey(_month);
    setLoaded(null);
    // Both requests run side by side and both are needed: if either fails, the month shows as
    // failed instead of a total without its payout.
    void Promise.all([
      BranchService.instance.staffMonth(pools, key),
      BranchService.instance.paid(uid, key),
    ]).then(
      ([m, paid]) => {
        if (!mounted() || id !== loadId.current) return;
        setLoaded({
          key,
          pay: {
            groups: m.groups.filter((g) => g.coaches.includes(uid)),
            line: m.salaries.find((s) => s.coachId === uid) ?? null,
            paid,
            share: m.coachShare,
          },
        });
      },
      () => {
        // The same two conditions as for success, so an old month's failure cannot replace the
        // newer month's figures.
        if (mounted() && id === loadId.current) setLoaded({ key, pay: 'failed' });
      },
    );
  }, [_month, pools, uid, mounted]);

  const _shift = (n: number) => {
    // `Date` carries the year over: January is month 0, so one step back gives month -1, December
    // of the year before.
    setMonth((m) => new Date(m.getFullYear(), m.getMonth() + n, 1));
  };
  // One builder for both arrows; the sign of `n` sets the direction of the step and the spoken
  // label.
  const chevron = (icon: string, n: number, testId: string) => (
    <div
      role="button"
      data-testid={testId}
      aria-label={n < 0 ? 'Предыдущий месяц' : 'Следующий месяц'}
      onClick={withTapSound(() => _shift(n))}
      style={{ cursor: 'pointer', padding: 4 }}
    >
      <Icon name={icon} size={30} color={WHITE} />
    </div>
  );

  // The order of the branches matters: 'failed' and null have to be ruled out before `groups` and
  // `line` are read. The «no plan» panel needs both no groups and no pay line, so a coach with
  // only substitutions or bonuses still gets the full breakdown.
  let body: ReactNode;
  if (pay === 'failed') body = staffHint('Не удалось посчитать зарплату — попробуйте позже');
  else if (pay === null)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <GlassSpinner />
      </div>
    );
  else if (pay.groups.length === 0 && pay.line === null)
    body = (
      <HoloPanel skin={NAVY} cut={18} level={5} padding={14}>
        <div style={textCss(holoDisplay(17, { color: 0xffffc24b }))}>ПЛАН НА МЕСЯЦ НЕ СОСТАВЛЕН</div>
        <div style={{ height: 8 }} />
        <div style={textCss(holoFont({ size: 13, height: 1.4, color: withOpacity(WHITE, 0.7) }))}>
          Зарплата считается от оплаченных абонементов групп из тренировочного плана месяца. Пока тренеры не
          составили план и не распределили дорожки, начислять не из чего — суммы появятся здесь сразу после
          этого.
        </div>
        <div style={{ height: 14 }} />
        {staffHint(
          'Если план уже составлен коллегой, обновите экран: потяните список вниз или вернитесь назад и откройте снова.',
        )}
      </HoloPanel>
    );
  else {
    const total = totalOf(pay.line);
    // Never below zero: with 12000 accrued and 15000 paid out, 0 is left to pay. Sums under one
    // rouble keep the white colour, so a rounding remainder isn't highlighted as a debt.
    const due = Math.max(0, total - pay.paid);
    const pct = sharePercent(pay.share);
    // `CountUp` is keyed by month, so another month's total counts up from 0 again. Extra lines
    // are plain strings and may repeat, so each key adds the number of equal lines before it: two
    // identical lines end in `#0` and `#1`. A line counts as a deduction when it starts with the
    // minus sign U+2212; an ordinary hyphen would get the green plus icon.
    body = (
      <>
        <HoloPanel skin={NAVY} cut={18} level={5} padding={14}>
          <div style={textCss(holoTech(10, { color: withOpacity(WHITE, 0.6) }))}>НАЧИСЛЕНО</div>
          <div style={{ height: 4 }} />
          <CountUp key={shownKey} total={total} />
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex' }} data-testid="salary-halves">
            {_mini(_rub(pay.paid), 'ВЫПЛАЧЕНО')}
            {_mini(_rub(due), 'К ВЫПЛАТЕ', due >= 1 ? 0xffffc24b : WHITE)}
          </div>
        </HoloPanel>
        <div style={{ height: 14 }} />
        <CoachHudHeader title="ИЗ ЧЕГО СКЛАДЫВАЕТСЯ" tag="BREAKDOWN" />
        {pay.groups.map((g) => (
          <div key={`${g.pool}/${g.group}`}>
            {staffPanel([
              <div key="t" style={textCss(holoDisplay(15, { glow: 0xff29d3e8 }))}>
                {`${g.pool} · группа ${g.group}`}
              </div>,
              <div key="s" style={{ height: 4 }} />,
              <div key="r">{staffKv('Оплатили абонементы', _rub(g.revenue))}</div>,
              <div key="f">{staffKv(`Фонд тренеров ${pct}%`, _rub(g.coachFund))}</div>,
              <div key="p">
                {staffKv(
                  g.coachCount > 1 ? `Ваша доля (тренеров: ${g.coachCount})` : 'Ваша доля',
                  _rub(g.perCoach),
                  { color: 0xff7cf3c4 },
                )}
              </div>,
            ])}
          </div>
        ))}
        {(pay.line === null || pay.line.base === 0) &&
          staffHint('Вашей дорожки нет в тренировочных планах этого месяца — доля фонда не начислена.')}
        {pay.line !== null && pay.line.lines.length > 0 && (
          <>
            <CoachHudHeader title="ЗАМЕНЫ И ПРЕМИИ" tag="EXTRA" />
            {pay.line.lines.map((t, i, all) => (
              <div key={`${t}#${all.slice(0, i).filter((x) => x === t).length}`}>
                {t.startsWith('\u2212')
                  ? staffLine('do_not_disturb_on_rounded', 0xffff5a6e, t)
                  : staffLine('add_circle_rounded', 0xff7cf3c4, t)}
              </div>
            ))}
          </>
        )}
        {staffHint(
          `Зарплата = ${pct}% от оплаченных абонементов ваших групп. Доход растёт, когда группа заполнена (норма 25–30 детей) и все оплатили. Замена: оплата пропущенной тренировки переходит тому, кто вышел.`,
        )}
      </>
    );
  }
  return (
    <CoachScaffold title="Моя зарплата" role="ТРЕНЕР" tutorialId="salary">
      <div data-testid="coach-salary" data-month={shownKey}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {chevron('chevron_left_rounded', -1, 'salary-prev')}
          <div
            data-testid="salary-month"
            style={{ flex: '1 1 auto', textAlign: 'center', ...textCss(holoDisplay(18)) }}
          >
            {`${MONTH_NAMES_RU[_month.getMonth()]} ${_month.getFullYear()}`.toUpperCase()}
          </div>
          {chevron('chevron_right_rounded', 1, 'salary-next')}
        </div>
        <div style={{ height: 10 }} />
        {body}
      </div>
    </CoachScaffold>
  );
}
