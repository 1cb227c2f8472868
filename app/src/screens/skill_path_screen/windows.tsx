// The two read-only windows of the skill path: a skill's meaning, whether it is open and since
// when, and what is still missing; and the whole path's reward. Nothing in them can be tapped and
// nothing is written.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type SkillDef, SkillState, skillKey, skillPath } from '../../data/skill_path';
import { cssColor, withOpacity } from '../../toolkit/color';
import type { NavigatorTarget } from '../../toolkit/navigator';
import { dayDate } from '../../utils/day_date';
import { GtaNumber, GtaSticker } from '../../widgets/ceremony_art';
import {
  Glyph,
  HoloBar,
  HoloCard,
  HoloIconTile,
  HoloSectionTitle,
  HoloSkin,
  holoDisplay,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { showHoloWindow } from '../../widgets/kit/holo_window';
import { type LevelPalette, LOCKED_SKIN, paletteFor, skillRequirements } from './path_plan';

/**
 * Starts fast and settles slowly. Every entrance below uses it except the sticker's fade, which
 * keeps the browser's linear default.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Plays the given keyframes once, after a delay, when the element is first shown. */
function Entrance({
  delay,
  duration,
  from,
  children,
  style,
  easing = EASE_OUT_CUBIC,
}: {
  delay: number;
  duration: number;
  /**
   * The starting look only; the end of the movement is whatever style the element has by itself.
   */
  from: Keyframe;
  children: ReactNode;
  style?: CSSProperties;
  easing?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Holds the values of the first render. Callers pass a new object for from each time, and
  // keeping the first one lets the effect run with no dependencies, so a re-render never replays
  // the entrance.
  const first = useRef({ from, delay, duration, easing });
  // A layout effect, because the starting keyframe must be in force before the first paint;
  // otherwise the content could flash at its final place and then jump back.
  useLayoutEffect(() => {
    const el = ref.current;
    const { from: f, delay: d, duration: t, easing: e } = first.current;
    // The empty second keyframe makes the browser animate towards the element's own style. The
    // backwards fill holds the starting look during the delay, and with no forwards fill the
    // animation lets go of the element at its end. Where animate does not exist, the content
    // simply appears.
    const a = el?.animate?.([f, {}], { delay: d, duration: t, easing: e, fill: 'backwards' });
    return () => a?.cancel();
  }, []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** The sticker's entrance: fades in over 120 ms while shrinking from 1.6 times over 260 ms. */
function StickerEntrance({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Two separate animations, since opacity and scale last for different times. Both wait 380 ms:
  // the fade is over at 500 ms and the shrinking at 640 ms, so the sticker is fully opaque while
  // it is still landing. Without the backwards fill it would be visible during the wait.
  useLayoutEffect(() => {
    const el = ref.current;
    const fade = el?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      delay: 380,
      duration: 120,
      fill: 'backwards',
    });
    const grow = el?.animate?.([{ transform: 'scale(1.6)' }, { transform: 'scale(1)' }], {
      delay: 380,
      duration: 260,
      easing: EASE_OUT_CUBIC,
      fill: 'backwards',
    });
    // Ends both when the window goes away, also when that happens during the delay.
    return () => {
      fade?.cancel();
      grow?.cancel();
    };
  }, []);
  return (
    <div ref={ref} style={{ transformOrigin: 'left center' }}>
      {children}
    </div>
  );
}

const titleStyle: CSSProperties = {
  color: '#fff',
  fontSize: 18,
  fontWeight: 900,
  fontStyle: 'italic',
  lineHeight: 1.2,
  textShadow: `2px 2px 0 ${cssColor(0xff06101f)}`,
};

function DateText({ at }: { at: Date }) {
  return (
    <span
      data-testid="skill-window-date"
      style={textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.55) }))}
    >
      {dayDate(at)}
    </span>
  );
}

/**
 * Shows one condition. Colour, icon and text strength all follow met, and the same value is
 * written to data-met, so the state can be read from the markup too.
 */
