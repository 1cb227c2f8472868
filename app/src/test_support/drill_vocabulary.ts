// What a scene library entry may name, in one place for the library's data test and for anyone
// writing entries: the moves (from the rig's move table), the error keywords each motion shows,
// the arm modes, camera framings, figure points, props and the closed lists of marks and kinds.
import { rigMotions } from '../widgets/drill_video/rig';
import { landMotions } from '../widgets/drill_video/rig/land';
import {
  RIG_VARIANTS,
  SCENE_ERRS,
  SCENE_LAND_MOVES,
  SCENE_STEP_MOVES,
  SCENE_WATER_MOVES,
} from './rig_variants';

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
  /** Move name → the error keywords its motion shows. */
  errsOf: (move: string): readonly string[] => RIG_VARIANTS[move] ?? [],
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
