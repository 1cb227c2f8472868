// The card under the vaults: what the current achievement gives, how to get it, how far the
// athlete is and how it can be lost; for the empty fourth showcase, the note that a new one is
// coming. The emblem swings on the museum's idle loop, written straight to its style.

import { useLayoutEffect, useRef } from 'react';
import type { PlayerAchievementDef } from '../../data/player_achievements';
import { visualForPlayerAchievement } from '../../theme/player_achievement_visuals';
import { useAnimatedStyle } from '../../toolkit/animated_style';
import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';
import { HoloPanel, holoDisplay, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import type { VaultState } from '../../widgets/museum_exhibit';
import { PlayerAchievementEmblem } from '../../widgets/player_achievement_emblem';
import {
  GOLD,
  GREEN,
  HIDDEN_GREY,
  isHidden,
  type MuseumProfile,
  progressOf,
  RED,
  statusChip,
} from './museum_rules';

const WHITE = 0xffffffff;

/** A 15-px icon and a text, both in one colour. */
function Label({ icon, color, text }: { icon: string; color: Color; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon name={icon} size={15} color={color} />
      <span style={textCss(holoTech(11, { color, weight: 800, letterSpacing: 1 }))}>{text}</span>
    </div>
  );
}

/**
 * The single colour from statusChip drives the whole chip: the text at full strength, the border
 * at 70% and the background at 12%. A legend page with a streak of 6 reads "6 ИЗ 12" in gold. The
 * three arguments must be the same ones DetailPanel uses, or the chip and the rest of the card
 * would describe different states.
 */
function StatusChip({
  achievement,
  state,
  profile,
}: {
  achievement: PlayerAchievementDef;
  state: VaultState;
  profile: MuseumProfile | null;
}) {
  const { text, color } = statusChip(achievement, state, profile);
  return (
    <span
      data-testid="museum-chip"
      style={{
        alignSelf: 'flex-start',
        padding: '3px 8px',
        borderRadius: 5,
        background: cssColor(withOpacity(color, 0.12)),
        border: `1px solid ${cssColor(withOpacity(color, 0.7))}`,
        ...textCss(holoTech(10.5, { color, weight: 800 })),
      }}
    >
      {text}
    </span>
  );
}

/** A 10-px track whose fill grows from 0 to the fraction in 900 ms (ease-out cubic) when built. */
function Bar({ fraction, color, caption }: { fraction: number; color: Color; caption: string }) {
  // The width is written straight to this element, outside React. The JSX keeps a constant `width:
  // 0`, so a later render sees no change in that property and leaves the grown bar as it is.
  const fill = useRef<HTMLDivElement | null>(null);
  // The fraction can fall outside 0..1, because progressOf divides raw counters: a streak of 15
  // out of 12 gives 1.25, drawn as a full bar, and a negative value is drawn as an empty one.
  const target = Math.min(1, Math.max(0, fraction));
  // A layout effect runs before the browser paints. It depends on the clamped target alone, so a
  // re-render with the same fraction does not touch the bar.
  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    // Two widths are written in one pass with a layout read between them. Without that read the
    // browser would see just the last value when the bar is first built, and there would be no 0%
    // for the CSS transition to start from.
    el.style.width = '0%';
    // the next frame starts the growth from zero
    void el.offsetWidth;
    el.style.width = `${target * 100}%`;
  }, [target]);
  // The attribute carries the clamped value with four decimals, so 2/3 reads as "0.6667" whatever
  // width the animation has reached.
  return (
    <div data-testid="museum-bar" data-fraction={target.toFixed(4)}>
      <div
        style={{
          height: 10,
          borderRadius: 5,
          background: cssColor(withOpacity(WHITE, 0.1)),
          overflow: 'hidden',
        }}
      >
        <div
          ref={fill}
          style={{
            height: '100%',
            width: 0,
            borderRadius: 5,
            background: `linear-gradient(90deg, ${cssColor(lerpColor(color, 0xff000000, 0.3))}, ${cssColor(color)})`,
            transition: 'width 900ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
      </div>
      <div
        data-testid="museum-bar-caption"
        style={{ marginTop: 6, ...textCss(holoFont({ size: 12, weight: 600, color: WHITE })) }}
      >
        {caption}
      </div>
    </div>
  );
}

/**
 * The angle is a sine of the animation's value, so one unit of `spin` is one full swing: 0 at 0,
 * +0.6 rad at 0.25, −0.6 rad at 0.75 and 0 again at 1. A loop from 1 back to 0 therefore shows no
 * jump. The perspective distance 1 / 0.0015 is about 667 px.
 */
function SwingingEmblem({ id, color, spin }: { id: string; color: Color; spin: Animation<number> }) {
  const ref = useAnimatedStyle<HTMLDivElement>(spin, (el) => {
    el.style.transform = `perspective(${1 / 0.0015}px) rotateY(${0.6 * Math.sin(2 * Math.PI * spin.value)}rad)`;
  });
  // The ref sits on the emblem's wrapper alone. The glow below is its sibling, so it stays still
  // while the emblem turns above it.
  return (
    <div style={{ width: 88, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div ref={ref} data-testid="museum-detail-emblem">
        <PlayerAchievementEmblem achievementId={id} size={88} animate />
      </div>
      <div
        style={{
          width: 70,
          height: 12,
          marginTop: 2,
          borderRadius: '50%',
          background: `radial-gradient(ellipse, ${cssColor(withOpacity(color, 0.55))}, ${cssColor(withOpacity(color, 0))} 70%)`,
          boxShadow: `0 0 14px ${cssColor(withOpacity(color, 0.35))}`,
        }}
      />
    </div>
  );
}

/**
 * Needs a real achievement; the empty showcase has none and gets SoonPanel instead. The panel
 * holds no state of its own: what it shows follows from the achievement, its state and the profile
 * through the functions of museum_rules.
 */
export function DetailPanel({
  achievement: a,
  state,
  profile,
  spin,
}: {
  achievement: PlayerAchievementDef;
  /**
   * Expected to be what stateOf returns for this same achievement and profile. It is not worked
   * out again here, so a mismatched pair would give a chip and a progress bar that disagree.
   */
  state: VaultState;
  /**
   * Null stands for the showcase without an athlete; progressOf then returns null and the progress
   * block is left out.
   */
  profile: MuseumProfile | null;
  spin: Animation<number>;
}) {
  // True while an achievement with a secret hint is not owned, which includes the showcase state
  // 'unknown'. The flag swaps the emblem, colour, title, label and text together, so a new element
  // that identifies the achievement has to check it too.
  const hidden = isHidden(a, state);
  const color = hidden ? HIDDEN_GREY : visualForPlayerAchievement(a.id).color;
  // Null drops the whole block, heading included. With a profile, the legend has a bar in every
  // state, while other achievements get one once they are owned.
  const progress = progressOf(a, state, profile);
  return (
    <HoloPanel>
      <div
        data-testid="museum-detail"
        data-id={a.id}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <SwingingEmblem id={hidden ? 'classified' : a.id} color={color} spin={spin} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div data-testid="museum-detail-title" style={textCss(holoDisplay(20, { glow: color }))}>
              {hidden ? 'ЗАСЕКРЕЧЕНО' : a.title.toUpperCase()}
            </div>
            <StatusChip achievement={a} state={state} profile={profile} />
            {a.coinBonus !== undefined ? (
              <div
                data-testid="museum-coin-row"
                style={{ ...textCss(holoFont({ size: 12, weight: 600, color: WHITE })) }}
              >
                <span style={{ color: cssColor(GOLD), fontWeight: 900 }}>{`+${a.coinBonus}`}</span> монет к
                каждому начислению
              </div>
            ) : null}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {hidden ? (
            <Label icon="lock_rounded" color={color} text="ДАННЫЕ ЗАСЕКРЕЧЕНЫ" />
          ) : (
            <Label icon="flag_rounded" color={color} text="КАК ПОЛУЧИТЬ" />
          )}
          <div
            data-testid="museum-detail-text"
            style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.85) }))}
          >
            {hidden ? a.secretHint : a.description}
          </div>
        </div>
        {progress ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Label icon="trending_up_rounded" color={GOLD} text="ТВОЙ ПРОГРЕСС" />
            <Bar fraction={progress.fraction} color={progress.color} caption={progress.caption} />
          </div>
        ) : null}
        {a.lossRule !== undefined ? (
          <div
            data-testid="museum-loss"
            style={{
              display: 'flex',
              gap: 8,
              padding: '10px 12px',
              borderRadius: 10,
              background: cssColor(withOpacity(RED, 0.1)),
              border: `1px solid ${cssColor(withOpacity(RED, 0.6))}`,
            }}
          >
            <Icon name="warning_amber_rounded" size={16} color={RED} />
            <span style={textCss(holoFont({ size: 12, weight: 600, color: RED }))}>{a.lossRule}</span>
          </div>
        ) : !hidden ? (
          <div data-testid="museum-forever" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <Icon name="all_inclusive_rounded" size={16} color={GREEN} />
            <span style={textCss(holoFont({ size: 12, weight: 700, color: GREEN }))}>
              Эта ачивка остаётся навсегда.
            </span>
          </div>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/** The empty fourth showcase's note. */
export function SoonPanel() {
  return (
    <HoloPanel>
      <div data-testid="museum-soon" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Icon name="lock_clock_rounded" size={28} color={withOpacity(WHITE, 0.54)} />
        <span style={textCss(holoFont({ size: 13, weight: 600, color: withOpacity(WHITE, 0.85) }))}>
          Эта витрина пока пустая — скоро здесь появится новая ачивка.
        </span>
      </div>
    </HoloPanel>
  );
}
