// The skill path's rules that hold no view: each level's colours, the order in which the opening
// travel reveals banners and skills and how long it runs, what each viewer may see of a level,
// the state a banner and a card show, the requirements a window lists, and the geometry of the
// route's dashes, branches and the header's outlines.

import { type SkillDef, SkillState, skillById, skillPath, skillsForLevel } from '../../data/skill_path';
import { HoloSkin, lerpColor, type Point, type Rect } from '../../widgets/kit/holo_ui';

export const LEVELS = 8;
const clampLevel = (level: number) => Math.min(LEVELS, Math.max(1, Math.trunc(level) || 1));
export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ===================================================================== palettes

const LEVEL_COLORS: readonly (readonly number[])[] = [
  [0xff29d3e8],
  [0xff3aa7ff],
  [0xff6c7bff],
  [0xff9b5cff, 0xff6c7bff],
  [0xffd65cff, 0xff9b5cff],
  [0xffff5ca8, 0xffd65cff],
  [0xffff7a45, 0xffff5ca8],
  [0xffffc24b, 0xffff7a45],
];

export class LevelPalette {
  readonly primary: number;
  readonly last: number;
  readonly skin: HoloSkin;
  constructor(readonly colors: readonly number[]) {
    this.primary = colors[0];
    this.last = colors[colors.length - 1];
    this.skin = new HoloSkin(
      this.primary,
      lerpColor(this.last, 0xff000000, 0.5),
      lerpColor(this.primary, 0xffffffff, 0.2),
    );
  }
}

const PALETTES = LEVEL_COLORS.map((c) => new LevelPalette(c));

/** The palette of a level; levels outside 1..8 take the nearest one. */
export function paletteFor(level: number): LevelPalette {
  return PALETTES[clampLevel(level) - 1];
}

/** What is not open is drawn in this skin. */
export const LOCKED_SKIN = HoloSkin.grey;

// ===================================================================== the opening travel

export interface StepPlan {
  /** by level 1..8 (index 0 unused) */
  readonly bannerStep: readonly number[];
  /** by level 1..8: the counter after the level's last skill */
  readonly levelEnd: readonly number[];
  readonly skillStep: ReadonlyMap<number, number>;
}

let plan: StepPlan | null = null;

/** Levels 1..8 in turn: the banner takes the next step, then each skill in id order. */
export function stepPlan(): StepPlan {
  if (plan) return plan;
  const bannerStep = [0];
  const levelEnd = [0];
  const skillStep = new Map<number, number>();
  let k = 0;
  for (let n = 1; n <= LEVELS; n++) {
    bannerStep.push(k++);
    for (const s of skillsForLevel(n)) skillStep.set(s.id, k++);
    levelEnd.push(k);
  }
  plan = { bannerStep, levelEnd, skillStep };
  return plan;
}

export const INTRO_HEADER_MS = 650;
export const INTRO_STEP_MS = 95;

export interface IntroTimeline {
  /** the travel's length in ms */
  readonly duration: number;
  /** the steps it walks (the level's end) */
  readonly steps: number;
  /** the header's share of the controller */
  readonly f: number;
  /** one step's offset in controller units */
  readonly b: number;
}

/** The travel to the athlete's level (clamped to 1..8, 1 when missing): 95 ms a step after 650 ms. */
export function introTimeline(athleteLevel: number | null | undefined): IntroTimeline {
  const steps = stepPlan().levelEnd[clampLevel(athleteLevel ?? 1)];
  const duration = INTRO_STEP_MS * steps + INTRO_HEADER_MS;
  const f = INTRO_HEADER_MS / duration;
  return { duration, steps, f, b: (1 - f) / steps };
}

/** Step k's interval of the controller: from f + k·b for 1.8 steps, both ends kept within 0..1. */
export function stepInterval(t: IntroTimeline, k: number): readonly [number, number] {
  const begin = clamp01(t.f + k * t.b);
  return [begin, clamp01(begin + 1.8 * t.b)];
}

/** The ultimate card's interval of the controller. */
export const ULTIMATE_INTERVAL: readonly [number, number] = [0.94, 1];

/** The scroll offset at controller value v: none during the header, then eased to the target. */
export function introScroll(t: IntroTimeline, v: number, target: number, easeInOut: (x: number) => number) {
  if (v <= t.f) return null;
  return target * easeInOut(clamp01((v - t.f) / (1 - t.f)));
}

/** The offset that puts a section `top` px into the content near the viewport's top, clamped. */
export function revealOffset(top: number, sectionHeight: number, viewport: number, max: number): number {
  const want = top - 0.06 * (viewport - sectionHeight);
  return Math.min(Math.max(0, max), Math.max(0, want));
}

// ===================================================================== what each viewer sees

export enum BannerStatus {
  passed = 'passed',
  current = 'current',
  next = 'next',
  secret = 'secret',
}

