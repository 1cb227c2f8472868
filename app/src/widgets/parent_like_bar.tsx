// The parent's reaction under a graded training report: five kinds, one at a time, sent in the
// name of a relative. Tapping the chosen kind takes it back; only a like on a report without one
// counts toward the parent's "likes" badge.

import { useContext, useEffect, useRef, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { ParentStats } from '../services/parent_badges';
import { SoundService } from '../services/sound_service';
import {
  ParentLikeKind,
  type TrainingReport,
  TrainingReportService,
} from '../services/training_report_service';
import {
  Curves,
  cssColor,
  Icon,
  MessengerContext,
  useAnimatedStyle,
  useAnimationController,
  withOpacity,
} from '../toolkit';
import { showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { holoTech, textCss } from './kit/holo_ui';

const WHITE = 0xffffffff;

/** The sender labels, in the order a tap on the label walks through them. */
export const RELATIONS = ['Мама', 'Папа', 'Бабушка', 'Дедушка', 'Брат', 'Сестра', 'Семья'] as const;

/** The label after `label`; after the last one, and after one not in the list, comes the first. */
export function nextRelation(label: string): string {
  const i = (RELATIONS as readonly string[]).indexOf(label);
  // indexOf gives -1 for an unknown label, which goes to index 0. The modulo wraps the end: Семья
  // has index 6, and 7 % 7 = 0 gives Мама.
  return RELATIONS[i < 0 ? 0 : (i + 1) % RELATIONS.length];
}

// The relation the parent last used, shared by every bar while the app runs.
let remembered: string | null = null;

/**
 * Lets tests start afresh, since unmounting a bar does not clear module state.
 */
export function _resetRememberedRelation(): void {
  remembered = null;
}

/**
 * Equals the end of the rise, 160 + 260, so the controller finishes just as burstRise reaches 1.
 * Change the three numbers together.
 */
const BURST_MS = 420;

/** The chip's scale t ms into the burst: up to 1.35 at 80 ms and back by 160. */
export function burstScale(t: number): number {
  // Half a sine wave spread over 160 ms: at 80 the sine is 1, which gives 1.35. Past 160 the sine
  // would turn negative and shrink the chip, hence the cutoff to exactly 1.
  return t < 160 ? 1 + 0.35 * Math.sin((Math.PI * t) / 160) : 1;
}

/** How far the rising icon is (0..1) t ms into the burst. */
export function burstRise(t: number): number {
  // The rise starts when the chip is back at its own size and takes 260 ms, so 290 gives 130 / 260
  // = 0.5. The clamp covers times before and after it.
  return Math.min(1, Math.max(0, (t - 160) / 260));
}

/**
 * The size is fixed with border-box, so the border going from 1 to 1.6 px on selection does not
 * shift the layout. The 180 ms transition restyles the chip on its own, while the burst scales a
 * wrapper around it.
 */
export function _LikeChip({ kind, selected }: { kind: ParentLikeKind; selected: boolean }) {
  return (
    <div
      data-testid={`like-chip-${kind.id}`}
      style={{
        width: 46,
        height: 46,
        borderRadius: 23,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(selected ? withOpacity(kind.color, 0.28) : withOpacity(WHITE, 0.06)),
        border: selected
          ? `1.6px solid ${cssColor(kind.color)}`
          : `1px solid ${cssColor(withOpacity(WHITE, 0.18))}`,
        boxShadow: selected ? `0 0 10px ${cssColor(withOpacity(kind.color, 0.45))}` : 'none',
        transition: 'background 180ms, border 180ms, box-shadow 180ms',
      }}
    >
      <Icon name={kind.icon} size={22} color={selected ? WHITE : withOpacity(kind.color, 0.85)} />
    </div>
  );
}

/**
 * A tap's result, shown in place of the report's like without waiting for the write.
 */
interface Choice {
  /** the report's date the choice belongs to */
  date: string;
  /**
   * Null means the like was taken back, and it still hides the report's own like. That differs
   * from having no Choice at all, where the report's like shows.
   */
  kind: ParentLikeKind | null;
}

/**
 * A tap on a kind goes through pick, which sets the local choice first and writes afterwards. A
 * tap on the sender label goes through cycleFrom, which renames the sender and re-sends the like
 * on show. Without a signed-in user the kinds do not react, and the label changes only in memory.
 */
export function ParentLikeBar({ kidUid, report }: { kidUid: string; report: TrainingReport }) {
  const [parentUid] = useState(() => AuthService.instance.currentUser?.uid ?? null);
  // A label learnt or picked in an earlier bar is used from the first render; Мама is the default
  // until one is known.
  const [from, setFrom] = useState(() => remembered ?? 'Мама');
  const [choice, setChoice] = useState<Choice | null>(null);
  const [burst, setBurst] = useState<ParentLikeKind | null>(null);
  const fx = useAnimationController({ duration: BURST_MS });
  const messenger = useContext(MessengerContext);
  // Lets promise callbacks that arrive after unmounting see that the bar is gone.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs effect, cleanup and
    // effect on mount in development, and the cleanup would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // the relation, read once when no bar has learnt it yet
  useEffect(() => {
    if (remembered !== null || !parentUid) return;
    FirebaseFirestore.instance
      .collection('users')
      .doc(parentUid)
      .get()
      .then(
        (s) => {
          const r = s.data()?.relation;
          // Stored data can have any shape. A missing, blank or non-string relation keeps the
          // default and leaves remembered null, so the next bar to mount asks again.
          if (typeof r === 'string' && r.trim() !== '' && live.current) {
            remembered = r;
            setFrom(r);
          }
        },
        () => undefined,
      );
  }, [parentUid]);

  // a choice is for its own report only
  const local = choice && choice.date === report.date ? choice : null;
  // Tests local itself and not local.kind, because a local null has to win: after fire is taken
  // back, this is null even while the report prop still carries fire.
  const current: ParentLikeKind | null = local ? local.kind : (report.parentLike?.kind ?? null);

  const pick = (kind: ParentLikeKind) => {
    if (!parentUid) return;
    // Compares by identity, so the report's like must hold the same ParentLikeKind instances that
    // ParentLikeKind.values lists.
    const same = kind === current;
    if (same) {
      SoundService.instance.tap();
    } else {
      SoundService.instance.parentLike();
      // current is still the value from before this tap. Replacing fire with strong finds fire and
      // does not count; a like after a removal finds null and counts again.
      if (current === null) void ParentStats.bump(parentUid, 'likes');
      // All kinds share one controller, and burst names the one that reacts to it.
      setBurst(kind);
      void fx.forward(0);
    }
    const next = same ? null : kind;
    // The choice and the write carry the same date, so a later failure can be matched to the
    // choice it belongs to.
    const date = report.date;
    setChoice({ date, kind: next });
    TrainingReportService.instance.setLike(kidUid, date, from, next, parentUid).catch(() => {
      if (!live.current) return;
      // Drops the choice only if it is still the one this write was for. If fire is followed by
      // strong and the fire write fails, strong stays. Once it is dropped, the bar falls back to
      // the report's like.
      setChoice((c) => (c && c.date === date && c.kind === next ? null : c));
      if (messenger) {
        showAppSnackBar(messenger, { content: 'Не удалось отправить реакцию', duration: 4000 });
      }
    });
  };

  const cycleFrom = () => {
    const label = nextRelation(from);
    // Stored before the sign-in check, so bars mounted later start from this label even when it
    // cannot be saved.
    remembered = label;
    setFrom(label);
    if (!parentUid) return;
    FirebaseFirestore.instance
      .collection('users')
      .doc(parentUid)
      .update({ relation: label })
      .catch(() => undefined);
    // Calls the service directly, because pick would take the unchanged kind for a removal. With
    // no like on show there is nothing to rename.
    if (current) {
      TrainingReportService.instance
        .setLike(kidUid, report.date, label, current, parentUid)
        .catch(() => undefined);
    }
  };

  return (
    <div data-testid="parent-like-bar" data-current={current?.id ?? ''} style={{ marginTop: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="like-head"
          style={textCss(
            holoTech(9.5, { color: current ? current.color : withOpacity(WHITE, 0.6), weight: 800 }),
          )}
        >
          {current ? `ВЫ ОТПРАВИЛИ: ${current.label.toUpperCase()}` : 'ПОДДЕРЖАТЬ'}
        </span>
        <span
          role="button"
          data-testid="like-from"
          onClick={withTapSound(cycleFrom)}
          style={{ ...textCss(holoTech(9.5, { color: 0xff29d3e8, weight: 800 })), cursor: 'pointer' }}
        >
          {`от: ${from} ▾`}
        </span>
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', height: 68 }}>
        {ParentLikeKind.values.map((k) => {
          const on = k === current;
          return (
            <div
              key={k.id}
              role="button"
              aria-pressed={on}
              aria-label={k.label}
              onClick={() => pick(k)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <Burst kind={k} playing={burst === k} fx={fx}>
                <_LikeChip kind={k} selected={on} />
              </Burst>
              <div style={{ height: 4 }} />
              <span
                style={{
                  ...textCss(
                    holoTech(10.5, { color: on ? WHITE : withOpacity(WHITE, 0.6), letterSpacing: 0 }),
                  ),
                  whiteSpace: 'nowrap',
                }}
              >
                {k.label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The chip's pop and the icon rising from it, driven by the bar's controller straight on the DOM. */
function Burst({
  kind,
  playing,
  fx,
  children,
}: {
  kind: ParentLikeKind;
  /**
   * Stays true after the burst ends, until another kind is picked.
   */
  playing: boolean;
  fx: ReturnType<typeof useAnimationController>;
  children: React.ReactNode;
}) {
  // Both conditions are needed: playing singles out the chip, and isAnimating puts it back to rest
  // when the controller stops.
  const running = () => playing && fx.isAnimating;
  const chip = useAnimatedStyle<HTMLDivElement>(fx, (el) => {
    // fx.value goes from 0 to 1, so multiplying by BURST_MS gives the milliseconds that burstScale
    // and burstRise expect.
    const s = running() ? burstScale(fx.value * BURST_MS) : 1;
    // An empty string removes the inline transform, so a chip at rest carries none.
    el.style.transform = s === 1 ? '' : `scale(${s})`;
  });
  const rise = useAnimatedStyle<HTMLDivElement>(fx, (el) => {
    const q = running() ? burstRise(fx.value * BURST_MS) : 0;
    // Hidden at both ends: at 0 the icon would lie over the chip's own icon, and at 1 it would be
    // fully transparent anyway.
    if (q <= 0 || q >= 1) {
      el.style.visibility = 'hidden';
      return;
    }
    el.style.visibility = 'visible';
    el.style.opacity = String(1 - q);
    // The climb is eased out over 46 px, the chip's height, while the fade above is linear, so the
    // icon gets most of its way up while still well visible.
    el.style.transform = `translateY(${-46 * Curves.easeOutCubic.transform(q)}px)`;
  });
  return (
    <div style={{ position: 'relative', width: 46, height: 46 }}>
      <div ref={chip}>{children}</div>
      <div
        ref={rise}
        data-testid={playing ? 'like-burst' : undefined}
        style={{
          position: 'absolute',
          left: 10,
          top: 10,
          width: 26,
          height: 26,
          pointerEvents: 'none',
          visibility: 'hidden',
        }}
      >
        <Icon name={kind.icon} size={26} color={kind.color} />
      </div>
    </div>
  );
}
