// Browsing the drill catalogue: a stroke's sections with their drill counts, and a section's (or a
// search's) drills as a column of folded cards. Both share one frame: the glow background, the
// back button and a glass title panel. The glass shows a frosted copy of the background's glow,
// made once per size and shared by every card, instead of each card blurring what lies behind it
// in every frame (the faint rising particles and icons are left out of the copy: under the frost
// they do not show).

import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import {
  DRILL_CATEGORIES,
  type DrillCategory,
  drillsFor,
  type SwimDrill,
  type SwimStroke,
  strokeLabel,
} from '../../data/swim_drills';
import { cssColor } from '../../toolkit/color';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { SafeArea } from '../../toolkit/safe_area';
import { assetUrl } from '../../widgets/kit/assets';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { observeSize } from '../../widgets/kit/baked_box';
import { newCanvas } from '../../widgets/kit/canvas_raster';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GLOW_ICONS, GlowBackground, GlowPainter } from '../../widgets/kit/glow_background';
import type { FrostFrame } from '../../widgets/kit/scene_frost';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { StillFrostScope, useStillFrost } from '../../widgets/kit/still_frost';
import { DrillCard } from './drill_card';

const CYAN = 0xff29d3e8;
const ORANGE = 0xffff7a2e;

/** The stroke screen's long section titles and their icons. */
export const SECTION_TITLES: Readonly<Record<DrillCategory, { title: string; icon: string }>> = {
  legs: { title: 'Упражнения для ног', icon: 'directions_run_rounded' },
  arms: { title: 'Упражнения для рук', icon: 'back_hand_rounded' },
  breathing: { title: 'Дыхание', icon: 'air_rounded' },
  body: { title: 'Положение тела', icon: 'straighten_rounded' },
  coordination: { title: 'Координация и ритм', icon: 'sync_rounded' },
  startsTurns: { title: 'Старты и повороты', icon: 'flag_rounded' },
  dryland: { title: 'На суше', icon: 'fitness_center_rounded' },
};

/** The non-empty sections of a stroke in catalogue order, each with its drills. */
export function strokeSections(stroke: SwimStroke): { category: DrillCategory; drills: SwimDrill[] }[] {
  return DRILL_CATEGORIES.map((category) => ({ category, drills: drillsFor(stroke, category) })).filter(
    (s) => s.drills.length > 0,
  );
}

type ScaffoldProps = { title: string; subtitle: string; children?: ReactNode };

export function DrillScaffold(props: ScaffoldProps) {
  return (
    <div data-testid="drill-scaffold" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <StillFrostScope>
        <DrillScaffoldBody {...props} />
      </StillFrostScope>
    </div>
  );
}

/**
 * Publishes the glow of `box` (the background's box) as a still frame of the frost scope, painted
 * again only when the box changes size, and tells the glass to re-crop whenever `content` scrolls
 * or changes size (a card folding or unfolding moves the cards under it).
 */
function useGlowFrost(box: RefObject<HTMLElement | null>, content: RefObject<HTMLElement | null>) {
  const frost = useStillFrost();
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (!frost || !el || !inner) return;
    const glow = new GlowPainter(CYAN, ORANGE);
    const stopSize = observeSize(el, (w, h) => {
      const cw = Math.round(w);
      const ch = Math.round(h);
      if (cw <= 0 || ch <= 0) return;
      const frame = newCanvas(cw, ch);
      const ctx = frame?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
      if (!frame || !ctx) return;
      glow.paint(ctx, { width: cw, height: ch });
      frost.publish(frame as FrostFrame, el);
    });
    const moved = () => frost.moved();
    const scroller = inner.parentElement;
    scroller?.addEventListener('scroll', moved, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(moved) : null;
    ro?.observe(inner);
    return () => {
      stopSize();
      scroller?.removeEventListener('scroll', moved);
      ro?.disconnect();
      frost.clear();
    };
  }, [frost, box, content]);
}

function DrillScaffoldBody({ title, subtitle, children }: ScaffoldProps) {
  const nav = useNavigator();
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useGlowFrost(boxRef, contentRef);
  return (
    <>
      <div ref={boxRef} style={{ position: 'absolute', inset: 0 }}>
        <GlowBackground
          primary={CYAN}
          secondary={ORANGE}
          icons={GLOW_ICONS}
          iconColors={[CYAN, ORANGE]}
          particleImage={assetUrl('assets/images/logo.png')}
        />
      </div>
      <SafeArea style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="drill-scroll"
          style={{ height: '100%', overflowY: 'auto', padding: '12px 16px 24px', boxSizing: 'border-box' }}
        >
          <div ref={contentRef}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: 52, display: 'flex', justifyContent: 'flex-start', flex: 'none' }}>
                <BackNavButton onPressed={() => nav.maybePop()} />
              </div>
              <div style={{ width: 12, flex: 'none' }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <GlassPanel borderRadius={20}>
                  <div style={{ padding: '10px 12px', textAlign: 'center' }}>
                    <div
                      data-testid="drill-scaffold-title"
                      style={{ color: '#fff', fontSize: 17, fontWeight: 800 }}
                    >
                      {title}
                    </div>
                    <div style={{ color: cssColor(CYAN), fontSize: 12, fontWeight: 600 }}>{subtitle}</div>
                  </div>
                </GlassPanel>
              </div>
              <div style={{ width: 52, flex: 'none' }} />
            </div>
            <div style={{ height: 20 }} />
            {children}
          </div>
        </div>
      </SafeArea>
    </>
  );
}

export function DrillListScreen({
  title,
  subtitle,
  drills,
  showStroke,
  showCategory,
}: {
  title: string;
  subtitle: string;
  drills: readonly SwimDrill[];
  showStroke: boolean;
  showCategory: boolean;
}) {
  return (
    <DrillScaffold title={title} subtitle={subtitle}>
      {drills.map((d) => (
        <div key={d.name} style={{ paddingBottom: 10 }}>
          <DrillCard
            drill={d}
            showStroke={showStroke}
            showCategory={showCategory}
            initiallyExpanded={false}
          />
        </div>
      ))}
    </DrillScaffold>
  );
}

export function DrillStrokeScreen({ stroke }: { stroke: SwimStroke }) {
  const nav = useNavigator();
  const label = strokeLabel(stroke);
  return (
    <DrillScaffold title={label} subtitle="Выберите раздел">
      {strokeSections(stroke).map(({ category, drills }) => {
        const { title, icon } = SECTION_TITLES[category];
        return (
          <div key={category} style={{ paddingBottom: 10 }} data-testid={`drill-section:${category}`}>
            <StaticGlassButton
              label={`${title} (${drills.length})`}
              icon={icon}
              onTap={() =>
                void nav.push(
                  new PageRoute<void>({
                    settings: { name: 'drill-list' },
                    builder: () => (
                      <DrillListScreen
                        title={title}
                        subtitle={label}
                        drills={drills}
                        showStroke={false}
                        showCategory={false}
                      />
                    ),
                  }),
                )
              }
            />
          </div>
        );
      })}
    </DrillScaffold>
  );
}

/** A stroke's sections as a pushed page. */
export function drillStrokeRoute(stroke: SwimStroke): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'drill-stroke' },
    builder: () => <DrillStrokeScreen stroke={stroke} />,
  });
}
