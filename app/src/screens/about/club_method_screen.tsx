// The method page: the skills of the player profile, the 0–999 scale and the rule for passing on,
// and the ten levels, each opening in place with its goals, requirements and month-end test.

import { useState } from 'react';
import { METHOD_FOUNDATION, METHOD_LEVELS, METHOD_SKILLS, type MethodLevel } from '../../data/club_about';
import { SoundService } from '../../services/sound_service';
import { withOpacity } from '../../toolkit/color';
import { PageRoute } from '../../toolkit/route';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { argbCss } from '../../widgets/kit/glass_deps';
import {
  Glyph,
  HoloIconTile,
  HoloPanel,
  HoloSkin,
  HoloTag,
  holoDisplay,
  holoFont,
  holoTech,
  textCss,
} from '../../widgets/kit/holo_ui';
import { CoachHudHeader } from '../../widgets/kit/vice_coach_ui';
import {
  AboutBullet,
  AboutCard,
  AboutHeading,
  AboutPage,
  AboutParagraph,
  aboutText,
  CYAN,
  ORANGE,
  TOGGLE_ROW,
} from './about_page';

/**
 * Colours are numbers here, not CSS strings. Text colours are turned into CSS by textCss, and a
 * raw style property such as the badge's background needs argbCss.
 */
const WHITE = 0xffffffff;
/**
 * Eases only the arrow; the body of a level fades in through a keyframe animation with its own
 * timing.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A small spaced label over a block of a level's body. */
export function _Sub({ label, color }: { label: string; color: number }) {
  // The caller picks the colour: LevelTile passes dimmed white for goals and requirements and
  // orange for the month-end test, which sets the test apart.
  return (
    <div style={{ marginBottom: 6, ...textCss(holoFont({ size: 9.5, color, letterSpacing: 1.4 })) }}>
      {label}
    </div>
  );
}

