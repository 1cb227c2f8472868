// The guest's ticket for a booked trial lesson: the day and time with the stamp, how the day
// goes, the way to the pool, what to bring, the safety promises, the pool coaches' phones and
// passports, and the club administrator. A fresh ticket plays the booking cue and stamps itself;
// one opened later shows the stamp at rest. A booking the club cancelled says so instead.

import { type ReactNode, useEffect, useState } from 'react';
import {
  trialMeetBeforeMin,
  trialPackList,
  trialPackNote,
  trialPool,
  trialPools,
  trialSafety,
} from '../../data/trial_info';
import { openTrialBooking } from '../../routes';
import type { CoachPassport } from '../../services/coach_passport_service';
import { SoundService } from '../../services/sound_service';
import { type TrialBooking, TrialService } from '../../services/trial_service';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/animated_style';
import type { AnimationController } from '../../toolkit/animation';
import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/route';
import { TutTarget } from '../../tutorial/tut_target';
import { politeName } from '../../utils/person_name';
import { AuthCard, AuthLink, AuthScene, authRoute, NeonGlassButton } from '../../widgets/auth_scene';
import { CoachPassportCard, PhoneRow } from '../../widgets/coach_passport_card';
import { RouteVideoCard } from '../../widgets/drill_video/route_video_card';
import { Glyph, holoDisplay, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { GlassSpinner } from '../../widgets/kit/static_glass_button';
import { TRIAL_GOLD, TrialAdminContact } from '../../widgets/trial_admin_contact';
import { trialKeyLabel } from './trial_booking_screen';

/**
 * Colours stay numbers here because withOpacity and the toolkit widgets take them in that form;
 * c() turns one into a CSS string only at the point where a style is written.
 */
const GOLD = TRIAL_GOLD;
const MINT = 0xff7cf3c4;
const RED = 0xffff6b7e;
const WHITE = 0xffffffff;
const c = cssColor;
/**
 * Vertical spacer. With flex set to none it keeps its exact height inside a flex column instead of
 * being squeezed when space runs short.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

/** The stamp's look at value v of its 520 ms run: it falls from 3× while fading in, then dips 4 %. */
export function stampLook(v: number): { opacity: number; scale: number } {
  // The run has two halves of 260 ms: t is the elapsed time, d the progress of the fall and s the
  // progress of the dip. At v = 0.25, t is 130 and d is 0.5, so the stamp is half opaque and still
  // falling; at v = 0.5, t is 260 and d reaches 1, which ends the fall.
  const t = 520 * v;
  const d = Math.min(Math.max(t / 260, 0), 1);
  // The resting look, which a ticket opened later has from the start. d is already 1 at this
  // point, so the result is full opacity with a scale of exactly 1.
  if (v >= 1) return { opacity: d, scale: 1 };
  // Clamping at 0 keeps s at zero for the whole fall, so the dip cannot begin before the stamp has
  // landed.
  const s = Math.min(Math.max(t - 260, 0), 260) / 260;
  // The first term shrinks from 2 to 0 and the sine term takes off up to 0.04. At v = 0 the scale
  // is 3 with opacity 0, at v = 0.5 it is 1, and at v = 0.75 s is 0.5, the sine is 1 and the scale
  // is 0.96 before it returns to 1.
  return { opacity: d, scale: 2 * (1 - Curves.easeInCubic.transform(d)) + 1 - 0.04 * Math.sin(Math.PI * s) };
}

/** The stamp of a ticket: its frame turned by −0.18 rad, moved by the animation without renders. */
export function TrialStamp({
  text,
  color,
  anim,
}: {
  text: string;
  color: number;
  anim: AnimationController;
}) {
  // Writes straight to the element's style, so a frame costs no React render. The JSX style below
  // leaves out opacity and transform on purpose: if they were set there as well, React and the
  // animation would both own them.
  const ref = useAnimatedStyle<HTMLDivElement>(anim, (el) => {
    const { opacity, scale } = stampLook(anim.value);
    el.style.opacity = String(opacity);
    // Assigning transform replaces the whole value, so the rotation has to be repeated with every
    // scale or the stamp would straighten while it moves.
    el.style.transform = `rotate(-0.18rad) scale(${scale})`;
  });
  return (
    <div
      ref={ref}
      data-testid="trial-stamp"
      style={{
        flex: 'none',
        padding: '6px 10px',
        borderRadius: 8,
        border: `2.5px solid ${c(color)}`,
        background: c(withOpacity(color, 0.12)),
        ...textCss(holoTech(14, { color, weight: 900, letterSpacing: 2 })),
        whiteSpace: 'nowrap',
        willChange: 'transform, opacity',
      }}
    >
      {text}
    </div>
  );
}

/** The stamp's controller: at rest unless `fresh`, then run after the first frame with `cue`. */
export function useTrialStamp(fresh: boolean, cue: () => void): AnimationController {
  // A fresh stamp starts at 0, where stampLook gives opacity 0, so it stays invisible until the
  // run begins; any other starts at 1 and is drawn at rest without a run.
  const anim = useAnimationController({ duration: 520, value: fresh ? 0 : 1 });
  const mounted = useMounted();
  // The empty dependency list ties the run to the mount: a later change of `fresh` or a new `cue`
  // function neither replays the stamp nor repeats the sound.
  useEffect(() => {
    if (!fresh) return;
    // The cue and the run start in the same callback so that sound and movement stay together, and
    // forward(0) runs the stamp from its invisible state.
    const id = requestAnimationFrame(() => {
      if (!mounted()) return;
      cue();
      void anim.forward(0);
    });
    // Leaving before the frame arrives cancels it, so neither the cue nor the animation starts for
    // a page that is gone.
    return () => cancelAnimationFrame(id);
  }, []);
  return anim;
}

/** A coach's name in the contact list: the given name (and patronymic) after the surname. */
export const _coachName = politeName;

/**
 * An icon with a line of text, shared by the day, packing and safety cards. The row aligns to the
 * top so the icon stays beside the first line when the text wraps.
 */
function _note(icon: string, text: string): ReactNode {
  return (
    <div data-testid="trial-note" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <Glyph name={icon} size={17} color={GOLD} style={{ flex: 'none' }} />
      <div style={{ color: '#fff', fontSize: 13, lineHeight: 1.35 }}>{text}</div>
    </div>
  );
}

/**
 * One step of the day: time, dot and text. The connecting line starts at 15 px, the dot's 3 px
 * margin plus its 12 px height, and runs 3 px into the row's 14 px bottom padding towards the next
 * step. `last` drops the line and cuts that padding to 4.
 */
function _timeline(time: string, title: string, text: string, { last }: { last: boolean }): ReactNode {
  return (
    <div
      style={{ display: 'flex', alignItems: 'stretch', paddingBottom: last ? 4 : 14, position: 'relative' }}
    >
      <div style={{ width: 64, flex: 'none', ...textCss(holoDisplay(16, { glow: GOLD })) }}>{time}</div>
      <div
        style={{ width: 24, flex: 'none', position: 'relative', display: 'flex', justifyContent: 'center' }}
      >
        <div
          style={{
            width: 12,
            height: 12,
            marginTop: 3,
            borderRadius: 6,
            background: c(GOLD),
            boxShadow: `0 0 8px ${c(withOpacity(GOLD, 0.8))}`,
          }}
        />
        {!last && (
          <div
            style={{
              position: 'absolute',
              top: 15,
              bottom: -3,
              width: 2,
              background: c(withOpacity(GOLD, 0.35)),
            }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 6 }}>
        <div style={{ color: '#fff', fontSize: 14.5, fontWeight: 800 }}>{title}</div>
        <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 12.5, lineHeight: 1.35 }}>{text}</div>
      </div>
    </div>
  );
}

