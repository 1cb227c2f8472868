// One drill of the catalogue as a glass card: its name and section, folded; unfolded, the button
// of its narrated video (when it has one), how it is done, what it gives, the faults it corrects
// and its equipment. A tap anywhere folds or unfolds it with a click.

import { useState } from 'react';
import { drillVideoFor } from '../../data/drill_videos';
import { categoryLabel, type SwimDrill, strokeLabel } from '../../data/swim_drills';
import { SoundService } from '../../services/sound_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { useNavigator } from '../../toolkit/route';
import { AnimatedHeight } from '../../widgets/animated_height';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { DrillVideoScreen } from './drill_video_screen';

/**
 * Colours are numbers with the alpha in the top byte, the form withOpacity works on; c turns them
 * into CSS strings for the inline styles.
 */
const CYAN = 0xff29d3e8;
const ORANGE = 0xffff7a2e;
const WHITE = 0xffffffff;
const c = cssColor;

/** The card's line under the name: the stroke ("ОФП" without one), then the section. */
export function drillSubtitle(drill: SwimDrill, showStroke: boolean, showCategory: boolean): string {
  // A drill without a stroke in the dryland section gives "ОФП · Суша" with both flags on. With
  // both off the result is an empty string, and the card then leaves the line out instead of
  // drawing an empty one.
  const parts: string[] = [];
  if (showStroke) parts.push(drill.stroke === null ? 'ОФП' : strokeLabel(drill.stroke));
  if (showCategory) parts.push(categoryLabel(drill.category));
  return parts.join(' · ');
}

/**
 * Split from _Section because the list of corrected faults needs the same heading over chips
 * instead of a paragraph. The capitals come from CSS, so captions are passed in ordinary case.
 */
function _SectionTitle({ caption }: { caption: string }) {
  return (
    <div
      style={{
        color: c(ORANGE),
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1.1,
        textTransform: 'uppercase',
      }}
    >
      {caption}
    </div>
  );
}

/**
 * A heading with one paragraph, used for the two texts that the unfolded body shows whether or not
 * the drill has faults, equipment or a video.
 */
function _Section({ caption, text }: { caption: string; text: string }) {
  return (
    <div>
      <_SectionTitle caption={caption} />
      <div style={{ height: 4 }} />
      <div style={{ color: '#fff', fontSize: 14, lineHeight: 1.38 }}>{text}</div>
    </div>
  );
}

function _Chip({ text }: { text: string }) {
  return (
    <div
      style={{
        color: '#fff',
        fontSize: 12.5,
        padding: '5px 10px',
        borderRadius: 20,
        background: c(withOpacity(WHITE, 0.06)),
        border: `1px solid ${c(withOpacity(WHITE, 0.14))}`,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Each card keeps its own open state, so several in a list can be open at once. The
 * initiallyExpanded flag is read only when the card is mounted; changing it later neither opens
 * nor folds a card already on screen.
 */
export function DrillCard({
  drill,
  showStroke,
  showCategory,
  initiallyExpanded,
}: {
  drill: SwimDrill;
  showStroke: boolean;
  showCategory: boolean;
  initiallyExpanded: boolean;
}) {
  const nav = useNavigator();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // The sound plays on folding as well as on opening. The state is flipped from its latest value,
  // so two taps handled before a render cancel out as they should.
  const toggle = () => {
    SoundService.instance.cardExpand();
    setExpanded((e) => !e);
  };
  const subtitle = drillSubtitle(drill, showStroke, showCategory);
  // The lookup is skipped while the card is folded, so a long list does not search for videos
  // nobody has asked to see. The body is drawn only when expanded, so a null there does mean that
  // the drill has no video.
  const video = expanded ? drillVideoFor(drill) : null;
  // The whole card is one tap target, so the video button sits in a wrapper that stops the click
  // from bubbling; without it, opening the video would also fold the card and play its sound. The
  // arrow turns with the same 260 ms and curve as the height, which keeps the two in step. Faults
  // and equipment are left out when empty, and since each fault's text is its chip's key, a drill
  // should not list the same one twice.
  return (
    <GlassPanel borderRadius={18}>
      <div
        role="button"
        tabIndex={0}
        data-testid="drill-card"
        data-expanded={expanded ? '1' : '0'}
        onClick={toggle}
        style={{ padding: 14, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <AnimatedHeight ms={260} curve="cubic-bezier(0.215, 0.61, 0.355, 1)">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="drill-card-name" style={{ color: '#fff', fontSize: 15.5, fontWeight: 800 }}>
                {drill.name}
              </div>
              {subtitle !== '' && (
                <div
                  data-testid="drill-card-subtitle"
                  style={{ marginTop: 3, color: c(CYAN), fontSize: 12, fontWeight: 600 }}
                >
                  {subtitle}
                </div>
              )}
            </div>
            <Glyph
              name="expand_more_rounded"
              size={24}
              color={withOpacity(WHITE, 0.7)}
              style={{
                transform: expanded ? 'rotate(180deg)' : 'none',
                transition: 'transform 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              }}
            />
          </div>
          {expanded && (
            <div data-testid="drill-card-body">
              <div style={{ height: 12 }} />
              {video !== null && (
                <>
                  <div onClick={(e) => e.stopPropagation()}>
                    <StaticGlassButton
                      label="Смотреть видео-разбор"
                      icon="play_circle_rounded"
                      onTap={() => void nav.push(DrillVideoScreen.route(video))}
                    />
                  </div>
                  <div style={{ height: 12 }} />
                </>
              )}
              <_Section caption="Как выполнять" text={drill.description} />
              <div style={{ height: 10 }} />
              <_Section caption="Что даёт" text={drill.purpose} />
              {drill.fixes.length > 0 && (
                <>
                  <div style={{ height: 10 }} />
                  <_SectionTitle caption="Исправляет" />
                  <div style={{ height: 6 }} />
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                    {drill.fixes.map((f) => (
                      <_Chip key={f} text={f} />
                    ))}
                  </div>
                </>
              )}
              {drill.equipment !== null && drill.equipment !== '' && (
                <>
                  <div style={{ height: 10 }} />
                  <div
                    data-testid="drill-card-equipment"
                    style={{ display: 'flex', alignItems: 'center', gap: 6 }}
                  >
                    <Glyph name="backpack_rounded" size={15} color={ORANGE} />
                    <div style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 13, fontWeight: 600 }}>
                      {drill.equipment}
                    </div>
                  </div>
                </>
              )}
            </div>
          )}
        </AnimatedHeight>
      </div>
    </GlassPanel>
  );
}