export interface PathView {
  readonly own: boolean;
  /** the athlete's level as stored (1 when missing) */
  readonly athleteLevel: number;
  /** another athlete's own level when one views the path; none for staff, parents and oneself */
  readonly viewerLevel: number | null;
}

/** On one's own path, a level two or more above one's own shows no skills. */
export function isSecretLevel(v: PathView, n: number): boolean {
  return v.own && v.athleteLevel + 1 < n;
}

/** Another athlete sees no titles of levels more than one above their own. */
export function titlesHidden(v: PathView, n: number): boolean {
  return !v.own && v.viewerLevel !== null && v.viewerLevel + 1 < n;
}

export function bannerStatus(v: PathView, n: number): BannerStatus {
  if (n < v.athleteLevel) return BannerStatus.passed;
  if (n === v.athleteLevel) return BannerStatus.current;
  return isSecretLevel(v, n) ? BannerStatus.secret : BannerStatus.next;
}

/** The stamp of the current level: "ТЫ ЗДЕСЬ" on one's own path, else "<NAME> ЗДЕСЬ". */
export function hereLabel(own: boolean, playerName: string): string {
  return own ? 'ТЫ ЗДЕСЬ' : `${playerName.toLocaleUpperCase('ru-RU')} ЗДЕСЬ`;
}

/** The nickname when it is not blank, else the full name. */
export function playerNameOf(p: { nickname: string; fullName: string }): string {
  return p.nickname.trim() !== '' ? p.nickname : p.fullName;
}

/** A card's glow: full while highlighted, pulsing while new, resting when open, else none. */
export function skillGlow(highlighted: boolean, isNew: boolean, unlocked: boolean, pulse: number): number {
  if (highlighted) return 1;
  if (isNew) return pulse;
  return unlocked ? 0.25 : 0;
}

/** The whole-path card's glow strength while it is open. */
export function ultimateGlow(highlighted: boolean, pulse: number): number {
  return highlighted ? 1 : 0.4 + 0.6 * pulse;
}

// ===================================================================== the windows

export interface Requirement {
  readonly met: boolean;
  readonly text: string;
}

/**
 * The level, then each prerequisite in list order, then, while the skill is not open, the coach's
 * confirmation (never met: it is the last step of every skill).
 */
export function skillRequirements(
  skill: SkillDef,
  athleteLevel: number,
  unlocked: ReadonlySet<number>,
  state: SkillState,
): Requirement[] {
  const rows: Requirement[] = [
    {
      met: athleteLevel >= skill.level,
      text: `Уровень ${skill.level}+ (сейчас: LEVEL ${athleteLevel})`,
    },
  ];
  for (const id of skill.requires)
    rows.push({ met: unlocked.has(id), text: skillById().get(id)?.title ?? String(id) });
  if (state !== SkillState.unlocked) rows.push({ met: false, text: 'Подтверждение тренера' });
  return rows;
}

/** How many catalogue skills the set holds. */
export function unlockedCount(unlocked: ReadonlySet<number>): number {
  let n = 0;
  for (const s of skillPath) if (unlocked.has(s.id)) n++;
  return n;
}

// ===================================================================== route and outline geometry

/** The dashes of a not-reached spine h px long drawn to p: 4 px every 9 px, the last cut at h·p. */
export function routeDashes(h: number, p: number): [number, number][] {
  const end = h * clamp01(p);
  const out: [number, number][] = [];
  for (let y = 0; y < end; y += 9) out.push([y, Math.min(y + 4, end)]);
  return out;
}

export interface Branch {
  /** the share of the way from the spine to the edge */
  readonly t: number;
  /** the line's end, measured from the spine */
  readonly reach: number;
  readonly knobRadius: number;
}

/** A row's branch toward its card on a box w wide, from progress 0.5 on; none before. */
export function routeBranch(p: number, w: number): Branch | null {
  const v = clamp01(p);
  if (v < 0.5) return null;
  const t = clamp01((v - 0.5) / 0.5);
  return { t, reach: (t * w) / 2, knobRadius: 7 * t };
}

/** The octagon inscribed in r with each corner cut by 22 % of its width. */
export function octagon(r: Rect): Point[] {
  const c = 0.22 * r.width;
  const L = r.left;
  const T = r.top;
  const R = r.left + r.width;
  const B = r.top + r.height;
  return [
    [L + c, T],
    [R - c, T],
    [R, T + c],
    [R, B - c],
    [R - c, B],
    [L + c, B],
    [L, B - c],
    [L, T + c],
  ];
}

/** The length of a closed polygon's outline. */
export function polygonLength(pts: readonly Point[]): number {
  let len = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    len += Math.hypot(x1 - x0, y1 - y0);
  }
  return len;
}

/** The HUD chip's skill number: "НАВЫК 07". */
export function skillChip(id: number): string {
  return `НАВЫК ${String(id).padStart(2, '0')}`;
}
