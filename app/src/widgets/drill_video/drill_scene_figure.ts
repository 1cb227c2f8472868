// The drill scene's figure: one rig pose painted as tapered bones with a darker far side, the head
// with its eye, mouth and exhale bubbles, and the drill's equipment (pull buoy, board, cup, fins,
// paddles, band, rope, ball). World units, y down; drawn inside the scene's camera transform.
import { lerpColor } from '../../toolkit/color';
import type { PaintContext } from '../../toolkit/custom_paint';
import type { DrillRigScene } from './drill_scene';
import { css, roundRect } from './drill_scene_paint';
import {
  add,
  clamp,
  fmod,
  lerpPt,
  type Pt,
  pt,
  type RigLimb,
  type RigPose,
  rigDir,
  scale,
  sub,
} from './rig/pose';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const SKIN = 0xfff2c29b;
/**
 * Far limbs use a darker skin so that they read as lying behind the near ones.
 */
const FAR_SKIN = lerpColor(SKIN, BLACK, 0.25);
const SUIT = 0xff16213f;
const BAD_SUIT = lerpColor(SUIT, 0xffff5d6e, 0.25);
const HEAD_WATER = 0xff2bf0e8;
const HEAD_LAND = 0xff3b2618;
const EYE = 0xff0b1026;
const MOUTH = 0xff7a2633;
const PROP_GOLD = 0xffffc94d;

/** The tapered limb primitive: a capsule from a (width wa) to b (width wb). */
export function bone(g: PaintContext, a: Pt, b: Pt, color: number, wa: number, wb: number): void {
  g.fillStyle = css(color);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  g.beginPath();
  // Nearly coincident ends have no usable direction, and the division by len below would break at
  // zero, so a single disc of width wa stands in for the limb.
  if (len < 0.5) {
    g.arc(a.x, a.y, wa / 2, 0, Math.PI * 2);
    g.fill();
    return;
  }
  // The unit normal (nx, ny) places the four corners half a width to either side of each end,
  // which gives the taper from wa to wb.
  const nx = -dy / len;
  const ny = dx / len;
  // wound like the discs' arcs, so the non-zero fill is their union
  g.moveTo(a.x - (nx * wa) / 2, a.y - (ny * wa) / 2);
  g.lineTo(b.x - (nx * wb) / 2, b.y - (ny * wb) / 2);
  g.lineTo(b.x + (nx * wb) / 2, b.y + (ny * wb) / 2);
  g.lineTo(a.x + (nx * wa) / 2, a.y + (ny * wa) / 2);
  g.closePath();
  // Each moveTo goes to the point where its arc starts; without it the path would draw a
  // connecting line into the disc.
  g.moveTo(a.x + wa / 2, a.y);
  g.arc(a.x, a.y, wa / 2, 0, Math.PI * 2);
  g.moveTo(b.x + wb / 2, b.y);
  g.arc(b.x, b.y, wb / 2, 0, Math.PI * 2);
  g.fill();
}

function disc(g: PaintContext, c: Pt, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(c.x, c.y, r, 0, Math.PI * 2);
  g.fill();
}

function arm(
  g: PaintContext,
  s: DrillRigScene,
  p: RigPose,
  limb: RigLimb,
  color: number,
  from: Pt,
  outline = false,
): void {
  // The start point is passed in because the far arm hangs from the offset far shoulder, not from
  // p.shoulder.
  const [elbow, wrist, tip] = p.armFrom(limb, from);
  const pass = (ox: number, oy: number, c: number) => {
    const o = pt(ox, oy);
    bone(g, add(from, o), add(elbow, o), c, 26, 19);
    bone(g, add(elbow, o), add(wrist, o), c, 19, 13);
    bone(g, add(wrist, o), add(tip, o), c, 13, 9);
    disc(g, add(tip, o), 10, css(c));
  };
  // The outline is the whole arm in a darker colour, 4 units lower and painted first. The normal
  // pass then covers all but a lower rim, which separates the arm from the body behind it.
  if (outline) pass(0, 4, lerpColor(color, BLACK, 0.42));
  pass(0, 0, color);
  if (s.scene.props.has('paddles')) disc(g, tip, 15, css(0xffff9a3d, 0.85));
}

