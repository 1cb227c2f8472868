// The branch's console. For now: the coaches' salaries of the month with their payments, the
// economics settings, and every pool's seats, the way into each pool's places screen.

import { type ReactNode, useEffect, useState } from 'react';
import type { ClubBranch } from '../../constants/pools';
import { clubMonthKey } from '../../data/buffs';
import { BranchService, type PayLine } from '../../services/branch_service';
import { useMounted } from '../../toolkit';
import { Icon } from '../../toolkit/icon';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { holoFont, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { staffHint } from '../../widgets/staff_ui';
import { BranchSalaries } from './branch_salaries';
import { EconomicsEditorScreen } from './economics_editor_screen';
import { PoolPlacesStrip } from './manager_pool_places_strip';

const WHITE = 0xffffffff;
const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

/** YYYY-MM moved by n months. */
export function shiftMonth(key: string, n: number): string {
  const [y, m] = key.split('-').map(Number);
  const t = y * 12 + (m - 1) + n;
  return `${Math.floor(t / 12)}-${String((t % 12) + 1).padStart(2, '0')}`;
}

const monthLabel = (key: string) => `${MONTHS[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`;

type Loaded = { month: string; lines: readonly PayLine[]; names: ReadonlyMap<string, string> };

export function BranchMapScreen({ branch }: { branch: ClubBranch }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [month, setMonth] = useState(() => clubMonthKey());
  const [load, setLoad] = useState<Loaded | 'failed' | null>(null);
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    void round;
    BranchService.instance.staffMonth(branch.pools, month).then(
      (m) => {
        if (live)
          setLoad({ month, lines: m.salaries, names: new Map(m.board.map((b) => [b.coachId, b.name])) });
      },
      () => {
        if (live) setLoad('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [branch.pools, month, round]);

  const settings = async () => {
    const saved = await nav.push<boolean>(
      new PageRoute({ builder: () => <EconomicsEditorScreen pools={branch.pools} /> }),
    );
    if (saved === true && mounted()) setRound((r) => r + 1);
  };

  const chevron = (icon: string, n: number, testId: string) => (
    <div
      role="button"
      data-testid={testId}
      onClick={withTapSound(() => setMonth((m) => shiftMonth(m, n)))}
      style={{ cursor: 'pointer', padding: 4 }}
    >
      <Icon name={icon} size={26} color={WHITE} />
    </div>
  );

  let salaries: ReactNode;
  if (load === 'failed') salaries = staffHint('Не удалось загрузить данные');
  else if (load === null)
    salaries = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <GlassSpinner />
      </div>
    );
  else salaries = <BranchSalaries month={load.month} lines={load.lines} names={load.names} />;

  return (
    <CoachScaffold title="Пульт riduvizа" role="УПРАВЛЯЮЩИЙ">
      <div data-testid="branch-map" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <CoachHudHeader title="ПУЛЬТ RIDUVIZА" tag={branch.name.toLocaleUpperCase('ru-RU')} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {chevron('chevron_left_rounded', -1, 'month-prev')}
          <div data-testid="month-label" style={textCss(holoFont({ size: 16, weight: 800 }))}>
            {monthLabel(month)}
          </div>
          {chevron('chevron_right_rounded', 1, 'month-next')}
        </div>
        <CoachMenuTile
          icon="tune_rounded"
          color={0xffffc24b}
          title="Настройки экономики"
          subtitle="Доля тренеров, потолок аренды, нормы дорожек и групп, цены аренды"
          onTap={() => void settings()}
        />
        <div style={{ marginTop: 8 }}>
          <CoachHudHeader title="ЗАРПЛАТЫ ТРЕНЕРОВ" tag="SALARY" />
        </div>
        {salaries}
        <div style={textCss(holoFont({ size: 13, color: 0xb3ffffff }))}>
          {`Riduviz «${branch.name}»: места в бассейнах`}
        </div>
        {branch.pools.map((pool) => (
          <div key={pool} style={{ marginTop: 8 }}>
            <div style={{ marginBottom: 8 }}>
              <CoachHudHeader title={`МЕСТА · ${pool.toLocaleUpperCase('ru-RU')}`} tag="PLACES" />
            </div>
            <PoolPlacesStrip pool={pool} />
          </div>
        ))}
      </div>
    </CoachScaffold>
  );
}
