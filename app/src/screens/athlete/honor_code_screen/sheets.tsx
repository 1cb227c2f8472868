// The paper of the dossier: the sheet frame, the title sheet with its contents, the rule sheets,
// the benefits and parents' questions, the folder's cover, and the small pieces they share.

import '@fontsource/pt-mono/latin-400.css';
import '@fontsource/pt-mono/cyrillic-400.css';
import '@fontsource/caveat/latin-700.css';
import '@fontsource/caveat/cyrillic-700.css';
import {
  type CSSProperties,
  type ReactNode,
  type RefCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { SoundService } from '../../../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../../../toolkit/animated_style';
import type { AnimationController } from '../../../toolkit/animation';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { CustomPaint } from '../../../toolkit/custom_paint';
import { Icon } from '../../../toolkit/icon';
import { withTapSound } from '../../../widgets/kit/app_snack_bar';
import { holoTech, ShrinkToFit, textCss } from '../../../widgets/kit/holo_ui';
import {
  BENEFITS,
  CONTENTS,
  FAQ,
  PAGE_COUNT,
  PHOTO_GRADIENTS,
  RULES,
  ruleFooterOpacity,
  ruleNumber,
  ruleStamp,
  tickProgress,
  ticksDue,
  typedChars,
} from './dossier';
import {
  BLUE_INK,
  CheckPainter,
  ClipPainter,
  DARK_INK,
  FolderPainter,
  PAPER,
  SealPainter,
  SheetPainter,
  STAMP_PINK,
} from './painters';

// --- text styles --------------------------------------------------------------------------------

const PT_MONO = '"PT Mono", "JetBrains Mono", monospace';
const CAVEAT = '"Caveat", "Nunito", cursive';
const EXO = '"Exo 2", "Nunito", sans-serif';

/** Typewriter text. */
export function type(
  size: number,
  { color = DARK_INK, height = 1.5, bold = false }: { color?: number; height?: number; bold?: boolean } = {},
): CSSProperties {
  // The bare numbers rely on React: `fontSize` becomes pixels while `lineHeight` stays a multiple
  // of the font size, so size 10 with height 1.5 gives 15 px lines. Colours come in as 0xAARRGGBB
  // numbers and leave as CSS strings.
  return {
    fontFamily: PT_MONO,
    fontSize: size,
    color: cssColor(color),
    lineHeight: height,
    fontWeight: bold ? 700 : 400,
  };
}

/** Handwriting. */
export function hand(size: number, color = BLUE_INK): CSSProperties {
  // Weight 700 is the one Caveat weight imported above, in its Latin and Cyrillic subsets; another
  // weight here would need its own import.
  return { fontFamily: CAVEAT, fontSize: size, fontWeight: 700, lineHeight: 1.1, color: cssColor(color) };
}

/** Headlines. */
export function head(size: number): CSSProperties {
  // `pre-line` turns the `\n` inside a title into a real line break, which the two-line headings
  // depend on. A caller that wants one line has to put its own `whiteSpace` after the spread, as
  // the folder's cover does, because the later key wins.
  return {
    fontFamily: EXO,
    fontSize: size,
    fontWeight: 900,
    fontStyle: 'italic',
    lineHeight: 1.05,
    color: cssColor(DARK_INK),
    whiteSpace: 'pre-line',
  };
}

const gradientBar: CSSProperties = {
  width: 76,
  height: 3,
  background: 'linear-gradient(90deg, #FF4FA3, #FF8A3D)',
};

export function Bar() {
  return <div style={gradientBar} />;
}

// --- small pieces -------------------------------------------------------------------------------

export function Stamp({ text, size, angle }: { text: string; size: number; angle: number }) {
  // The padding grows with the lettering while the border and letter spacing stay fixed: size 20
  // gives 5 px above and below and 12 px at the sides. `angle` is in radians, and a negative one
  // lifts the right end. The box has to be `inline-block`, since a transform has no effect on a
  // plain inline element.
  const pink = cssColor(withOpacity(STAMP_PINK, 0.85));
  return (
    <div
      style={{
        display: 'inline-block',
        transform: `rotate(${angle}rad)`,
        border: `3px solid ${pink}`,
        borderRadius: 6,
        padding: `${0.25 * size}px ${0.6 * size}px`,
        fontFamily: EXO,
        fontWeight: 900,
        letterSpacing: 1.5,
        fontSize: size,
        lineHeight: 1.15,
        color: pink,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

function Label({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 4 }}>
      <div style={{ width: 10, height: 3, background: cssColor(STAMP_PINK), marginRight: 6 }} />
      <span style={{ ...type(11.5, { color: STAMP_PINK, bold: true }) }}>{text}</span>
    </div>
  );
}

/**
 * One painter serves every card: it keeps no state and draws from the size it is handed, so
 * sharing it between sheets is harmless.
 */
const clipPainter = new ClipPainter();

/**
 * The white frame leaves a square picture: 78 − 6 − 6 = 66 px wide and 88 − 6 − 16 = 66 px high,
 * with the deeper edge at the bottom. Only the inner box crops; the outer one must not, because
 * the clip starts 10 px above the card. The fixed flex basis keeps the card from being squeezed by
 * the text beside it.
 */
function ClippedCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ position: 'relative', width: 78, height: 88, transform: 'rotate(0.07rad)', flex: '0 0 78px' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          boxShadow: '0 2px 5px rgba(0,0,0,0.25)',
          padding: '6px 6px 16px 6px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>{children}</div>
      </div>
      <CustomPaint
        painter={clipPainter}
        style={{ position: 'absolute', left: 12, top: -10, width: 16, height: 40 }}
      />
    </div>
  );
}

/**
 * Fills its parent by percentages, so it needs a parent of definite size, such as the picture area
 * of a clipped card. `colors` run from the top left corner to the bottom right.
 */
function IconPhoto({ icon, colors }: { icon: string; colors: [number, number] }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={34} color={0xffffffff} shadow="1.5px 2px 0 #06101F" />
    </div>
  );
}

