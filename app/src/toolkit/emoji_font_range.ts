// Written by scripts/emoji_font.mjs: the code points of src/assets/fonts/noto-color-emoji-first.woff2
// (the emoji of the first screens) and of noto-color-emoji.woff2 (all the others).
export const EMOJI_FIRST_RANGE = 'U+26A1';
export const EMOJI_RANGE =
  'U+270F,U+2B50,U+1F305,U+1F334,U+1F381,U+1F389,U+1F392,U+1F3C6,U+1F3CA,U+1F3E0,U+1F440,U+1F449,U+1F499,U+1F4AA,U+1F4D6,U+1F4DA,U+1F4F5,U+1F512,U+1F514,U+1F525,U+1F605,U+1F634,U+1F6B6,U+1F91D,U+1F938,U+1F966,U+1F9D8,U+1F9F1,U+1FA99';
