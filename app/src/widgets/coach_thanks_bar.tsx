// The parent's thanks to the coach under a child's report: the coach's face and name, four chips of
// thanks, a chip for a question or complaint that opens a sheet with a comment, and the tip chip
// that opens the tip sheet. One tap stores the reaction (the server counts the coach's like) and
// counts the parent's participation. The tip sheet and the jar card show the coach's savings goal;
// paying a tip is not offered here.

import { type CSSProperties, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { CoachBondService, CoachThanks, type TipGoal } from '../services/coach_bond_service';
import { ParentStats } from '../services/parent_badges';
import { SoundService } from '../services/sound_service';
import {
  type AnimationController,
  Curves,
  CustomPaint,
  CustomPainter,
  cssColor,
  Icon,
  MessengerContext,
  type NavigatorTarget,
  type PaintContext,
  resolveNavigator,
  SafeArea,
  type Size,
  showModalBottomSheet,
  useAnimationController,
  useMounted,
  useNavigator,
  useStream,
  withOpacity,
} from '../toolkit';
import { _rub } from '../utils/money_format';
import { useKeyboardInset } from './email_code_sheets';
import { showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { GlassTextField, TextEditingController, type TextInputFormatter } from './kit/glass_text_field';
import { holoDisplay, holoTech, textCss } from './kit/holo_ui';
import { ProfileAvatar } from './kit/profile_avatar';
import { StaticGlassButton } from './kit/static_glass_button';

const WHITE = 0xffffffff;
export const VIOLET = 0xffb98cff;
const ORANGE = 0xffff8a3d;
const GOLD = 0xffffc24b;
const PINK = 0xffff4fa3;
const CYAN = 0xff2bf0e8;
const TIP_GRADIENT = `linear-gradient(90deg, ${cssColor(0xffff4fa3)}, ${cssColor(0xff8b5cf6)})`;

// ---------------------------------------------------------------- a value moved by a controller

/**
 * A number drawn by painters: the first value at once, each later change moved from where it is
 * to the new value over the controller's duration on an ease-out cubic curve.
 */
export class TweenedValue {
  /**
   * from and to bound the current run and start out equal. With the controller at 1 the current
   * value is to itself.
   */
  private from: number;
  private to: number;

  constructor(
    readonly controller: AnimationController,
    value: number,
  ) {
    this.from = value;
    this.to = value;
    controller.value = 1;
  }

  get current(): number {
    // The curve turns the controller's 0..1 into progress: going from 0.2 to 0.6, a curve output
    // of 0.5 gives 0.4.
    return this.from + (this.to - this.from) * Curves.easeOutCubic.transform(this.controller.value);
  }

  get target(): number {
    return this.to;
  }

  set(value: number): void {
    // Setting the same target again does not restart the run. This also makes the first run of the
    // effect in useTweenedValue harmless, since the tween already holds that value.
    if (value === this.to) return;
    // Must be read before to and the controller change, because current depends on both. A run
    // from 0 to 1 caught at 0.6 and sent to 0.3 goes on from 0.6, without a jump.
    this.from = this.current;
    this.to = value;
    void this.controller.forward(0);
  }
}

/** The value as painters should draw it: a TweenedValue kept in step with `value`. */
export function useTweenedValue(value: number, ms: number): TweenedValue {
  const controller = useAnimationController({ duration: ms });
  // Built once, so its identity stays the same for the component's life and painters can keep a
  // reference to it. Later values reach it only through the effect below.
  const [tween] = useState(() => new TweenedValue(controller, value));
  useEffect(() => tween.set(value), [tween, value]);
  return tween;
}

// ---------------------------------------------------------------- the sheet frame

/** The frame of the relations' bottom sheets: frosted glass, top corners of 20, above the keyboard. */
export function SheetFrame({ children, testId }: { children: ReactNode; testId?: string }) {
  // The padding lifts the whole panel by the keyboard's inset, so the field and the button stay
  // reachable while typing.
  const inset = useKeyboardInset();
  return (
    <div style={{ paddingBottom: inset }}>
      <GlassPanel
        borderRadius={{ topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 }}
        blur={14}
        highlight
      >
        <SafeArea top={false}>
          <div
            data-testid={testId}
            style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '16px 16px 12px 16px' }}
          >
            {children}
          </div>
        </SafeArea>
      </GlassPanel>
    </div>
  );
}

