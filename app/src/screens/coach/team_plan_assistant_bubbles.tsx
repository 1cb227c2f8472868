// The pieces the plan assistant's conversation is drawn with: its own bubbles (with the lane cards
// of a built plan), the coach's bubbles, the quick-answer chips and the picker of a lane's kids.
// None keeps state; every tap goes back to the assistant.

import type { GroupKid } from '../../services/lane_analysis';
import type { TeamPlan } from '../../services/team_plan';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, HoloSkin, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { CoachBarButton } from '../../widgets/kit/vice_coach_ui';

/**
 * Colours here are ARGB integers with alpha in the top byte, the form passed to the glyph and font
 * helpers. Inline CSS needs them converted through css().
 */
export const ACCENT = 0xff29d3e8;
const GREEN = 0xff34d399;
const ORANGE = 0xffff7a2e;

/**
 * Turns an ARGB integer into a CSS colour. The integer's own alpha byte is dropped, and opacity
 * comes only from the second argument. The shift makes values such as 0xff29d3e8 negative, but
 * masking with 255 still yields the right channel: ACCENT becomes rgba(41,211,232,1).
 */
const css = (c: number, a = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${a})`;

/** The chips drawn as positive answers. */
const POSITIVE = new Set(['Сохранить план', 'Подходит']);

/**
 * The text keeps its line breaks through pre-wrap. With a null plan the bubble holds text alone;
 * otherwise one card per lane follows in plan order, keyed by the lane's key, which therefore has
 * to be unique within the plan.
 */
export function _BotBubble({ text, plan }: { text: string; plan: TeamPlan | null }) {
  return (
    <div className="plan-bot-bubble" style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <GlassPanel
        borderRadius={{ topLeft: 4, topRight: 18, bottomRight: 18, bottomLeft: 18 }}
        style={{ maxWidth: '88%' }}
      >
        <div data-testid="plan-bot-bubble" style={{ padding: '10px 13px' }}>
          <div style={{ display: 'flex', gap: 7, alignItems: 'flex-start' }}>
            <span style={{ flex: 'none', marginTop: 1 }}>
              <Glyph name="auto_awesome_rounded" size={15} color={ACCENT} />
            </span>
            <span
              data-testid="plan-bot-text"
              style={{ whiteSpace: 'pre-wrap', ...textCss(holoFont({ size: 14, weight: 600 })) }}
            >
              {text}
            </span>
          </div>
          {plan?.lanes.map((l) => (
            <div
              key={l.key}
              data-testid="plan-lane-card"
              style={{
                marginTop: 8,
                padding: '7px 10px',
                borderRadius: 8,
                background: 'rgba(255,255,255,0.05)',
                borderLeft: `3px solid ${css(ACCENT)}`,
              }}
            >
              <div style={textCss(holoTech(11, { color: ACCENT, weight: 800 }))}>{l.label.toUpperCase()}</div>
              <div
                style={{ marginTop: 2, ...textCss(holoFont({ size: 12.5, weight: 600, color: 0xccffffff })) }}
              >
                {`${l.goalTitle} · ${l.sessions.length} трен. · ${l.coachName}`}
              </div>
            </div>
          ))}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Mirrors the assistant's bubble: aligned right, with the small corner at the top right. The tint
 * has ACCENT's RGB with alpha 0x26, which is 38 of 255 or about 15 percent.
 */
export function _CoachBubble({ text }: { text: string }) {
  return (
    <div className="plan-coach-bubble" style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <GlassPanel
        borderRadius={{ topLeft: 18, topRight: 4, bottomRight: 18, bottomLeft: 18 }}
        tint={0x2629d3e8}
        style={{ maxWidth: '78%' }}
      >
        <div
          data-testid="plan-coach-bubble"
          style={{
            padding: '10px 13px',
            whiteSpace: 'pre-wrap',
            ...textCss(holoFont({ size: 14, weight: 600 })),
          }}
        >
          {text}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The label is both the visible text and the key that selects the style, so rewording a positive
 * answer means changing the POSITIVE set as well, or the chip silently turns neutral.
 */
export function _Chip({ label, onTap }: { label: string; onTap: () => void }) {
  // An exact, case-sensitive match: "Подходит" is green and bold, while "подходит" would get the
  // plain style with the accent border.
  const positive = POSITIVE.has(label);
  return (
    <div
      role="button"
      data-testid="plan-chip"
      data-positive={positive ? '1' : '0'}
      onClick={withTapSound(onTap)}
      style={{
        padding: '8px 13px',
        borderRadius: 20,
        background: positive ? css(GREEN, 0.18) : 'rgba(255,255,255,0.06)',
        border: `1px solid ${positive ? css(GREEN) : css(ACCENT, 0.4)}`,
        transition: 'background 160ms, border-color 160ms',
        cursor: 'pointer',
        userSelect: 'none',
        ...textCss(
          holoFont({ size: 13.5, weight: positive ? 800 : 500, color: positive ? GREEN : 0xffffffff }),
        ),
      }}
    >
      {label}
    </div>
  );
}

/** The confirm button's label: how many kids are ticked. */
export function kidPickerDoneLabel(selected: number): string {
  // Zero gets its own wording because confirming with nobody ticked is a valid answer that leaves
  // the lane empty. Three ticked kids give "Готово · 3".
  return selected === 0 ? 'Готово — никого' : `Готово · ${selected}`;
}

/**
 * Fully controlled by the caller: a tap only reports a uid, and the tick appears once a new
 * selected set is passed in. The confirm button is drawn in both branches, so the coach can go on
 * even when no kids are left to offer.
 */
export function _KidPicker({
  kids,
  selected,
  onToggle,
  onDone,
}: {
  /**
   * An empty list replaces the kid chips with a single line of text.
   */
  kids: readonly GroupKid[];
  /**
   * Holds athlete uids. The button shows this set's size, not the number of ticked chips, so a uid
   * that is absent from kids would still be counted.
   */
  selected: ReadonlySet<string>;
  /**
   * Receives the same call for ticking and unticking; the caller decides which one it is from its
   * own set.
   */
  onToggle: (uid: string) => void;
  onDone: () => void;
}) {
  return (
    <GlassPanel borderRadius={18}>
      <div data-testid="plan-kid-picker" style={{ padding: 12 }}>
        {kids.length === 0 ? (
          <div
            style={{ marginBottom: 10, ...textCss(holoFont({ size: 13.5, weight: 600, color: 0xccffffff })) }}
          >
            Все дети уже распределены.
          </div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 12 }}>
            {kids.map((k) => {
              // One flag drives the background, border, icon and data-selected together, so they
              // cannot disagree.
              const on = selected.has(k.athlete.uid);
              return (
                <div
                  key={k.athlete.uid}
                  role="button"
                  data-testid="plan-kid"
                  data-uid={k.athlete.uid}
                  data-selected={on ? '1' : '0'}
                  onClick={withTapSound(() => onToggle(k.athlete.uid))}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 5,
                    padding: '6px 10px',
                    borderRadius: 16,
                    background: on ? css(ACCENT, 0.18) : 'rgba(255,255,255,0.05)',
                    border: `1px solid ${on ? css(ACCENT) : 'rgba(255,255,255,0.2)'}`,
                    transition: 'background 140ms, border-color 140ms',
                    cursor: 'pointer',
                    userSelect: 'none',
                  }}
                >
                  <Glyph
                    name={on ? 'check_circle_rounded' : 'radio_button_unchecked_rounded'}
                    size={16}
                    color={on ? ACCENT : 0xff8a97b5}
                  />
                  <span style={textCss(holoFont({ size: 13, weight: 700 }))}>{k.name}</span>
                  <span
                    data-testid="plan-kid-level"
                    style={textCss(holoFont({ size: 12, weight: 800, color: ORANGE }))}
                  >
                    {`${k.level} ур.`}
                  </span>
                </div>
              );
            })}
          </div>
        )}
        <CoachBarButton
          icon="check_rounded"
          skin={HoloSkin.green}
          label={kidPickerDoneLabel(selected.size)}
          onTap={onDone}
        />
      </div>
    </GlassPanel>
  );
}
