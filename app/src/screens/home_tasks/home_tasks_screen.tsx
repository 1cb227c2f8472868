// The home tasks of one child, in two variants. The parent's sets new tasks within the week's
// caps (5 tasks, 50 coins), shows the week's usage, confirms or declines what the child marked
// done and removes open tasks; the child's marks tasks done and collects confirmed rewards, the
// coins flying into the balance chip. Every write goes through HomeTaskService; only the
// server's claim credits coins.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AuthService } from '../../services/auth_service';
import { type HomeTask, HomeTaskService } from '../../services/home_task_service';
import { OrdersService } from '../../services/orders_service';
import { ParentStats } from '../../services/parent_badges';
import { SoundService } from '../../services/sound_service';
import { UserRepository } from '../../services/user_repository';
import { useAnimationController } from '../../toolkit/animated_style';
import { useMounted, useStream } from '../../toolkit/hooks';
import { type PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { showAppSnackBar } from '../../widgets/kit/app_snack_bar';
import { showGlassConfirm } from '../../widgets/kit/glass_confirm';
import { argbCss } from '../../widgets/kit/glass_deps';
import { HoloSkin, holoFont, holoLabel, holoTech, type Rect, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { ParentBackdrop, ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import { parentSectionRoute } from '../../widgets/parent_section_route';
import { CoinFlight } from './coin_flight';
import {
  claimFailure,
  GOLD,
  PRESETS,
  REWARDS,
  sections,
  setButton,
  TITLE_MAX,
  WEEK_COINS,
  WEEK_TASKS,
} from './home_tasks_rules';
import { TaskCard } from './task_card';

export const BALANCE_COUNT_MS = 450;

/**
 * Fast at first and slow at the end: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the way is
 * done.
 */
const easeOutCubic = (u: number) => 1 - (1 - u) ** 3;

export interface HomeTasksScreenProps {
  kidUid: string;
  kidName: string;
  asParent: boolean;
}

/** A chip of the composer: gold when selected, dimmed when it cannot be tapped. */
function Pick({
  label,
  selected,
  enabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="home-pick"
      data-selected={selected}
      aria-disabled={!enabled}
      onClick={() => {
        // The button is marked with aria-disabled and not disabled, so clicks still arrive here;
        // without this check a dimmed chip would play the sound and select.
        if (!enabled) return;
        SoundService.instance.tap();
        onTap();
      }}
      style={{
        padding: '8px 12px',
        borderRadius: 12,
        border: `1px solid ${selected ? argbCss(GOLD) : 'rgba(255,255,255,0.18)'}`,
        background: selected ? argbCss(0x33ffc24b) : 'rgba(255,255,255,0.06)',
        transition: 'background 160ms, border-color 160ms, color 160ms',
        cursor: enabled ? 'pointer' : 'default',
        ...textCss(
          holoFont({
            size: 13,
            weight: 800,
            color: !enabled ? 0x59ffffff : selected ? GOLD : 0xffffffff,
          }),
        ),
      }}
    >
      {label}
    </button>
  );
}

/** The child's balance: counts from the old to the new value in 450 ms whenever it changes. */
function BalanceChip({ balance, boxRef }: { balance: number; boxRef: React.Ref<HTMLDivElement> }) {
  // The running number is written straight into the span by the controller's listener, so counting
  // needs no React render per frame. The refs hold the state of the count: where it began, where
  // it goes and what is shown now.
  const counter = useAnimationController({ duration: BALANCE_COUNT_MS });
  const span = useRef<HTMLSpanElement | null>(null);
  // Kept unrounded; rounding happens only for the text. The markup below prints this value too, so
  // a render in the middle of a count shows the number last painted and not the final balance.
  const shown = useRef(balance);
  const from = useRef(balance);
  const to = useRef(balance);
  // The listener is attached in a layout effect, which runs before the effect below, so it is in
  // place when the first count starts.
  useLayoutEffect(() => {
    const paint = () => {
      shown.current = from.current + (to.current - from.current) * easeOutCubic(counter.value);
      if (span.current) span.current.textContent = `🪙 ${Math.round(shown.current)}`;
    };
    counter.addListener(paint);
    return () => counter.removeListener(paint);
  }, [counter]);
  // A new count starts from the number on screen, so a change in mid-count does not jump. From 100
  // to 120, the value is 117.5 at controller value 0.5; if 140 arrives then, the next count runs
  // from 117.5 to 140.
  useEffect(() => {
    // On mount the target already equals the balance and nothing runs. The screen passes 0 while
    // the stream has no data, so a balance that arrives later counts up from 0.
    if (balance === to.current) return;
    from.current = shown.current;
    to.current = balance;
    void counter.forward(0);
  }, [balance, counter]);
  return (
    <div
      ref={boxRef}
      className="home-balance"
      style={{
        padding: '6px 12px',
        borderRadius: 14,
        border: `1px solid ${argbCss(0x80ffc24b)}`,
        background: 'rgba(255,194,75,0.12)',
      }}
    >
      <span
        ref={span}
        data-balance={balance}
        style={textCss(holoFont({ size: 15, weight: 900, color: GOLD }))}
      >
        {`🪙 ${Math.round(shown.current)}`}
      </span>
    </div>
  );
}

/**
 * The bar is clamped to the range 0 to 1 while the figures are not: 60 of 50 would draw a full bar
 * and still read 60 / 50.
 */
function UsageBox({ word, used, limit }: { word: string; used: number; limit: number }) {
  const fill = Math.min(1, Math.max(0, used / limit));
  return (
    <div
      className="home-usage"
      style={{
        flex: '1 1 0',
        padding: 12,
        borderRadius: 12,
        background: 'rgba(10,14,34,0.6)',
        border: '1px solid rgba(255,194,75,0.3)',
      }}
    >
      <div style={textCss(holoTech(10, { color: 0xb3ffffff }))}>{`НЕДЕЛЯ · ${word}`}</div>
      <div style={{ height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.1)', margin: '8px 0' }}>
        <div
          style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 2, background: argbCss(GOLD) }}
        />
      </div>
      <div style={textCss(holoFont({ size: 18, weight: 900 }))}>{`${used} / ${limit}`}</div>
    </div>
  );
}

/**
 * Gold marks the section that waits for the parent's check; the other headings are a dimmed white.
 */
const sectionHead = (gold: boolean): CSSProperties => ({
  margin: '18px 0 10px',
  ...textCss(holoTech(11, { color: gold ? GOLD : 0xb3ffffff })),
});

/**
 * Both variants read the same task stream, and what the screen lists comes from it alone: an
 * action sends a write and leaves the local list as it is. Local state covers just the composer,
 * the tasks seen at the start and the claims already sent.
 */
export function HomeTasksScreen({ kidUid, kidName, asParent }: HomeTasksScreenProps) {
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  // Read once, when the screen is created; an empty string means no signed-in user, and then the
  // profile is not looked up.
  const [uid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // Sent with each new task and not drawn here, so a ref is enough: the name can arrive late
  // without a render. The default stays when the profile is missing, has a blank name or fails to
  // load.
  const parentName = useRef('Родитель');
  // Index into PRESETS, or null when the typed text is the draft. Choosing a preset empties the
  // text, and typing something drops the preset.
  const [preset, setPreset] = useState<number | null>(null);
  const [reward, setReward] = useState(10);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The ids of the first list received. A card whose task is not among them is passed isNew, so
  // tasks that were there on opening do not count as new.
  const known = useRef<Set<string> | null>(null);
  // the claims sent and not failed: a second tap on the same task sends nothing
  const claiming = useRef(new Set<string>());
  const field = useRef<HTMLInputElement | null>(null);
  const chip = useRef<HTMLDivElement | null>(null);

  // The streams are created once and kept across renders; calling the services in the body would
  // ask for new ones on every render. They stay tied to the kidUid of the first render.
  const [tasks$] = useState(() => HomeTaskService.instance.tasks(kidUid));
  // The parent's variant has no balance chip and so needs no coin stream.
  const [coins$] = useState(() => (asParent ? null : OrdersService.instance.coinsStream(kidUid)));
  const snap = useStream(tasks$);
  const balance = useStream(coins$);
  const list = snap.data ?? null;
  // Filled during the render and not in an effect, because the cards below read it in this same
  // render; later, every card of the first list would have been shown as new.
  if (list && known.current === null) known.current = new Set(list.map((t) => t.id));

  useEffect(() => {
    // The child's variant never creates tasks, so it needs no parent name.
    if (!asParent || uid === '') return;
    void UserRepository.instance.parentProfile(uid).then(
      (p) => {
        const name = p?.fullName.trim() ?? '';
        if (name !== '' && mounted()) parentName.current = name;
      },
      () => undefined,
    );
  }, [asParent, uid, mounted]);

  // Until the list arrives, usage is worked out from an empty list. It is recalculated when the
  // stream gives another list, not on each keystroke.
  const usage = useMemo(() => HomeTaskService.weekUsage(list ?? []), [list]);
  // Also decides which reward chips can be tapped: with 35 coins used, 15 remain, so 5 and 10 are
  // open and 20 is dimmed. A 20 chosen earlier stays selected, and setButton then turns the bottom
  // button off.
  const remaining = WEEK_COINS - usage.coins;
  // A preset wins over the text. Trimming makes a field of spaces an empty draft, which setButton
  // answers with its prompt to choose or write a task.
  const draft = preset !== null ? PRESETS[preset].title : text.trim();
  const button = setButton(usage, draft, reward);

  const notice = (content: string) => {
    // Failures arrive after an await, when the user may have left the screen; the notice is then
    // dropped.
    if (mounted()) showAppSnackBar(messenger, { content, duration: 4000 }, { error: true });
  };

  // Sends the draft and holds the button in its busy state until the answer. The composer is
  // cleared only on success, so a failed attempt can be repeated without typing again.
  const setTask = async () => {
    // The weekly caps are not checked here: the bottom bar passes this function as onTap only when
    // setButton allows it.
    if (busy || draft === '') return;
    SoundService.instance.homeTaskSet();
    setBusy(true);
    try {
      await HomeTaskService.instance.create(kidUid, {
        emoji: preset !== null ? PRESETS[preset].emoji : '⭐',
        parentName: parentName.current,
        parentUid: uid,
        reward,
        title: draft,
      });
    } catch {
      // Preset, text and reward stay as they were for another attempt.
      if (!mounted()) return;
      setBusy(false);
      notice('Не удалось поставить задание');
      return;
    }
    // counted for the parent's badges once the task is really set
    void ParentStats.bump(uid, 'tasks');
    // The count above goes ahead even if the screen has been left, since the task exists by then;
    // what follows only resets the composer. The chosen reward is kept for the next task.
    if (!mounted()) return;
    field.current?.blur();
    setText('');
    setBusy(false);
    setPreset(null);
  };

  // Plays the sound and starts the coins at once, without waiting for the server. The number in
  // the chip is not touched here: it moves when the coin stream brings a new balance, so a failed
  // claim has nothing to roll back.
  const claim = (t: HomeTask, from: Rect | null) => {
    if (claiming.current.has(t.id)) return;
    // Entered before the request goes out, so a quick second tap finds it. After a success the id
    // stays for the life of the screen.
    claiming.current.add(t.id);
    SoundService.instance.homeTaskClaim();
    // Measured at the tap, because scrolling moves the chip. Both rectangles are in screen
    // coordinates, as the flight expects.
    const c = chip.current?.getBoundingClientRect();
    // Without a start rectangle or a laid-out chip the flight is skipped, and the claim is still
    // sent.
    if (from && c && c.width > 0)
      CoinFlight.show(nav, from, { left: c.left, top: c.top, width: c.width, height: c.height });
    HomeTaskService.instance.claim(t.id).catch((e: unknown) => {
      // Frees the task for another tap; otherwise one network error would block its claim until
      // the screen is opened again.
      claiming.current.delete(t.id);
      notice(claimFailure(e));
    });
  };

  // Builds the callbacks for one card, bound to its task. Both variants get the full set, and
  // every one plays its own sound or asks first before writing.
  const actionsOf = (t: HomeTask) => ({
    done: () => {
      SoundService.instance.homeTaskDone();
      void HomeTaskService.instance.markDone(kidUid, t.id);
    },
    confirm: () => {
      SoundService.instance.homeTaskConfirm();
      // The badge count waits for the confirmation to succeed. It goes to the same 'tasks' counter
      // that setting a task raises.
      void HomeTaskService.instance.confirm(kidUid, t.id, uid).then(() => ParentStats.bump(uid, 'tasks'));
    },
    decline: () => {
      SoundService.instance.homeTaskDecline();
      void HomeTaskService.instance.decline(kidUid, t.id, uid);
    },
    claim: (from: Rect | null) => claim(t, from),
    remove: () => {
      // Nothing is deleted until the dialog returns a yes; closing it with a falsy result leaves
      // the task alone.
      void showGlassConfirm(nav, {
        title: 'Убрать задание?',
        message: `«${t.title}» исчезнет у ребёнка.`,
        confirmLabel: 'Убрать',
      }).then((ok) => {
        if (ok) void HomeTaskService.instance.delete(kidUid, t.id);
      });
    },
  });

  const intro = asParent
    ? `Маленькие домашние дела: ${kidName} отмечает «Выполнил!», вы засчитываете — и ребёнок получает Doruveduzi.`
    : 'Выполни задание и нажми «Выполнил!». Когда родитель засчитает — забирай Doruveduzi.';

  // A null list means the stream has given nothing yet and shows the spinner; an empty list shows
  // the hint instead. The place in a card's key is the index in the whole list, so a task whose
  // index shifts gets a fresh card, with that card's local state starting over.
  return (
    <CoachScaffold
      title="Домашние задания"
      role={asParent ? 'РОДИТЕЛЬ' : 'СПОРТСМЕН'}
      tutorialId="tasks"
      backdrop={
        asParent ? <ParentBackdrop /> : <ViceMinimalBackdrop accent={GOLD} plain={false} art="family" />
      }
      bottomBar={
        asParent ? (
          <CoachBottomBar>
            <CoachBarButton
              label={button.label}
              icon="add_task_rounded"
              skin={HoloSkin.orange}
              busy={busy}
              onTap={button.enabled && !busy ? () => void setTask() : null}
            />
          </CoachBottomBar>
        ) : undefined
      }
    >
      <div className="home-tasks" data-variant={asParent ? 'parent' : 'child'}>
        <CoachHudHeader
          title={asParent ? 'ЗАДАНИЯ' : 'ИЗ ДОМА'}
          tag="HOME"
          trailing={asParent ? undefined : <BalanceChip balance={balance.data ?? 0} boxRef={chip} />}
        />
        <p
          style={{
            margin: '12px 0 14px',
            ...textCss(holoFont({ size: 13, weight: 600, color: 0xccffffff })),
          }}
        >
          {intro}
        </p>
        {asParent && (
          <div style={{ display: 'flex', gap: 10, marginBottom: 14 }}>
            <UsageBox word="ЗАДАНИЙ" used={usage.count} limit={WEEK_TASKS} />
            <UsageBox word="МОНЕТ" used={usage.coins} limit={WEEK_COINS} />
          </div>
        )}
        {asParent && (
          <div
            className="home-composer"
            style={{
              padding: 14,
              borderRadius: 16,
              background: 'rgba(10,14,34,0.66)',
              border: '1px solid rgba(255,255,255,0.12)',
            }}
          >
            <div style={{ marginBottom: 10, ...textCss(holoLabel({ size: 12, weight: 900 })) }}>
              НОВОЕ ЗАДАНИЕ
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {PRESETS.map((p, i) => (
                <Pick
                  key={p.title}
                  label={`${p.emoji}  ${p.title}`}
                  selected={preset === i}
                  enabled
                  onTap={() => {
                    setText('');
                    // A second tap on the chosen preset clears it, which leaves the draft empty
                    // because the text was emptied just before.
                    setPreset(preset === i ? null : i);
                  }}
                />
              ))}
            </div>
            <input
              ref={field}
              className="home-task-field"
              value={text}
              maxLength={TITLE_MAX}
              autoCapitalize="sentences"
              placeholder="Или своё задание…"
              onChange={(e) => {
                // Cuts the value as well as setting maxLength, so the state never holds more than
                // TITLE_MAX whatever the field lets through.
                const v = e.target.value.slice(0, TITLE_MAX);
                setText(v);
                // Spaces alone do not drop the preset: its title is still the draft until
                // something visible is typed.
                if (v.trim() !== '') setPreset(null);
              }}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                marginTop: 12,
                padding: '12px 14px',
                borderRadius: 12,
                border: '1px solid rgba(255,255,255,0.16)',
                background: 'rgba(255,255,255,0.06)',
                outline: 'none',
                ...textCss(holoFont({ size: 14, weight: 700 })),
              }}
            />
            <div style={{ margin: '14px 0 8px', ...textCss(holoTech(10, { color: 0xb3ffffff })) }}>
              НАГРАДА
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              {REWARDS.map((r) => (
                <Pick
                  key={r}
                  label={`+${r} 🪙`}
                  selected={reward === r}
                  enabled={r <= remaining}
                  onTap={() => setReward(r)}
                />
              ))}
            </div>
          </div>
        )}
        <div style={{ marginTop: 6 }}>
          {list === null ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
              <GlassSpinner />
            </div>
          ) : list.length === 0 ? (
            <p
              className="home-empty"
              style={{
                textAlign: 'center',
                margin: '28px 12px',
                ...textCss(holoFont({ size: 13, weight: 600, color: 0x99ffffff })),
              }}
            >
              {asParent
                ? 'Заданий пока нет — выберите первое выше.'
                : 'Пока заданий нет — родитель поставит их в своём профиле.'}
            </p>
          ) : (
            sections(list, asParent).map((s) => (
              <div key={s.title ?? 'all'} className="home-section">
                {s.title ? (
                  <div
                    style={sectionHead(s.title === 'ЖДУТ ПРОВЕРКИ')}
                  >{`${s.title} · ${s.tasks.length}`}</div>
                ) : (
                  <div style={{ height: 14 }} />
                )}
                {s.tasks.map(({ task, place }) => (
                  <TaskCard
                    // a card belongs to its task and its place in the whole list
                    key={`${task.id}@${place}`}
                    task={task}
                    asParent={asParent}
                    isNew={!(known.current?.has(task.id) ?? false)}
                    actions={actionsOf(task)}
                  />
                ))}
              </div>
            ))
          )}
        </div>
      </div>
    </CoachScaffold>
  );
}

/** The screen inside the parent hub's section route ("home", gold), opening out of `origin`. */
HomeTasksScreen.route = (
  kidUid: string,
  kidName: string,
  origin: Rect | null,
  asParent: boolean,
): PageRoute =>
  parentSectionRoute(
    () => <HomeTasksScreen kidUid={kidUid} kidName={kidName} asParent={asParent} />,
    GOLD,
    origin,
    'home',
  );