export function RequirementRow({ met, text }: { met: boolean; text: string }) {
  return (
    <HoloCard skin={met ? HoloSkin.green : HoloSkin.grey} padding={9}>
      <div
        className="requirement-row"
        data-met={String(met)}
        style={{ display: 'flex', alignItems: 'center', gap: 10 }}
      >
        <div
          style={{
            width: 26,
            height: 26,
            flex: 'none',
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `2.5px solid ${cssColor(0xff06101f)}`,
            background: met ? 'linear-gradient(to bottom, #7CF29A, #1FA85A)' : '#2A3350',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph
            name={met ? 'check_rounded' : 'lock_rounded'}
            size={14}
            color={met ? 0xff06101f : withOpacity(0xffffffff, 0.5)}
          />
        </div>
        <div style={{ fontWeight: 700, fontSize: 12.5, color: met ? '#fff' : 'rgba(255,255,255,0.6)' }}>
          {text}
        </div>
      </div>
    </HoloCard>
  );
}

export function SkillWindowBody({
  skill,
  unlocked,
  at,
  athleteLevel,
  unlockedIds,
  palette,
}: {
  skill: SkillDef;
  unlocked: boolean;
  /**
   * The date is drawn only when it is present and the skill is open; an open skill without a date
   * shows the sticker alone.
   */
  at: Date | null;
  athleteLevel: number;
  unlockedIds: ReadonlySet<number>;
  palette: LevelPalette;
}) {
  // Only two states are passed on: whatever is not open is treated as locked here, even if the
  // tapped skill had another state. The rows therefore answer what is met and what is missing, not
  // why the skill looks as it does on the route.
  const rows = skillRequirements(
    skill,
    athleteLevel,
    unlockedIds,
    unlocked ? SkillState.unlocked : SkillState.locked,
  );
  // The parts overlap on purpose of timing: title from 150 to 390 ms, card from 300 to 560,
  // sticker from 380 to 640. The rows follow 90 ms apart from 450 ms, so the third one (i = 2)
  // runs from 630 to 850. A row's text is its key, so the texts of one skill must differ from each
  // other.
  return (
    <div data-testid="skill-window" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Entrance delay={150} duration={240} from={{ opacity: 0, transform: 'translateX(-10%)' }}>
        <div style={titleStyle}>{skill.title.toLocaleUpperCase('ru-RU')}</div>
      </Entrance>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <StickerEntrance>
          <GtaSticker
            text={unlocked ? 'НАВЫК ОТКРЫТ' : 'ЗАБЛОКИРОВАНО'}
            color={unlocked ? 0xff3ddc84 : 0xff6b7690}
          />
        </StickerEntrance>
        {unlocked && at && <DateText at={at} />}
      </div>
      <Entrance delay={300} duration={260} from={{ opacity: 0 }}>
        <HoloCard skin={unlocked ? palette.skin : HoloSkin.navy}>
          <div
            style={{
              fontSize: 13,
              lineHeight: 1.35,
              fontWeight: unlocked ? 600 : 700,
              color: unlocked ? 'rgba(255,255,255,0.85)' : '#fff',
            }}
          >
            {unlocked ? skill.description : skill.unlockHint}
          </div>
        </HoloCard>
      </Entrance>
      <HoloSectionTitle
        title="УСЛОВИЯ"
        icon="checklist_rounded"
        skin={unlocked ? palette.skin : HoloSkin.orange}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {rows.map((r, i) => (
          <Entrance
            key={r.text}
            delay={450 + 90 * i}
            duration={220}
            from={{ opacity: 0, transform: 'translateX(20%)' }}
          >
            <RequirementRow met={r.met} text={r.text} />
          </Entrance>
        ))}
      </div>
    </div>
  );
}

/** The bar that fills to count / 36 over 1,100 ms when the window opens. */
function FillingBar({ share }: { share: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // The bar is drawn at its final value from the start and uncovered from left to right, so its
    // empty track appears along with the filled part. There is no delay, hence no backwards fill,
    // and when the animation ends no clip remains.
    const a = ref.current?.animate?.([{ clipPath: 'inset(0 100% 0 0)' }, { clipPath: 'inset(0 0 0 0)' }], {
      duration: 1100,
      easing: EASE_OUT_CUBIC,
    });
    return () => a?.cancel();
  }, []);
  return (
    <div ref={ref}>
      <HoloBar value={share} colors={[0xffff7a45, 0xffffd45e]} height={12} />
    </div>
  );
}

/**
 * The date alone chooses between the two looks; count is used only while the reward is locked.
 */
export function UltimateWindowBody({ count, at }: { count: number; at: Date | null }) {
  const unlocked = at !== null;
  // In the locked look the bar's share is the count divided by the length of skillPath: 9 of 36
  // gives 0.25. The 36 in the label is plain text, so a change in the number of skills has to be
  // made there as well.
  return (
    <div data-testid="ultimate-window" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={titleStyle}>ЛЕГЕНДА КОРВЕЛЛА</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <StickerEntrance>
          <GtaSticker
            text={unlocked ? 'ОТКРЫТО' : 'ЗАБЛОКИРОВАНО'}
            color={unlocked ? 0xff3ddc84 : 0xff6b7690}
          />
        </StickerEntrance>
        {at && <DateText at={at} />}
      </div>
      {unlocked ? (
        <>
          <HoloCard skin={HoloSkin.gold}>
            <div style={{ fontSize: 13, lineHeight: 1.35, fontWeight: 600, color: 'rgba(255,255,255,0.85)' }}>
              Освоил полный путь спортсмена: техника, стили, координация, старты, повороты, выходы, скорость и
              комплексное плавание.
            </div>
          </HoloCard>
          <div
            style={{
              textAlign: 'center',
              ...textCss(holoDisplay(16, { color: 0xffffd45e, glow: 0xffff7a2e })),
            }}
          >
            «Ты прошёл весь путь. Теперь ты — легенда.»
          </div>
        </>
      ) : (
        <>
          <HoloCard skin={HoloSkin.navy}>
            <div style={{ fontSize: 13, lineHeight: 1.35, fontWeight: 700, color: '#fff' }}>
              Откроется, когда будут открыты все навыки пути.
            </div>
          </HoloCard>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span data-testid="ultimate-window-count" data-count={count}>
              <GtaNumber text={String(count)} size={34} color={0xffffd45e} />
            </span>
            <span style={textCss(holoTech(10, { color: withOpacity(0xffffffff, 0.6) }))}>/ 36 НАВЫКОВ</span>
          </div>
          <FillingBar share={count / skillPath.length} />
        </>
      )}
    </div>
  );
}

/**
 * Resolves with whatever showHoloWindow gives. The values are captured at the call, so an open
 * window keeps showing the state of the moment of the tap even if the profile changes behind it.
 */
export function showSkillWindow(
  target: NavigatorTarget,
  skill: SkillDef,
  state: SkillState,
  at: Date | null,
  unlockedIds: ReadonlySet<number>,
  athleteLevel: number,
): Promise<unknown> {
  // Looked up even for a locked skill, but its skin is used only for an open one; a locked skill
  // gets the same frame at every level.
  const palette = paletteFor(skill.level);
  const unlocked = state === SkillState.unlocked;
  // The frame and the icon tile share this skin, so the two cannot disagree about whether the
  // skill is open.
  const skin = unlocked ? palette.skin : LOCKED_SKIN;
  return showHoloWindow(
    target,
    () => (
      <SkillWindowBody
        skill={skill}
        unlocked={unlocked}
        at={unlocked ? at : null}
        athleteLevel={athleteLevel}
        unlockedIds={unlockedIds}
        palette={palette}
      />
    ),
    skin,
    `Навык ${skillKey(skill.id)}`,
    {
      tag: `SKILL PATH · LEVEL ${skill.level}`,
      icon: <HoloIconTile icon={unlocked ? 'check_rounded' : 'lock_rounded'} skin={skin} size={46} />,
    },
  );
}

export function showUltimateWindow(
  target: NavigatorTarget,
  at: Date | null,
  count: number,
): Promise<unknown> {
  // A null date means locked. It selects the frame, the icon and, inside the body, the text, so
  // count does not need to be compared with the number of skills here.
  const skin = at ? HoloSkin.gold : LOCKED_SKIN;
  return showHoloWindow(target, () => <UltimateWindowBody count={count} at={at} />, skin, 'Легенда', {
    tag: 'SKILL PATH · ULTIMATE',
    icon: <HoloIconTile icon={at ? 'workspace_premium_rounded' : 'lock_rounded'} skin={skin} size={46} />,
  });
}
