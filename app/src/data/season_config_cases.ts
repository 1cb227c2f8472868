// One table of config/season documents and the seasons they give, read by the app's reader and by
// the server's (fs.season_list), so both count against the same targets and days.

export interface ReadSeason {
  /**
   * A non-empty string without a slash: the entries with id '', 'a/b' and 7 are expected to be
   * skipped.
   */
  id: string;
  /** ISO instants. */
  start: string;
  /**
   * A configured day turns into 21:00 UTC of the day before, for the end as for the start: end
   * '2027-07-01' gives 2027-06-30T21:00:00.000Z.
   */
  end: string;
  tracking: boolean;
  /**
   * Whole numbers, here and in the counts and rewards below: 39.5 is read as 39 and 11.99 as 11.
   */
  examPercent: number;
  examKinds: number;
  gradeCount: number;
  /**
   * Each reward falls back by itself: { exams: -4.7 } gives exams -4, a negative being kept,
   * beside the default 35 and 50.
   */
  rewards: { exams: number; grades: number; honor: number };
  prizeTitle: string;
  prizeDescription: string;
  prizeHidden: boolean;
}

/**
 * Serves twice: as the whole result when no entry is well formed, and as the defaults for whatever
 * an entry leaves out. Changing a value here moves both expectations.
 */
const base: ReadSeason = {
  id: 'start',
  start: '2027-01-13T21:00:00.000Z',
  end: '2027-04-13T21:00:00.000Z',
  tracking: true,
  examPercent: 100,
  examKinds: 3,
  gradeCount: 12,
  rewards: { exams: 25, grades: 35, honor: 50 },
  prizeTitle: '',
  prizeDescription: '',
  prizeHidden: false,
};

/**
 * The spread is shallow, so an override of rewards replaces the whole object; that is why the
 * cases write out all three rewards even where only one differs.
 */
const s = (over: Partial<ReadSeason>): ReadSeason => ({ ...base, ...over });

/**
 * A missing or null field takes its default, but a field of the wrong type drops the whole entry,
 * even title, which ReadSeason does not carry. Days must exist in the calendar: 2028-02-29 passes,
 * 2027-02-29 does not, while an unpadded month as in '2027-3-31' is accepted. The order of want
 * counts, since the seasons come sorted by start.
 */
export const SEASON_CONFIG_CASES: { name: string; doc: Record<string, unknown>; want: ReadSeason[] }[] = [
  { name: 'no seasons key: the built-in season', doc: {}, want: [base] },
  { name: 'seasons not a list', doc: { seasons: 'x' }, want: [base] },
  { name: 'only texts and numbers', doc: { seasons: ['a', 1, true, null, ['x']] }, want: [base] },
  {
    name: 'an id only takes every default',
    doc: { seasons: [{ id: 'spring' }] },
    want: [s({ id: 'spring' })],
  },
  {
    name: 'fractions are cut toward zero',
    doc: {
      seasons: [{ id: 'f', examKinds: 2.9, gradeCount: 11.99, examPercent: 39.5, rewards: { exams: -4.7 } }],
    },
    want: [
      s({
        id: 'f',
        examKinds: 2,
        gradeCount: 11,
        examPercent: 39,
        rewards: { exams: -4, grades: 35, honor: 50 },
      }),
    ],
  },
  {
    name: 'a first of March begins at 21:00 UTC the day before',
    doc: { seasons: [{ id: 'm', start: '2027-03-01', end: '2027-3-31' }] },
    want: [s({ id: 'm', start: '2027-02-28T21:00:00.000Z', end: '2027-03-30T21:00:00.000Z' })],
  },
  {
    name: 'nulls take defaults; prize texts are trimmed; the list is sorted by start',
    doc: {
      seasons: [
        { id: 'b', start: '2027-04-01', end: '2027-07-01', title: null, tracking: false },
        {
          id: 'a',
          start: '2027-01-01',
          end: '2027-04-01',
          prize: { title: '  Кубок ', description: ' Большой\n', hidden: true },
          rewards: { exams: 5, grades: 6, honor: 7 },
        },
      ],
    },
    want: [
      s({
        id: 'a',
        start: '2026-12-31T21:00:00.000Z',
        end: '2027-03-31T21:00:00.000Z',
        prizeTitle: 'Кубок',
        prizeDescription: 'Большой',
        prizeHidden: true,
        rewards: { exams: 5, grades: 6, honor: 7 },
      }),
      s({ id: 'b', start: '2027-03-31T21:00:00.000Z', end: '2027-06-30T21:00:00.000Z', tracking: false }),
    ],
  },
  {
    name: 'malformed entries are skipped, the good one stays',
    doc: {
      seasons: [
        { id: 'num-title', title: 5 },
        { id: 'text-rewards', rewards: 'many' },
        { id: 'text-reward', rewards: { exams: '5' } },
        { id: 'text-kinds', examKinds: '3' },
        { id: 'text-tracking', tracking: 'yes' },
        { id: 'list-prize', prize: [] },
        { id: 'num-prize-title', prize: { title: 1 } },
        { id: 'two-parts', start: '2027-01' },
        { id: 'words', start: '2027-jan-01' },
        { id: 'not-a-day', end: '2027-02-30' },
        { id: 'month-13', start: '2027-13-01' },
        { id: 'spaces', start: ' 2027-01-01' },
        { id: 'huge', gradeCount: 1e12 },
        { id: 'a/b' },
        { id: '' },
        { id: 7 },
        { id: 'ok', start: '2028-02-29', end: '2028-03-01' },
      ],
    },
    want: [s({ id: 'ok', start: '2028-02-28T21:00:00.000Z', end: '2028-02-29T21:00:00.000Z' })],
  },
  {
    name: 'nothing well formed: the built-in season',
    doc: { seasons: [{ id: 'x', start: '2027-02-29' }] },
    want: [base],
  },
];
