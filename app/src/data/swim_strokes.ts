// The four strokes and their Russian names: light enough for a shell to show without the drill
// catalogue itself.

/** The strokes, in this order; a name equals the stroke name of the goal templates. */
export const SWIM_STROKES = ['freestyle', 'backstroke', 'breaststroke', 'butterfly'] as const;
export type SwimStroke = (typeof SWIM_STROKES)[number];

const STROKE_LABELS: Readonly<Record<SwimStroke, string>> = {
  freestyle: 'Кроль',
  backstroke: 'Спина',
  breaststroke: 'Брасс',
  butterfly: 'Баттерфляй',
};

/** The Russian name of a stroke. */
export function strokeLabel(s: SwimStroke): string {
  return STROKE_LABELS[s];
}
