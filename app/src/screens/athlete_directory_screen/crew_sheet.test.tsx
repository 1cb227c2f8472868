/*
 * Renders the real sheet and polaroid into a test document and reads back text, inline styles and
 * attributes. Time moves only when a test advances the installed clock, which makes the staggered
 * rows and their sounds exact to the millisecond. Blob URLs are replaced by numbered strings, and
 * the tests that show rows in the sheet also silence the row sound.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaderboardRow } from '../../services/leaderboard';
import { SoundService } from '../../services/sound_service';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { Polaroid, SheetPanel, type SheetProps } from './crew_sheet';

let clock: TestClock;
let urls = 0;
// The counter gives each created URL a new name, so two different photos can be told apart by src
// alone. It restarts with every test.
beforeEach(() => {
  clock = installTestClock();
  urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
// Unmounting comes first, so the lists clear their timers while the test clock is still installed.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Two-digit padding makes name order equal number order: the sheet sorts by shown name, and an
 * unpadded "kid10" would come before "kid2".
 */
const row = (i: number, extra: Partial<LeaderboardRow> = {}): LeaderboardRow =>
  ({
    uid: `u${String(i).padStart(2, '0')}`,
    nickname: `kid${String(i).padStart(2, '0')}`,
    fullName: '',
    nicknameColor: null,
    levelColor: null,
    level: 1,
    rankTier: 0,
    pool: 'Лиманск',
    potential: 0,
    photoBase64: null,
    photoShape: null,
    photoBorderColor: null,
    mainAchievement: null,
    ...extra,
  }) as LeaderboardRow;

/**
 * Renders with inert callbacks and page 0 of one pool; whatever a test passes in `over` wins
 * because it is spread last.
 */
function sheet(players: LeaderboardRow[], over: Partial<SheetProps> = {}) {
  const props: SheetProps = {
    players,
    pool: 'Лиманск',
    query: '',
    page: 0,
    openingUid: null,
    searchRef: createRef(),
    onQuery: () => {},
    onPage: () => {},
    onClose: () => {},
    onOpen: () => {},
    onSearchFocus: () => {},
    ...over,
  };
  return render(<SheetPanel {...props} />);
}

