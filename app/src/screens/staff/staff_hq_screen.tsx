// The coach's staff headquarters: the month's rating block with the coach's league card, and the
// entry to «Моя зарплата». The board is the server's staff month of the coach's branch.

import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { BranchService, type StaffMonth } from '../../services/branch_service';
import { monthKey } from '../../services/month_report_draft';
import { StaffService } from '../../services/staff_service';
import { UserRepository } from '../../services/user_repository';
import { PageRoute, useMounted, useNavigator, useStream } from '../../toolkit';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { staffHint, staffLine } from '../../widgets/staff_ui';
import { CoachSalaryScreen } from './coach_salary_screen';
import { IncidentsScreen } from './incidents_screen';
import { InventoryTile } from './inventory_tile';
import { _myLeague } from './kpi_league_card';
import { LeaveEditorScreen } from './leave_editor_screen';

type Board = {
  readonly pools: readonly string[];
  readonly own: readonly string[];
  readonly name: string;
  readonly month: StaffMonth;
};

/** The ISO week key (YYYY-Www) of a local date. */
function weekKey(d: Date): string {
  const t = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
  const wd = t.getUTCDay() === 0 ? 7 : t.getUTCDay();
  t.setUTCDate(t.getUTCDate() + 4 - wd);
  const y = t.getUTCFullYear();
  const w = Math.ceil(((t.getTime() - Date.UTC(y, 0, 1)) / 86_400_000 + 1) / 7);
  return `${y}-W${String(w).padStart(2, '0')}`;
}

export function StaffHqScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [state] = useState(() => {
    const now = new Date();
    return { uid: AuthService.instance.currentUser?.uid ?? '', month: monthKey(now), week: weekKey(now) };
  });
  const [board, setBoard] = useState<Board | null | 'failed' | 'none'>(null);
  const [open, setOpen] = useState(false);
  // the coach's pools and name, for the journal and the leave editor (also when the board fails)
  const [me, setMe] = useState<{ own: readonly string[]; name: string } | null>(null);

  useEffect(() => {
    // _init: the coach's profile, the branch of his pools, then the board of the month
    void (async () => {
      const profile = await UserRepository.instance.coachProfile(state.uid).catch(() => null);
      if (!mounted()) return;
      if (profile === null) return setBoard('none');
      setMe({ own: profile.pools, name: profile.fullName });
      try {
        const pools = await BranchService.instance.branchPools(profile.pools);
        const month = await BranchService.instance.staffMonth(pools, state.month);
        if (mounted()) setBoard({ pools, own: profile.pools, name: profile.fullName, month });
      } catch {
        if (mounted()) setBoard('failed');
      }
    })();
  }, [state, mounted]);

  let rating: ReactNode;
  if (board === 'failed') rating = staffHint('Рейтинг не загрузился — попробуйте позже');
  else if (board === null)
    rating = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <GlassSpinner />
      </div>
    );
  else {
    const entries = board === 'none' ? [] : board.month.board;
    const i = entries.findIndex((e) => e.coachId === state.uid);
    rating =
      i < 0
        ? staffHint('Вы пока не в рейтинге: нет тренировочного плана с вашими дорожками.')
        : _myLeague(entries, i, open, () => setOpen((o) => !o));
  }
  const loaded = board !== null && typeof board === 'object' ? board : null;
  const pools = loaded?.pools ?? [];
  // the checklists of the coach's pools, or of the branch's when he has none
  const checklistPools = loaded === null ? null : loaded.own.length > 0 ? loaded.own : loaded.pools;
  const inventories = useStream(
    useMemo(
      () => (checklistPools === null ? null : StaffService.instance.inventoriesFor(checklistPools)),
      [checklistPools],
    ),
    [],
  );
  return (
    <CoachScaffold title="Тренерский штаб" role="ТРЕНЕР">
      <div data-testid="staff-hq" data-month={state.month} data-week={state.week}>
        <CoachHudHeader title="РЕЙТИНГ МЕСЯЦА" tag="KPI" />
        {rating}
        {checklistPools !== null && (
          <div style={{ marginBottom: 10 }}>
            <InventoryTile
              inventories={inventories.data ?? []}
              pools={checklistPools}
              fullName={loaded?.name ?? ''}
              nav={nav}
            />
          </div>
        )}
        {staffLine('payments_rounded', 0xff7cf3c4, 'Моя зарплата', {
          onTap: () =>
            void nav.push(
              new PageRoute({ builder: () => <CoachSalaryScreen uid={state.uid} pools={pools} /> }),
            ),
        })}
        {me !== null &&
          staffLine('report_rounded', 0xffff5a6e, 'Журнал инцидентов', {
            onTap: () =>
              void nav.push(
                new PageRoute({
                  builder: () => <IncidentsScreen pools={me.own} manager={false} myName={me.name} />,
                }),
              ),
          })}
        {me !== null &&
          staffLine('beach_access_rounded', 0xffffc24b, 'Отпуск и больничный', {
            onTap: () =>
              void nav.push(
                new PageRoute({
                  builder: () => (
                    <LeaveEditorScreen
                      coachId={state.uid}
                      coachName={me.name}
                      pools={me.own}
                      manager={false}
                      managerName=""
                    />
                  ),
                }),
              ),
          })}
      </div>
    </CoachScaffold>
  );
}
