// Ольга's own look in the demo: a photo, the pink accent, the family-evening backdrop and a gradient
// ring, written by Ольга herself through the store's rules. The photo is drawn here, a small
// JPEG of a face in soft colours.

import jpeg from 'jpeg-js';
import type { BackendContext } from './context.ts';
import { commitAs } from './seed_training.ts';

/** The look the step gives the parent (the photo aside). */
export const PARENT_LOOK = {
  accentColor: 'pink',
  backgroundOff: false,
  backgroundArt: 'family',
  avatarRingColor: 'gradient:pinkOrange',
  photoShape: 'circle',
} as const;

/** A 160 × 160 portrait: a warm background, shoulders, a face and long dark hair. */
export function parentPortraitJpeg(): string {
  const n = 160;
  const data = Buffer.alloc(n * n * 4);
  const skin = [238, 196, 170];
  const hair = [92, 52, 40];
  const coat = [214, 76, 132];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const k = y / (n - 1);
      let px = [255 - 40 * k, 205 - 60 * k, 190 - 30 * k];
      const dx = x - 80;
      // hair falls behind the shoulders
      if ((dx / 42) ** 2 + ((y - 78) / 52) ** 2 <= 1 || (Math.abs(dx) < 40 && y > 70 && y < 120)) px = hair;
      if ((dx / 68) ** 2 + ((y - 172) / 52) ** 2 <= 1) px = coat;
      if (Math.abs(dx) < 14 && y > 100 && y < 130) px = skin.map((v) => v - 16);
      if ((dx / 30) ** 2 + ((y - 78) / 38) ** 2 <= 1) px = skin;
      // a fringe over the forehead
      if ((dx / 33) ** 2 + ((y - 56) / 22) ** 2 <= 1 && y < 58) px = hair;
      if ((Math.abs(dx) - 11) ** 2 + (y - 78) ** 2 < 9) px = [50, 34, 30];
      if (Math.abs(dx) < 9 && Math.abs(y - 96) < 2) px = [200, 90, 100];
      const o = (y * n + x) * 4;
      data[o] = px[0];
      data[o + 1] = px[1];
      data[o + 2] = px[2];
      data[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: n, height: n }, 80).data).toString('base64');
}

export async function seedParentProfile(ctx: BackendContext, parentUid: string): Promise<void> {
  await commitAs(ctx, parentUid, [
    { op: 'update', path: `users/${parentUid}`, data: { ...PARENT_LOOK, photoBase64: parentPortraitJpeg() } },
  ]);
}
