// «Сегодня в семье»: the parent's home block, one card per child (next training, the coach's last
// mark, the month's family goal, the child's to-dos) under a banner counting all to-dos.

import { useEffect, useReducer, useState } from 'react';
import { FirebaseFirestore } from '../backend/store/store';
import { AuthService } from '../services/auth_service';
import { KidFeed, type NextTraining } from '../services/kid_feed';
import type { TrainingReport } from '../services/training_report_service';
import { cssColor, withOpacity } from '../toolkit';
import { AvatarFrameStyle } from './kit/animated_avatar_frame';
import { withTapSound } from './kit/app_snack_bar';
import {
  Glyph,
  HoloCard,
  HoloNote,
  HoloPanel,
  HoloSectionTitle,
  HoloSkin,
  HoloText,
  holoFont,
  holoTech,
  textCss,
} from './kit/holo_ui';
import { ProfileAvatar } from './kit/profile_avatar';
import { dateOfKey, trainingDayLabel } from './training_report_widgets';

const WHITE = 0xffffffff;

const CARD_COLORS = [0xff29d3e8, 0xffff6fb1, 0xffff7a2e, 0xffb98cff] as const;
/**
 * Starts with Monday, unlike Date.getDay, which starts with Sunday as 0; daySummaryTitle shifts
 * the index to match.
 */
const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
const GRADES: Readonly<Record<string, string>> = {
  excellent: 'Отлично',
  normal: 'Нормально',
  below: 'Хуже нормального',
  bad: 'Плохо',
};
const ORANGE = new HoloSkin(0xffff8a3d, 0xff8a3a10, 0xffff7a2e);
const RED = 0xffff5d6e;

/** The card colour of the child at position i: cyan, pink, orange, violet, again. */
export const kidCardColor = (i: number): number => CARD_COLORS[i % 4];

