// What a scene library entry may name, in one place for the library's data test and for anyone
// writing entries: the moves (from the rig's move table), the error keywords each motion shows,
// the arm modes, camera framings, figure points, props and the closed lists of marks and kinds.
import { type RigPose, rigCtx, rigMotions } from '../widgets/drill_video/rig';
import { landMotions } from '../widgets/drill_video/rig/land';
import {
  RIG_VARIANTS,
  SCENE_ERRS,
  SCENE_LAND_MOVES,
  SCENE_STEP_MOVES,
  SCENE_WATER_MOVES,
} from './rig_variants';

/** Every number the painter reads off a pose, to tell two poses apart. */
function poseNumbers(p: RigPose): number[] {
  const pts = [
    p.hip,
    p.shoulder,
    p.headC,
    p.farShoulder,
    p.farHip,
    ...p.arm(p.armN),
    ...p.arm(p.armF),
    ...p.leg(p.legN),
    ...p.leg(p.legF),
  ];
  return [...pts.flatMap((j) => [j.x, j.y]), p.head, p.turn, p.face, +p.inhale, +p.bubbles, +p.onSide];
}

const shown = new Map<string, boolean>();
/** Whether the move's motion shows the error keyword: its pose differs from the plain one at
 *  some phase over three cycles (the rig's own check of its variants). */
function shows(move: string, err: string): boolean {
  const id = `${move} ${err}`;
  let v = shown.get(id);
  if (v === undefined) {
    const m = rigMotions().get(move);
    v =
      m !== undefined &&
      Array.from({ length: 72 }, (_, i) => i / 24).some((ph) => {
        const a = poseNumbers(m(rigCtx(ph, { t: ph, err })));
        const b = poseNumbers(m(rigCtx(ph, { t: ph })));
        return a.some((x, k) => Math.abs(x - b[k]) > 1e-6);
      });
    shown.set(id, v);
  }
  return v;
}

/** Entry moves per kind of section: dry-land sections use land motions only, the rest water ones. */
const landMoves = (): ReadonlySet<string> => landMotions();
const waterMoves = (): ReadonlySet<string> =>
  new Set([...rigMotions().keys()].filter((m) => !landMotions().has(m)));

/** The figure points a call-out may pin to. The last four have no point of their own in the
 *  rig: like every unknown name they point at the chest, so they are listed here by hand. */
const RIG_ANCHORS = [
  'hand',
  'head',
  'hip',
  'knee',
  'toe',
  'chest',
  'elbow',
  'ankle',
  'shoulder',
  'legs',
  'chin',
  'hips',
  'handF',
  'heel',
  'ear',
  'nose',
  'shoulderUp',
  'wrist',
  'shoulderF',
] as const;
const CHEST_ANCHORS = ['mouth', 'water', 'board', 'wall'] as const;

export const drillVocabulary = {
  /** The 100 error keywords; each is shown by at least one motion. */
  errs: SCENE_ERRS as readonly string[],
  /** The error keywords the backstroke arm alone reads: only backstroke entries use them. */
  backOnlyErrs: ['bentRecovery', 'heavyArms', 'noAccel', 'pinkyEntry'] as readonly string[],
  /** Whether a move's motion shows an error keyword (so the figure plays the fault). */
  shows,
  /** Move name → the error keywords its motion shows, of the library's 100. */
  errsOf: (move: string): readonly string[] => SCENE_ERRS.filter((e) => shows(move, e)),
  /** The rig's own list of the variants it checks, per move. */
  rigVariants: RIG_VARIANTS,
  landMoves,
  waterMoves,
  /** The entry moves the library uses, and the step-only overrides. */
  sceneWaterMoves: SCENE_WATER_MOVES as readonly string[],
  sceneLandMoves: SCENE_LAND_MOVES as readonly string[],
  stepMoves: SCENE_STEP_MOVES as readonly string[],
  arms: [
    'streamline',
    'side',
    'board',
    'overhead',
    'sideOne',
    'wall',
    'boardChest',
    'boardKnees',
    'chest',
  ] as readonly string[],
  cams: ['full', 'wide', 'legs', 'arms', 'head', 'hand', 'feet', 'hips'] as readonly string[],
  anchors: [...RIG_ANCHORS, ...CHEST_ANCHORS] as readonly string[],
  rigAnchors: RIG_ANCHORS as readonly string[],
  chestAnchors: CHEST_ANCHORS as readonly string[],
  props: [
    'mat',
    'wall',
    'deep',
    'fins',
    'board',
    'buoy',
    'band',
    'boardChest',
    'boardKnees',
    'buoyKnees',
    'cup',
    'flags',
    'shallow',
    'nearArm',
    'bandHigh',
    'rope',
    'ball',
    'paddles',
    'buoyAnkles',
    'boardF',
  ] as readonly string[],
  marks: ['good', 'bad'] as readonly string[],
  kinds: ['good', 'bad', 'info', 'gold'] as readonly string[],
  breaths: ['side', 'front', 'out'] as readonly string[],
  /** Key prefix → the section's stroke word and how many entries it has. */
  strokes: {
    bk_: { section: 'Спина', file: 'back', count: 29 },
    bf_: { section: 'Баттерфляй', file: 'fly', count: 27 },
    br_: { section: 'Брасс', file: 'breast', count: 27 },
    fr_: { section: 'Кроль', file: 'free', count: 41 },
    dr_: { section: 'Суша', file: 'dry', count: 54 },
  } as const,
};