function leg(
  g: PaintContext,
  s: DrillRigScene,
  p: RigPose,
  limb: RigLimb,
  color: number,
  suit: number,
  from: Pt,
): void {
  const [knee, ankle, toe] = p.legFrom(limb, from);
  // The suit covers the upper 52% of the thigh and skin the rest. Both pieces are 30 wide where
  // they meet, so the outline has no step.
  const m = lerpPt(from, knee, 0.52);
  bone(g, from, m, suit, 38, 30);
  bone(g, m, knee, color, 30, 21);
  bone(g, knee, ankle, color, 21, 14);
  const d = sub(toe, ankle);
  const len = Math.hypot(d.x, d.y);
  // With the toe almost on the ankle there is no foot direction to normalise, so the foot falls
  // back to pointing along +x.
  const u = len < 1 ? pt(1, 0) : scale(d, 1 / len);
  // Starting 9 units behind the ankle gives the foot a heel.
  bone(g, sub(ankle, scale(u, 9)), toe, color, 19, 10);
  if (s.scene.props.has('fins')) {
    // The blade runs from the ankle to 46 units past the toe and widens from 16 to 28 units.
    const dir = rigDir(p.torso + p.face * limb.end);
    const tip = add(toe, scale(dir, 46));
    const n = pt(-dir.y, dir.x);
    g.fillStyle = css(0xffff4fa3, 0.9);
    g.beginPath();
    g.moveTo(ankle.x + 8 * n.x, ankle.y + 8 * n.y);
    g.lineTo(tip.x + 14 * n.x, tip.y + 14 * n.y);
    g.lineTo(tip.x - 14 * n.x, tip.y - 14 * n.y);
    g.lineTo(ankle.x - 8 * n.x, ankle.y - 8 * n.y);
    g.closePath();
    g.fill();
  }
}

/** The far shoulder is drawn above the near one: the figure is rolled towards the viewer. */
export const isRaised = (p: RigPose): boolean => p.far.y < -4;

/** Whether the near hand is drawn over the head: off the side, clear of the head and beyond it. */
export function handInFront(p: RigPose): boolean {
  if (p.onSide) return false;
  const hand = p.anchor('hand');
  const h = p.headC;
  const s = p.shoulder;
  // The dot product is positive when the hand lies past the head as seen from the shoulder. With
  // the shoulder at 0, the head at 50 and the hand at 100 on one line, the distance is 50 and the
  // product 2500, so the arm goes in front; a hand back at the shoulder gives -2500.
  return (
    Math.hypot(hand.x - h.x, hand.y - h.y) > 31.2 &&
    (hand.x - h.x) * (h.x - s.x) + (hand.y - h.y) * (h.y - s.y) > 0
  );
}

/** Whether a near arm that is not in front is drawn (under the head). */
export function nearArmShown(s: DrillRigScene, p: RigPose): boolean {
  return p.onSide || s._land || s.scene.props.has('nearArm');
}

/**
 * Nothing but paint order gives depth here, so the calls run from back to front: far limbs, torso,
 * head and near arm, near leg, then equipment. Moving a call changes what covers what.
 */
