// The gold mission card of an athlete's own profile: coins to collect for home tasks a parent has
// confirmed, or the open home tasks still to do. A tap opens the home-tasks screen.

import { useLayoutEffect, useRef } from 'react';
import { openHomeTasks } from '../routes';
import { type HomeTask, HomeTaskStatus } from '../services/home_task_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import { useNavigator } from '../toolkit/route';
import { pluralRu } from '../utils/plural_ru';
import { withTapSound } from './kit/app_snack_bar';
import {
  Glyph,
  HoloPanel,
  HoloSkin,
  holoDisplay,
  holoFont,
  holoTech,
  ShrinkToFit,
  textCss,
} from './kit/holo_ui';
import { rectOf } from './profile_flight';

const GOLD = 0xffffc24b;

/**
 * A confirmed task that is already claimed lands neither here nor in open, so it adds nothing to
 * the card's texts or to the decision to show it.
 */
const claimable = (tasks: readonly HomeTask[]) =>
  tasks.filter((t) => t.status === HomeTaskStatus.confirmed && !t.claimed);
const open = (tasks: readonly HomeTask[]) => tasks.filter((t) => t.status === HomeTaskStatus.open);
/**
 * Starts from 0, so an empty list gives 0 instead of throwing.
 */
const sum = (tasks: readonly HomeTask[]) => tasks.reduce((s, t) => s + t.reward, 0);

/** The card's texts for the tasks. */
export function homeTaskCardTexts(tasks: readonly HomeTask[]): {
  emoji: string;
  top: string;
  title: string;
  hint: string;
} {
  // Coins to collect take precedence over work to do: with one confirmed task of 10 and open ones
  // of 3 and 4 the title offers +10, and the open 7 are not mentioned.
  const ready = claimable(tasks);
  if (ready.length > 0) {
    return {
      emoji: '🪙',
      top: 'НАГРАДА ЖДЁТ',
      title: `ЗАБЕРИ +${sum(ready)} DORUVEDUZI`,
      hint: 'Родитель засчитал задание — награда ждёт тебя.',
    };
  }
  const todo = open(tasks);
  // With neither kind of task n is 0 and the texts below would announce zero tasks, so wanted has
  // to be checked before the card is shown.
  const n = todo.length;
  // The top line adds up all open rewards. A single task lends its own title, upper-cased by
  // Russian rules; several are only counted, with the noun form picked by pluralRu, as in 21
  // ЗАДАНИЕ, 22 ЗАДАНИЯ, 25 ЗАДАНИЙ.
  return {
    emoji: '🏠',
    top: `ЗАДАНИЕ ИЗ ДОМА · +${sum(todo)} 🪙`,
    title:
      n === 1
        ? todo[0].title.toLocaleUpperCase('ru-RU')
        : `${n} ${pluralRu(n, 'ЗАДАНИЕ', 'ЗАДАНИЯ', 'ЗАДАНИЙ')} ИЗ ДОМА`,
    hint: 'Выполни и отметь «Выполнил!» — родитель засчитает.',
  };
}

/**
 * Renders whatever homeTaskCardTexts returns and does not call wanted itself; that check belongs
 * to whoever places the card.
 */
export function HomeTaskMissionCard({
  kidUid,
  kidName,
  tasks,
}: {
  kidUid: string;
  kidName: string;
  tasks: readonly HomeTask[];
}) {
  const nav = useNavigator();
  const box = useRef<HTMLDivElement | null>(null);
  const pulse = useAnimationController({ duration: 1800 });
  // The loop starts before the first paint, and the cleanup stops it on unmount, so the controller
  // does not go on running for a card that is gone.
  useLayoutEffect(() => {
    void pulse.repeat();
    return () => pulse.stop();
  }, [pulse]);
  const glow = useAnimatedStyle<HTMLDivElement>(pulse, (el) => {
    // Maps the sine to 0..1: at pulse 0.25 p is 1, a 20 px blur at alpha 0.34; at 0.75 p is 0, 12
    // px at 0.14. Both ends of the cycle give 0.5, so the repeat shows no jump.
    const p = 0.5 + 0.5 * Math.sin(2 * Math.PI * pulse.value);
    el.style.boxShadow = `0 0 ${12 + 8 * p}px rgba(255,194,75,${0.14 + 0.2 * p})`;
  });
  const t = homeTaskCardTexts(tasks);
  // The rectangle is taken inside the handler, so it is the card's place at the moment of the tap,
  // after any scrolling, and not at render time.
  const tap = withTapSound(() => void openHomeTasks(nav, kidUid, kidName, rectOf(box.current), false));
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      data-testid="home-task-card"
      onClick={tap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired to
        // the same handler as a click.
        if (e.key === 'Enter') tap?.();
      }}
      style={{ cursor: 'pointer' }}
    >
      <div ref={glow} style={{ borderRadius: 16 }}>
        <HoloPanel skin={HoloSkin.gold} cut={16} level={4}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              data-testid="home-task-emoji"
              style={{
                width: 46,
                height: 50,
                flex: '0 0 46px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 28,
              }}
            >
              {t.emoji}
            </div>
            <div style={{ width: 10, flex: '0 0 10px' }} />
            <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <div
                data-testid="home-task-top"
                style={{
                  ...textCss(holoTech(9.5, { color: 0xffffe3a3, weight: 800 })),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {t.top}
              </div>
              <div style={{ height: 3 }} />
              <ShrinkToFit align="start">
                <span data-testid="home-task-title" style={textCss(holoDisplay(18, { glow: GOLD }))}>
                  {t.title}
                </span>
              </ShrinkToFit>
              <div style={{ height: 3 }} />
              <div style={textCss(holoFont({ size: 12, weight: 600, height: 1.35, color: 0xccffffff }))}>
                {t.hint}
              </div>
            </div>
            <div style={{ width: 6, flex: '0 0 6px' }} />
            <Glyph name="chevron_right_rounded" size={26} />
          </div>
        </HoloPanel>
      </div>
    </div>
  );
}

/** Whether the card has something to say: an open task, or a confirmed one not yet claimed. */
HomeTaskMissionCard.wanted = (tasks: readonly HomeTask[]): boolean =>
  claimable(tasks).length > 0 || open(tasks).length > 0;