export function daySummaryTitle(now: Date): string {
  return `Сегодня в семье · ${WEEKDAYS[(now.getDay() + 6) % 7]}, ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Falls through the cases in order: no training, another day, today without a time, already
 * started, still ahead. The untimed case must come before the subtraction, or a start of 00:00
 * would read as a training in progress.
 */
export function nextTrainingLine(next: NextTraining | null, now: Date = new Date()): string {
  if (!next) return 'Расписание бассейна не найдено';
  if (!sameDay(next.start, now)) return `${trainingDayLabel(next.start, now)} · ${next.label}`;
  if (!next.timed) return `Сегодня · ${next.label}`;
  const ms = next.start.getTime() - now.getTime();
  if (ms <= 0) return `Сегодня ${next.label} · идёт тренировка`;
  // Whole minutes, rounded down: 125 gives 2 h 5 min, 25 leaves the hours out, and less than a
  // minute left shows 0 min.
  const mins = Math.floor(ms / 60_000);
  const h = Math.floor(mins / 60);
  return `Сегодня ${next.label} · через ${h > 0 ? `${h} ч ` : ''}${mins % 60} мин`;
}

/**
 * Absence is settled before the grade, so a grade stored with an absent mark is not shown. An
 * unknown grade key leaves the text after the dot empty.
 */
export function lastTrainingLine(r: TrainingReport | null, now: Date = new Date()): string {
  if (!r) return 'Тренер ещё не отмечал тренировки';
  const day = trainingDayLabel(dateOfKey(r.date), now);
  if (!r.present) return `${day}: не был на тренировке`;
  return r.grade == null ? `${day}: был` : `${day}: был · ${GRADES[r.grade] ?? ''}`;
}

export function _TodoBanner({ count, onTap }: { count: number; onTap?: (() => void) | null }) {
  return (
    <div role="button" data-testid="todo-banner" onClick={withTapSound(onTap)} style={{ cursor: 'pointer' }}>
      <HoloCard skin={HoloSkin.of(RED)} glow={0.4}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Glyph name="notifications_active_rounded" size={22} color={RED} />
          <span style={{ flex: 1, minWidth: 0, ...textCss(holoFont({ size: 13.5, weight: 700 })) }}>
            {`Дела для вас: ${count} — откройте «Семейный центр»`}
          </span>
          <Glyph name="chevron_right_rounded" size={20} color={withOpacity(WHITE, 0.7)} />
        </div>
      </HoloCard>
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Reads the feed while rendering and holds no subscription itself; the parent's new render brings
 * it up to date. The feed stays the same object when it reports a change, so memoising the card on
 * its props would leave it stale.
 */
export function _KidDayCard({
  feed,
  color,
  onTap,
}: {
  feed: KidFeed;
  color: number;
  onTap?: (() => void) | null;
}) {
  const todos = feed.todos.length;
  const goal = feed.goal;
  // The goal stays open while either count is below its target: trainings 8/8 with support 2/3 is
  // still open, and both must be reached for the completed text.
  const open = goal && (goal.trainings < goal.trainingsTarget || goal.support < goal.supportTarget);
  return (
    <div
      role="button"
      data-testid="kid-day-card"
      data-color={color.toString(16)}
      data-todos={todos}
      onClick={withTapSound(onTap)}
      style={{ cursor: 'pointer' }}
    >
      <HoloPanel skin={HoloSkin.of(color)} cut={16} level={4} blur={8}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ProfileAvatar
            size={50}
            photoBase64={feed.kidProfile?.photoBase64 ?? null}
            frameKey="dark"
            colorA={color}
            colorB={0xff3a7bff}
            frameGap={0.25}
            frameWidth={2}
            frameStyle={AvatarFrameStyle.solid(color)}
          />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <div style={oneLine}>
              <HoloText text={feed.name || '…'} size={19} maxLines={1} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
              <Glyph name="schedule_rounded" size={14} color={0xff29d3e8} />
              <span
                data-testid="kid-next"
                style={{ ...oneLine, ...textCss(holoFont({ size: 12.5, weight: 700 })) }}
              >
                {nextTrainingLine(feed.nextTraining)}
              </span>
            </div>
          </div>
          {todos > 0 ? (
            <span
              data-testid="kid-todo-pill"
              style={{
                flex: 'none',
                minWidth: 22,
                padding: '2px 7px',
                boxSizing: 'border-box',
                borderRadius: 11,
                background: cssColor(0xffff3b4e),
                textAlign: 'center',
                ...textCss(holoFont({ size: 12, weight: 900 })),
              }}
            >
              {todos}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          <Glyph name="pool_rounded" size={15} color={withOpacity(WHITE, 0.7)} />
          <span
            data-testid="kid-last"
            style={textCss(holoFont({ size: 12.5, weight: 600, color: withOpacity(WHITE, 0.7) }))}
          >
            {lastTrainingLine(feed.last)}
          </span>
        </div>
        {goal ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
            <Glyph
              name={open ? 'flag_rounded' : 'workspace_premium_rounded'}
              size={14}
              color={open ? 0xff29d3e8 : 0xffffc24b}
            />
            <span data-testid="kid-goal" style={textCss(holoTech(9.5, { color: withOpacity(WHITE, 0.6) }))}>
              {open
                ? `Цель месяца: тренировки ${goal.trainings}/${goal.trainingsTarget} · поддержка ${goal.support}/${goal.supportTarget}`
                : 'Семейная цель выполнена!'}
            </span>
          </div>
        ) : null}
      </HoloPanel>
    </div>
  );
}

/**
 * The feeds of the block's children, made after the parent's saved groups are read. A run that a
 * later one overtook while reading gives up, so overlapping runs never leave two sets of feeds.
 */
export class DaySummaryFeeds {
  feeds: KidFeed[] = [];
  /**
   * Set by the first run that gets past its read, even if that read failed, and not reset by a
   * later build or by dispose.
   */
  loaded = false;
  /**
   * Number of the latest run. Both build and dispose raise it, and a run that finds another number
   * after its read stops.
   */
  private gen = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly makeFeed: (kid: string, parent: string, group: number | null) => KidFeed = (k, p, g) =>
      new KidFeed(k, p, g),
    private readonly store: () => FirebaseFirestore = () => FirebaseFirestore.instance,
  ) {}

  /**
   * Takes off the same onChange reference that build added before disposing, so a dropped feed no
   * longer reports here.
   */
  private drop(): void {
    for (const f of this.feeds) {
      f.removeListener(this.onChange);
      f.dispose();
    }
    this.feeds = [];
  }

  /**
   * Replaces the feeds with one per id, in the given order, which also sets the card colours. The
   * old feeds go at once, before the read, so the list is empty while it is pending.
   */
  async build(kidIds: readonly string[], uid: string | null): Promise<void> {
    const gen = ++this.gen;
    this.drop();
    if (!uid) return;
    let groups: Record<string, unknown> = {};
    // A failed read does not stop the run: groups stays empty and each child gets a feed with a
    // null group.
    try {
      const kg = (await this.store().collection('users').doc(uid).get()).data()?.kidGroups;
      if (kg && typeof kg === 'object' && !Array.isArray(kg)) groups = kg as Record<string, unknown>;
    } catch {
      // no saved groups
    }
    // Must follow the await and precede the first feed. With two runs for two children, both
    // passing here would leave four feeds, two for each child.
    if (gen !== this.gen) return;
    this.loaded = true;
    for (const id of kidIds) {
      const g = groups[id];
      // Only a finite number counts as a group: 2.7 becomes 2, while a string, NaN or a missing
      // entry becomes null.
      const feed = this.makeFeed(id, uid, typeof g === 'number' && Number.isFinite(g) ? Math.trunc(g) : null);
      feed.addListener(this.onChange);
      this.feeds.push(feed);
    }
    // React does not watch this object, so this call is what shows the result, also when kidIds is
    // empty and there is no feed to report.
    this.onChange();
  }

  dispose(): void {
    // A read still pending at this point then finds its run out of date and creates no feeds after
    // the end.
    this.gen++;
    this.drop();
  }
}

export function ParentDaySummary({
  kidIds,
  onOpenCenter,
}: {
  kidIds: readonly string[];
  onOpenCenter?: (() => void) | null;
}) {
  // Only forces a new render; the dispatch function keeps its identity, so the model can hold it
  // for its whole life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new DaySummaryFeeds(rebuild));
  // The joined ids replace the array as the effect's dependency, so a new array with the same ids
  // in the same order does not restart the read.
  const key = kidIds.join('');
  useEffect(() => {
    void model.build(kidIds, AuthService.instance.currentUser?.uid ?? null);
  }, [key, model]);
  // Kept apart from the build effect, so that a change of ids does not end the model; there build
  // itself drops the old feeds.
  useEffect(() => () => model.dispose(), [model]);
  const todos = model.feeds.reduce((n, f) => n + f.todos.length, 0);
  // Three states: an empty spacer until loaded, a hint to link a child when there are no feeds,
  // and otherwise the cards, under a banner if the to-do sum is above zero.
  return (
    <div data-testid="parent-day-summary" data-loaded={model.loaded ? '1' : '0'}>
      <HoloSectionTitle title={daySummaryTitle(new Date())} icon="wb_sunny_rounded" skin={ORANGE} />
      <div style={{ height: 10 }} />
      {!model.loaded ? (
        <div style={{ height: 60 }} />
      ) : model.feeds.length === 0 ? (
        <HoloNote
          icon="family_restroom_rounded"
          text="Привяжите ребёнка по его коду клуба (Профиль → настройки → «Добавить ребёнка») — здесь появится его день."
        />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {todos > 0 ? <_TodoBanner count={todos} onTap={onOpenCenter} /> : null}
          {model.feeds.map((f, i) => (
            <_KidDayCard key={f.kidUid} feed={f} color={kidCardColor(i)} onTap={onOpenCenter} />
          ))}
        </div>
      )}
    </div>
  );
}