/**
 * Takes the place of a PhoneRow when a contact's number is blank, so the person is still named in
 * the list.
 */
function _noPhone(name: string): ReactNode {
  return (
    <div
      data-testid="trial-no-phone"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${c(withOpacity(WHITE, 0.16))}`,
      }}
    >
      <Glyph name="phone_disabled_rounded" size={20} color={withOpacity(WHITE, 0.5)} />
      <div>
        <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{name}</div>
        <div style={textCss(holoTech(11.5, { color: withOpacity(WHITE, 0.55) }))}>
          Тренер ещё не указал номер в паспорте
        </div>
      </div>
    </div>
  );
}

/**
 * State of the one coach request. Only 'done' carries a list, so the compiler makes readers check
 * the state first; 'failed' is drawn like an empty list, and only 'pending' shows the spinner.
 */
type Coaches = { state: 'pending' } | { state: 'done'; list: CoachPassport[] } | { state: 'failed' };

export function TrialBookedScreen({ booking: b, fresh }: { booking: TrialBooking; fresh: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The hook plays the sound only for a fresh ticket, so reopening a booking is silent.
  const stamp = useTrialStamp(fresh, () => SoundService.instance.trialBooked());
  const [coaches, setCoaches] = useState<Coaches>({ state: 'pending' });
  // Loads the coaches once per mount, for the pool of the booking given at that time; showing
  // another booking needs a new mount. Both handlers check mounted() first, since the answer may
  // come after the page has closed, and a rejection ends the spinner without an error message.
  useEffect(() => {
    TrialService.instance.coaches(b.pool).then(
      (list) => mounted() && setCoaches({ state: 'done', list }),
      () => mounted() && setCoaches({ state: 'failed' }),
    );
  }, []);

  const venue = trialPool(b.pool);
  // a pool that is no venue any more shows its own name and nothing of another pool
  const known = trialPools().some((p) => p.name === b.pool);
  // Decides the stamp's word and colour, the page title and whether the schedule of the day
  // appears; the other blocks do not depend on it.
  const cancelled = b.status === 'cancelled';

  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would get a new identity each time, and the stamp's element would be remounted when the
  // coaches arrive.
  const _ticket = () => (
    <AuthCard accent={GOLD}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={textCss(holoTech(11.5, { color: GOLD, weight: 800 }))}>
            {trialKeyLabel(b.date).toUpperCase()}
          </div>
          <div style={textCss(holoDisplay(30, { glow: GOLD }))}>{`${b.start}–${b.end}`}</div>
          {known && (
            <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>
              {`Сбор ${venue.meetPhrase} в ${b.meet}`}
            </div>
          )}
        </div>
        <TrialStamp text={cancelled ? 'ОТМЕНЕНА' : 'ЗАПИСАН'} color={cancelled ? RED : MINT} anim={stamp} />
      </div>
      {gap(12)}
      <div style={{ height: 1, background: c(withOpacity(WHITE, 0.12)) }} />
      {gap(12)}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <Glyph name="place_rounded" size={18} color={GOLD} style={{ flex: 'none' }} />
        <div>
          <div style={{ color: '#fff', fontSize: 14, fontWeight: 800 }}>{venue.place || b.pool}</div>
          {venue.address !== '' && (
            <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 13 }}>{venue.address}</div>
          )}
        </div>
      </div>
    </AuthCard>
  );

  // Follows the booking's own times in order: meet, start, back. The note on where parents wait is
  // added only for a known venue, because it rests on that venue's parentsStayOutside flag.
  const day = (
    <AuthCard title="КАК ПРОЙДЁТ ДЕНЬ" accent={GOLD}>
      {_timeline(
        b.meet,
        `Сбор ${venue.meetPhrase}`,
        `Не позднее чем за ${trialMeetBeforeMin()} минут до начала. Дальше спортсмены идут с тренерами.`,
        { last: false },
      )}
      {_timeline(
        b.start,
        `Тренировка в воде до ${b.end}`,
        `Группа ${b.group}. Тренер знакомится с ребёнком и смотрит, что он уже умеет.`,
        { last: false },
      )}
      {_timeline(
        b.back,
        `Выводим детей к вам ${venue.meetPhrase}`,
        'Тренеры сами выводят детей после тренировки.',
        {
          last: true,
        },
      )}
      {known && (
        <>
          {gap(4)}
          {_note(
            'info_rounded',
            venue.parentsStayOutside
              ? 'Родителей за КПП не пускают — у КПП вас встретят тренеры.'
              : 'Вас встретят тренеры в холле бассейна.',
          )}
        </>
      )}
    </AuthCard>
  );

  // Each item's text is also its React key, so the entries of trialPackList() must differ from one
  // another.
  const pack = (
    <AuthCard title="ЧТО ВЗЯТЬ С СОБОЙ" accent={GOLD}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {trialPackList().map((t) => (
          <div key={t} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div
              style={{
                width: 22,
                height: 22,
                flex: 'none',
                borderRadius: 6,
                background: c(withOpacity(GOLD, 0.3)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Glyph name="check_rounded" size={16} color={WHITE} />
            </div>
            <div style={{ color: '#fff', fontSize: 14.5, fontWeight: 800 }}>{t}</div>
          </div>
        ))}
      </div>
      {gap(4 + 8)}
      {_note('volunteer_activism_rounded', trialPackNote())}
    </AuthCard>
  );

  const safety = (
    <AuthCard title="БЕЗОПАСНОСТЬ" accent={GOLD}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {trialSafety().map((t) => (
          <div key={t}>{_note('shield_rounded', t)}</div>
        ))}
      </div>
    </AuthCard>
  );

  // Empty while the request is pending, after a failure, and when the pool has no passports; the
  // code below treats the three alike except for the spinner.
  const list = coaches.state === 'done' ? coaches.list : [];
  // Passports replace the venue's own contacts, they are not merged with them. With two passports
  // loaded the card shows two rows, each number taken from the passport; with none it shows
  // venue.contacts, so there can be numbers to call even before the answer or after a failure.
  // Only passport names go through _coachName.
  const contacts: (readonly [string, string])[] =
    list.length === 0 ? [...venue.contacts] : list.map((p) => [_coachName(p.fullName), p.phone] as const);
  // The numbers come first and do not wait for the request. The passport cards follow with
  // showPhone off, since the same phones are already listed above them. The heading is singular
  // for exactly one coach and otherwise names the pool.
  const coachBlock = (
    <div data-testid="trial-coaches" style={{ display: 'flex', flexDirection: 'column' }}>
      <AuthCard title="НОМЕРА ДЛЯ СВЯЗИ" accent={GOLD}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {contacts.map(([name, phone], i) =>
            phone.trim() !== '' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: contacts may share a name
              <PhoneRow key={i} name={name} phone={phone} accent={GOLD} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: contacts may share a name
              <div key={i}>{_noPhone(name)}</div>
            ),
          )}
        </div>
      </AuthCard>
      {coaches.state === 'pending' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <GlassSpinner />
        </div>
      )}
      {list.length > 0 && (
        <>
          {gap(18)}
          <div style={{ textAlign: 'center', ...textCss(holoTech(12, { color: GOLD, weight: 800 })) }}>
            {list.length === 1 ? 'ВАШ ТРЕНЕР' : `ТРЕНЕРЫ БАССЕЙНА «${b.pool.toUpperCase()}»`}
          </div>
          {gap(10)}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {list.map((p) => (
              <CoachPassportCard
                key={p.uid}
                passport={p}
                accent={GOLD}
                docLoader={(id) => TrialService.instance.docImage(id)}
                showPhone={false}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );

  // The order here is the order on the page, and the index becomes each block's key. None of the
  // conditions depends on the coach request, so its answer shifts no block and remounts none.
  const blocks: ReactNode[] = [_ticket()];
  if (!cancelled) blocks.push(day);
  // Needs both a known venue and a video: for a pool off the list, venue would not describe the
  // booked place, and its route could lead the guest elsewhere.
  if (known && venue.routeVideo !== null) blocks.push(<RouteVideoCard pool={venue} accent={GOLD} />);
  // Pushed for cancelled bookings too, so the guest keeps the contacts and can still reach the
  // administrator.
  blocks.push(pack, safety, coachBlock, <TrialAdminContact accent={GOLD} />);

  return (
    <TutTarget id="booked.screen">
      <AuthScene
        accent={GOLD}
        role="ПРОБНАЯ ТРЕНИРОВКА"
        icon="verified_rounded"
        title={cancelled ? 'ЗАПИСЬ ОТМЕНЕНА' : fresh ? 'ВЫ ЗАПИСАНЫ!' : 'ВАША ПРОБНАЯ'}
        subtitle={`Бесплатная пробная тренировка · ${b.childName}`}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {blocks.map((x, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks keep their order
            <div key={i}>{x}</div>
          ))}
        </div>
        {gap(8)}
        <NeonGlassButton label="ГОТОВО" color={GOLD} onTap={() => nav.maybePop()} />
        {!fresh && (
          <>
            {gap(10)}
            <AuthLink
              prompt="Ещё один ребёнок?"
              action="Записать"
              color={GOLD}
              onTap={() => void openTrialBooking(nav, {}, true)}
            />
          </>
        )}
      </AuthScene>
    </TutTarget>
  );
}

/** The ticket in the sign-in pages' route. */
export function trialBookedRoute(booking: TrialBooking, fresh: boolean) {
  // `fresh` is the caller's choice: true right after booking, for the cue, the stamp's run and the
  // congratulating title; false for a ticket opened later, which also offers the link to book
  // another child.
  return authRoute(<TrialBookedScreen booking={booking} fresh={fresh} />, 'trial-booked');
}