/** The level's number in a rounded square, lit orange while its tile is open. */
export function _LevelBadge({ level, open }: { level: number; open: boolean }) {
  // Holds no state of its own; LevelTile passes open in, so badge, panel skin and arrow change in
  // the same render. With border-box the 1px border counts inside the 38px, and flex: none stops a
  // long level name from squeezing the square. Opening changes the fill from 0.05 to 0.12 white,
  // and both the border and the number to orange.
  return (
    <div
      style={{
        width: 38,
        height: 38,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 10,
        background: argbCss(withOpacity(WHITE, open ? 0.12 : 0.05)),
        border: `1px solid ${argbCss(open ? withOpacity(ORANGE, 0.9) : withOpacity(WHITE, 0.18))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textCss(holoDisplay(18, { color: open ? ORANGE : withOpacity(WHITE, 0.7) })),
      }}
    >
      {level}
    </div>
  );
}

/** One level; only level 1 starts open. */
export function LevelTile({ level }: { level: MethodLevel }) {
  // The level number decides only the first render; after that the taps do. ClubMethodScreen keys
  // the tiles by level number, so this state stays with its level even if the list is reordered,
  // and two entries with the same number would clash.
  const [open, setOpen] = useState(level.level === 1);
  const toggle = () => {
    // Flips whatever the state is when the update is applied, so quick repeated taps are not lost
    // to an outdated value of open.
    setOpen((o) => !o);
    SoundService.instance._cue();
  };
  // Shared by the arrow and the labels over goals and requirements, so these stay equally dim
  // whether the tile is open or closed.
  const sub = withOpacity(WHITE, 0.54);
  // The body is mounted only while open, so its fade-in plays again at each opening, and closing
  // removes it at once. The minimum is tested against null, not for truthiness, so a minimum of 0
  // would still be shown. Level 3 with 250 gets the tag "ОТ 250" in the row and the same number in
  // the note at the bottom of the body; level 1 with null gets neither. An empty goals list hides
  // its label too, while the requirements label is always drawn in an open tile. Bullets are keyed
  // by their text, so texts within one list must differ.
  return (
    <HoloPanel
      skin={open ? HoloSkin.orange : HoloSkin.navy}
      cut={16}
      level={6}
      padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
      style={{ marginBottom: 10, flex: 'none' }}
    >
      <div data-testid="level-tile" data-level={level.level} data-open={open ? 'true' : 'false'}>
        <button type="button" onClick={withTapSound(toggle)} style={TOGGLE_ROW}>
          <_LevelBadge level={level.level} open={open} />
          <div style={{ marginLeft: 12, flex: '1 1 auto', minWidth: 0 }}>
            <div style={textCss(holoTech(10, { color: open ? ORANGE : withOpacity(WHITE, 0.38) }))}>
              {`LVL ${level.level}`}
            </div>
            <div style={{ marginTop: 2, ...textCss(holoDisplay(14)) }}>{level.name}</div>
          </div>
          {level.minSkill !== null ? (
            <span data-testid="level-min" style={{ marginLeft: 8, flex: 'none' }}>
              <HoloTag label={`ОТ ${level.minSkill}`} color={CYAN} />
            </span>
          ) : null}
          <Glyph
            name="keyboard_arrow_down"
            size={22}
            color={sub}
            style={{
              marginLeft: 6,
              transform: `rotate(${open ? 180 : 0}deg)`,
              transition: `transform 220ms ${EASE_OUT_CUBIC}`,
            }}
          />
        </button>
        {open ? (
          <div data-testid="level-body" style={{ paddingTop: 12, animation: 'about-fade-in 220ms' }}>
            <div style={textCss(aboutText(12.5))}>{level.about}</div>
            {level.goals.length > 0 ? (
              <div data-testid="level-goals" style={{ marginTop: 10 }}>
                <_Sub label="ЗАДАЧИ" color={sub} />
                {level.goals.map((g) => (
                  <AboutBullet key={g} text={g} color={ORANGE} />
                ))}
              </div>
            ) : null}
            <div style={{ height: 4 }} />
            <_Sub label="ТЕХНИЧЕСКИЕ ТРЕБОВАНИЯ" color={sub} />
            {level.requirements.map((r) => (
              <AboutBullet key={r} text={r} color={CYAN} />
            ))}
            <div style={{ height: 4 }} />
            <_Sub label="ТЕСТ В КОНЦЕ МЕСЯЦА" color={ORANGE} />
            <div style={textCss(aboutText(12.5))}>{level.test}</div>
            {level.minSkill !== null ? (
              <div
                data-testid="level-min-note"
                style={{ marginTop: 8, ...textCss(aboutText(11.5, withOpacity(WHITE, 0.38))) }}
              >
                {`Дальше не переведут, если хотя бы один навык ниже ${level.minSkill} единиц.`}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    </HoloPanel>
  );
}

/**
 * Mixes data and fixed wording: skills, levels and the foundation text come from club_about, while
 * the scale, the +99 on passing and the three conditions are sentences written here. Nothing on
 * this page computes them, so a change to the rules has to be made in these texts by hand. The
 * same goes for the "1 — 10" in the levels heading, which does not follow the length of
 * METHOD_LEVELS.
 */
export function ClubMethodScreen() {
  // The style element defines about-fade-in, the animation that LevelTile names for its body. Keep
  // it on the page as long as the tiles use that name: without the keyframes a body would still
  // open, but appear without the fade. Keyframe names are global to the document, which is why
  // this one carries a prefix.
  return (
    <AboutPage title="Методика" tutorialId="about.method">
      <style>{'@keyframes about-fade-in{from{opacity:0}to{opacity:1}}'}</style>
      <div style={{ marginBottom: 10, flex: 'none' }}>
        <CoachHudHeader title="МЕТОДИКА КЛУБА" tag="WAVECREST" />
      </div>
      <AboutParagraph
        size={13}
        below={14}
        text="Тренировка — это миссия, а каждый месяц — новый игровой сезон. У ребёнка есть задания его уровня, в конце месяца — тест; прошёл всё — новый уровень, открываются новые задания и возможности."
      />
      <AboutCard title="Профиль игрока" icon="badge" skin={HoloSkin.orange}>
        {METHOD_SKILLS.map((s) => (
          <div key={s.name} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 10 }}>
            <HoloIconTile icon={s.icon} skin={HoloSkin.navy} size={30} />
            <div style={{ marginLeft: 10, flex: '1 1 auto', minWidth: 0 }}>
              <div style={textCss(holoFont({ size: 12.5, weight: 800, letterSpacing: 0.4, color: WHITE }))}>
                {s.name}
              </div>
              <div
                style={{
                  marginTop: 2,
                  ...textCss(
                    holoFont({ size: 12, weight: 500, height: 1.45, color: withOpacity(WHITE, 0.84) }),
                  ),
                }}
              >
                {s.about}
              </div>
            </div>
          </div>
        ))}
      </AboutCard>
      <AboutCard title="Шкала и переход" icon="trending_up" skin={HoloSkin.navy}>
        <AboutParagraph
          size={12.5}
          below={10}
          text="Каждый навык — шкала от 0 до 999 единиц. При переходе на новый уровень ко всем навыкам автоматически добавляется +99 единиц; сверх этого навыки растут по наблюдениям и оценкам тренера."
        />
        <div
          style={{ marginBottom: 8, ...textCss(holoFont({ size: 10.5, color: CYAN, letterSpacing: 1.4 })) }}
        >
          НА СЛЕДУЮЩИЙ УРОВЕНЬ — ТОЛЬКО КОГДА:
        </div>
        <AboutBullet text="выполнены все технические требования уровня" color={CYAN} />
        <AboutBullet text="сдан месячный тест" color={CYAN} />
        <AboutBullet text="достигнуты минимальные рейтинги по навыкам" color={CYAN} />
      </AboutCard>
      <div style={{ height: 6, flex: 'none' }} />
      <AboutHeading icon="stairs" color={ORANGE} text="УРОВНИ 1 — 10" />
      {METHOD_LEVELS.map((l) => (
        <LevelTile key={l.level} level={l} />
      ))}
      <div style={{ height: 4, flex: 'none' }} />
      <AboutCard title="Наша методика" icon="workspace_premium" skin={HoloSkin.orange}>
        <AboutParagraph size={12.5} below={10} text={METHOD_FOUNDATION} />
        <div
          style={{
            marginBottom: 10,
            ...textCss(holoFont({ size: 12.5, weight: 700, height: 1.4, color: WHITE })),
          }}
        >
          СК «Корвелла» — это любительский спорт, реализованный на высочайшем профессиональном уровне.
        </div>
        <AboutParagraph
          size={12}
          color={withOpacity(WHITE, 0.54)}
          text="Так создаётся экосистема живого развития. Ребёнок не просто «ходит на плавание» — он осознанно прокачивает себя, развивая не только тело, но и характер, интеллект и уважение к процессу."
        />
      </AboutCard>
    </AboutPage>
  );
}

// The builder is a function, so no screen element exists until the route asks for one. TypeScript
// accepts the added property because the assignment sits beside the function's own declaration;
// moved to another module, it would no longer type-check this way.
ClubMethodScreen.route = (): PageRoute =>
  new PageRoute({ settings: { name: 'club-method' }, builder: () => <ClubMethodScreen /> });
