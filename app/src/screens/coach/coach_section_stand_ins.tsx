// The coach's exercises section until its assistant is in the app: the drill catalogue by stroke.
// Shown as a tab of the coach shell it has no back button (as a pushed page it has one).

import { type SwimStroke, strokeLabel } from '../../data/swim_strokes';
import { openDrillStroke } from '../../routes';
import { useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';

const STROKE_ROWS: readonly (readonly SwimStroke[])[] = [
  ['freestyle', 'backstroke'],
  ['breaststroke', 'butterfly'],
];

/**
 * The exercises section until its assistant comes: the drill catalogue by stroke. `onFocusChanged`
 * is told when the section's text input gains or loses focus (it has none yet).
 */
export function CoachExercisesScreen(_: { onFocusChanged?: (focused: boolean) => void }) {
  const hosted = CoachTabScope.of();
  const nav = useNavigator();
  return (
    <div
      data-testid="coach-section:exercises"
      style={{ position: 'absolute', inset: 0, background: '#080a1e', color: '#fff' }}
    >
      <SafeArea minimum={{ left: 16, right: 16, top: 12 }} style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {!hosted && <BackNavButton onPressed={() => nav.maybePop()} />}
          <div style={textCss(holoTech(16, { color: 0xffffffff, weight: 800 }))}>УПРАЖНЕНИЯ</div>
        </div>
        <div style={{ height: 18 }} />
        <div style={textCss(holoTech(11, { weight: 800 }))}>КАТАЛОГ ПО СТИЛЯМ</div>
        <div style={{ height: 10 }} />
        {STROKE_ROWS.map((row) => (
          <div key={row[0]} style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
            {row.map((stroke) => (
              <div key={stroke} style={{ flex: 1 }} data-testid={`exercises-stroke:${stroke}`}>
                <StaticGlassButton
                  label={strokeLabel(stroke)}
                  onTap={() => void openDrillStroke(nav, stroke)}
                />
              </div>
            ))}
          </div>
        ))}
      </SafeArea>
    </div>
  );
}
