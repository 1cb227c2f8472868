// Nickname faces: the ten faces an athlete may show its nickname in, each from a rank on.

import '../theme/nickname_font_faces';

export interface NicknameFont {
  readonly id: string;
  readonly label: string;
  /** null: the app's ordinary face */
  readonly family: string | null;
  readonly rank: number;
}

const font = (id: string, label: string, family: string | null, rank: number): NicknameFont =>
  Object.freeze({ id, label, family, rank });

export const nicknameFonts: readonly NicknameFont[] = Object.freeze([
  font('standard', 'Стандарт', null, 0),
  font('sport', 'Спорт', 'Russo One', 1),
  font('bubbles', 'Пузыри', 'Rubik Bubbles', 1),
  font('graffiti', 'Граффити', 'Rubik Spray Paint', 2),
  font('pixel', '8-бит', 'Press Start 2P', 2),
  font('vice', 'Mirevo', 'Pacifico', 2),
  font('gem', 'Самоцвет', 'Rubik Gemstones', 3),
  font('glitch', 'Глитч', 'Rubik Glitch', 3),
  font('storm', 'Шторм', 'Rubik Riroz', 4),
  font('paint', 'Краска', 'Rubik Wet Paint', 4),
]);

/** The face of a stored id; the standard face for null, "" or an unknown id. */
export function nicknameFontById(id: string | null | undefined): NicknameFont {
  return nicknameFonts.find((f) => f.id === id) ?? nicknameFonts[0];
}

/** The face to show at a rank: the chosen one once the rank reaches it, else the standard one. */
export function nicknameFontForRank(id: string | null | undefined, rank: number): NicknameFont {
  const f = nicknameFontById(id);
  return rank < f.rank ? nicknameFonts[0] : f;
}

/** The parts of a text style a nickname face changes. */
export interface NicknameTextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  [other: string]: unknown;
}

/**
 * The style with the face applied: upright, the face's family (quoted, as CSS needs a name such
 * as "Press Start 2P"); "pixel" at 0.62 of the size without letter spacing.
 */
export function applyNicknameFont<S extends NicknameTextStyle>(style: S, f: NicknameFont): S {
  if (f.family === null) return style;
  const out: S = { ...style, fontStyle: 'normal' };
  if (f.id === 'pixel') {
    if (style.fontSize !== undefined) out.fontSize = style.fontSize * 0.62;
    out.letterSpacing = 0;
  }
  out.fontFamily = `"${f.family}"`;
  return out;
}

/** The stat bars' two-colour gradients: key, label, start and end colours. */
export const statBarGradients: readonly { key: string; label: string; start: number; end: number }[] =
  Object.freeze([
    { key: 'blueOrange', label: 'Синий → Оранжевый', start: 0xff29d3e8, end: 0xffff7a2e },
    { key: 'purplePink', label: 'Фиолетовый → Розовый', start: 0xffa855f7, end: 0xffff7aa8 },
    { key: 'goldRed', label: 'Золотой → Красный', start: 0xffffc24b, end: 0xffff5d5d },
  ]);