/** Opens a sheet in the frame that may take the full height. */
export function showFramedSheet<T>(
  target: NavigatorTarget,
  builder: () => ReactNode,
): Promise<T | undefined> {
  // The sheet's own background and safe area are switched off because SheetFrame brings the glass
  // and the SafeArea. The promise gives the value the sheet was popped with, or undefined when it
  // closed without one.
  return showModalBottomSheet<T>(resolveNavigator(target), {
    isScrollControlled: true,
    backgroundColor: 0,
    useSafeArea: false,
    builder,
  });
}

/** Keeps a field within `n` characters (the server's bound): a longer edit is not taken. */
export const maxChars =
  (n: number): TextInputFormatter =>
  (old, next) =>
    [...next].length > n ? old : next;

const caption = (color: number) => textCss(holoTech(11, { color, weight: 800 }));
const bodyText = { fontSize: 13, lineHeight: 1.35, color: cssColor(withOpacity(WHITE, 0.75)) } as const;

// ---------------------------------------------------------------- the bar

export function CoachFace({ coachId }: { coachId: string }) {
  const mounted = useMounted();
  const [photo, setPhoto] = useState<string | null>(null);
  // Reads the user document once for each coachId, not as a stream, so a photo changed later does
  // not appear while the bar stays mounted. A failed read is swallowed and leaves the photo as it
  // was.
  useEffect(() => {
    FirebaseFirestore.instance
      .collection('users')
      .doc(coachId)
      .get()
      .then(
        (s) => {
          // Document data is untyped: anything but a non-empty string counts as no photo.
          const p = s.data()?.photoBase64;
          if (mounted()) setPhoto(typeof p === 'string' && p !== '' ? p : null);
        },
        () => undefined,
      );
  }, [coachId, mounted]);
  return (
    <ProfileAvatar
      size={32}
      photoBase64={photo}
      frameKey="dark"
      colorA={VIOLET}
      colorB={0xff6d28d9}
      frameGap={0.25}
      frameWidth={1.5}
      shape="circle"
    />
  );
}

/** A round chip of the bar; its fill and outline change over 160 ms. */
const pill = (background: string, border: string): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  padding: '6px 10px',
  borderRadius: 999,
  cursor: 'pointer',
  boxSizing: 'border-box',
  background,
  border,
  transition: 'background 160ms, border-color 160ms',
});

/** The chip's scale t (0..1) into its swell: 1 + 0.12 × (1 − |2t − 1|). */
export function swellScale(t: number): number {
  // Input outside 0..1 is held at the ends, where the scale is 1. The swell rises evenly to 1.12
  // at t = 0.5 and falls back, so 0.25 and 0.75 both give 1.06.
  const c = Math.min(1, Math.max(0, t));
  return 1 + 0.12 * (1 - Math.abs(2 * c - 1));
}

