// The route of a parent hub section: the page opens as a portal out of the tapped control (a
// circle that grows from the control's centre over the section's accent), and the section's own
// sounds play as it opens ("parent_<section>_open") and closes ("parent_<section>_close").

import type { ReactNode } from 'react';
import { SoundService } from '../services/sound_service';
import type { Color } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { PageRoute } from '../toolkit/route';
import { customTransition } from '../toolkit/transitions';
import { argbCss } from './kit/glass_deps';
import type { Rect } from './kit/holo_ui';

const OPEN_MS = 520;
const CLOSE_MS = 380;

/** The clip and tint of the portal at eased progress e, out of `origin` (none: the screen's centre). */
export function portalStyle(
  origin: Rect | null,
  e: number,
  view: { width: number; height: number },
): { clipPath: string } {
  const cx = origin ? origin.left + origin.width / 2 : view.width / 2;
  const cy = origin ? origin.top + origin.height / 2 : view.height / 2;
  // the farthest corner from the centre, so the circle covers the whole screen at the end
  const far = Math.max(
    Math.hypot(cx, cy),
    Math.hypot(view.width - cx, cy),
    Math.hypot(cx, view.height - cy),
    Math.hypot(view.width - cx, view.height - cy),
  );
  const start = origin ? Math.min(origin.width, origin.height) / 2 : 0;
  return {
    clipPath: `circle(${(start + (far - start) * e).toFixed(1)}px at ${cx.toFixed(1)}px ${cy.toFixed(1)}px)`,
  };
}

class ParentSectionRoute<T> extends PageRoute<T> {
  constructor(
    builder: () => ReactNode,
    accent: Color,
    origin: Rect | null,
    readonly section: string,
  ) {
    super({
      settings: { name: `parent-section:${section}` },
      builder,
      transitionDuration: OPEN_MS,
      reverseTransitionDuration: CLOSE_MS,
      transition: customTransition((el, p) => {
        if (p >= 1) {
          el.style.clipPath = '';
          el.style.background = '';
          el.style.visibility = '';
          return;
        }
        el.style.visibility = p > 0 ? '' : 'hidden';
        const view = {
          width: el.clientWidth || window.innerWidth,
          height: el.clientHeight || window.innerHeight,
        };
        el.style.clipPath = portalStyle(origin, Curves.fastOutSlowIn.transform(p), view).clipPath;
        el.style.background = argbCss(accent);
      }),
    });
  }

  override didPush(): void {
    SoundService.instance.parentSectionOpen(this.section);
    super.didPush();
  }

  override didPop(result: T | undefined): boolean {
    SoundService.instance.parentSectionClose(this.section);
    return super.didPop(result);
  }
}

/**
 * A parent hub section's page: opened out of `origin` (the tapped control's rectangle; its click
 * gives way to the section's opening sound) in the section's accent colour.
 */
export function parentSectionRoute<T = unknown>(
  builder: () => ReactNode,
  accent: Color,
  origin: Rect | null,
  section: string,
): PageRoute<T> {
  if (origin) SoundService.instance.silenceTap();
  return new ParentSectionRoute<T>(builder, accent, origin, section);
}
