// The skills panel: the four skill bars against the age group's maximum, counted up as the rows
// slide in; a row or the hint link explains the skills.

import { withOpacity } from '../../toolkit/color';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { useNavigator } from '../../toolkit/route';
import { roundHalfAway } from '../../utils/round';
import { HintTrigger, showSkillsHint } from '../hint_trigger';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoLabel,
  holoTech,
  ShrinkToFit,
  textCss,
} from '../kit/holo_ui';
import type { AnchorLink } from '../value_change_banner';
import { useCardClocks, useReveal } from './card_clock';
import { easeOutCubic, HUD_CYAN, seg } from './card_values';
import { LiveHoloBar } from './live_bar';

/**
 * The order is a contract: a skill's position picks its entry in the panel's values, colors and
 * links, and sets its turn in the staggered reveal. "as const" keeps the keys literal, which
 * SkillKey is derived from.
 */
export const SKILLS = [
  { key: 'speed', label: 'СКОРОСТЬ', icon: 'bolt_rounded' },
  { key: 'endurance', label: 'ВЫНОСЛИВОСТЬ', icon: 'favorite_rounded' },
  { key: 'technique', label: 'ТЕХНИКА', icon: 'track_changes_rounded' },
  { key: 'strength', label: 'СИЛА', icon: 'fitness_center_rounded' },
] as const;

export type SkillKey = (typeof SKILLS)[number]['key'];

/** The skill's index in the card's order; any other key is a programming error. */
export function skillIndex(key: string): number {
  const i = SKILLS.findIndex((s) => s.key === key);
  if (i < 0) throw new Error(`Неизвестный ключ навыка: ${key}`);
  return i;
}

/** A bar's fraction: value / max (0 when max is 0). */
export function barFraction(value: number, max: number): number {
  // Nothing is clamped here: 30 of 120 gives 0.25, while a value above max gives more than 1.
  return max === 0 ? 0 : value / max;
}

/** Eleven ticks under a bar, the ends and the middle full height. */
class TicksPainter implements Painter {
  /**
   * The painter has no fields, so a replaced instance would draw the same ticks.
   */
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: PaintContext, { width, height }: Size): void {
    ctx.strokeStyle = 'rgba(255,255,255,0.18)';
    ctx.lineWidth = 1;
    for (let i = 0; i <= 10; i++) {
      // A 1 px stroke centred on the very edge would lose half its width outside the canvas, so
      // the first and last ticks are pulled in to 0.5 and width - 0.5.
      const x = Math.min(width - 0.5, Math.max(0.5, (width * i) / 10));
      ctx.beginPath();
      ctx.moveTo(x, 0);
      // Ticks 0, 5 and 10 get the full height; in the 4 px strip used below the others are 2 px
      // long.
      ctx.lineTo(x, i % 5 === 0 ? height : height / 2);
      ctx.stroke();
    }
  }
}
/**
 * One instance serves all the rows, since it keeps nothing between paints.
 */
const ticks = new TicksPainter();

/** The heading of a card panel: title, "// tag", and a trailing text on the right. */
export function SectionHeader({ title, tag, trailing }: { title: string; tag: string; trailing?: string }) {
  // The flexible spacer pushes the trailing text to the right edge. Only undefined leaves that
  // text out; an empty string still renders its element.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <span style={textCss(holoDisplay(18))}>{title}</span>
      <div style={{ width: 8, flex: 'none' }} />
      <span
        style={{ ...textCss(holoTech(10, { color: 0x61ffffff })), position: 'relative', top: -2 }}
      >{`// ${tag}`}</span>
      <div style={{ flex: 1 }} />
      {trailing !== undefined && (
        <span
          data-testid="section-trailing"
          style={{ ...textCss(holoTech(10.5, { color: HUD_CYAN })), position: 'relative', top: -2 }}
        >
          {trailing}
        </span>
      )}
    </div>
  );
}

/**
 * One skill's row. The reveal clock drives it by writing styles and the number straight into the
 * DOM, so counting up needs no React render per frame. The bar computes its fill from the same
 * window and easing, which keeps it in step with the number.
 */
