// The coach's buffs: the live buffs of the coach's athletes with the verdicts and marks the coach
// gives (the server decides and ends the buffs; the list follows their documents), the flag of
// new pending buffs for the dots, and the start pop-up of buffs that wait for the coach.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BuffKind } from '../../data/buffs';
import { BuffService, type OwnedBuff } from '../../services/buff_service';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { CoinChip } from '../../widgets/coin_chip';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlowBackground } from '../../widgets/kit/glow_background';
import {
  Glyph,
  HoloButton,
  HoloPanel,
  HoloSkin,
  holoLabel,
  holoNum,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../../widgets/kit/holo_ui';
import { GlassSpinner, StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachHudHeader, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { CoachPopupPage, useCloseOnce } from './coach_popup_page';

/**
 * Colours here are packed numbers with alpha in the top byte, then red, green and blue, so
 * 0xff34d399 is fully opaque.
 */
const GREEN = 0xff34d399;
const RED = 0xffff5d6e;
const BLUE = 0xff3a7bff;
const PINK = 0xffff6fb1;
const ORANGE = 0xffff8a3d;
const CYAN = 0xff29d3e8;

/** How the coach sees an athlete: the nickname when it is not empty, else the name. */
export function shownName(b: OwnedBuff): string {
  return b.athleteNickname !== '' ? b.athleteNickname : b.athleteName;
}

/** The line under a buff's title. */
export function statusLine(b: OwnedBuff): string {
  const def = b.def;
  // A buff whose definition is not found has no line. The screen's tile helper also gives it no
  // actions, so it ends up as a plain row titled with its buffId.
  if (!def) return '';
  // Pending is tested before the kind, so a waiting buff gets a waiting text whatever its kind is.
  // actionsOf tests in the same order; keep the two in step, or the text and the buttons of one
  // tile will disagree.
  if (b.status === 'pending') {
    return b.buffId === 'legend_codex'
      ? 'Ждёт: рассказал ли Кодекс Чести наизусть'
      : 'Ждёт: выдай задание и отметь результат';
  }
  switch (def.kind) {
    case BuffKind.trainingAuto:
      return 'Активен: удвоит монеты, если ближайшая оценка — «Отлично»';
    case BuffKind.coachAward:
      return `Активен до конца месяца · отмечено помощи: ${b.helps}`;
    case BuffKind.untilUsed:
      return 'Активен: пересдача экзамена по первому провалу';
    default:
      return 'Активен до конца месяца — срабатывает сам';
  }
}

/** The question of a quest verdict. */
export function questQuestion(
  b: OwnedBuff,
  done: boolean,
): { title: string; message: string; confirmLabel: string } {
  // The fallbacks serve direct callers of this exported function. On the screen a buff without a
  // definition has no verdict buttons, so its question is never asked there.
  const title = b.def?.title ?? '';
  return done
    ? {
        title: 'Выполнено?',
        message: `${shownName(b)} получит +${b.def?.reward ?? 0} Doruveduzi за «${title}».`,
        confirmLabel: 'Да, выполнил',
      }
    : {
        title: 'Не выполнено?',
        message: `Бафф «${title}» у ${shownName(b)} сгорит без награды.`,
        confirmLabel: 'Да, не выполнил',
      };
}

/** The newest creation time among the buffs, or null. */
function newestCreated(buffs: readonly OwnedBuff[]): Date | null {
  // Keeps the latest time met so far. Buffs without a creation time are skipped, and an empty list
  // or one with no times gives null, which callers take as nothing to mark.
  let best: Date | null = null;
  for (const b of buffs) {
    const t = b.createdAt?.toDate() ?? null;
    if (t && (!best || t.getTime() > best.getTime())) best = t;
  }
  return best;
}

/** Whether some pending buff came after the seen mark (or has no time, or there is no mark). */
export function hasNewPending(buffs: readonly OwnedBuff[], mark: Date | null): boolean {
  return buffs.some((b) => {
    if (b.status !== 'pending') return false;
    // A buff with no time cannot be compared, so it counts as new whatever the mark is. With a
    // mark at 1000 ms, a buff created at 1000 is not new and one at 1001 is: the comparison is
    // strict so that the very buff the mark was taken from does not raise the flag again.
    if (!b.createdAt || !mark) return true;
    // the mark is written from a buff's time at millisecond precision
    return b.createdAt.millisecondsSinceEpoch > mark.getTime();
  });
}

function BuffIcon({ b, size }: { b: OwnedBuff; size: number }) {
  const def = b.def;
  // Without a definition the icon falls back to two dark blues. A colour list with one entry
  // paints a flat circle, because the missing second colour repeats the first; an empty list gives
  // black.
  const [c1, c2] = def?.colors ?? [0xff1e3a6e, 0xff0b1a3d];
  // Drops the alpha byte and pads to six hex digits. For 0xff0b1a3d the mask leaves 0x0b1a3d,
  // which prints as "b1a3d"; without the padding CSS would get five digits and reject the colour.
  const css = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size / 2,
        background: `linear-gradient(135deg, ${css(c1 ?? 0)}, ${css(c2 ?? c1 ?? 0)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph name={def?.icon ?? 'auto_awesome_rounded'} size={Math.round(size * 0.55)} />
    </div>
  );
}

/**
 * The label is also the React key of the button within its tile, so two actions of one buff must
 * not share a label. run returns nothing: async handlers are started with void and report progress
 * through the busy set.
 */
type Action = { label: string; icon: string; color: number; run: () => void };

/** A tile's button: its label shrinks to fit half a tile; busy, it spins and takes no taps. */
function ActionButton({ action, busy }: { action: Action; busy: boolean }) {
  // The spinner replaces the label inside the same box of fixed height, so a tile does not change
  // size when its action starts or ends.
  return (
    <HoloButton
      skin={HoloSkin.of(action.color)}
      cut={12}
      padding={{ left: 10, top: 12, right: 10, bottom: 12 }}
      onTap={busy ? null : action.run}
      style={{ display: 'block', width: '100%' }}
    >
      <div style={{ height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {busy ? (
          <GlassSpinner />
        ) : (
          <ShrinkToFit>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Glyph name={action.icon} size={20} />
              <span
                style={{
                  marginLeft: 6,
                  whiteSpace: 'nowrap',
                  ...textCss(holoLabel({ size: 14, weight: 900 })),
                }}
              >
                {action.label}
              </span>
            </div>
          </ShrinkToFit>
        )}
      </div>
    </HoloButton>
  );
}

/**
 * Has two forms, chosen by whether there are actions: a compact row for buffs the coach can do
 * nothing with, and a full panel with buttons for the rest.
 */
function BuffTile({
  b,
  withName,
  busy,
  actions,
}: {
  b: OwnedBuff;
  withName: boolean;
  busy: boolean;
  actions: Action[];
}) {
  const title = b.def?.title ?? b.buffId;
  const line = statusLine(b);
  // The row does not read withName or busy; they matter to the panel form below.
  if (actions.length === 0) {
    return (
      <div
        data-testid="buff-row"
        data-buff={b.buffId}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '9px 12px',
          background: 'rgba(0,0,0,0.28)',
          border: '1px solid rgba(255,255,255,0.14)',
          clipPath: 'polygon(10px 0, 100% 0, 100% calc(100% - 10px), calc(100% - 10px) 100%, 0 100%, 0 10px)',
        }}
      >
        <BuffIcon b={b} size={32} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 800, fontSize: 14 }}>{title}</div>
          <div style={{ marginTop: 2, fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{line}</div>
        </div>
      </div>
    );
  }
  const pending = b.status === 'pending';
  // Null means there is no definition to take a reward from. It is compared with null and not
  // tested for truth, so a reward of 0 on a pending buff still shows its chip.
  const reward = b.def?.reward ?? null;
  return (
    <HoloPanel skin={pending ? HoloSkin.violet : HoloSkin.navy} cut={14} level={3} padding={12}>
      <div data-testid="buff-tile" data-buff={b.buffId}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <BuffIcon b={b} size={42} />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            {withName ? (
              <div style={{ ...textCss(holoTech(12, { color: ORANGE, weight: 800 })) }}>
                {shownName(b).toLocaleUpperCase('ru-RU')}
              </div>
            ) : null}
            <div style={{ fontWeight: 900, fontSize: 16 }}>{title}</div>
          </div>
          {pending && reward !== null ? <CoinChip amount={reward} compact /> : null}
        </div>
        <div
          style={{
            marginTop: 8,
            fontSize: 13,
            lineHeight: 1.3,
            color: pending ? '#fff' : 'rgba(255,255,255,0.7)',
          }}
        >
          {line}
        </div>
        <div style={{ marginTop: 10, display: 'flex', gap: 8 }}>
          {actions.map((a) => (
            <div key={a.label} style={{ flex: '1 1 0', minWidth: 0 }}>
              <ActionButton action={a} busy={busy} />
            </div>
          ))}
        </div>
      </div>
    </HoloPanel>
  );
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/**
 * The service's stream fills buffs, and the tiles are rebuilt from it on each render. Button
 * handlers call the service and do not edit the list themselves: a buff changes or leaves the
 * screen when the stream sends a new list.
 */
export function CoachBuffsScreen({ coachUid }: { coachUid: string }) {
  // Null means no list has arrived yet and shows the spinner; an empty array means the athletes
  // have no live buffs and shows the empty message.
  const [buffs, setBuffs] = useState<OwnedBuff[] | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // This set is the one that guards against double taps, since it changes at once. The busy state
  // is a copy for drawing: two taps before the next render would both read the old state, while
  // the second one already finds its id here.
  const busyNow = useRef(new Set<string>());
  const marked = useRef(false);
  const mounted = useMounted();
  const nav = useNavigator();

  useEffect(() => {
    const service = BuffService.instance;
    const sub = service.liveBuffsForCoachState(coachUid).subscribe({
      next: ({ buffs: list, complete }) => {
        setBuffs(list);
        // the mark waits for every athlete's list, so a late athlete's buffs are marked too
        const newest = complete ? newestCreated(list) : null;
        // The mark is written at most once per mounted screen. A complete but empty list gives
        // null and leaves the flag down, so a buff that arrives later can still set the mark.
        if (newest && !marked.current) {
          marked.current = true;
          void service.markCoachSeen(coachUid, newest);
        }
      },
      error: () => undefined,
    });
    return () => sub.unsubscribe();
  }, [coachUid]);

  // Wraps a service call so that one buff has one call in flight, while other buffs stay usable. A
  // second call for the same id returns without running its action.
  const run = async (b: OwnedBuff, action: () => Promise<unknown>) => {
    if (busyNow.current.has(b.id)) return;
    busyNow.current.add(b.id);
    // A fresh Set is needed each time: React compares state by identity, so passing the same
    // mutated set would not redraw the buttons.
    setBusy(new Set(busyNow.current));
    try {
      await action();
    } finally {
      // Runs after a failure too, so the buttons come back and the coach can try again. The id is
      // removed even if the screen is gone; just the state update is skipped then.
      busyNow.current.delete(b.id);
      if (mounted()) setBusy(new Set(busyNow.current));
    }
  };

  const quest = async (b: OwnedBuff, done: boolean) => {
    const ok = await showGlassConfirm(nav, questQuestion(b, done));
    // The busy lock starts after the answer, not while the dialog is open. The mounted check is
    // repeated here because the screen may have closed during the wait; a refusal leaves the buff
    // untouched.
    if (ok && mounted()) await run(b, () => BuffService.instance.resolveQuest(b, done));
  };
  const life = async (b: OwnedBuff) => {
    const ok = await showGlassConfirm(nav, {
      title: 'Использовать +1 жизнь?',
      message: `${shownName(b)} пересдаёт экзамен сразу. Бафф будет израсходован.`,
      confirmLabel: 'Использовать',
    });
    // biome-ignore lint/correctness/useHookAtTopLevel: a service's method, not a hook
    if (ok && mounted()) await run(b, () => BuffService.instance.useExtraLife(b));
  };

  const actionsOf = (b: OwnedBuff): Action[] => {
    if (b.status === 'pending') {
      return [
        { label: 'ВЫПОЛНИЛ', icon: 'check_rounded', color: GREEN, run: () => void quest(b, true) },
        { label: 'НЕ ВЫПОЛНИЛ', icon: 'close_rounded', color: RED, run: () => void quest(b, false) },
      ];
    }
    // From here on the buff is not pending, so the kind alone decides. The kinds not handled below
    // return an empty list, which turns their tile into the compact row.
    const kind = b.def?.kind;
    if (kind === BuffKind.coachAward) {
      return [
        {
          label: 'ПОМОГ НОВИЧКУ +50',
          icon: 'volunteer_activism_rounded',
          color: BLUE,
          // Unlike the verdicts and the extra life, this starts without a confirmation, so on this
          // screen the busy check in run is what stops a double tap from sending two awards.
          run: () => void run(b, () => BuffService.instance.awardMentorHelp(b)),
        },
      ];
    }
    if (kind === BuffKind.untilUsed) {
      return [{ label: 'ДАТЬ ПЕРЕСДАЧУ', icon: 'favorite_rounded', color: PINK, run: () => void life(b) }];
    }
    return [];
  };

  // Pending tiles from different athletes are mixed in one section and need the name; active ones
  // stand under their athlete's heading and do not.
  const tile = (b: OwnedBuff, withName: boolean) => (
    <BuffTile
      key={b.id}
      b={b}
      withName={withName}
      busy={busy.has(b.id)}
      actions={b.def ? actionsOf(b) : []}
    />
  );

  let content: ReactNode;
  if (buffs === null) {
    content = (
      <div style={{ padding: '40px 0', display: 'flex', justifyContent: 'center' }}>
        <GlassSpinner color={CYAN} />
      </div>
    );
  } else if (buffs.length === 0) {
    content = (
      <div data-testid="buffs-empty" style={{ textAlign: 'center', marginTop: 40, lineHeight: 1.4 }}>
        <div style={{ fontSize: 16, fontWeight: 800 }}>Активных бафов у спортсменов нет.</div>
        <div style={{ marginTop: 6, fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
          Когда спортсмен купит баф, который отмечает тренер, он появится здесь.
        </div>
      </div>
    );
  } else {
    const pending = buffs.filter((b) => b.status === 'pending');
    // Groups active buffs by athlete. A Map keeps insertion order, so athletes appear in the order
    // of their first active buff: buffs of A, B, A become A with two tiles, then B with one.
    const groups = new Map<string, OwnedBuff[]>();
    for (const b of buffs) {
      if (b.status === 'pending') continue;
      const g = groups.get(b.kid);
      if (g) g.push(b);
      else groups.set(b.kid, [b]);
    }
    // A flat array of siblings, so each entry needs its own key. The prefixes keep headings, gaps
    // and athlete lines apart from the tiles, which use the bare buff id.
    const out: ReactNode[] = [];
    if (pending.length > 0) {
      out.push(
        <CoachHudHeader
          key="h-pending"
          title="ЖДУТ ТВОЕГО РЕШЕНИЯ"
          tag="PENDING"
          trailing={
            <span data-testid="pending-count" style={textCss(holoNum(ORANGE, 30))}>
              {pending.length}
            </span>
          }
        />,
        <Gap key="g-pending" h={10} />,
      );
      for (const b of pending) out.push(tile(b, true), <Gap key={`g-${b.id}`} h={10} />);
      out.push(<Gap key="g-pending-end" h={10} />);
    } else {
      out.push(
        <GlassPanel key="none-pending" borderRadius={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 14px' }}>
            <Glyph name="check_circle_rounded" size={24} color={GREEN} />
            <span style={{ fontSize: 15, fontWeight: 700 }}>Сейчас ничего не ждёт твоего решения</span>
          </div>
        </GlassPanel>,
        <Gap key="g-none" h={18} />,
      );
    }
    if (groups.size > 0) {
      out.push(
        <CoachHudHeader key="h-active" title="АКТИВНЫЕ БАФЫ" tag="ACTIVE" />,
        <Gap key="g-active" h={10} />,
      );
      // A group is created together with its first buff, so list[0] exists and the cast below
      // holds.
      for (const [kid, list] of groups) {
        out.push(
          <div
            key={`a-${kid}`}
            data-testid="buff-athlete"
            style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}
          >
            <Glyph name="person_rounded" size={16} color={CYAN} />
            <span style={textCss(holoTech(12, { color: CYAN, weight: 800 }))}>
              {shownName(list[0] as OwnedBuff).toLocaleUpperCase('ru-RU')}
            </span>
          </div>,
        );
        for (const b of list) out.push(tile(b, false), <Gap key={`g-${b.id}`} h={8} />);
        out.push(<Gap key={`g-end-${kid}`} h={8} />);
      }
    }
    content = out;
  }

  return (
    <CoachScaffold title="Бафы" role="ТРЕНЕР" tutorialId="buffs">
      <div data-testid="coach-buffs" style={{ display: 'flex', flexDirection: 'column' }}>
        {content}
      </div>
    </CoachScaffold>
  );
}

/** Gives its builder the action that opens the buffs screen and whether new pending buffs wait. */
export function CoachBuffsButton({
  coachUid,
  builder,
}: {
  coachUid: string;
  builder: (open: () => void, hasNew: boolean) => ReactNode;
}) {
  const [buffs, setBuffs] = useState<OwnedBuff[]>([]);
  // arrived separates a mark that has not been read yet from one read as absent, since at is null
  // in both cases. hasNewPending treats a null mark as everything being new, so without arrived
  // the dot could flash on before the stored mark loads.
  const [mark, setMark] = useState<{ arrived: boolean; at: Date | null }>({ arrived: false, at: null });
  const nav = useNavigator();
  useEffect(() => {
    const service = BuffService.instance;
    // The two streams may answer in either order. Until the list arrives it is empty, and until
    // the mark arrives the flag is held down, so hasNew can turn true once both are in.
    const a = service.liveBuffsForCoach(coachUid).subscribe({ next: setBuffs, error: () => undefined });
    const b = service.coachSeenAt(coachUid).subscribe({
      next: (at) => setMark({ arrived: true, at }),
      error: () => undefined,
    });
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [coachUid]);
  const open = () => {
    void nav.push(
      new PageRoute({
        settings: { name: 'coach-buffs' },
        builder: () => <CoachBuffsScreen coachUid={coachUid} />,
      }),
    );
  };
  return <>{builder(open, mark.arrived && hasNewPending(buffs, mark.at))}</>;
}

/** The start pop-up of pending buffs bought since the coach last closed it. */
export function NewBuffsInterstitialScreen({
  coachUid,
  buffs,
}: {
  coachUid: string;
  buffs: readonly OwnedBuff[];
}) {
  const nav = useNavigator();
  // The page's own close and the button at the bottom share this function, so both ways out write
  // the mark.
  const close = useCloseOnce(() => {
    // The mark comes from the buffs shown here and not from the clock, so a buff created after the
    // newest of them is still later than the mark. If none has a time, nothing is written and the
    // pop-up just closes.
    const newest = newestCreated(buffs);
    // This mark is written apart from the one the buffs screen sets, so closing the pop-up does
    // not itself call markCoachSeen. The write is not awaited, which lets the page close at once.
    if (newest) void BuffService.instance.markCoachPopupSeen(coachUid, newest);
    nav.pop();
  });
  return (
    <CoachPopupPage
      testId="new-buffs-popup"
      title="Новые бафы"
      onClose={close}
      background={
        <GlowBackground
          primary={ORANGE}
          secondary={CYAN}
          iconColors={[ORANGE, CYAN]}
          particleIcon="auto_awesome_rounded"
          particleColor={0x66ffd25e}
        />
      }
    >
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 10 }}>
        <Glyph name="auto_awesome_rounded" size={44} color={0xffffd25e} />
      </div>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 700, lineHeight: 1.35, marginBottom: 16 }}>
        Спортсмены купили бафы, которые ждут твоего решения.
      </div>
      {buffs.map((b) => (
        <GlassPanel key={b.id} borderRadius={18} style={{ marginBottom: 12 }}>
          <div data-testid="new-buff" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
            <BuffIcon b={b} size={44} />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontWeight: 900, fontSize: 16 }}>{shownName(b)}</div>
              <div style={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{b.def?.title ?? b.buffId}</div>
            </div>
          </div>
        </GlassPanel>
      ))}
      <div
        style={{ textAlign: 'center', fontSize: 13, color: 'rgba(255,255,255,0.75)', margin: '4px 0 16px' }}
      >
        Отметить результат можно в профиле → «Бафы».
      </div>
      <StaticGlassButton label="ОК" icon="check_rounded" onTap={close} style={{ width: '100%' }} />
    </CoachPopupPage>
  );
}
