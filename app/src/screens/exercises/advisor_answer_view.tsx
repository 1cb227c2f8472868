// One advisor answer inside the assistant's bubble: the athlete (or the facts it used), what to do
// first, what not to do, the cards to unfold one by one and the drills to try.

import { useState } from 'react';
import { type KCard, type KDomain, kDomainLabel } from '../../data/coach_knowledge';
import { strokeLabel } from '../../data/swim_drills';
import { type AdvisorAnswer, ageGroupLabel, psychotypeLabel } from '../../services/coach_advisor';
import { SoundService } from '../../services/sound_service';
import { AnimatedHeight } from '../../widgets/animated_height';
import { Glyph, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { ProfileAvatar } from '../../widgets/kit/profile_avatar';
import { DrillCard } from './drill_card';

export const ACCENT = 0xff29d3e8;
/**
 * Marks every avoid line, whatever the card's domain, so prohibitions look the same in the summary
 * and inside an opened card.
 */
const RED = 0xffff5a6e;

/** The colour of each domain's tips and cards. */
export const DOMAIN_COLORS: Readonly<Record<KDomain, number>> = {
  behavior: 0xffff8a5b,
  psychology: 0xffb98cff,
  technique: 0xff29d3e8,
  body: 0xff34d399,
};

/** The child "{имя}" stands for when no athlete was named (the input's hint names him too). */
export const DEFAULT_CHILD = 'Саша';

/**
 * These limits hold for the summary at the top only; an opened card lists all its own tips and
 * avoid lines.
 */
const MAX_TIPS = 7;
const MAX_AVOID = 4;

/**
 * Turns a 0xAARRGGBB number into a CSS colour. The top byte gives the alpha unless one is passed:
 * 0xb3ffffff becomes white at 179/255, about 0.7, while ACCENT with 0.3 becomes
 * rgba(41,211,232,0.3).
 */
export const css = (c: number, a = ((c >>> 24) & 255) / 255) =>
  `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${a})`;

/**
 * Fills the name in at render time, after the summary lists are built, so duplicates are compared
 * on the raw lines with the placeholder still in them.
 */
const named = (line: string, name: string) => line.replaceAll('{имя}', name);

/** What to do first: every card's first tip in card order, then every second one; once each, 7 at most. */
export function mainTips(cards: readonly KCard[]): { text: string; card: KCard }[] {
  const out: { text: string; card: KCard }[] = [];
  const seen = new Set<string>();
  // The round is the outer loop so that every card gets its first tip in before any card adds a
  // second. With the loops swapped, a few early cards could use up the limit. Third and later tips
  // are left to the opened card.
  for (const round of [0, 1])
    for (const card of cards) {
      // Checked before each addition, and the return leaves both loops at once.
      if (out.length >= MAX_TIPS) return out;
      const tip = card.tips[round];
      // A card with too few tips, or whose tip is already listed, just loses its turn in this
      // round; its next tip isn't pulled forward.
      if (tip === undefined || seen.has(tip)) continue;
      seen.add(tip);
      // The card travels with the tip because its domain colours the bullet. A tip shared by
      // several cards takes the colour of the first one that gave it.
      out.push({ text: tip, card });
    }
  return out;
}

/** What not to do: the cards' avoid lines in order, once each, 4 at most. */
export function avoidLines(cards: readonly KCard[]): string[] {
  const out: string[] = [];
  for (const card of cards)
    for (const line of card.avoid) {
      if (out.length >= MAX_AVOID) return out;
      // A linear search is enough here, since the list never grows past four lines.
      if (!out.includes(line)) out.push(line);
    }
  return out;
}

/** A card's caption: its domain, psychotypes, age band and stroke, joined with " · ". */
export function cardCaption(card: KCard): string {
  const parts = [kDomainLabel(card.domain)];
  // A psychotype without a label is shown by its raw key rather than dropped.
  const psy = [...card.psychotypes].map((p) => psychotypeLabel(p) ?? p);
  if (psy.length > 0) parts.push(psy.join('/'));
  // The band 3 to 18 covers everyone and tells the reader nothing, so it is left out; 7 to 9 gives
  // "7–9 ЛЕТ".
  if (!(card.ages[0] === 3 && card.ages[1] === 18)) parts.push(ageGroupLabel(card.ages));
  if (card.stroke) parts.push(strokeLabel(card.stroke).toLowerCase());
  // Upper-casing comes last, so the case of the separate labels doesn't matter.
  return parts.join(' · ').toUpperCase();
}

/**
 * Lays the answer out from the most urgent to the most detailed. A section with nothing to show
 * disappears together with its title. Facts have one place at a time: inside the athlete's strip
 * when there is an athlete, on their own otherwise.
 */
export function AdvisorAnswerView({ answer }: { answer: AdvisorAnswer }) {
  const name = answer.athlete?.name ?? DEFAULT_CHILD;
  // Both lists hold each line once, which lets the bullets use the text itself as their React key.
  const tips = mainTips(answer.cards);
  const avoid = avoidLines(answer.cards);
  // With exactly one stroke in the answer, repeating it on every drill would add nothing. With
  // none or several, each drill card names its own.
  const oneStroke = answer.strokes.size === 1;
  return (
    <div
      data-testid="advisor-answer"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {answer.athlete !== null ? (
        <_AthleteStrip answer={answer} />
      ) : answer.facts.length > 0 ? (
        <_Facts facts={answer.facts} />
      ) : null}
      {tips.length > 0 && (
        <>
          <_Section title="ГЛАВНОЕ — ЧТО СДЕЛАТЬ" />
          {tips.map((t) => (
            <_Bullet key={t.text} text={named(t.text, name)} color={DOMAIN_COLORS[t.card.domain]} />
          ))}
        </>
      )}
      {avoid.length > 0 && (
        <>
          <_Section title="ЧЕГО НЕ ДЕЛАТЬ" />
          {avoid.map((line) => (
            <_Bullet key={line} text={named(line, name)} color={RED} negative />
          ))}
        </>
      )}
      {answer.cards.length > 0 && (
        <>
          <_Section title="РАЗБОР — НАЖМИ, ЧТОБЫ РАСКРЫТЬ" />
          {answer.cards.map((card) => (
            <AdvisorCardTile key={card.id} card={card} color={DOMAIN_COLORS[card.domain]} name={name} />
          ))}
        </>
      )}
      {answer.drills.length > 0 && (
        <>
          <_Section title={answer.athlete !== null ? 'УПРАЖНЕНИЯ ДЛЯ НЕГО' : 'УПРАЖНЕНИЯ'} />
          {answer.drills.map((d) => (
            <div key={d.name} style={{ marginBottom: 8 }}>
              <DrillCard drill={d} showStroke={!oneStroke} showCategory initiallyExpanded={false} />
            </div>
          ))}
        </>
      )}
    </div>
  );
}

function _AthleteStrip({ answer }: { answer: AdvisorAnswer }) {
  const a = answer.athlete;
  // The view renders the strip only for a named athlete; the check narrows the type, as the whole
  // answer is passed in for its facts too.
  if (a === null) return null;
  return (
    <div
      data-testid="advisor-athlete"
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        padding: 10,
        borderRadius: 12,
        background: 'rgba(255,255,255,0.05)',
        border: `1px solid ${css(ACCENT, 0.3)}`,
      }}
    >
      <div style={{ flex: 'none' }}>
        <ProfileAvatar
          size={40}
          photoBase64={a.athlete.photoBase64}
          frameKey=""
          colorA={0xff29d3e8}
          colorB={0xff3a7bff}
          frameWidth={0}
          frameGap={2}
          shape="circle"
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ marginBottom: 5, ...textCss(holoFont({ size: 14.5, weight: 800 })) }}>{a.name}</div>
        {answer.facts.length > 0 ? (
          <_Facts facts={answer.facts} />
        ) : (
          <div
            data-testid="advisor-no-checklist"
            style={textCss(holoFont({ size: 12.5, weight: 600, color: 0xb3ffffff }))}
          >
            Чек-лист не заполнен — совет общий. Заполни чек-лист, и советы станут точнее.
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Each chip is keyed by its own text, so the facts passed in need to be distinct.
 */
function _Facts({ facts }: { facts: readonly string[] }) {
  return (
    <div data-testid="advisor-facts" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
      {facts.map((f) => (
        <div
          key={f}
          data-testid="advisor-fact"
          style={{
            padding: '3px 9px',
            borderRadius: 20,
            background: css(ACCENT, 0.12),
            border: `1px solid ${css(ACCENT, 0.4)}`,
            ...textCss(holoFont({ size: 12, weight: 700 })),
          }}
        >
          {f}
        </div>
      ))}
    </div>
  );
}

function _Section({ title }: { title: string }) {
  return (
    <div
      style={{
        margin: '14px 0 6px',
        ...textCss(holoTech(10.5, { color: 0x99ffffff, weight: 800, letterSpacing: 1.6 })),
      }}
    >
      {title}
    </div>
  );
}

/**
 * Expects text with the name already filled in. The negative flag changes the icon and the test id
 * but not the colour, which the caller must choose to match.
 */
function _Bullet({ text, color, negative = false }: { text: string; color: number; negative?: boolean }) {
  return (
    <div
      data-testid={negative ? 'advisor-avoid' : 'advisor-tip'}
      style={{ display: 'flex', gap: 7, alignItems: 'flex-start', marginBottom: 6 }}
    >
      <span style={{ flex: 'none', marginTop: 2 }}>
        <Glyph name={negative ? 'close_rounded' : 'check_rounded'} size={14} color={color} />
      </span>
      <span style={textCss(holoFont({ size: 13.5, weight: 600, color: 0xebffffff }))}>{text}</span>
    </div>
  );
}

/**
 * Each tile keeps its own open state and starts folded, so several can be open at once. Tiles are
 * keyed by card id, so reordering the cards within a mounted answer keeps the right ones open.
 * Folding removes the body from the tree rather than hiding it, and the animated wrapper surrounds
 * both header and body so that it takes in the change of height.
 */
function AdvisorCardTile({ card, color, name }: { card: KCard; color: number; name: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="advisor-card"
      data-card={card.id}
      data-open={open ? '1' : '0'}
      onClick={() => {
        SoundService.instance.tap();
        // Flips the latest state rather than the one captured at render, so two quick clicks
        // cancel out even if they land before a new render.
        setOpen((o) => !o);
      }}
      style={{
        marginBottom: 8,
        borderRadius: 10,
        borderLeft: `3px solid ${css(color, 1)}`,
        background: css(color, open ? 0.12 : 0.06),
        transition: 'background 160ms',
        padding: '9px 10px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <AnimatedHeight ms={160} curve="ease-out">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(holoFont({ size: 14, weight: 800 }))}>{card.title}</div>
            <div style={{ marginTop: 2, ...textCss(holoTech(10, { color, weight: 800, letterSpacing: 1 })) }}>
              {cardCaption(card)}
            </div>
          </div>
          <Glyph name={open ? 'expand_less_rounded' : 'expand_more_rounded'} size={22} color={color} />
        </div>
        {open && (
          <div data-testid="advisor-card-body" style={{ marginTop: 8 }}>
            <div
              style={{
                marginBottom: 8,
                ...textCss(holoFont({ size: 13.5, weight: 500, color: 0xd9ffffff })),
              }}
            >
              {card.text}
            </div>
            {card.tips.map((t) => (
              <_Bullet key={t} text={named(t, name)} color={color} />
            ))}
            {card.avoid.map((a) => (
              <_Bullet key={a} text={named(a, name)} color={RED} negative />
            ))}
          </div>
        )}
      </AnimatedHeight>
    </div>
  );
}