function SkillRow({
  i,
  value,
  max,
  colors,
  link,
  onTap,
}: {
  i: number;
  value: number;
  max: number;
  colors: readonly [number, number];
  link: AnchorLink;
  onTap: () => void;
}) {
  const skill = SKILLS[i];
  const { reveal } = useCardClocks();
  const main = colors[1];
  // Each row starts 0.04 of the clock after the one above and runs for 0.14, so the rows overlap:
  // row 0 covers 0.58 to 0.72, row 3 covers 0.70 to 0.84. The fill below repeats this window, so a
  // change here must keep both alike.
  const a = 0.58 + 0.04 * i;
  const rowRef = useReveal<HTMLDivElement>((el, t) => {
    const s = seg(t, a, a + 0.14);
    // Opacity follows the plain progress s; the slide and the count follow the eased e. At e =
    // 0.875 the row stands 3.75 px left of its place and a value of 40 shows 35.
    const e = easeOutCubic(s);
    el.style.opacity = String(s);
    // Once the row has arrived the inline transform is removed rather than left at a zero shift.
    el.style.transform = s >= 1 ? '' : `translateX(${-30 * (1 - e)}px)`;
    const shown = String(roundHalfAway(value * e));
    const num = el.querySelector<HTMLElement>('[data-value]');
    // Many frames round to the same number, so the text is written only when it changes. The span
    // is rendered without children, which leaves its content to this callback.
    if (num && num.textContent !== shown) num.textContent = shown;
  });
  // The anchor link holds the outer div while the slide moves the inner one, so the link's own box
  // stays put during the reveal.
  return (
    <div ref={link.target} data-testid={`skill-${skill.key}`}>
      <div
        ref={rowRef}
        onClick={withTapSound(onTap)}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <Glyph
          name={skill.icon}
          size={18}
          color={main}
          style={{ textShadow: `0 0 8px ${argbCss(main)}`, flex: 'none' }}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <ShrinkToFit align="start" style={{ width: 104, flex: 'none' }}>
          <span style={textCss(holoLabel({ size: 11.5, letterSpacing: 0.8 }))}>{skill.label}</span>
        </ShrinkToFit>
        <div style={{ flex: 1, minWidth: 0 }}>
          <LiveHoloBar
            clock={reveal}
            colors={colors}
            height={7}
            fill={() => barFraction(value, max) * easeOutCubic(seg(reveal.value, a, a + 0.14))}
          />
          <div style={{ height: 3 }} />
          <CustomPaint painter={ticks} style={{ height: 4 }} />
        </div>
        <div style={{ width: 10, flex: 'none' }} />
        <ShrinkToFit style={{ width: 66, flex: 'none', justifyContent: 'flex-end' }}>
          <span style={{ whiteSpace: 'nowrap' }}>
            <span data-value="" data-testid="skill-value" style={textCss(holoDisplay(15, { glow: main }))} />
            <span style={textCss(holoTech(9, { color: withOpacity(0xffffffff, 0.38) }))}>{`/${max}`}</span>
          </span>
        </ShrinkToFit>
      </div>
    </div>
  );
}

/**
 * Lays out one row per entry of SKILLS. values, colors and links are matched by index and must
 * each have an entry for every skill: a missing colour pair or link would throw in the row, and a
 * missing value would count up as NaN. A single max serves all the bars.
 */
export function SkillsPanel({
  values,
  max,
  colors,
  links,
}: {
  values: readonly number[];
  max: number;
  /**
   * The second colour of a pair is also the row's main colour, used for the icon and the glow of
   * the number.
   */
  colors: readonly (readonly [number, number])[];
  links: readonly AnchorLink[];
}) {
  const navigator = useNavigator();
  // Every row and the hint link share this handler, so a tap opens the same hint whichever skill
  // was touched.
  const open = () => showSkillsHint(navigator);
  return (
    <HoloPanel skin={HoloSkin.navy} cut={16} level={6} padding={{ left: 14, right: 14, top: 12, bottom: 12 }}>
      <div data-testid="skills-panel" style={{ display: 'flex', flexDirection: 'column' }}>
        <SectionHeader title="НАВЫКИ" tag="SKILLS" />
        <div style={{ height: 12 }} />
        {SKILLS.map((s, i) => (
          <div key={s.key} style={{ marginTop: i === 0 ? 0 : 12 }}>
            <SkillRow i={i} value={values[i]} max={max} colors={colors[i]} link={links[i]} onTap={open} />
          </div>
        ))}
        <div style={{ height: 6 }} />
        <div style={{ alignSelf: 'flex-end' }}>
          <HintTrigger text="Что такое навыки?" onTap={open} />
        </div>
      </div>
    </HoloPanel>
  );
}
