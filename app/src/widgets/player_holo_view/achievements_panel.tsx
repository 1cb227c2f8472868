// The achievements panel: the five loadout slots of the athlete's chosen achievements; a filled
// slot opens the trophy window, an empty one shows a plus (own profile) or a lock.

import { playerAchievementById } from '../../data/player_achievements';
import { withOpacity } from '../../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { useNavigator } from '../../toolkit/route';
import type { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import { Glyph, HoloPanel, HoloSkin, holoChamfer, tracePolygon } from '../kit/holo_ui';
import { PlayerAchievementEmblem } from '../player_achievement_emblem';
import { useReveal } from './card_clock';
import { easeOutBack, emptySlotColor, ORANGE, seg } from './card_values';
import { SectionHeader } from './skills_panel';
import { showHoloAchievement } from './trophy_window';

/** The chamfered slot: a gradient fill, a border and a bar at the bottom. */
class SlotPainter implements Painter {
  /**
   * Holds only what decides the look of a slot, so a painter can be compared with the one before
   * it by value.
   */
  constructor(
    readonly color: number,
    readonly filled: boolean,
  ) {}
  /**
   * Each render of a slot builds a new painter, so identity says nothing about change; any field
   * that paint starts to use must be compared here as well.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SlotPainter) || old.color !== this.color || old.filled !== this.filled;
  }
  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    // The half-pixel inset keeps the 1 px border on whole pixels: at w = 60 the side edges run at
    // x = 0.5 and 59.5 and cover 0–1 and 59–60, inside the canvas.
    const pts = holoChamfer({ left: 0.5, top: 0.5, width: w - 1, height: h - 1 }, 8);
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, `rgba(255,255,255,${this.filled ? 0.12 : 0.05})`);
    g.addColorStop(1, argbCss(withOpacity(this.color, this.filled ? 0.18 : 0.04)));
    tracePolygon(ctx, pts);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = this.filled ? argbCss(withOpacity(this.color, 0.8)) : 'rgba(255,255,255,0.16)';
    tracePolygon(ctx, pts);
    ctx.stroke();
    ctx.fillStyle = argbCss(withOpacity(this.color, this.filled ? 1 : 0.35));
    // The bar spans x = 6 to w − 8 and y = h − 4 to h − 2, clear of the border.
    ctx.fillRect(6, h - 4, w - 14, 2);
  }
}

/**
 * The look and the tap both follow the looked-up definition, not the id, so an id whose lookup
 * gives null is drawn as an empty slot.
 */
function InventorySlot({
  id,
  style,
  own,
  legendFailCount,
}: {
  id: string | null;
  style: AvatarFrameStyle;
  own: boolean;
  legendFailCount: number;
}) {
  const navigator = useNavigator();
  const def = id ? playerAchievementById(id) : null;
  // The style tints empty slots only; a filled one is orange whatever the style.
  const color = def ? ORANGE : emptySlotColor(style);
  // Left undefined for an empty slot, which removes both the click handler and the pointer cursor,
  // even under the plus.
  const open = def
    ? withTapSound(() => showHoloAchievement(navigator, def, own, legendFailCount))
    : undefined;
  return (
    <CustomPaint
      painter={new SlotPainter(color, def !== null)}
      style={{ width: '100%', aspectRatio: '0.86', cursor: open ? 'pointer' : undefined }}
      data-testid={def ? 'slot-filled' : 'slot-empty'}
    >
      <div
        onClick={open}
        style={{
          position: 'absolute',
          inset: '5px 5px 9px 5px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {def ? (
          <PlayerAchievementEmblem achievementId={def.id} size={44} animate />
        ) : own ? (
          <Glyph name="add_rounded" size={18} color={0x38ffffff} />
        ) : (
          <Glyph name="lock_outline" size={14} color={0x1fffffff} />
        )}
      </div>
    </CustomPaint>
  );
}

function SlotIn({ i, children }: { i: number; children: React.ReactNode }) {
  // Windows are staggered: slot 0 runs over 0.70–0.80 and slot 4 over 0.82–0.92. An index of 7
  // would end at 1.01, past the end of the reveal, and never become fully opaque.
  const a = 0.7 + 0.03 * i;
  const ref = useReveal<HTMLDivElement>((el, t) => {
    const s = seg(t, a, a + 0.1);
    el.style.opacity = String(s);
    // The scale starts at 0.7, overshoots (about 1.026 at s = 0.5) and settles at 1. Clearing the
    // transform at the end, instead of leaving scale(1), leaves no stacking context behind.
    el.style.transform = s >= 1 ? '' : `scale(${0.7 + 0.3 * easeOutBack(s)})`;
  });
  return (
    <div ref={ref} style={{ flex: 1, minWidth: 0 }}>
      {children}
    </div>
  );
}

/**
 * Expects at most five ids: the row reads indexes 0 to 4 and pads with null, while the counter
 * shows the list's length. Three ids give 3/5 and two empty slots.
 */
export function AchievementsPanel({
  ids,
  style,
  own,
  legendFailCount,
}: {
  ids: readonly string[];
  style: AvatarFrameStyle;
  own: boolean;
  legendFailCount: number;
}) {
  return (
    <HoloPanel skin={HoloSkin.navy} cut={16} level={6} padding={{ left: 14, top: 12, right: 14, bottom: 14 }}>
      <div data-testid="achievements-panel">
        <SectionHeader title="ДОСТИЖЕНИЯ" tag="LOADOUT" trailing={`${ids.length}/5`} />
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', gap: 8 }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <SlotIn key={i} i={i}>
              <InventorySlot id={ids[i] ?? null} style={style} own={own} legendFailCount={legendFailCount} />
            </SlotIn>
          ))}
        </div>
      </div>
    </HoloPanel>
  );
}