// --- the sheet frame ----------------------------------------------------------------------------

const sheetPainter = new SheetPainter();

/**
 * `number` is printed as given, so it counts from one, unlike the zero-based `page` of the
 * contents list. The left inset of 44 px keeps text 10 px clear of the margin line that the sheet
 * painter draws at x = 34. The paper comes first in the markup so that the content, positioned as
 * well, lies over it.
 */
export function Sheet({ number, children }: { number: number; children: ReactNode }) {
  return (
    <div
      data-testid={`honor-sheet-${number}`}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 8,
        background: cssColor(PAPER),
        boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
        overflow: 'hidden',
      }}
    >
      <CustomPaint painter={sheetPainter} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: '20px 18px 12px 44px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
        <div style={{ ...type(10, { color: withOpacity(DARK_INK, 0.5) }), textAlign: 'right' }}>
          ЛИСТ {number} / {PAGE_COUNT}
        </div>
      </div>
    </div>
  );
}

/**
 * `minHeight: 0` lets the column become shorter than its content; without it a flex child refuses
 * to shrink, and a long page would push the sheet's footer out instead of scrolling. It works only
 * inside a flex column, which the sheet frame provides.
 */
const scrollColumn: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' };

// --- the title sheet ----------------------------------------------------------------------------

export function TitlePage({ onGo }: { onGo: (page: number) => void }) {
  // Each contents row passes its zero-based `page` to `onGo` but shows it plus one, so page 3
  // reads as sheet 4. The dotted leader is a fixed run of 40 dots in the one flexible cell of the
  // row, cut off where the page label begins. `page` is also the React key, so two entries must
  // not share one.
  return (
    <div style={scrollColumn} data-testid="honor-title-page">
      <div style={type(11, { bold: true })}>ЛИЧНОЕ ДЕЛО КОМАНДЫ</div>
      <div
        style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', marginTop: 8 }}
      >
        <div>
          <div style={head(34)}>{'КОДЕКС\nЧЕСТИ'}</div>
          <div style={{ ...type(12, { color: STAMP_PINK, bold: true }), marginTop: 6 }}>СК «КОРВЕЛЛА»</div>
        </div>
        <div style={{ marginTop: 10, marginRight: 6 }}>
          <ClippedCard>
            <img
              src="assets/images/honor_code_shield.png"
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#1A1026' }}
            />
          </ClippedCard>
        </div>
      </div>
      <div style={{ margin: '14px 0 12px' }}>
        <Stamp text="ОБЯЗАТЕЛЕН ДЛЯ ВСЕХ" size={13} angle={-0.05} />
      </div>
      <Label text="ЧТО ЭТО" />
      <div style={type(13)}>
        Это чёткий свод правил, которых должен придерживаться каждый без исключения. Он помогает нам создать
        атмосферу уважения, дисциплины и взаимопонимания.
      </div>
      <div style={{ height: 12 }} />
      <Label text="ЦЕЛЬ ОПЕРАЦИИ" />
      <div style={type(13)}>
        Мы верим, что чёткий свод правил и активное участие всех сторон создадут пространство, где каждый
        ребёнок будет чувствовать себя уверенно, спокойно и вдохновлённо. А это — основа для высокого качества
        тренировок и настоящего развития личности.
      </div>
      <div style={{ height: 12 }} />
      <Label text="СОДЕРЖАНИЕ" />
      {CONTENTS.map((c) => (
        <button
          key={c.page}
          type="button"
          data-testid={`honor-contents-${c.page}`}
          onClick={withTapSound(() => onGo(c.page))}
          style={{
            display: 'flex',
            alignItems: 'baseline',
            width: '100%',
            padding: '2px 0',
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <span
            style={{
              ...type(13, { color: BLUE_INK, bold: true }),
              textDecoration: 'underline',
              whiteSpace: 'nowrap',
            }}
          >
            {c.title}
          </span>
          <span
            style={{
              ...type(13, { color: withOpacity(DARK_INK, 0.3) }),
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {'.'.repeat(40)}
          </span>
          <span style={{ ...type(12), whiteSpace: 'nowrap' }}>лист {c.page + 1}</span>
        </button>
      ))}
    </div>
  );
}

// --- a rule sheet -------------------------------------------------------------------------------

/** Runs the sheet's controller forward once, with `sound` as it starts; never twice. */
function usePlayOnce(c: AnimationController, active: boolean, sound: () => void): void {
  useEffect(() => {
    // The controller's own state is the memory here: a run that is under way or finished blocks
    // another start. Turning `active` off therefore neither stops nor rewinds a run, and turning
    // it on again changes nothing. A newly mounted sheet brings a new controller and can play
    // again.
    if (!active || c.status === 'completed' || c.isAnimating) return;
    sound();
    void c.forward();
  }, [active, c, sound]);
}

/**
 * Kept at module level so that its identity is the same on every render; an inline function would
 * make the effect in `usePlayOnce` run again after each one. The service is looked up at the
 * moment of the call.
 */
const ruleSound = () => SoundService.instance.honorRule();

/**
 * A single 1500 ms run drives the stamp, the typed body and the footer. Each has a callback that
 * writes to its own element, so the frames of the run need no React render. `index` is zero-based
 * and must point at an existing rule, since the rule's fields are read without a check.
 */
export function RulePage({ index, active }: { index: number; active: boolean }) {
  const rule = RULES[index];
  const c = useAnimationController({ duration: 1500 });
  usePlayOnce(c, active, ruleSound);
  // The markup starts the stamp at opacity 0 so that it cannot flash before the run. React
  // rewrites only style keys whose values changed between renders, so that constant 0 does not
  // undo the opacity written here. The same holds for the footer.
  const stamp = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const s = ruleStamp(c.value);
    el.style.opacity = String(s.opacity);
    el.style.transform = `scale(${s.scale})`;
  });
  const typed = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    const n = typedChars(rule.body.length, c.value);
    // Many frames fall between two letters, so the text is written only when its length differs
    // from the count due. The target element has no React children, which is why a re-render
    // leaves the typed text in place.
    if (el.textContent?.length !== n) el.textContent = rule.body.slice(0, n);
  });
  const footer = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    el.style.opacity = String(ruleFooterOpacity(c.value));
  });
  // Memoised so that a re-render hands over the same painter and the ring of letters is not built
  // anew.
  const seal = useMemo(() => new SealPainter(), []);
  // The body is laid out twice: an invisible full copy holds the final height, and the typed copy
  // lies over it, so nothing below moves as letters arrive. The empty flexible box then pushes the
  // footer to the bottom. Photo colours repeat every three rules, index 4 taking gradient 1, and
  // the seal turns a little more on each sheet: −0.25 rad at index 0, 0.1 rad at index 5.
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      data-testid={`honor-rule-${index}`}
    >
      <div style={type(11, { bold: true })}>ДЕЛО № КЧ-{ruleNumber(index)}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: '10px 0 8px',
        }}
      >
        <div ref={stamp} style={{ transformOrigin: 'left center', opacity: 0 }}>
          <Stamp text={`ПРАВИЛО ${ruleNumber(index)}`} size={20} angle={-0.12} />
        </div>
        <div style={{ marginRight: 6, marginTop: 8 }}>
          <ClippedCard>
            <IconPhoto icon={rule.icon} colors={PHOTO_GRADIENTS[index % 3]} />
          </ClippedCard>
        </div>
      </div>
      <div style={head(25)}>{rule.title.toLocaleUpperCase('ru-RU')}</div>
      <div style={{ height: 8 }} />
      <Bar />
      <div style={{ height: 12 }} />
      <div style={{ position: 'relative' }}>
        <div style={{ ...type(17), visibility: 'hidden' }} aria-hidden>
          {rule.body}
        </div>
        <div
          ref={typed}
          data-testid="honor-rule-body"
          style={{ ...type(17), position: 'absolute', inset: 0 }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div
        ref={footer}
        style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', opacity: 0 }}
      >
        <div>
          <div style={type(11)}>Проверено:</div>
          <div style={hand(24)}>Тренерский штаб</div>
        </div>
        <div
          style={{
            position: 'relative',
            width: 118,
            height: 118,
            transform: `rotate(${index * 0.07 - 0.25}rad)`,
            marginBottom: -6,
          }}
        >
          <CustomPaint painter={seal} style={{ position: 'absolute', inset: 0 }} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="pool_rounded" size={40} color={withOpacity(0xffff4fa3, 0.65)} />
          </div>
        </div>
      </div>
    </div>
  );
}