export function ThanksChip({
  kind,
  selected,
  onTap,
}: {
  kind: CoachThanks;
  selected: boolean;
  onTap: () => void;
}) {
  const swell = useAnimationController({ duration: 160 });
  const ref = useRef<HTMLDivElement>(null);
  // Starts as the first selected value, so a chip that mounts already selected does not swell.
  const wasSelected = useRef(selected);
  useEffect(() => {
    const el = ref.current;
    // Writes the transform straight to the element on each tick, without a render. The JSX style
    // names no transform, so rerenders for the colours leave it alone.
    const onValue = () => {
      if (el) el.style.transform = `scale(${swellScale(swell.value)})`;
    };
    swell.addListener(onValue);
    return () => swell.removeListener(onValue);
  }, [swell]);
  useEffect(() => {
    // Swells only on the change from unselected to selected. The ref is updated afterwards,
    // because the comparison needs the previous value.
    if (selected && !wasSelected.current) void swell.forward(0);
    wasSelected.current = selected;
  }, [selected, swell]);
  return (
    <div
      ref={ref}
      role="button"
      data-testid={`thanks-chip-${kind.id}`}
      data-selected={selected}
      onClick={onTap}
      style={pill(
        cssColor(withOpacity(kind.color, selected ? 0.3 : 0.07)),
        `${selected ? 1.5 : 1}px solid ${cssColor(withOpacity(kind.color, selected ? 1 : 0.45))}`,
      )}
    >
      <Icon name={kind.icon} size={16} color={selected ? WHITE : kind.color} />
      <span
        style={{
          fontSize: 12.5,
          fontWeight: 700,
          color: cssColor(selected ? WHITE : withOpacity(WHITE, 0.7)),
          transition: 'color 160ms',
        }}
      >
        {kind.label}
      </span>
    </div>
  );
}

/**
 * One chip stands for the kinds that are not positive; the bar highlights it whichever of them was
 * sent.
 */
export function MoreChip({ highlighted, onTap }: { highlighted: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="thanks-chip-more"
      data-selected={highlighted}
      onClick={onTap}
      style={pill(
        cssColor(withOpacity(ORANGE, highlighted ? 0.3 : 0.05)),
        `1px solid ${cssColor(withOpacity(ORANGE, highlighted ? 1 : 0.4))}`,
      )}
    >
      <Icon name="help_outline_rounded" size={16} color={ORANGE} />
      <span style={{ fontSize: 12.5, fontWeight: 700, color: cssColor(ORANGE) }}>Есть вопрос</span>
    </div>
  );
}

function TipChip({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="thanks-tip-chip"
      onClick={onTap}
      style={{ ...pill(TIP_GRADIENT, 'none'), gap: 4, flexShrink: 0 }}
    >
      <Icon name="volunteer_activism_rounded" size={15} color={WHITE} />
      <span style={{ fontSize: 12, fontWeight: 800, color: '#fff' }}>Чаевые</span>
    </div>
  );
}

/** The parent's name as a reaction carries it: "relation (full name)", or the full name alone. */
export function parentDisplayName(data: Record<string, unknown> | null | undefined): string {
  // The document is untyped, so fields are checked, and a relation of spaces counts as none.
  // "Мама" and "Ольга" give "Мама (Ольга)"; without a relation the result is "Ольга", and a null
  // document gives an empty string.
  const relation = typeof data?.relation === 'string' ? data.relation.trim() : '';
  const fullName = typeof data?.fullName === 'string' ? data.fullName.trim() : '';
  return relation !== '' ? `${relation} (${fullName})` : fullName;
}

async function _myName(uid: string): Promise<string> {
  // A failed read must not stop the reaction: it is then sent with an empty name.
  try {
    const s = await FirebaseFirestore.instance.collection('users').doc(uid).get();
    return parentDisplayName(s.data());
  } catch {
    return '';
  }
}

export interface CoachThanksBarProps {
  coachId: string;
  coachName: string;
  kidUid: string;
  kidName: string;
  /** What the reaction is about: "training:YYYY-MM-DD" or "month:YYYY-MM". */
  contextKey: string;
}

/**
 * A chip of thanks calls _react directly, while the question chip goes through _negative and its
 * sheet first. Both end in the same send, and what the bar shows is derived from the tap's own
 * choice and the stored reaction.
 */
