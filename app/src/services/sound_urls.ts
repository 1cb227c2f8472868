// The built sound files under their content-hashed names ("../../assets/sounds/tap.mp3" → the
// address), so that a second start takes them from the browser's cache without asking the
// server. Empty where the sounds were not made (the development server before a build, tests).
// Only the addresses are imported: a file is fetched when its sound is loaded. A module of its
// own, so that the start's first download does not carry the table.

export const BUILT_SOUNDS: Readonly<Record<string, string>> = import.meta.glob<string>(
  '../../assets/sounds/*.mp3',
  { query: '?url', import: 'default', eager: true },
);