// --- the benefits sheet -------------------------------------------------------------------------

export function BenefitsPage({ active }: { active: boolean }) {
  const c = useAnimationController({ duration: 2000 });
  // How many tick sounds have been played. It is a ref because it must outlive re-renders without
  // causing one, and it is never set back, so a mounted sheet cannot repeat a sound.
  const ticked = useRef(0);
  // A layout effect runs before the ordinary effect below that starts the run, so the listener is
  // already attached when the first value changes.
  useLayoutEffect(() => {
    // one tick sound for every threshold passed, however many one frame passes
    const listener = () => {
      const due = ticksDue(c.value);
      // Going from 0 to 7 due in a single frame makes seven passes and seven sounds; a frame in
      // which `due` has not grown makes none.
      while (ticked.current < due) {
        ticked.current++;
        SoundService.instance.honorCheck();
      }
    };
    c.addListener(listener);
    return () => c.removeListener(listener);
  }, [c]);
  // Uses the same guard as `usePlayOnce`, but without an opening sound, as the listener above
  // supplies the sounds of this sheet.
  useEffect(() => {
    if (active && c.status !== 'completed' && !c.isAnimating) void c.forward();
  }, [active, c]);
  // Each painter reads its progress at the moment it paints and takes the controller as its
  // repaint signal, so the ticks advance without a React render. Painters are matched to rows by
  // position, so both must come from `BENEFITS` in the same order.
  const painters = useMemo(
    () => BENEFITS.map((_, i) => new CheckPainter(() => tickProgress(i, c.value), c)),
    [c],
  );
  // The tick is meant to leave its box: at a width of 24 its long leg ends at x = 27.6, y = −3.6,
  // hence the visible overflow. An absolute child is placed from inside the border, so the offsets
  // of −1.6 move the canvas back over the border to line up with the full 24 px square.
  return (
    <div style={scrollColumn} data-testid="honor-benefits">
      <div style={type(11, { bold: true })}>ПРИЛОЖЕНИЕ А</div>
      <div style={{ ...head(28), margin: '8px 0' }}>{'ЧТО ДАЁТ\nКОДЕКС'}</div>
      <div style={{ ...type(12, { color: withOpacity(DARK_INK, 0.7) }), marginBottom: 8 }}>
        Отметки тренерского штаба:
      </div>
      {BENEFITS.map((b, i) => (
        <div key={b.title} style={{ display: 'flex', alignItems: 'flex-start', gap: 10, marginBottom: 9 }}>
          <div
            style={{
              position: 'relative',
              width: 24,
              height: 24,
              flex: '0 0 24px',
              border: `1.6px solid ${cssColor(DARK_INK)}`,
              boxSizing: 'border-box',
            }}
          >
            <CustomPaint
              painter={painters[i]}
              style={{
                position: 'absolute',
                left: -1.6,
                top: -1.6,
                width: 24,
                height: 24,
                overflow: 'visible',
              }}
            />
          </div>
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                fontFamily: EXO,
                fontSize: 15,
                fontWeight: 900,
                fontStyle: 'italic',
                color: cssColor(DARK_INK),
              }}
            >
              {b.title}
            </div>
            <div style={type(12.5, { height: 1.4 })}>{b.text}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

// --- the parents' questions ---------------------------------------------------------------------

export function FaqPage() {
  return (
    <div style={scrollColumn} data-testid="honor-faq">
      <div style={type(11, { bold: true })}>ПРИЛОЖЕНИЕ Б</div>
      <div style={{ ...head(28), margin: '8px 0 14px' }}>{'ВОПРОСЫ\nРОДИТЕЛЕЙ'}</div>
      {FAQ.map((f, i) => {
        const tilt = i === 1 ? 0.015 : -0.015;
        // The tape is a child of the note, so the two turns add up: 0.05 − 0.015 = 0.035 rad on
        // screen for the first note and −0.035 for the second. Opposite signs keep the tape
        // visibly askew to its note.
        const tape = i === 1 ? -0.05 : 0.05;
        // Half of the tape's 70 px is taken off by the −35 margin, which centres it on the note's
        // upper edge. The question text is the key, so it has to be unique in the list.
        return (
          <div
            key={f.question}
            style={{
              position: 'relative',
              background: '#FFF1B8',
              boxShadow: '0 3px 8px rgba(0,0,0,0.18)',
              padding: '16px 12px 12px',
              margin: '12px 4px 14px 0',
              transform: `rotate(${tilt}rad)`,
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: -8,
                width: 70,
                height: 18,
                marginLeft: -35,
                background: 'rgba(255,255,255,0.6)',
                transform: `rotate(${tape}rad)`,
              }}
            />
            <div style={{ ...hand(21, STAMP_PINK), marginBottom: 6 }}>{f.question}</div>
            <div style={type(12.5, { height: 1.45 })}>{f.answer}</div>
          </div>
        );
      })}
    </div>
  );
}

// --- the folder's cover -------------------------------------------------------------------------

const folderPainter = new FolderPainter();

/** The cover; `dimRef` takes the black layer the screen darkens as the cover swings open. */
export function FolderCover({ dimRef }: { dimRef: RefCallback<HTMLDivElement> }) {
  const year = new Date().getFullYear();
  // The spacers share the spare height 5 to 4, so 90 px would put 50 above the label and 40 below
  // the stamp. The left padding of 34 px clears the 14 px dark spine of the cover art. The dimming
  // layer comes last so that it covers everything, ignores pointers, and keeps a constant opacity
  // of 0 in the markup so that a re-render does not overwrite what the ref's owner has set.
  return (
    <div
      style={{ position: 'absolute', inset: 0, borderRadius: 12, overflow: 'hidden' }}
      data-testid="honor-folder-cover"
    >
      <CustomPaint painter={folderPainter} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 26px 14px 34px',
        }}
      >
        <div style={{ flex: 5 }} />
        <div style={{ ...textCss(holoTech(12, { color: 0xffff9ccb })), marginBottom: 10 }}>СК «КОРВЕЛЛА»</div>
        <div
          style={{
            background: cssColor(PAPER),
            boxShadow: '0 4px 10px rgba(0,0,0,0.35)',
            padding: '12px 14px',
            transform: 'rotate(-0.02rad)',
          }}
        >
          <div style={type(11, { bold: true })}>ЛИЧНОЕ ДЕЛО КОМАНДЫ</div>
          <ShrinkToFit align="start">
            <span style={{ ...head(34), whiteSpace: 'nowrap' }}>КОДЕКС ЧЕСТИ</span>
          </ShrinkToFit>
          <div style={type(10.5)}>ДЕЛО № КЧ-11 · ЛИСТОВ: {PAGE_COUNT}</div>
        </div>
        <div style={{ marginTop: 18 }}>
          <Stamp text="ОБЯЗАТЕЛЕН ДЛЯ ВСЕХ" size={15} angle={-0.1} />
        </div>
        <div style={{ flex: 4 }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            ...textCss(holoTech(9, { color: withOpacity(0xffffffff, 0.38) })),
          }}
        >
          <span>ХРАНИТЬ В КОМАНДЕ</span>
          <span>БЕРЕГОВСК · {year}</span>
        </div>
      </div>
      <div
        ref={dimRef}
        style={{ position: 'absolute', inset: 0, background: '#000', opacity: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
