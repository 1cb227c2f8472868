// Avatar ring colours by the key stored as a person's `avatarRingColor`.

import type { Color } from '../toolkit/color';

export const ringColors: ReadonlyMap<string, Color> = new Map([
  ['dark', 0xff061021],
  ['white', 0xffffffff],
  ['gold', 0xffffc24b],
  ['green', 0xff22c55e],
  ['blue', 0xff2db6ff],
  ['purple', 0xffa855f7],
  ['orange', 0xffff8a1a],
  ['coral', 0xffff5d5d],
  ['pink', 0xffff7aa8],
]);

/** The ring colour of a key; the dark ring for none or an unknown key. */
export function ringColorByKey(key: string | null | undefined): Color {
  return (key != null ? ringColors.get(key) : undefined) ?? 0xff061021;
}
