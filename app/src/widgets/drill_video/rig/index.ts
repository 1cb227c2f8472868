// The drill figure's rig: the pose model, its kinematics and keys, and every motion by move name.

export { landMotionSet, landMotions, rigOnLand } from './land';
export {
  _lk,
  armTo,
  breastKickShape,
  cycleKeys,
  legTo,
  lerpKey,
  type Pt,
  type RigCtx,
  RigKey,
  RigLimb,
  type RigMotion,
  RigPose,
  rigCtx,
  rigDir,
} from './pose';
export { flutterProne } from './strokes';
export { rigMotions } from './water';
