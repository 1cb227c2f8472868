/*
 * Pins down the pure functions behind the inbox and the contact picker, without rendering any
 * component. Dates, threads and contacts are built by small helpers that fill in just what each
 * function reads, and results are compared as exact strings or uid lists, so wording, padding and
 * order all count.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/values';
import type { ChatContact, DmThread } from '../../services/chat_service';
import { contactLine, filterContacts, lastLine, threadTime } from './dm_inbox_screen';

/**
 * Takes the month as 1 to 12 and builds local time, which is what threadTime reads back. The
 * default 09:05 makes a missing leading zero show up.
 */
const at = (y: number, m: number, d: number, h = 9, min = 5) =>
  Timestamp.fromDate(new Date(y, m - 1, d, h, min));

describe('the inbox rows', () => {
  it.each([
    ['today', at(2026, 3, 7), '09:05'],
    ['yesterday', at(2026, 3, 6, 23, 59), '06.03'],
    ['the same day a year before', at(2025, 3, 7), '07.03'],
    ['no time', null, ''],
  ])('%s', (_, t, text) => {
    expect(threadTime(t, new Date(2026, 2, 7, 18, 0))).toBe(text);
  });

  it('puts "Вы: " before the viewer’s own last text, even an empty one', () => {
    const t = (lastSenderId: string, lastText: string) => ({ lastSenderId, lastText }) as DmThread;
    expect([
      lastLine(t('me', 'ок'), 'me'),
      lastLine(t('me', ''), 'me'),
      lastLine(t('p', 'ок'), 'me'),
    ]).toEqual(['Вы: ок', 'Вы: ', 'ок']);
  });
});

describe('the contact picker', () => {
  const c = (uid: string, role: string, name: string, subtitle: string): ChatContact => ({
    uid,
    role,
    name,
    subtitle,
    photoBase64: null,
  });
  // "Северный" stands in two subtitles of different roles, so a search alone finds both and adding
  // a chip narrows it to one.
  const all = [
    c('b', 'manager', 'Волкова', 'Управляющий клуба'),
    c('s', 'coach', 'Соколов', 'Северный, Южный'),
    c('o', 'parent', 'Ольга', 'Родитель'),
    c('m', 'player', 'misha', 'Миша Кузнецов · Северный'),
    c('v', 'player', 'vera', 'Вера · Южный'),
  ];
  const ids = (l: ChatContact[]) => l.map((x) => x.uid);

  it('filters by chip and by name or subtitle, both together', () => {
    // Spaces and capitals in the query must not matter.
    expect(ids(filterContacts(all, null, '  СЕВЕР '))).toEqual(['s', 'm']);
    expect(ids(filterContacts(all, 'player', 'север'))).toEqual(['m']);
    expect(ids(filterContacts(all, null, 'родит'))).toEqual(['o']);
    expect(ids(filterContacts(all, 'parent', 'миша'))).toEqual([]);
    expect(ids(filterContacts(all, null, ''))).toEqual(['b', 's', 'o', 'm', 'v']);
  });

  it('shows a parent only as "Родитель", others with their subtitle', () => {
    expect(all.map(contactLine)).toEqual([
      'Управляющий · Управляющий клуба',
      'Тренер · Северный, Южный',
      'Родитель',
      'Спортсмен · Миша Кузнецов · Северный',
      'Спортсмен · Вера · Южный',
    ]);
  });
});
