// A week of the night shop fixed for the checks and the bench: a T-shirt, a buff, goggles, a mug
// and fins, each at its night price below the full one (the exclusive comes on top).
export const NIGHT_WEEK_ITEMS = [
  { slot: '1', kind: 'merch', id: 'tshirt_korvella', price: 770, full: 1100 },
  { slot: '2', kind: 'buff', id: 'task_v1', price: 210, full: 300 },
  { slot: '3', kind: 'merch', id: 'goggles_korvella', price: 560, full: 800 },
  { slot: '4', kind: 'merch', id: 'thermo_mug_korvella', price: 600, full: 800 },
  { slot: '5', kind: 'merch', id: 'fins_korvella', price: 960, full: 1200 },
];
