// The guest's place in the waiting list of a full day: the wanted day, time and venue with the
// stamp, the place in the queue, what happens next and the administrator. It follows the entry's
// state on the server (at the start, on each return to the foreground and whenever the trial
// changes counter rises, as a seat push does), offers the freed seat and lets the guest leave.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { trialPool, trialPools } from '../../data/trial_info';
import { platform } from '../../platform';
import { openTrialBooking } from '../../routes';
import { SoundService } from '../../services/sound_service';
import { TrialService, type TrialWait } from '../../services/trial_service';
import { cssColor, withOpacity } from '../../toolkit/color';
import { showDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { AuthCard, AuthScene, authRoute, NeonGlassButton } from '../../widgets/auth_scene';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { Glyph, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { TrialAdminContact } from '../../widgets/trial_admin_contact';
import { TrialStamp, useTrialStamp } from './trial_booked_screen';
import { trialKeyLabel } from './trial_booking_screen';

/**
 * The colours are numbers with the alpha byte first (ff is opaque). withOpacity takes such a
 * number and cssColor makes the CSS text, so apply the opacity before the conversion.
 */
const AMBER = 0xffffc24b;
const MINT = 0xff7cf3c4;
const WHITE = 0xffffffff;
const DIALOG = 0xff14182e;
const c = cssColor;
/**
 * A fixed vertical space; flex none stops a flex column from shrinking it when its content is
 * tight.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

/**
 * The icon and title go to the page's header, while the stamp and color are used on the ticket
 * card alone, so the page's accent stays amber whatever the state.
 */
interface Look {
  icon: string;
  title: string;
  stamp: string;
  color: number;
}

/** What the page shows for the entry's state. */
export function waitLook(status: string, fresh: boolean): Look {
  // The status decides first. fresh matters just for the last return, so an offered entry looks
  // the same right after joining and on a later visit.
  if (status === 'offered')
    return {
      icon: 'event_available_rounded',
      title: 'МЕСТО ОСВОБОДИЛОСЬ!',
      stamp: 'МЕСТО ЕСТЬ',
      color: MINT,
    };
  if (status === 'booked')
    return { icon: 'verified_rounded', title: 'ВЫ УЖЕ ЗАПИСАНЫ', stamp: 'ЗАПИСАН', color: MINT };
  // the club took the entry off the list: the guest is no longer queued
  if (status === 'cancelled')
    return { icon: 'hourglass_top_rounded', title: 'ВЫ НЕ В ОЧЕРЕДИ', stamp: 'УБРАНЫ', color: AMBER };
  // Whatever status is not matched above ends here, 'waiting' included, so an unexpected value
  // from the server still gives a complete page. With fresh the title confirms the joining;
  // without it the same entry is headed as the waiting list.
  return {
    icon: 'hourglass_top_rounded',
    title: fresh ? 'ВЫ В ОЧЕРЕДИ' : 'ЛИСТ ОЖИДАНИЯ',
    stamp: 'В ОЧЕРЕДИ',
    color: AMBER,
  };
}

/**
 * A plain function called inside the JSX, so it must not use hooks. The icon keeps its size and
 * stays at the top while a long text wraps beside it.
 */
function note(icon: string, text: string): ReactNode {
  return (
    <div data-testid="trial-note" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <Glyph name={icon} size={17} color={AMBER} style={{ flex: 'none' }} />
      <div style={{ color: '#fff', fontSize: 13, lineHeight: 1.35 }}>{text}</div>
    </div>
  );
}

/**
 * bold marks the answer that carries out the action, in amber and heavier; the other stays dimmed
 * white. The dialog closes through the onTap it is given, not by itself.
 */
function DialogButton({ label, bold, onTap }: { label: string; bold?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={withTapSound(onTap)}
      style={{
        background: 'none',
        border: 'none',
        padding: '10px 12px',
        color: bold ? c(AMBER) : c(withOpacity(WHITE, 0.75)),
        fontWeight: bold ? 800 : 600,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The wait passed in is just the first value: useState and useRef read it on mount, and from then
 * on _refresh replaces it. A new wait prop on a mounted screen would therefore not show.
 */
export function TrialWaitScreen({ wait, fresh }: { wait: TrialWait; fresh: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const [w, setW] = useState(wait);
  // Holds the newest entry for the async functions. The effect below keeps the _refresh of the
  // first render, whose w never changes, so reading w there would compare with and ask about the
  // entry the page opened with.
  const cur = useRef(w);
  const [busy, setBusy] = useState(false);
  // The ref is the real lock, as it changes at once; the busy state takes effect with the next
  // render and serves to draw the button.
  const busyRef = useRef(false);
  const stamp = useTrialStamp(fresh, () => SoundService.instance.trialBooked());

  // Asks the server about the current entry and stores the answer when it differs in status, place
  // or offer time. Calls may overlap, since the start, the lifecycle and the counter each trigger
  // one without waiting for another.
  const _refresh = async () => {
    const next = await TrialService.instance.waitStatus(cur.current);
    // A null answer keeps the entry on the page as it was, and an answer that arrives after the
    // page has closed is dropped.
    if (!mounted() || next === null) return;
    // Read after the await, so the answer is compared with what is shown now and not with what was
    // shown when the request left. The offer times are compared as milliseconds because two Date
    // objects for the same moment are never equal by ===; a missing time counts as null on both
    // sides.
    const old = cur.current;
    if (
      next.status === old.status &&
      next.pos === old.pos &&
      (next.offeredAt?.getTime() ?? null) === (old.offeredAt?.getTime() ?? null)
    )
      return;
    // The ref has to be set by hand together with the state, because useRef takes its argument on
    // the first render only. Setting one without the other would make the page and the next
    // request disagree.
    cur.current = next;
    setW(next);
    // This is reached after any difference, so the hint also sounds when an entry that was already
    // offered changes: offered at place 2 becoming offered at place 1 plays it again. An unchanged
    // offer returns above and stays silent.
    if (next.status === 'offered') SoundService.instance.hintOpen();
  };

  // Runs once per mount. The empty dependency list is sound because _refresh reads the ref, and a
  // list with w in it would subscribe anew and ask the server again after each change.
  useEffect(() => {
    const changes = TrialService.instance.changes;
    // Kept in a constant because removeListener below must get the same function that was added.
    const onChange = () => void _refresh();
    changes.addListener(onChange);
    let first = true;
    const life = platform.lifecycle.active.subscribe((active) => {
      // the current value arrives first: the refresh at the start is made below
      if (first) {
        // Without this flag, opening the page would send two requests: one for the value delivered
        // on subscribing and one from the call at the end of the effect.
        first = false;
        return;
      }
      // Going to the background delivers false and asks nothing; coming back delivers true and
      // refreshes.
      if (active) void _refresh();
    });
    // Called after both subscriptions are in place, so a change that happens while this first
    // request runs triggers a refresh of its own.
    void _refresh();
    return () => {
      changes.removeListener(onChange);
      life.unsubscribe();
    };
  }, []);

  // Asks for confirmation, takes the lock, tells the server and closes the page on success. On a
  // false answer the page stays, the button works again and a message offers another try.
  const _leave = async () => {
    // The dialog's result is the value given to nav.pop: true from the removing button, false from
    // the staying one. The check below demands exactly true, so closing the dialog in another way
    // counts as staying.
    const yes = await showDialog<boolean>(nav, {
      builder: () => (
        <div
          data-testid="trial-leave-dialog"
          style={{
            background: c(DIALOG),
            borderRadius: 20,
            padding: '20px 20px 10px 20px',
            maxWidth: 340,
            border: `1px solid ${c(withOpacity(WHITE, 0.12))}`,
          }}
        >
          <div style={{ color: '#fff', fontSize: 18, fontWeight: 800 }}>Убрать из очереди?</div>
          {gap(10)}
          <div style={{ color: c(withOpacity(WHITE, 0.75)), fontSize: 14, lineHeight: 1.4 }}>
            Место за вами не сохранится — если передумаете, придётся вставать в очередь заново.
          </div>
          {gap(12)}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
            <DialogButton label="Остаться" onTap={() => nav.pop(false)} />
            <DialogButton label="Убрать" bold onTap={() => nav.pop(true)} />
          </div>
        </div>
      ),
    });
    // one leave at a time: a confirmation that lands while one runs is dropped
    if (yes !== true || busyRef.current || !mounted()) return;
    // Taken before the first await that follows, so no second confirmation can slip between the
    // check and the lock.
    busyRef.current = true;
    setBusy(true);
    // The ref is used instead of w because a refresh may have replaced the entry while the dialog
    // was open.
    const ok = await TrialService.instance.leaveWait(cur.current);
    // The lock is released before the mounted check, while the state is touched only on a page
    // that still exists.
    busyRef.current = false;
    if (!mounted()) return;
    setBusy(false);
    if (ok) nav.maybePop();
    else
      showAppSnackBar(
        messenger,
        { content: 'Не удалось убрать из очереди — попробуйте ещё раз', duration: 4000 },
        { error: true },
      );
  };

  const look = waitLook(w.status, fresh);
  const offered = w.status === 'offered';
  // The ticket shows the venue's place, or the pool name stored in the entry when the place is
  // empty; an empty address leaves its line out.
  const venue = trialPool(w.pool);
  // Whether the entry's pool is still among the listed ones. When it is not, the subtitle shows
  // the name stored in the entry instead of the name in trialPool's answer.
  const known = trialPools().some((p) => p.name === w.pool);
  // A place in the queue means something only while the entry waits or holds an offer. The block
  // also needs pos above 0, so an entry without a place shows no number.
  const active = w.status === 'waiting' || w.status === 'offered';

  // An empty start means the guest waits for any time of that day. In the queue block pos counts
  // from 1: place 1 is told to be next, and place 4 reads as 3 earlier guests with №4 beside it.
  const ticket = (
    <AuthCard accent={AMBER}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={textCss(holoTech(11.5, { color: AMBER, weight: 800 }))}>
            {trialKeyLabel(w.date).toUpperCase()}
          </div>
          <div style={textCss(holoDisplay(30, { glow: AMBER }))}>
            {w.start !== '' ? `${w.start}–${w.end}` : 'Весь день'}
          </div>
          <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{venue.place || w.pool}</div>
          {venue.address !== '' && (
            <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 13 }}>{venue.address}</div>
          )}
        </div>
        <TrialStamp text={look.stamp} color={look.color} anim={stamp} />
      </div>
      {active && w.pos > 0 && (
        <>
          {gap(12)}
          <div style={{ height: 1, background: c(withOpacity(WHITE, 0.12)) }} />
          {gap(12)}
          <div data-testid="trial-queue" style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <div style={textCss(holoTech(11, { color: withOpacity(WHITE, 0.7), weight: 800 }))}>
                ВАШЕ МЕСТО В ОЧЕРЕДИ
              </div>
              {gap(4)}
              <div style={{ color: '#fff', fontSize: 13 }}>
                {w.pos === 1 ? 'первый — место ваше следующим' : `более ранних: ${w.pos - 1}`}
              </div>
            </div>
            <div style={textCss(holoDisplay(30, { glow: AMBER, color: AMBER }))}>{`№${w.pos}`}</div>
          </div>
        </>
      )}
    </AuthCard>
  );

  // The status picks the buttons. An offer adds the booking button, pressed with the entry's pool
  // and date; the leave button appears when the entry is neither offered, booked nor cancelled,
  // and loses its onTap while a leave runs. The closing button stays in every state.
  return (
    <AuthScene
      accent={AMBER}
      role="ПРОБНАЯ ТРЕНИРОВКА"
      icon={look.icon}
      title={look.title}
      subtitle={`${w.childName} · ${known ? venue.name : w.pool}`}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {offered && (
          <AuthCard title="МЕСТО ЕСТЬ" accent={MINT}>
            <div style={{ color: '#fff', fontSize: 13.5, lineHeight: 1.4 }}>
              Клуб сообщил, что на этот день появилось место на пробную тренировку. Запишитесь — это займёт
              минуту.
            </div>
          </AuthCard>
        )}
        {ticket}
        {w.status === 'cancelled' ? (
          <AuthCard title="ЧТО ДАЛЬШЕ" accent={AMBER}>
            {note('event_busy_rounded', 'Запись в очередь снята клубом. Можно записаться на другой день.')}
          </AuthCard>
        ) : (
          <AuthCard title="ЧТО ДАЛЬШЕ" accent={AMBER}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {note(
                'notifications_active_rounded',
                offered
                  ? 'Запишитесь на этот день — место держим, пока его не занял следующий в очереди.'
                  : 'Когда место освободится, пришлём уведомление на телефон, с которого вставали в очередь.',
              )}
              {note(
                'format_list_numbered_rounded',
                'Очередь идёт по времени: кто встал раньше, тот раньше получит место.',
              )}
              {note(
                'edit_calendar_rounded',
                'Планы изменились — уберите себя из очереди, чтобы не держать место.',
              )}
            </div>
          </AuthCard>
        )}
        <TrialAdminContact accent={AMBER} />
        {offered && (
          <NeonGlassButton
            label="ЗАПИСАТЬСЯ НА ЭТОТ ДЕНЬ"
            color={AMBER}
            onTap={() => void openTrialBooking(nav, { pool: w.pool, date: w.date }, true)}
          />
        )}
        {!offered && w.status !== 'booked' && w.status !== 'cancelled' && (
          <StaticGlassButton
            label="УБРАТЬ ИЗ ОЧЕРЕДИ"
            icon="person_remove_rounded"
            busy={busy}
            onTap={busy ? null : () => void _leave()}
          />
        )}
        <NeonGlassButton label="ГОТОВО" color={AMBER} onTap={() => nav.maybePop()} />
      </div>
    </AuthScene>
  );
}

/** The page in the sign-in pages' route. */
export function trialWaitRoute(wait: TrialWait, fresh: boolean) {
  // The entry given here may be out of date, as the screen asks the server again once it is
  // mounted.
  return authRoute(<TrialWaitScreen wait={wait} fresh={fresh} />, 'trial-wait');
}
