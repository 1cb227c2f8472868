// The scene library's raw shape: drill name → scene description, in the map
// form the parser reads (keys "drill", "key", "title", "section", "move",
// "arms", "props", "freq", "audio", "timing", "steps"). Values stay loose on
// purpose: the parser checks them, and the data test walks every entry.
export type DrillLibraryEntry = Readonly<Record<string, unknown>>;
export type DrillLibraryMap = Readonly<Record<string, DrillLibraryEntry>>;