describe('the crew sheet', () => {
  it('plays at most six row sounds, 70 ms apart from 120 ms, for a page of 25', () => {
    const cue = vi.spyOn(SoundService.instance, 'athletesRow').mockImplementation(() => {});
    const players = Array.from({ length: 30 }, (_, i) => row(i));
    const view = sheet(players);
    // the rows mount a few a frame, each waiting unseen at its place until its turn
    expect(view.getAllByTestId('crew-row')).toHaveLength(5);
    // Five frames of 14 ms bring the clock to 70 ms and mount four rows each: 5 + 5 * 4 = 25.
    for (let f = 0; f < 5; f++) act(() => clock.advance(14));
    const rows = view.getAllByTestId('crew-row');
    expect(rows).toHaveLength(25);
    // Row 2 starts moving at 2 * 70 = 140 ms, so at 70 ms it and all later rows must still be
    // fully transparent.
    expect(rows.slice(2).map((r) => r.style.opacity)).toEqual(Array(23).fill('0'));
    // 70 + 49 = 119 ms, one short of the first sound at 120 ms; the next millisecond plays it.
    act(() => clock.advance(49));
    expect(cue).toHaveBeenCalledTimes(0);
    act(() => clock.advance(1));
    expect(cue).toHaveBeenCalledTimes(1);
    act(() => clock.advance(2000));
    // The sixth and last sound is due at 120 + 5 * 70 = 470 ms, well inside this advance, so a
    // seventh would show up here.
    expect(cue).toHaveBeenCalledTimes(6);
    expect(view.getByTestId('pager-text').textContent).toBe('1–25 ИЗ 30');
  });

  it('shows the last page when the list shrank under a stale page', () => {
    vi.spyOn(SoundService.instance, 'athletesRow').mockImplementation(() => {});
    const players = Array.from({ length: 60 }, (_, i) => row(i));
    const view = sheet(players, { page: 2 });
    expect(view.getByTestId('pager-text').textContent).toBe('51–60 ИЗ 60');
    // The page prop stays 2 while 30 rows leave only two pages, so the sheet itself has to clamp
    // to index 1, rows 26 to 30.
    view.rerender(
      <SheetPanel
        players={players.slice(0, 30)}
        pool="Лиманск"
        query=""
        page={2}
        openingUid={null}
        searchRef={createRef()}
        onQuery={() => {}}
        onPage={() => {}}
        onClose={() => {}}
        onOpen={() => {}}
        onSearchFocus={() => {}}
      />,
    );
    expect(view.getByTestId('pager-text').textContent).toBe('26–30 ИЗ 30');
  });

  it('prints the stored tier (7 PRIME, −1 NOVA), not the club place, and the potential', () => {
    vi.spyOn(SoundService.instance, 'athletesRow').mockImplementation(() => {});
    // The club places (1 and 7) disagree with the stored tiers on purpose: printing the wrong
    // field would change the result. The tiers 7 and -1 also lie outside 0..4 and must clamp to
    // the ends.
    const view = sheet([
      row(1, { rankTier: 7, rank: 1, potential: 0.125 } as Partial<LeaderboardRow>),
      row(2, { rankTier: -1, rank: 7, potential: 0.995 } as Partial<LeaderboardRow>),
    ]);
    expect(
      view
        .getAllByTestId('crew-tier')
        .map((e) => /NOVA|CORE|ELITE|DIAMOND|PRIME/.exec(e.textContent ?? '')?.[0]),
    ).toEqual(['PRIME', 'NOVA']);
    expect(view.getAllByTestId('crew-potential').map((e) => e.textContent)).toEqual(['13%', '100%']);
  });

  it('styles the search field through one sheet that stays in the document as the crew opens and closes', () => {
    vi.spyOn(SoundService.instance, 'athletesRow').mockImplementation(() => {});
    // Finds the sheets by a piece of their rule text, so a second copy added by a later opening
    // would show as an extra entry.
    const searchSheets = () =>
      [...document.querySelectorAll('style')].filter((s) =>
        s.textContent?.includes('.crew-search::placeholder'),
      );
    const first = sheet([row(1)]);
    const [kept] = searchSheets();
    expect(kept?.textContent).toContain('.crew-search::-webkit-search-cancel-button{display:none}');
    first.unmount();
    // a sheet coming and going with the crew made the page's styles be matched again at each opening
    expect(searchSheets()).toEqual([kept]);
    sheet([row(1), row(2)]);
    expect(searchSheets()).toEqual([kept]);
  });

  it('says when nobody matches and when the pool is empty', () => {
    expect(sheet([row(1)], { query: ' zz ' }).getByTestId('crew-message').textContent).toBe(
      'Никого не нашли по запросу «zz»',
    );
    // The first sheet is still mounted and the queries search the whole body, so the last message
    // is the one that belongs to this second render.
    expect(sheet([], { pool: 'Верхний Бор' }).getAllByTestId('crew-message').at(-1)?.textContent).toBe(
      'В этом бассейне пока нет спортсменов',
    );
  });
});

describe('the polaroid', () => {
  it('shows a new photo of the same length at once', () => {
    const a = btoa('photo-AAAA');
    const b = btoa('photo-BBBB');
    // Equal lengths are the point of the test: a photo cache that told photos apart by length
    // would keep showing the first one.
    expect(a.length).toBe(b.length);
    const view = render(<Polaroid row={row(1, { photoBase64: a })} />);
    const src = () => view.container.querySelector('img')?.getAttribute('src');
    const first = src();
    expect(first).toMatch(/^blob:/);
    view.rerender(<Polaroid row={row(1, { photoBase64: b })} />);
    expect(src()).not.toBe(first);
  });

  it('shows the placeholder for text that is not a photo', () => {
    // '%' is outside the base64 alphabet, so decoding fails and the polaroid has to fall back to
    // its placeholder instead of throwing.
    const view = render(<Polaroid row={row(1, { photoBase64: '%%%' })} />);
    expect(view.getByTestId('polaroid-picture').getAttribute('data-photo')).toBe('no');
  });
});