export function paintFigure(g: PaintContext, s: DrillRigScene, p: RigPose, bad: boolean): void {
  const raised = isRaised(p);
  // A rolled torso is drawn at 80% of its width, for example 48 instead of 60 at the shoulder.
  const c = raised ? 0.8 : 1;
  const suit = bad ? BAD_SUIT : SUIT;
  const farShoulder = add(p.shoulder, p.far);
  leg(g, s, p, p.legF, FAR_SKIN, lerpColor(suit, BLACK, 0.2), p.farHip);
  if (!raised) arm(g, s, p, p.armF, FAR_SKIN, farShoulder);
  const hip = p.hip;
  const sh = p.shoulder;
  // Three tapered pieces form the torso. Neighbours share their width at the joint, 40 at the
  // waist and 58 below the shoulder, so these numbers must change in pairs.
  bone(g, hip, lerpPt(hip, sh, 0.34), suit, 46 * c, 40 * c);
  bone(g, lerpPt(hip, sh, 0.34), lerpPt(hip, sh, 0.72), suit, 40 * c, 58 * c);
  bone(g, lerpPt(hip, sh, 0.72), sh, suit, 58 * c, 60 * c);
  const d = sub(sh, hip);
  const len = Math.hypot(d.x, d.y);
  // This is the unit vector across the torso, used for the shoulder and hip bars below. A torso of
  // almost no length gets a fixed one instead of a division by zero.
  const n = len < 1 ? pt(0, 1) : pt(-d.y / len, d.x / len);
  bone(g, sub(sh, scale(n, 20 * c)), add(sh, scale(n, 20 * c)), suit, 30 * c, 30 * c);
  bone(g, sub(hip, scale(n, 16 * c)), add(hip, scale(n, 16 * c)), suit, 34 * c, 34 * c);
  if (raised) {
    // This branch runs only with c at 0.8, so the light strip lies 9 units off the torso's centre
    // line.
    const o = scale(n, 15 * c - 3);
    bone(g, add(hip, o), add(sh, o), lerpColor(suit, WHITE, 0.26), 11, 11);
    g.fillStyle = css(FAR_SKIN);
    g.beginPath();
    g.ellipse(farShoulder.x, farShoulder.y, 15, 10, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = css(lerpColor(FAR_SKIN, WHITE, 0.2));
    g.beginPath();
    // Starting at the centre turns the arc into a closed wedge. Its angles run through the upper
    // half, since y grows downward, and so light the top of the shoulder.
    g.moveTo(farShoulder.x, farShoulder.y);
    g.ellipse(farShoulder.x, farShoulder.y, 14, 9, 0, Math.PI + 0.45, Math.PI + 0.45 + (Math.PI - 0.9));
    g.closePath();
    g.fill();
  }
  if (handInFront(p)) {
    paintHead(g, s, p);
    arm(g, s, p, p.armN, SKIN, sh);
  } else {
    // An arm that is neither in front nor allowed by nearArmShown is left out altogether, not
    // merely hidden by the head.
    if (nearArmShown(s, p)) arm(g, s, p, p.armN, SKIN, sh);
    paintHead(g, s, p);
  }
  leg(g, s, p, p.legN, SKIN, suit, hip);
  propsBody(g, s, p);
  // A raised far arm was skipped earlier and is drawn here, over the torso and near leg, with the
  // outline that sets it off from them.
  if (raised) arm(g, s, p, p.armF, FAR_SKIN, farShoulder, true);
  propsFront(g, s, p);
}

export function paintHead(g: PaintContext, s: DrillRigScene, p: RigPose): void {
  const a = p.torso + p.face * p.head;
  const u = rigDir(a);
  // With turn at 0 the face direction is a right angle from the head's axis. Each unit of turn
  // swings it 1.1 radians towards that axis, taking the eye, mouth and bubbles along.
  const v = rigDir(p.torso + p.face * (p.head + Math.PI / 2 - 1.1 * p.turn));
  const hc = p.headC;
  const land = s._land;
  bone(g, p.shoulder, sub(hc, scale(u, 16)), SKIN, 23, 17);
  g.save();
  g.translate(hc.x, hc.y);
  g.rotate(a - p.face * (Math.PI / 2));
  g.fillStyle = css(land ? HEAD_LAND : HEAD_WATER);
  g.beginPath();
  // The cap or hair ellipse goes first; the skin ellipse on top is smaller and shifted 8 units,
  // which leaves a crescent showing.
  g.ellipse(5, 2, 27, 30, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = css(SKIN);
  g.beginPath();
  g.ellipse(-3, 1, 24, 27, 0, 0, Math.PI * 2);
  g.moveTo(-7 + 15, -19);
  g.ellipse(-7, -19, 15, 12, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  disc(g, add(hc, add(scale(v, 14), scale(u, 7))), land ? 3.5 : 6, css(EYE));
  if (p.inhale) disc(g, add(hc, sub(scale(v, 20), scale(u, 4))), 5, css(MOUTH));
  if (p.bubbles && !land) {
    const b = add(hc, scale(v, 26));
    g.strokeStyle = css(WHITE, 0.7);
    g.lineWidth = 1.6;
    g.beginPath();
    for (let k = 0; k < 4; k++) {
      // The four bubbles share one cycle of about 833 ms, a quarter apart. At T = 1000 the first
      // has m = 0.2: 4 units left, 8 up, radius 3.6. Each restarts small at the mouth.
      const m = fmod((s.T / 1000) * 1.2 + k / 4, 1);
      const x = b.x - 20 * m;
      const y = b.y - 40 * m;
      const r = 3 + 3 * m;
      g.moveTo(x + r, y);
      g.arc(x, y, r, 0, Math.PI * 2);
    }
    g.stroke();
  }
}

function buoy(g: PaintContext, c: Pt): void {
  g.fillStyle = css(PROP_GOLD);
  roundRect(g, c.x - 32, c.y - 18, 64, 36, 15);
  g.fill();
  g.strokeStyle = css(WHITE, 0.75);
  g.lineWidth = 2;
  roundRect(g, c.x - 28, c.y - 14, 56, 28, 11);
  g.stroke();
}

function propsBody(g: PaintContext, s: DrillRigScene, p: RigPose): void {
  const props = s.scene.props;
  // The buoy props exclude one another, and the first match in this order wins.
  if (props.has('buoy')) buoy(g, lerpPt(p.hip, p.anchor('knee'), 0.45));
  else if (props.has('buoyKnees')) buoy(g, p.anchor('knee'));
  else if (props.has('buoyAnkles')) buoy(g, p.anchor('ankle'));
}

/** A board rectangle with its gold fill and inner outline, in the current frame. */
function boardShape(g: PaintContext, x: number, y: number, w: number, h: number, inset: number): void {
  g.fillStyle = css(PROP_GOLD);
  roundRect(g, x, y, w, h, 10);
  g.fill();
  g.strokeStyle = css(WHITE, 0.6);
  g.lineWidth = 2;
  // The inner corner radius is 10 - inset, so inset has to stay below 10.
  roundRect(g, x + inset, y + inset, w - 2 * inset, h - 2 * inset, 10 - inset);
  g.stroke();
}

function boardAt(g: PaintContext, tip: Pt, d: Pt): void {
  const a = Math.atan2(d.y, d.x);
  g.save();
  g.translate(tip.x, tip.y);
  // The board follows only part of the forearm's angle, and its tilt is capped at 0.225 radians
  // either way.
  g.rotate(0.45 * clamp(a, -0.5, 0.5));
  // The hand holds the board 34 units from one end, and the other 116 units extend to the side the
  // forearm points to.
  boardShape(g, Math.cos(a) >= 0 ? -34 : -116, 5, 150, 22, 3);
  g.restore();
}

function propsFront(g: PaintContext, s: DrillRigScene, p: RigPose): void {
  const props = s.scene.props;
  // At most one board is drawn. The near hand's board comes first, then boardF and boardChest;
  // boardKnees counts only without those two and is also placed at the near hand.
  if (props.has('board') || (!props.has('boardF') && !props.has('boardChest') && props.has('boardKnees'))) {
    const [elbow, , tip] = p.armFrom(p.armN, p.shoulder);
    boardAt(g, tip, sub(tip, elbow));
  } else if (props.has('boardF')) {
    const [elbow, , tip] = p.armFrom(p.armF, add(p.shoulder, p.far));
    boardAt(g, tip, sub(tip, elbow));
  } else if (props.has('boardChest')) {
    const c = p.chest;
    // The sign puts the board on the side of the torso line that the body faces. Its centre ends
    // up 24 units from the chest point, as the -10 is half its height.
    const side = rigDir(p.torso + p.face * (Math.PI / 2)).y >= 0 ? 1 : -1;
    g.save();
    g.translate(c.x, c.y);
    g.rotate(p.torso);
    boardShape(g, -65, 24 * side - 10, 130, 20, 3);
    g.restore();
  }
  if (props.has('cup')) {
    // The direction leaves out p.turn, so the cup keeps its place when the head turns to breathe.
    const c = add(p.headC, scale(rigDir(p.torso + p.face * (p.head + Math.PI / 2)), 30));
    g.fillStyle = css(WHITE, 0.9);
    roundRect(g, c.x - 11, c.y - 13, 22, 26, 4);
    g.fill();
  }
}

export function paintLandProps(g: PaintContext, s: DrillRigScene, p: RigPose): void {
  const props = s.scene.props;
  const hand = p.anchor('hand');
  g.lineCap = 'round';
  if (props.has('band') || props.has('bandHigh')) {
    // bandHigh wins when both band props are set. The far end is a fixed world point, so the band
    // stretches as the hand moves.
    const a = props.has('bandHigh') ? pt(760, -200) : pt(900, 300);
    g.strokeStyle = css(0xffff6fa8, 0.9);
    g.lineWidth = 5;
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(hand.x, hand.y);
    g.stroke();
  }
  if (props.has('rope')) {
    const f = p.anchor('toe');
    // One phase cycle is one full swing, moving the front control points between 60 and 200 units
    // from the hand and foot. Only the toe's x is used: the loop's low point stays at 634, just
    // above the floor, even when the feet leave it.
    const sw = Math.sin(2 * Math.PI * s._phase);
    g.strokeStyle = css(PROP_GOLD);
    g.lineWidth = 4;
    g.beginPath();
    g.moveTo(hand.x, hand.y);
    g.bezierCurveTo(hand.x + 130 + 70 * sw, hand.y + 110, f.x + 130 + 70 * sw, 610, f.x, 634);
    g.bezierCurveTo(f.x - 130, 610, hand.x - 80, hand.y + 130, hand.x, hand.y);
    g.stroke();
  }
  if (props.has('ball')) {
    const b = add(hand, pt(24, -4));
    disc(g, b, 18, css(0xffffb04d));
    disc(g, add(b, pt(-5, -6)), 6, css(0xffffd08a));
  }
  // The cap style is set back by hand because no save surrounds these strokes; otherwise round
  // ends would carry over into later drawing under the same saved state.
  g.lineCap = 'butt';
}
