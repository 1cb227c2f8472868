// The demo club's news on config/club, beside what the document already holds (its pools above
// all): two items to show, one without a tag, and two the app must skip, a title of spaces and an
// element that is no item at all. Config is written by the server alone.

import type { BackendContext } from './context.ts';
import { docOf } from './seed_club_weeks.ts';
import { serverCommit } from './seed_roster.ts';

export const DEMO_CLUB_NEWS: unknown[] = [
  {
    tag: 'СОРЕВНОВАНИЯ',
    date: '14 декабря',
    title: 'Кубок Береговска среди младших групп',
    text: 'В субботу наши ребята плывут 25 и 50 м кролем и на спине. Сбор в холле бассейна «Лиманск» в 9:15, разминка с тренером в 9:30. Родители — на трибуне второго этажа.',
  },
  {
    tag: '',
    date: '28 декабря',
    title: 'Расписание на праздники',
    text: 'С 31 декабря по 2 января бассейны закрыты. С 3 января группы занимаются по обычному расписанию.',
  },
  {
    tag: 'ПУСТО',
    date: '',
    title: '   ',
    text: 'Эту новость приложение не показывает: у неё нет заголовка.',
  },
  'не новость',
];

export async function seedClubNewsStep(ctx: BackendContext): Promise<void> {
  const club = await docOf(ctx, 'config/club');
  await serverCommit(ctx, [{ op: 'set', path: 'config/club', data: { ...club, news: DEMO_CLUB_NEWS } }]);
}