export function CoachThanksBar({ coachId, coachName, kidUid, kidName, contextKey }: CoachThanksBarProps) {
  const nav = useNavigator();
  const messenger = useContext(MessengerContext);
  const mounted = useMounted();
  const [parentUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // The initializer keeps one stream through rerenders. Later props do not replace it, so a bar
  // for another coach, kid or context must be mounted anew, for instance by a different key.
  const [mine] = useState(() => CoachBondService.instance.myReaction(coachId, kidUid, parentUid, contextKey));
  // Null both before the stream has delivered and when there is no reaction yet.
  const stored = useStream(mine).data ?? null;
  const [local, setLocal] = useState<CoachThanks | null>(null);
  // The tap's own choice wins over the stored one. Chips compare their kind with this by identity,
  // so a stored reaction must carry one of the shared CoachThanks objects for its chip to light
  // up.
  const shown = local ?? stored?.kind ?? null;

  const _react = async (kind: CoachThanks, comment = '') => {
    // The sound is played here, which is why the thanks chips are wired without withTapSound;
    // wrapping them would play two sounds for one tap.
    SoundService.instance.parentLike();
    // Set before the first await, so the chip and the label change with the tap and not after the
    // network.
    setLocal(kind);
    try {
      const parentName = await _myName(parentUid);
      await CoachBondService.instance.react({
        coachId,
        comment,
        kidId: kidUid,
        kidName,
        kind,
        parentName,
        parentUid,
        source: contextKey,
      });
      // Reached only after react succeeded, so a failed send is not counted, and neither are kinds
      // that are not positive. The call is not awaited: a rejection there does not undo the
      // reaction.
      if (kind.positive) void ParentStats.bump(parentUid, 'likes');
    } catch {
      // With the bar gone there is no state to restore, and no notice is shown.
      if (!mounted()) return;
      // Dropping the local choice brings back the stored reaction, or the empty bar if there is
      // none. After a success it stays in place, so the shown kind does not flicker while the
      // stream catches up.
      setLocal(null);
      if (messenger) {
        showAppSnackBar(
          messenger,
          { content: 'Не удалось отправить — проверьте сеть', duration: 4000 },
          { error: true },
        );
      }
    }
  };

  const _negative = async () => {
    // Resolves to what NegativeSheet pops; a dismissed sheet gives undefined and nothing is sent.
    // The bar can unmount while the sheet is open, hence the second check below.
    const picked = await showFramedSheet<{ kind: CoachThanks; comment: string }>(nav, () => (
      <NegativeSheet />
    ));
    if (picked && mounted()) void _react(picked.kind, picked.comment);
  };

  // A kind that is not positive gets a neutral text, so a complaint is not confirmed as a
  // thank-you.
  const label =
    shown === null ? 'ТРЕНЕРУ' : shown.positive ? 'ВЫ ПОБЛАГОДАРИЛИ ТРЕНЕРА' : 'ТРЕНЕР ПОЛУЧИЛ ВАШ ОТЗЫВ';
  return (
    <div
      data-testid="coach-thanks-bar"
      data-coach={coachId}
      data-context={contextKey}
      data-kind={shown?.id ?? ''}
      style={{
        marginTop: 10,
        padding: 12,
        borderRadius: 14,
        background: `linear-gradient(135deg, ${cssColor(withOpacity(VIOLET, 0.16))}, ${cssColor(withOpacity(0xff6d28d9, 0.08))})`,
        border: `1px solid ${cssColor(withOpacity(VIOLET, 0.55))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <CoachFace coachId={coachId} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="thanks-label" style={caption(VIOLET)}>
            {label}
          </div>
          <div
            style={{
              fontSize: 14,
              fontWeight: 800,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {coachName.trim() === '' ? 'Поблагодарите за тренировку' : coachName}
          </div>
        </div>
        <TipChip
          onTap={withTapSound(() => void showTipSheet(nav, coachId, coachName)) ?? (() => undefined)}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
        {CoachThanks.values
          .filter((k) => k.positive)
          .map((k) => (
            <ThanksChip key={k.id} kind={k} selected={shown === k} onTap={() => void _react(k)} />
          ))}
        <MoreChip
          highlighted={shown !== null && !shown.positive}
          onTap={withTapSound(() => void _negative()) ?? (() => undefined)}
        />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the negative sheet

export function NegativeSheet() {
  const nav = useNavigator();
  // A kind is preset, so there is always one to send, and the button needs no disabled state.
  const [kind, setKind] = useState<CoachThanks>(CoachThanks.question);
  // Created once, so the typed text survives the rerender when the kind changes. The field takes
  // at most 400 characters, counted by code point: an emoji made of one surrogate pair counts as
  // one.
  const [comment] = useState(() => new TextEditingController());
  // The sheet owns the controller and releases it on unmount.
  useEffect(() => () => comment.dispose(), [comment]);
  return (
    <SheetFrame testId="negative-sheet">
      <div style={caption(ORANGE)}>ОТЗЫВ ТРЕНЕРУ</div>
      <div style={bodyText}>
        Увидят только тренер и вы (и управляющий клуба). Публичный рейтинг тренера не меняется.
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {[CoachThanks.question, CoachThanks.unhappy].map((k) => {
          const on = k === kind;
          return (
            <div
              key={k.id}
              role="button"
              data-testid={`negative-kind-${k.id}`}
              data-selected={on}
              onClick={withTapSound(() => setKind(k))}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                padding: '12px 8px',
                borderRadius: 12,
                cursor: 'pointer',
                background: cssColor(withOpacity(k.color, on ? 0.25 : 0.06)),
                border: `1px solid ${cssColor(withOpacity(k.color, on ? 1 : 0.4))}`,
                transition: 'background 160ms, border-color 160ms',
              }}
            >
              <Icon name={k.icon} size={18} color={WHITE} />
              <span style={{ fontSize: 13, fontWeight: 800, color: '#fff' }}>{k.label}</span>
            </div>
          );
        })}
      </div>
      <GlassTextField
        label="Что не так? (необязательно)"
        controller={comment}
        maxLines={3}
        accent={ORANGE}
        inputFormatters={[maxChars(400)]}
      />
      <StaticGlassButton
        label="Отправить тренеру"
        icon="send_rounded"
        onTap={() => nav.pop({ kind, comment: comment.text.trim() })}
      />
    </SheetFrame>
  );
}

// ---------------------------------------------------------------- the tip sheet

function TipSheet({ coachId, coachName }: { coachId: string; coachName: string }) {
  const nav = useNavigator();
  const [pub] = useState(() => CoachBondService.instance.coachPublic(coachId));
  // Null until the stream delivers and also for a coach without a goal; the sheet then opens
  // without the card, which appears when a goal arrives.
  const goal = useStream(pub).data?.goal ?? null;
  return (
    <SheetFrame testId="tip-sheet">
      <div style={caption(GOLD)}>ЧАЕВЫЕ ТРЕНЕРУ</div>
      <div style={{ fontSize: 16, fontWeight: 800, color: '#fff' }}>{coachName}</div>
      {goal ? <TipGoalCard goal={goal} /> : null}
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 10,
          borderRadius: 12,
          background: cssColor(withOpacity(WHITE, 0.05)),
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
        }}
      >
        <Icon name="schedule_rounded" size={18} color={GOLD} />
        <span style={bodyText}>
          Оплата чаевых картой скоро появится в приложении. А пока лучшая благодарность — реакция под отчётом
          тренера: она добавляет ему лайк в профиле.
        </span>
      </div>
      <StaticGlassButton label="Понятно" onTap={() => nav.pop()} />
    </SheetFrame>
  );
}

/** The tip sheet for the coach, following the coach's goal while it is open. */
export function showTipSheet(target: NavigatorTarget, coachId: string, coachName: string): Promise<void> {
  return showFramedSheet<void>(target, () => <TipSheet coachId={coachId} coachName={coachName} />).then(
    () => undefined,
  );
}

// ---------------------------------------------------------------- the jar card

const JAR_COLORS = ['#ff4fa3', '#8b5cf6', '#2bf0e8'] as const;

/** The card's gradient outline and soft pink glow; drawn once. */
export class _JarFramePainter extends CustomPainter {
  paint(ctx: PaintContext, size: Size): void {
    const g = ctx.createLinearGradient(0, 0, size.width, size.height);
    g.addColorStop(0, 'rgba(255,79,163,0.85)');
    g.addColorStop(0.5, 'rgba(139,92,246,0.6)');
    g.addColorStop(1, 'rgba(43,240,232,0.7)');
    ctx.strokeStyle = g;
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    // A stroke is centred on its path, so insetting by half of the 1.2 width keeps the whole line
    // inside the canvas: at a width of 300 the path runs from 0.6 to 299.4. The radius matches the
    // card's own 18.
    ctx.roundRect(0.6, 0.6, size.width - 1.2, size.height - 1.2, 18);
    ctx.stroke();
  }

  override shouldRepaint(): boolean {
    // The drawing depends on nothing but the size, so another painter instance gives no reason to
    // repeat it.
    return false;
  }
}

/** The jar ring: a faint track and the progress arc from the top, clockwise. */
export class _JarRingPainter extends CustomPainter {
  constructor(private readonly value: TweenedValue) {
    // Hands the controller to the base painter as the signal to repaint: the tween moves without a
    // React render, so rerenders alone would not move the ring.
    super(value.controller);
  }

  paint(ctx: PaintContext, size: Size): void {
    // Holds the arc within one turn when more than the goal has been collected.
    const p = Math.min(1, Math.max(0, this.value.current));
    const cx = size.width / 2;
    const cy = size.height / 2;
    // In the card's 50 px box the radius is 25 − 3 = 22; half of the 4.5 line reaches 2.25
    // further, to 24.25, and stays inside.
    const r = Math.min(size.width, size.height) / 2 - 3;
    ctx.lineWidth = 4.5;
    ctx.strokeStyle = 'rgba(255,255,255,0.08)';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    if (p <= 0) return;
    // Canvas angles start at three o'clock, so −π/2 is the top. The conic gradient starts at the
    // same angle, which puts its seam where the arc begins. Its colours are spread over the full
    // turn, so a half-full ring ends at the second colour.
    const start = -Math.PI / 2;
    const g = ctx.createConicGradient(start, cx, cy);
    g.addColorStop(0, JAR_COLORS[0]);
    g.addColorStop(0.5, JAR_COLORS[1]);
    g.addColorStop(1, JAR_COLORS[2]);
    ctx.strokeStyle = g;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, r, start, start + p * Math.PI * 2);
    ctx.stroke();
  }

  override shouldRepaint(old: _JarRingPainter): boolean {
    // New values within the same tween are announced by the controller; this catches only a
    // painter that was given another tween.
    return old.value !== this.value;
  }
}

/** The jar bar: a track with three milestone dots and the gradient fill with a glow at its end. */
export class _JarBarPainter extends CustomPainter {
  constructor(private readonly value: TweenedValue) {
    super(value.controller);
  }

  paint(ctx: PaintContext, size: Size): void {
    const p = Math.min(1, Math.max(0, this.value.current));
    const w = size.width;
    // Centres the 6 px track: in the card's 10 px high canvas it starts at 2.
    const top = (size.height - 6) / 2;
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    ctx.beginPath();
    ctx.roundRect(0, top, w, 6, 4);
    ctx.fill();
    if (p > 0) {
      // At least 6 px, so the smallest progress is still a visible stub, and at most the bar. At a
      // width of 300, 0.01 gives 6 instead of 3, and 0.5 gives 150.
      const end = Math.min(w, Math.max(6, w * p));
      // Spans the whole bar, not the filled part, so the colour at a given point stays the same
      // while the fill grows.
      const g = ctx.createLinearGradient(0, 0, w, 0);
      g.addColorStop(0, JAR_COLORS[0]);
      g.addColorStop(0.5, JAR_COLORS[1]);
      g.addColorStop(1, JAR_COLORS[2]);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.roundRect(0, top, end, 6, 4);
      ctx.fill();
      // Confines the blur to the glow; without the restore the milestone dots below would be
      // blurred too.
      ctx.save();
      ctx.filter = 'blur(3px)';
      ctx.fillStyle = cssColor(CYAN);
      ctx.beginPath();
      ctx.arc(end, size.height / 2, 5, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    // Drawn after the fill so the dots stay visible on it. p is the moving value, so a dot
    // brightens when the fill reaches it and not as soon as the goal changes.
    for (const m of [0.25, 0.5, 0.75]) {
      ctx.fillStyle = p >= m ? 'rgba(255,255,255,0.9)' : 'rgba(255,255,255,0.25)';
      ctx.beginPath();
      ctx.arc(w * m, size.height / 2, 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  override shouldRepaint(old: _JarBarPainter): boolean {
    return old.value !== this.value;
  }
}

/** The progress as a whole percentage, halves upward. */
export function jarPercent(progress: number): string {
  // 0.125 becomes 12.5 + 0.5 = 13, so "13%", while 0.124 gives "12%". The value is not clamped:
  // 1.2 reads "120%" while the ring and the bar stay full.
  return `${Math.floor(progress * 100 + 0.5)}%`;
}

export function TipGoalCard({
  goal,
  trailing,
  onTip,
}: {
  goal: TipGoal;
  trailing?: ReactNode;
  /**
   * Without a handler the card has no tip button, which is how the tip sheet uses it.
   */
  onTip?: () => void;
}) {
  // Only the ring and the bar follow the tween over 900 ms; the percentage and the sums are plain
  // text and change at once.
  const tween = useTweenedValue(goal.progress, 900);
  // Kept in state so that one set of painters lives as long as the tween they hold.
  const [painters] = useState(() => ({
    frame: new _JarFramePainter(),
    ring: new _JarRingPainter(tween),
    bar: new _JarBarPainter(tween),
  }));
  // The frame lies over the whole card but ignores the pointer, so the tip button stays clickable.
  // The rows after it are positioned too, which makes them paint above the frame in document
  // order.
  return (
    <div
      data-testid="tip-goal-card"
      style={{
        position: 'relative',
        borderRadius: 18,
        background: 'rgba(10,8,28,0.78)',
        boxShadow: `0 0 18px ${cssColor(withOpacity(PINK, 0.25))}`,
        padding: 12,
      }}
    >
      <CustomPaint
        painter={painters.frame}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ position: 'relative', width: 50, height: 50, flexShrink: 0 }}>
          <CustomPaint painter={painters.ring} style={{ position: 'absolute', inset: 0 }} />
          <div
            data-testid="tip-goal-percent"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 900,
              color: '#fff',
            }}
          >
            {jarPercent(goal.progress)}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.6), weight: 800 }))}>
            КОПИЛКА ТРЕНЕРА · СОБИРАЮ НА
          </div>
          <div
            data-testid="tip-goal-title"
            style={{
              fontSize: 14,
              fontWeight: 800,
              color: '#fff',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {goal.title}
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, marginTop: 2 }}>
            <span
              data-testid="tip-goal-collected"
              style={{
                ...textCss(holoDisplay(17, { glow: PINK })),
                background: `linear-gradient(90deg, ${JAR_COLORS.join(', ')})`,
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
                textShadow: 'none',
              }}
            >
              {_rub(goal.collected)}
            </span>
            <span
              data-testid="tip-goal-target"
              style={{ fontSize: 12, color: cssColor(withOpacity(WHITE, 0.7)) }}
            >
              из {_rub(goal.target)}
            </span>
          </div>
        </div>
        {trailing}
      </div>
      <CustomPaint painter={painters.bar} style={{ position: 'relative', height: 10, marginTop: 10 }} />
      {onTip ? (
        <div
          role="button"
          data-testid="tip-goal-tip"
          onClick={withTapSound(onTip)}
          style={{
            position: 'relative',
            marginTop: 10,
            height: 36,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            background: TIP_GRADIENT,
            cursor: 'pointer',
          }}
        >
          <Icon name="volunteer_activism_rounded" size={18} color={WHITE} />
          <span style={{ fontSize: 13.5, fontWeight: 800, color: '#fff' }}>Оставить чаевые</span>
        </div>
      ) : null}
    </div>
  );
}
